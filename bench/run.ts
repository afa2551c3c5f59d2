// Benchmarks: figures as ratios against a baseline measured in the same run, since absolute
// times drift on shared machines. Run with `npm run bench`; it builds into temporary folders,
// prints one table and writes it into bench/RESULTS.md, the only file of the work tree it changes.
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { cpus } from 'node:os'
import { fileURLToPath } from 'node:url'
import { benchColdStart } from './coldStart'
import { benchCustomerLists } from './customerList'
import { benchGrownCampus } from './grownEndpoints'
import { frontEnd } from './frontend'
import { benchLoginFlood } from './loginFlood'
import { benchTimetable } from './frontend/timetable'
import { service } from './service'
import { formatTable, summary, type BenchRow } from './table'
import { step } from './timing'

const RESULTS = fileURLToPath(new URL('./RESULTS.md', import.meta.url))

/** Each section answers its rows; one line here adds a section. */
const SECTIONS: [name: string, run: () => Promise<BenchRow[]>][] = [
  ['front end', frontEnd],
  ['service', service],
  ['cold start', benchColdStart],
  ['customer list 100k', benchCustomerLists],
  ['sign-in flood', benchLoginFlood],
  ['grown campus', benchGrownCampus],
  ['timetable 1,000 classes', benchTimetable],
]

/** `git status` of the work tree, or undefined outside a git checkout. */
function workTreeStatus(): string | undefined {
  try {
    return execFileSync('git', ['status', '--porcelain', '--untracked-files=all'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
      .split('\n')
      .filter((line) => line !== '' && !line.endsWith('bench/RESULTS.md'))
      .join('\n')
  } catch {
    return undefined
  }
}

// `npm run bench -- 'front end'` runs only the sections whose names hold a word given; only a
// run of them all writes RESULTS.md
const asked = process.argv.slice(2)
const started = Date.now()
const statusBefore = workTreeStatus()
const rows: BenchRow[] = []
const failed: string[] = []
for (const [name, run] of SECTIONS) {
  if (asked.length > 0 && !asked.some((word) => name.includes(word))) continue
  try {
    rows.push(...(await step(name, run)))
  } catch (error) {
    failed.push(name)
    console.error(`bench: ${name} failed:`, error)
  }
}
const minutes = ((Date.now() - started) / 60_000).toFixed(1)
const table = formatTable(rows)
console.log(`\n${table}\n\n${summary(rows)}; the bench took ${minutes} min`)

const statusAfter = workTreeStatus()
if (statusAfter !== statusBefore) console.error(`bench: the work tree changed during the run:\n${statusAfter}`)

if (failed.length > 0) {
  console.error(`bench: ${failed.join(', ')} failed; bench/RESULTS.md is left as it was`)
  process.exitCode = 1
} else if (asked.length > 0) {
  console.error('bench: not every section ran; bench/RESULTS.md is left as it was')
} else {
  const cpu = cpus()
  writeFileSync(
    RESULTS,
    `# Bench results

${new Date().toISOString().slice(0, 10)} · ${cpu.length} cores (${cpu[0]?.model.trim() ?? 'unknown CPU'}) · Node ${process.version} · ${minutes} min

Each value is a ratio against a baseline measured in the same run (the Vant tab-bar app built by
the same Vite, or the service's version check), except where the row says ms or score; "within"
reads it against its target. \`npm run bench\` writes this file; bench/README.md says what each
row measures.

${table}

${summary(rows)}.
`,
  )
}
