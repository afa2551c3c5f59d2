// A flood of wrong sign-ins must not starve the rest of the service: the app's files and a
// signed-in read are timed idle and again while 50 clients keep sending wrong passwords, over
// real HTTP on loopback. Throttling is off here, so every attempt costs a password hash: the
// hardest case for the thread pool that hashing shares with the file reads.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from '../server/app'
import type { BenchRow } from './table'
import { percentile } from './timing'

const FLOOD_CLIENTS = 50
const SAMPLES = 150
/** The flood stops after this long even if the samples are not all taken. */
const FLOOD_LIMIT_MS = 60_000

async function timedSamples(times: number, run: () => Promise<unknown>): Promise<number[]> {
  const samples: number[] = []
  for (let i = 0; i < times; i++) {
    const start = performance.now()
    await run()
    samples.push(performance.now() - start)
  }
  return samples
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
    seedPassword: 'bench-pass',
    logger: false,
    throttle: { loginFailuresPerName: 1e9, loginFailuresPerAddress: 1e9 },
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
  const post = (path: string, body: unknown, token = '') =>
    fetch(`${base}/vetriskApi/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify(body),
    }).then((res) => res.json() as Promise<{ code: number; data?: { token: string } }>)
  const file = () => fetch(`${base}${page}`).then((res) => res.arrayBuffer())

  try {
    const signedIn = await post('subject/login', { loginName: 'admin', loginPwd: 'bench-pass' })
    const token = signedIn.data!.token
    const profile = () => post('subject/get', {}, token)
    await timedSamples(50, file) // warm-up
    await timedSamples(50, profile)
    const idleFile = await timedSamples(SAMPLES, file)
    const idleProfile = await timedSamples(SAMPLES, profile)

    let flooding = true
    let attempts = 0
    const stop = setTimeout(() => (flooding = false), FLOOD_LIMIT_MS)
    const flood = Array.from({ length: FLOOD_CLIENTS }, async (_, client) => {
      while (flooding) {
        attempts++
        await post('subject/login', { loginName: 'admin', loginPwd: `wrong-${client}-${attempts}` })
      }
    })
    // let the flood fill the hashing queue before timing
    await new Promise((r) => setTimeout(r, 500))
    const floodFile = await timedSamples(SAMPLES, file)
    const floodProfile = await timedSamples(SAMPLES, profile)
    flooding = false
    clearTimeout(stop)
    await Promise.all(flood)

    const rows = (what: string, idle: number[], during: number[]): BenchRow[] =>
      ([['p50', 0.5], ['p90', 0.9]] as const).map(([name, q]) => ({
        area: 'sign-in flood',
        what: `${what} ${name} during flood / idle ${name}`,
        value: percentile(during, q * 100) / percentile(idle, q * 100),
        target: { max: 2 },
        detail: `idle ${percentile(idle, q * 100).toFixed(2)} ms, during ${percentile(during, q * 100).toFixed(2)} ms; ${attempts} wrong sign-ins from ${FLOOD_CLIENTS} clients`,
      }))
    return [...rows(`GET ${page}`, idleFile, floodFile), ...rows('subject/get', idleProfile, floodProfile)]
  } finally {
    await app.close()
    rmSync(filesDir, { recursive: true, force: true })
  }
}
