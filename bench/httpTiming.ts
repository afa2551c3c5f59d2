// Timing of service calls over real HTTP (keep-alive, loopback): the p50 of one call at a time,
// interleaved with a baseline call, and the throughput of a fixed number of callers.
import { Agent, request } from 'node:http'
import { median } from './timing'

export interface Call {
  method: 'GET' | 'POST'
  path: string
  body?: unknown
  token?: string
}

export type Caller = (call: Call) => Promise<{ code: number }>

/** The public version check: the baseline every service row over HTTP is read against. */
export const VERSION_CHECK: Call = { method: 'POST', path: 'common/getVersion/1' }

/** Milliseconds as a row's detail shows them: three decimals below one, else two. */
export const fixedMs = (ms: number) => ms.toFixed(ms < 1 ? 3 : 2)

/**
 * A client of one service origin; it keeps its connections open between calls. `from` is the
 * loopback address it connects from (127.0.0.2…: Linux routes all of 127/8 to lo), so that the
 * service sees several clients.
 */
export function httpCaller(origin: string, from?: string): Caller & { close(): void } {
  const agent = new Agent({ keepAlive: true, maxSockets: 32, ...(from === undefined ? {} : { localAddress: from }) })
  const caller = (call: Call) =>
    new Promise<{ code: number }>((resolve, reject) => {
      const payload = call.method === 'POST' ? JSON.stringify(call.body ?? {}) : undefined
      const req = request(
        `${origin}/vetriskApi/${call.path}`,
        {
          method: call.method,
          agent,
          headers: { token: call.token ?? '', ...(payload === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }) },
        },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (chunk: Buffer) => chunks.push(chunk))
          res.on('end', () => {
            // every envelope begins with its code: a long list is not parsed whole to read it,
            // so that the client's own work does not grow with the reply
            const head = /^\{"code":(\d+)/.exec(Buffer.concat(chunks).subarray(0, 32).toString('utf8'))
            if (head) resolve({ code: Number(head[1]) })
            else reject(new Error(`not an envelope from ${call.path}`))
          })
          res.on('error', reject)
        },
      )
      req.on('error', reject)
      req.end(payload)
    })
  return Object.assign(caller, { close: () => agent.destroy() })
}

const msOf = async (run: () => Promise<unknown>) => {
  const start = process.hrtime.bigint()
  await run()
  return Number(process.hrtime.bigint() - start) / 1e6
}

/**
 * p50 in ms of `run` and of `baseline`, one call at a time, each sample of one taken right after
 * a sample of the other, so both see the same state of the machine.
 */
export async function p50Interleaved(run: () => Promise<unknown>, baseline: () => Promise<unknown>, samples = 300): Promise<[run: number, baseline: number]> {
  for (let i = 0; i < Math.min(50, samples); i++) {
    await baseline()
    await run()
  }
  const a: number[] = []
  const b: number[] = []
  for (let i = 0; i < samples; i++) {
    b.push(await msOf(baseline))
    a.push(await msOf(run))
  }
  return [median(a), median(b)]
}

/** Calls a second for `ms` with `callers` of them under way at all times. */
export async function throughput(run: () => Promise<unknown>, callers: number, ms: number): Promise<number> {
  const end = Date.now() + ms
  let done = 0
  await Promise.all(
    Array.from({ length: callers }, async () => {
      while (Date.now() < end) {
        await run()
        done++
      }
    }),
  )
  return done / (ms / 1000)
}

/** p50s of a call and its baseline sampled in turn, with their ratio and the ratio's range over the rounds. */
export interface PairedP50 {
  run: number
  baseline: number
  /** p50 of every sample of `run` / p50 of every sample of `baseline`. */
  ratio: number
  /** The lowest and highest ratio of the rounds taken one by one: the spread a run again falls within. */
  spread: [number, number]
  samples: number
}

/**
 * `p50Interleaved` in rounds, with as many samples as fit in about `budgetMs` (at least `min`
 * and at most `max` in all), so that a slow call costs the bench seconds, not minutes.
 */
export async function pairedP50(
  run: () => Promise<unknown>,
  baseline: () => Promise<unknown>,
  { budgetMs = 1500, rounds = 3, min = 30, max = 300 } = {},
): Promise<PairedP50> {
  // warm-up, which also tells what a pair costs
  const started = process.hrtime.bigint()
  let warm = 0
  while (warm < 20 && (warm < 3 || Number(process.hrtime.bigint() - started) / 1e6 < budgetMs / 5)) {
    await baseline()
    await run()
    warm++
  }
  const pairMs = Number(process.hrtime.bigint() - started) / 1e6 / warm
  const perRound = Math.ceil(Math.min(max, Math.max(min, budgetMs / pairMs)) / rounds)
  const a: number[][] = []
  const b: number[][] = []
  for (let round = 0; round < rounds; round++) {
    a.push([])
    b.push([])
    for (let i = 0; i < perRound; i++) {
      b[round]!.push(await msOf(baseline))
      a[round]!.push(await msOf(run))
    }
  }
  const ratios = a.map((samples, i) => median(samples) / median(b[i]!))
  const [p50, base] = [median(a.flat()), median(b.flat())]
  return { run: p50, baseline: base, ratio: p50 / base, spread: [Math.min(...ratios), Math.max(...ratios)], samples: perRound * rounds }
}
