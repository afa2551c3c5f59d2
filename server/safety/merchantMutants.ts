/**
 * The mutation sweep of the merchant conditions: every condition on a merchant in the SQL of
 * the database modules (`server/db/*.ts`: `merchant_id = ?`, `= @merchantId`, `= c.merchant_id`
 * ...) is made always true, one at a time, and the tests run; a condition whose loss no test
 * notices is reported as surviving.
 *
 *   npx tsx server/safety/merchantMutants.ts [--workers 4] [--only lessonCalendar] [--no-full]
 *
 * Each worker has its own copy of the checkout (node_modules linked), so the checkout itself is
 * never changed. A mutant first meets the safety tests (the rights table and the read-tenancy
 * walk); one that survives them meets `npx vitest run server` unless `--no-full`. A mutant
 * whose SQL no longer runs is told apart from one the tests kill.
 */
import { spawn } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const DB_DIR = join(ROOT, 'server/db')
const SAFETY_TESTS = ['server/safety/readTenancy.test.ts', 'server/safety/rights.test.ts']
const SAFETY_SECONDS = 180
const FULL_SECONDS = 420
const LEFT_OUT = new Set(['node_modules', '.git', 'dist', 'data', 'test-results', 'playwright-report'])

/** A condition on a merchant: a merchant column compared with a parameter, another row's merchant or a campus's. */
const CONDITION = /(?:\b\w+\.)?merchant_id\s*=\s*(?:\?|@\w+|\$\{\w+\}|\b\w+\.merchant_id\b|\(SELECT merchant_id FROM \w+ WHERE [^()]*\))/g

interface Mutant {
  file: string
  line: number
  at: number
  text: string
}

type Verdict = { kind: 'killed'; by: string[]; stage: 'safety' | 'full' } | { kind: 'survived' } | { kind: 'broken'; why: string } | { kind: 'timeout' }

function mutantsOf(file: string): Mutant[] {
  const source = readFileSync(file, 'utf8')
  return [...source.matchAll(CONDITION)].map((m) => ({
    file: relative(ROOT, file),
    line: source.slice(0, m.index).split('\n').length,
    at: m.index,
    text: m[0],
  }))
}

/** The source with the condition made always true; its parameters stay, so the statement binds as before. */
function mutated(source: string, m: Mutant): string {
  return `${source.slice(0, m.at)}(${m.text} OR 1 = 1)${source.slice(m.at + m.text.length)}`
}

