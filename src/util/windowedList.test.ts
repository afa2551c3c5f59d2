import { describe, expect, it } from 'vitest'
import type { PageReply } from './paginator'
import { WindowedList } from './windowedList'

type Reply = PageReply<string> | 'refused' | 'network-failure'

/**
 * A service of `count` rows named by the version of the data when asked and their place
 * ('v1:0'…); every call is recorded, and calls can be held back and let go by page.
 */
function service(count: number) {
  const state = { count, version: 1, refuse: false, fail: false, holding: false }
  const asked: number[] = []
  const held: { pageNum: number; go: () => void }[] = []
  const answer = (pageNum: number, size: number): Reply => {
    if (state.fail) return 'network-failure'
    if (state.refuse) return 'refused'
    const from = (pageNum - 1) * size
    const rows = Array.from({ length: Math.max(0, Math.min(size, state.count - from)) }, (_, i) => `v${state.version}:${from + i}`)
    return { rows, total: state.count }
  }
  const fetch = (pageNum: number, size: number): Promise<PageReply<string>> => {
    asked.push(pageNum)
    const reply = answer(pageNum, size)
    const settle = (resolve: (r: PageReply<string>) => void, reject: (e: Error) => void) =>
      reply === 'network-failure' ? reject(new Error('no network')) : resolve(reply === 'refused' ? {} : reply)
    if (!state.holding) return new Promise(settle)
    return new Promise((resolve, reject) => held.push({ pageNum, go: () => settle(resolve, reject) }))
  }
  const release = (pageNum?: number) => {
    for (const call of held.filter((c) => pageNum === undefined || c.pageNum === pageNum)) {
      held.splice(held.indexOf(call), 1)
      call.go()
    }
  }
  return { state, asked, fetch, release }
}

const rowsOf = (list: WindowedList<string>, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => list.rowAt(from + i))

describe('WindowedList', () => {
  it('asks the first window, then each next one once as the sight comes within half a window of it, and none past the end', async () => {
    const s = service(45)
    const list = new WindowedList(s.fetch, 10)
    await list.reload('week')
    expect(s.asked).toEqual([1])
    expect([list.count, list.rowAt(9), list.rowAt(10)]).toEqual([45, 'v1:9', undefined])

    await list.view(0, 3)
    expect(s.asked).toEqual([1])
    await list.view(2, 5) // within half a window of rows 10–19
    await list.view(3, 6)
    await list.view(6, 9)
    expect(s.asked).toEqual([1, 2])
    // a jump down the scroll bar asks the windows in sight, and not those passed over
    await list.view(33, 38)
    expect(s.asked).toEqual([1, 2, 4, 5])
    await list.view(40, 44)
    expect(s.asked).toEqual([1, 2, 4, 5])
    expect(rowsOf(list, 43, 45)).toEqual(['v1:43', 'v1:44', undefined])
    expect(list.rowAt(25)).toBeUndefined()
  })

  it('asks a window on its way only once, however often the sight moves over it', async () => {
    const s = service(45)
    const list = new WindowedList(s.fetch, 10)
    await list.reload('week')
    s.state.holding = true
    const moves = [list.view(8, 12), list.view(9, 13), list.view(10, 14)]
    expect(s.asked).toEqual([1, 2])
    s.release()
    await Promise.all(moves)
    await list.view(11, 14)
    expect(s.asked).toEqual([1, 2])
    expect(list.rowAt(14)).toBe('v1:14')
  })

  it("replaces the rows of another key whole when the new key's first window answers, and drops the replies still coming for the old one", async () => {
    const s = service(45)
    const list = new WindowedList(s.fetch, 10)
    await list.reload('monday')
    await list.view(30, 34)
    s.state.holding = true
    const late = list.view(12, 14) // window 2 of monday on its way
    s.state.version = 2
    s.state.count = 25
    const tuesday = list.reload('tuesday')
    // monday stays shown while tuesday's first window comes: the list does not flash empty
    expect([list.count, list.rowAt(0)]).toEqual([45, 'v1:0'])
    s.release(1)
    await tuesday
    // and goes whole once it has come: no row of monday is left
    expect([list.count, list.rowAt(0), list.rowAt(30)]).toEqual([25, 'v2:0', undefined])
    s.release(2) // monday's window 2 answers last
    await late
    expect(list.rowAt(12)).toBeUndefined()
    // tuesday's window 2 is asked when it comes in sight, monday's reply notwithstanding
    s.state.holding = false
    await list.view(12, 14)
    expect(list.rowAt(12)).toBe('v2:12')
    expect(s.asked).toEqual([1, 4, 2, 1, 2])
  })

  it('asked again for the same key, keeps the rows shown while the windows in sight are asked anew, and the others when they come in sight', async () => {
    const s = service(45)
    const list = new WindowedList(s.fetch, 10)
    await list.reload('week')
    await list.view(20, 24)
    expect(s.asked).toEqual([1, 3])
    s.state.version = 2
    s.state.holding = true
    const again = list.reload('week')
    expect(s.asked).toEqual([1, 3, 3])
    expect([list.count, list.rowAt(20), list.rowAt(0)]).toEqual([45, 'v1:20', 'v1:0'])
    s.release()
    await again
    expect([list.rowAt(20), list.rowAt(0)]).toEqual(['v2:20', 'v1:0'])
    s.state.holding = false
    await list.view(0, 4)
    expect(list.rowAt(0)).toBe('v2:0')
    expect(s.asked).toEqual([1, 3, 3, 1])
  })

  it('takes a shorter total as it comes, dropping rows past the end', async () => {
    const s = service(45)
    const list = new WindowedList(s.fetch, 10)
    await list.reload('week')
    await list.view(36, 40)
    expect(list.rowAt(40)).toBe('v1:40')
    s.state.count = 25
    await list.reload('week')
    expect([list.count, list.rowAt(0), list.rowAt(40)]).toEqual([25, 'v1:0', undefined])
    await list.view(20, 24)
    expect([list.rowAt(24), list.rowAt(25)]).toEqual(['v1:24', undefined])
  })

  it.each([
    ['refused', 'refuse'],
    ['failed on the network', 'fail'],
  ] as const)('a window %s is asked again when the sight moves; a refused reload leaves the list empty', async (_case, how) => {
    const s = service(45)
    const list = new WindowedList(s.fetch, 10)
    await list.reload('week')
    s.state[how] = true
    await list.view(8, 12).catch(() => undefined)
    expect(list.rowAt(10)).toBeUndefined()
    s.state[how] = false
    await list.view(9, 13)
    expect(list.rowAt(10)).toBe('v1:10')
    expect(s.asked).toEqual([1, 2, 2])

    s.state.refuse = true
    await list.reload('week')
    expect([list.count, list.rowAt(0), list.footer]).toEqual([0, undefined, 'empty'])
  })

  it('shows loading until the first window answers, then the end or the empty state', async () => {
    const s = service(0)
    const list = new WindowedList(s.fetch, 10)
    s.state.holding = true
    const loading = list.reload('none')
    expect(list.footer).toBe('loading')
    s.release()
    await loading
    expect(list.footer).toBe('empty')
    s.state.count = 3
    s.state.holding = false
    await list.reload('some')
    expect(list.footer).toBe('nomore')
  })
})
