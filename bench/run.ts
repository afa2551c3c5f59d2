// Benchmarks: figures as ratios against a baseline measured in the same run, since absolute
// times drift on shared machines. Run with `npm run bench` (builds the app first).
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from '../server/app'
import { benchCustomerList } from './customerList'
import { timed } from './timing'

const ratio = (value: number, base: number) => (value / base).toFixed(2)

/** First load against the whole app: only the shell, the login page and the home tab should ship first. */
function bundle(): void {
  const outDir = mkdtempSync(join(tmpdir(), 'vetrisk-bench-dist-'))
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { stdio: 'ignore' })
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const assets = readdirSync(join(outDir, 'assets')).filter((f) => /\.(js|css)$/.test(f))
  const gz = (file: string) => gzipSync(readFileSync(join(outDir, 'assets', file))).length
  const first = assets.filter((f) => html.includes(f) || html.includes(f.replace(/\.js$/, '')))
  const firstBytes = first.reduce((sum, f) => sum + gz(f), 0)
  const allBytes = assets.reduce((sum, f) => sum + gz(f), 0)
  const largestScreen = Math.max(...assets.filter((f) => !first.includes(f)).map(gz), 0)
  console.log(`bundle  first load ${(firstBytes / 1024).toFixed(1)} KiB gz of ${(allBytes / 1024).toFixed(1)} KiB: ${ratio(firstBytes, allBytes)} of the app`)
  console.log(`bundle  largest lazy screen chunk: ${ratio(largestScreen, firstBytes)} of the first load`)
  console.log(`bundle  ${assets.length - first.length} lazy chunks`)
  rmSync(outDir, { recursive: true, force: true })
}

/** Service latency through inject: a signed-in read against the public version check. */
async function service(): Promise<void> {
  const filesDir = mkdtempSync(join(tmpdir(), 'vetrisk-bench-files-'))
  const app = await build({ dbPath: ':memory:', filesDir, seedPassword: 'bench-pass', logger: false })
  const post = (path: string, body: unknown, token = '') =>
    app.inject({ method: 'POST', url: `/vetriskApi/${path}`, headers: { 'content-type': 'application/json', token }, payload: JSON.stringify(body) })
  const login = await post('subject/login', { loginName: 'admin', loginPwd: 'bench-pass' })
  const token = (login.json() as { data: { token: string } }).data.token

  const version = () => timed(2000, () => post('common/getVersion/1', {}))
  const before = await version()
  const profile = await timed(2000, () => post('subject/get', {}, token))
  const permission = await timed(2000, () => post('subject/listPermission', { campusId: '', merchantId: 1, roleType: 'appCustomer' }, token))
  const monthFigures = await timed(500, () => post('student/countCustomerIndex', { campusId: 1, countType: '3' }, token))
  // the baseline is taken before and after, so a machine that speeds up or slows down evens out
  const baseline = (before + (await version())) / 2
  const signIn = await timed(20, () => post('subject/login', { loginName: 'admin', loginPwd: 'bench-pass' }))
  console.log(`service baseline: version check ${(baseline / 1e3).toFixed(0)} µs a call`)
  console.log(`service profile (token check + read): ${ratio(profile, baseline)}× the baseline`)
  console.log(`service permission answer: ${ratio(permission, baseline)}× the baseline`)
  console.log(`service home figures of a month (six counts over the campus): ${ratio(monthFigures, baseline)}× the baseline`)
  console.log(`service sign-in (scrypt, by design slow): ${ratio(signIn, baseline)}× the baseline`)
  await benchCustomerList(app, token)
  await app.close()
  rmSync(filesDir, { recursive: true, force: true })
}

bundle()
await service()