function copyOfCheckout(): string {
  const dir = mkdtempSync(join(tmpdir(), 'merchant-mutants-'))
  for (const entry of readdirSync(ROOT)) {
    if (!LEFT_OUT.has(entry)) cpSync(join(ROOT, entry), join(dir, entry), { recursive: true })
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'))
  return dir
}

interface JsonReport {
  testResults: { assertionResults: { fullName: string; status: string; failureMessages: string[] }[]; message?: string }[]
}

/** Runs vitest on the files in the copy; the failing tests, or why the run said nothing. */
function runTests(dir: string, files: string[], seconds: number): Promise<{ failed: { name: string; message: string }[] } | 'timeout'> {
  const out = join(dir, 'mutant-report.json')
  rmSync(out, { force: true })
  return new Promise((done) => {
    const child = spawn('npx', ['vitest', 'run', ...files, '--reporter=json', `--outputFile=${out}`], { cwd: dir, stdio: 'ignore', detached: true })
    const timer = setTimeout(() => {
      process.kill(-child.pid!, 'SIGKILL')
      done('timeout')
    }, seconds * 1000)
    child.on('exit', () => {
      clearTimeout(timer)
      if (!existsSync(out)) return done({ failed: [{ name: '(no report)', message: '' }] })
      const report = JSON.parse(readFileSync(out, 'utf8')) as JsonReport
      const failed = report.testResults.flatMap((file) => [
        ...file.assertionResults.filter((a) => a.status === 'failed').map((a) => ({ name: a.fullName, message: a.failureMessages.join('\n') })),
        ...(file.assertionResults.length === 0 && file.message ? [{ name: '(file)', message: file.message }] : []),
      ])
      done({ failed })
    })
  })
}

/** The verdict on a mutant; tests in `failing` fail unmutated and count for nothing. */
async function judge(dir: string, m: Mutant, full: boolean, failing: string[]): Promise<Verdict> {
  const path = join(dir, m.file)
  const source = readFileSync(path, 'utf8')
  writeFileSync(path, mutated(source, m))
  try {
    for (const [stage, files, seconds] of [['safety', SAFETY_TESTS, SAFETY_SECONDS], ['full', ['server'], FULL_SECONDS]] as const) {
      if (stage === 'full' && !full) break
      const run = await runTests(dir, [...files], seconds)
      if (run === 'timeout') return { kind: 'timeout' }
      const failed = run.failed.filter((f) => !failing.includes(f.name))
      const broken = failed.find((f) => /SqliteError|RangeError: Too (few|many) parameter/.test(f.message))
      if (broken) return { kind: 'broken', why: broken.message.split('\n')[0]!.slice(0, 160) }
      if (failed.length > 0) return { kind: 'killed', by: failed.map((f) => f.name), stage }
    }
    return { kind: 'survived' }
  } finally {
    writeFileSync(path, source)
  }
}

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`)
  return i < 0 ? undefined : process.argv[i + 1]
}

async function main() {
  const workers = Number(option('workers') ?? 4)
  const only = option('only')
  const full = !process.argv.includes('--no-full')
  const files = readdirSync(DB_DIR)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && (only === undefined || f.includes(only)))
    .map((f) => join(DB_DIR, f))
  const mutants = files.flatMap(mutantsOf)
  console.log(`${mutants.length} merchant conditions in ${files.length} modules, ${workers} workers`)

  // tests that fail unmutated would make every mutant look killed: they count for nothing
  const baseDir = copyOfCheckout()
  const failing: string[] = []
  for (const [files, seconds] of [[SAFETY_TESTS, SAFETY_SECONDS], ...(full ? [[['server'], FULL_SECONDS] as const] : [])] as const) {
    const base = await runTests(baseDir, [...files], seconds)
    failing.push(...(base === 'timeout' ? [`(${files.join(' ')} timed out)`] : base.failed.map((f) => f.name)))
  }
  rmSync(baseDir, { recursive: true, force: true })
  if (failing.length > 0) console.log(`failing unmutated, counted for no mutant:\n  ${[...new Set(failing)].join('\n  ')}`)

  const verdicts = new Map<Mutant, Verdict>()
  let next = 0
  const started = Date.now()
  await Promise.all(
    Array.from({ length: Math.min(workers, mutants.length) }, async () => {
      const dir = copyOfCheckout()
      try {
        for (let m = mutants[next++]; m !== undefined; m = mutants[next++]) {
          const verdict = await judge(dir, m, full, failing)
          verdicts.set(m, verdict)
          const where = `${m.file}:${m.line}`
          const said = verdict.kind === 'killed' ? `killed (${verdict.stage}) by ${verdict.by.length}: ${verdict.by[0]}` : verdict.kind === 'broken' ? `broken SQL: ${verdict.why}` : verdict.kind
          console.log(`[${verdicts.size}/${mutants.length}] ${where} ${m.text} → ${said}`)
        }
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    }),
  )

  const count = (kind: Verdict['kind']) => [...verdicts.values()].filter((v) => v.kind === kind).length
  console.log(`\n${count('killed')} killed, ${count('survived')} survived, ${count('broken')} broken SQL, ${count('timeout')} timed out, in ${Math.round((Date.now() - started) / 1000)} s`)
  for (const m of mutants) {
    const v = verdicts.get(m)!
    if (v.kind !== 'killed') console.log(`  ${v.kind}: ${m.file}:${m.line} ${m.text}`)
  }
  process.exitCode = count('killed') === mutants.length ? 0 : 1
}

await main()
