// A flood of sign-ins must neither starve the rest of the service nor keep other clients from
// signing in. Over real HTTP on loopback, with the flood's clients connecting from loopback
// addresses of their own (127.0.0.2…), so that the service sees them as the clients they are:
//
// 1. 50 clients, each from an address of its own, keep sending wrong passwords while the app's
//    files and a signed-in read are timed, idle and during the flood, in turns;
// 2. 100 clients from one address keep sending right sign-ins while a sign-in from another
//    address is timed, idle and during the flood, in turns.
//
// Throttling is off, so every attempt costs a hash: only the turns at hashing, in all (1) and
// per address (2), stand between the flood and the rest. The flood's clients run in a worker
// thread (floodClients.ts), so that the service's event loop does only the service's work.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from '../server/app'
import { startFlood, type Flood, type FloodCounts } from './floodClients'
import { httpCaller, type Call } from './httpTiming'
import type { BenchRow } from './table'
import { percentile } from './timing'

const PASSWORD = 'bench-pass'
const SPREAD_CLIENTS = 50
const ONE_ADDRESS_CLIENTS = 100
/** Idle and flooded samples are taken in turns, this many rounds of each, so that a machine whose speed drifts during the run (other work on it) weighs on both alike. */
const ROUNDS = 5
const SAMPLES_PER_ROUND = 30
const SIGN_INS_PER_ROUND = 8
/** After the flood resumes, its clients fill the hashing turns and queues again before timing. */
const SETTLE_MS = 300
/** A flood stops after this long even if the samples are not all taken. */
const FLOOD_LIMIT_MS = 60_000
/** The sign-ins timed come from here; the flood of one address from 127.0.0.2, the spread one from 127.0.1.x. */
const OTHER_ADDRESS = '127.0.0.3'

async function timedSamples(times: number, run: () => Promise<unknown>): Promise<number[]> {
  const samples: number[] = []
  for (let i = 0; i < times; i++) {
    const start = performance.now()
    await run()
    samples.push(performance.now() - start)
  }
  return samples
}

/** Samples of each `run`, idle (the flood held) and during the flood, in alternating rounds. */
async function inTurns(flood: Flood, perRound: number, runs: (() => Promise<unknown>)[]): Promise<{ idle: number[][]; during: number[][] }> {
  const idle: number[][] = runs.map(() => [])
  const during: number[][] = runs.map(() => [])
  for (let round = 0; round < ROUNDS; round++) {
    await flood.pause()
    for (const [i, run] of runs.entries()) idle[i]!.push(...(await timedSamples(perRound, run)))
    flood.resume()
    await new Promise((r) => setTimeout(r, SETTLE_MS))
    for (const [i, run] of runs.entries()) during[i]!.push(...(await timedSamples(perRound, run)))
  }
  return { idle, during }
}

const total = (counts: FloodCounts) => Object.values(counts).reduce((a, b) => a + b, 0)
const codes = (counts: FloodCounts) => Object.entries(counts).map(([code, n]) => `${n} × ${code}`).join(', ')

function ratioRows(what: string, idle: number[], during: number[], detail: string): BenchRow[] {
  return ([['p50', 0.5], ['p90', 0.9]] as const).map(([name, q]) => ({
    area: 'sign-in flood',
    what: `${what} ${name} during flood / idle ${name}`,
    value: percentile(during, q * 100) / percentile(idle, q * 100),
    target: { max: 2 },
    detail: `idle ${percentile(idle, q * 100).toFixed(2)} ms, during ${percentile(during, q * 100).toFixed(2)} ms; ${detail}`,
  }))
}

export async function benchLoginFlood(): Promise<BenchRow[]> {
  const filesDir = mkdtempSync(join(tmpdir(), 'vetrisk-bench-flood-'))
  const dist = resolve('dist')
  // the built app when there is one; the service's own download page otherwise, a file all the same
  const page = existsSync(join(dist, 'index.html')) ? '/' : '/download.html'
  const app = await build({
    dbPath: ':memory:',
    filesDir,
    staticDir: dist,
    seedPassword: PASSWORD,
    logger: false,
    throttle: { loginFailuresPerNameAndAddress: 1e9, loginFailuresPerName: 1e9, loginFailuresPerAddress: 1e9, signInsPerAddressPerMinute: 1e9 },
  })
  // a free port unless BENCH_PORT names one
  await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT ?? 0) })
  const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
  const here = httpCaller(origin)
  const other = httpCaller(origin, OTHER_ADDRESS)
  const signIn = (loginName: string, loginPwd: string): Call => ({ method: 'POST', path: 'subject/login', body: { loginName, loginPwd } })
  const file = () => fetch(`${origin}${page}`).then((res) => res.arrayBuffer())

  try {
    // the timing client reads only an envelope's code: the token comes from a reply read whole
    const signedIn = await app.inject({ method: 'POST', url: '/vetriskApi/subject/login', payload: { loginName: 'admin', loginPwd: PASSWORD } })
    const token = signedIn.json<{ data: { token: string } }>().data.token
    const profile = () => here({ method: 'POST', path: 'subject/get', token })
    const otherSignIn = async () => {
      const reply = await other(signIn('teacher', PASSWORD))
      if (reply.code !== 200) throw new Error(`the other address's sign-in answered ${reply.code}`)
    }
    await timedSamples(50, file) // warm-up
    await timedSamples(50, profile)
    await timedSamples(5, otherSignIn)

    const spread = await startFlood(origin, Array.from({ length: SPREAD_CLIENTS }, (_, i) => `127.0.1.${i + 1}`), signIn('admin', 'wrong-password'), FLOOD_LIMIT_MS)
    const reads = await inTurns(spread, SAMPLES_PER_ROUND, [file, profile])
    const spreadDetail = `${total(await spread.stop())} wrong sign-ins from ${SPREAD_CLIENTS} clients at ${SPREAD_CLIENTS} addresses`

    const oneAddress = await startFlood(origin, Array<string>(ONE_ADDRESS_CLIENTS).fill('127.0.0.2'), signIn('admin', PASSWORD), FLOOD_LIMIT_MS)
    const signIns = await inTurns(oneAddress, SIGN_INS_PER_ROUND, [otherSignIn])
    const oneDetail = `answers to the flood: ${codes(await oneAddress.stop())}`

    return [
      ...ratioRows(`GET ${page}`, reads.idle[0]!, reads.during[0]!, spreadDetail),
      ...ratioRows('subject/get', reads.idle[1]!, reads.during[1]!, spreadDetail),
      ...ratioRows(`sign-in from another address, ${ONE_ADDRESS_CLIENTS} clients of one address signing in:`, signIns.idle[0]!, signIns.during[0]!, oneDetail),
    ]
  } finally {
    here.close()
    other.close()
    await app.close()
    rmSync(filesDir, { recursive: true, force: true })
  }
}
