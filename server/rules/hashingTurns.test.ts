import { describe, expect, it } from 'vitest'
import { HASHING_BUSY, HashingTurns, threadPoolSize, turnLimits, type TurnLimits } from './hashingTurns'

/** Turns whose work is held until the test lets it finish, so every step is seen in order. */
function harness(limits: TurnLimits) {
  const turns = new HashingTurns(limits)
  const started: string[] = []
  const finishers: (() => void)[] = []
  const outcomes = new Map<string, string>()
  let n = 0
  const ask = (client: string | undefined) => {
    const id = `${client ?? 'service'}#${++n}`
    turns
      .run(client, () => {
        started.push(id)
        return new Promise<void>((resolve) => finishers.push(resolve))
      })
      .then(
        () => outcomes.set(id, 'done'),
        (err: { code: number; message: string }) => outcomes.set(id, `${err.code} ${err.message}`),
      )
    return id
  }
  /** Finishes the oldest running work and lets the turns hand on. */
  const finishOne = async () => {
    finishers.shift()!()
    await new Promise((resolve) => setImmediate(resolve))
  }
  const settle = () => new Promise((resolve) => setImmediate(resolve))
  return { turns, started, outcomes, ask, finishOne, settle }
}

const small: TurnLimits = { running: 3, waiting: 6, runningPerClient: 2, waitingPerClient: 2 }

describe('hashing turns', () => {
  it('runs two per client and three in all, queues two more per client, and refuses the rest at once', async () => {
    const h = harness(small)
    const flood = Array.from({ length: 10 }, () => h.ask('A'))
    await h.settle()
    expect(h.started).toEqual(flood.slice(0, 2))
    expect(h.turns.load()).toEqual({ running: 2, waiting: 2 })
    for (const id of flood.slice(4)) expect(h.outcomes.get(id)).toBe(`503 ${HASHING_BUSY}`)
    // the third turn is there for another client, at once
    const other = h.ask('B')
    await h.settle()
    expect(h.started).toEqual([...flood.slice(0, 2), other])
  })

  it('hands a freed turn to the waiting client with the fewest running, in rotation among equals', async () => {
    const h = harness({ ...small, running: 2 })
    const a = [h.ask('A'), h.ask('A'), h.ask('A'), h.ask('A')]
    const b = [h.ask('B'), h.ask('B')]
    const c = h.ask('C')
    await h.settle()
    expect(h.started).toEqual([a[0], a[1]])
    for (let i = 0; i < 5; i++) await h.finishOne()
    // B first, while A still runs one; after that each turn goes, in rotation, to a client running none
    expect(h.started).toEqual([a[0], a[1], b[0], a[2], c, b[1], a[3]])
  })

  it('lets a newcomer take the last place of the client holding most when every place is taken, until each holds one', async () => {
    const h = harness({ running: 1, waiting: 4, runningPerClient: 1, waitingPerClient: 3 })
    h.ask('A')
    const a = [h.ask('A'), h.ask('A'), h.ask('A')]
    const b = h.ask('B')
    await h.settle()
    expect(h.turns.load()).toEqual({ running: 1, waiting: 4 })
    const c = h.ask('C')
    await h.settle()
    expect(h.outcomes.get(a[2]!)).toBe(`503 ${HASHING_BUSY}`)
    const d = h.ask('D')
    await h.settle()
    expect(h.outcomes.get(a[1]!)).toBe(`503 ${HASHING_BUSY}`)
    expect(h.turns.load()).toEqual({ running: 1, waiting: 4 })
    // A, B, C and D each hold one place: a fifth client is refused, none of theirs taken away
    const e = h.ask('E')
    await h.settle()
    expect(h.outcomes.get(e)).toBe(`503 ${HASHING_BUSY}`)
    for (const id of [a[0]!, b, c, d]) expect(h.outcomes.has(id)).toBe(false)
  })

  it("bounds the service's own hashes by the totals only", async () => {
    const h = harness(small)
    const own = Array.from({ length: 9 }, () => h.ask(undefined))
    await h.settle()
    expect(h.started).toEqual(own.slice(0, 3))
    expect(h.turns.load()).toEqual({ running: 3, waiting: 6 })
    expect(h.outcomes.get(own[8]!)).toBeUndefined()
    for (let i = 0; i < 9; i++) await h.finishOne()
    expect([...h.outcomes.values()]).toEqual(Array(9).fill('done'))
    expect(h.turns.load()).toEqual({ running: 0, waiting: 0 })
  })

  it('gives the turn on when work throws, and forgets a client with nothing left', async () => {
    const turns = new HashingTurns(small)
    await expect(turns.run('A', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    await expect(
      turns.run('A', () => {
        throw new Error('refused before hashing')
      }),
    ).rejects.toThrow('refused before hashing')
    expect(turns.load()).toEqual({ running: 0, waiting: 0 })
    expect(await turns.run('A', async () => 7)).toBe(7)
  })

  it.each([
    ['', 4, { running: 2, runningPerClient: 1 }],
    ['8', 8, { running: 4, runningPerClient: 3 }],
    ['1', 1, { running: 1, runningPerClient: 1 }],
    ['zero', 4, { running: 2, runningPerClient: 1 }],
  ])('sizes the turns from a thread pool setting of %s', (setting, threads, limits) => {
    expect(threadPoolSize(setting)).toBe(threads)
    expect(turnLimits(threadPoolSize(setting))).toMatchObject(limits)
  })
})
