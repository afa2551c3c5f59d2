import { describe, expect, it } from 'vitest'
import { Paginator, type PageReply } from './paginator'

/** A service of `count` numbered rows, `size` a page; each call is recorded and can be held back. */
function service(count: number, size = 10) {
  const asked: number[] = []
  const held: (() => void)[] = []
  let holding = false
  const fetch = (pageNum: number): Promise<PageReply<number>> => {
    asked.push(pageNum)
    const reply = { rows: Array.from({ length: Math.max(0, Math.min(size, count - (pageNum - 1) * size)) }, (_, i) => (pageNum - 1) * size + i), total: count }
    if (!holding) return Promise.resolve(reply)
    return new Promise((resolve) => held.push(() => resolve(reply)))
  }
  return { asked, fetch, hold: () => (holding = true), release: () => held.splice(0).forEach((r) => r()) }
}

describe('Paginator', () => {
  it('pages to the end and then asks nothing more', async () => {
    const s = service(25)
    const list = new Paginator(s.fetch)
    await list.reload()
    await list.loadMore()
    await list.loadMore()
    await list.loadMore()
    expect(s.asked).toEqual([1, 2, 3])
    expect(list.state.rows).toHaveLength(25)
    expect(list.state.status).toBe('loadmore') // the last page had rows
    expect(list.footer).toBe('nomore')
  })

  it.each([
    ['exactly one full page', 20, 20, 'loadmore', 'nomore', [1]],
    ['no rows at all', 0, 20, 'nomore', 'empty', [1]],
  ] as const)('%s: marker %s, footer %s, asks %j', async (_name, count, size, status, footer, asked) => {
    const s = service(count, size)
    const list = new Paginator(s.fetch)
    expect(list.footer).toBe('loadmore') // nothing known yet: not empty
    await list.reload()
    await list.loadMore()
    expect([list.state.status, list.footer]).toEqual([status, footer])
    expect(s.asked).toEqual(asked)
  })

  it('shows loading while a page is on its way and asks it only once', async () => {
    const s = service(30)
    const list = new Paginator(s.fetch)
    await list.reload()
    s.hold()
    const first = list.loadMore()
    const second = list.loadMore()
    expect(list.state.status).toBe('loading')
    s.release()
    await Promise.all([first, second])
    expect(s.asked).toEqual([1, 2])
    expect(list.state.rows).toHaveLength(20)
  })

  it('drops a later page that arrives after the list was reloaded', async () => {
    const s = service(30)
    const list = new Paginator(s.fetch)
    await list.reload()
    s.hold()
    const stale = list.loadMore()
    const fresh = list.reload()
    s.release()
    await Promise.all([stale, fresh])
    expect(list.state.rows).toEqual(Array.from({ length: 10 }, (_, i) => i))
    expect(list.state.pageNum).toBe(1)
  })

  it('asks no later page while page 1 of a reload is on its way, so no page is lost', async () => {
    const s = service(30)
    const list = new Paginator(s.fetch)
    await list.reload()
    s.hold()
    const fresh = list.reload()
    const early = list.loadMore()
    s.release()
    await Promise.all([fresh, early])
    expect(s.asked).toEqual([1, 1])
    const more = list.loadMore()
    s.release()
    await more
    expect(s.asked).toEqual([1, 1, 2])
    expect(list.state.rows).toEqual(Array.from({ length: 20 }, (_, i) => i))
  })

  it('keeps its rows when a reply is refused, and can try the page again', async () => {
    let refuse = false
    const s = service(30)
    const list = new Paginator((n) => (refuse ? Promise.resolve({}) : s.fetch(n)))
    await list.reload()
    refuse = true
    await list.loadMore()
    expect(list.state.rows).toHaveLength(10)
    expect(list.state.status).toBe('loadmore')
    refuse = false
    await list.loadMore()
    expect(list.state.rows).toEqual(Array.from({ length: 20 }, (_, i) => i))
  })

  it('ends the list at an empty later page even when the total promised more', async () => {
    const asked: number[] = []
    const list = new Paginator<number>((n) => {
      asked.push(n)
      return Promise.resolve(n === 1 ? { rows: [1, 2], total: 5 } : { rows: [], total: 5 })
    })
    await list.reload()
    await list.loadMore()
    await list.loadMore()
    expect(list.state.status).toBe('nomore')
    expect(asked).toEqual([1, 2])
  })

  it('recovers from a failed request', async () => {
    const list = new Paginator<number>((n) => (n === 2 ? Promise.reject(new Error('offline')) : Promise.resolve({ rows: [1], total: 5 })))
    await list.reload()
    await expect(list.loadMore()).rejects.toThrow('offline')
    expect(list.state.status).toBe('loadmore')
    expect(list.state.pageNum).toBe(1)
  })
})
