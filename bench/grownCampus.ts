// Campus 1 (南山) grown to a school group's size: 100,000 customers, 1,000 classes with about a
// million lessons and their roll calls, a million orders and 100,000 homework with their hand-ins.
// Growing it takes a while, so the database is kept in a temporary folder under the hash of what
// makes it (these generators, the migrations, the seed) and the day it was made for: a run the
// same day with the same code copies the file instead of growing it again.
import { createHash } from 'node:crypto'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { dateText } from '../server/rules/time'
import { growCustomers, serveBenchDatabase, writeBenchDatabase, type BenchService } from './bigCampus'
import { growHomework } from './bigHomework'
import { growOrders } from './bigOrders'
import { growTimetable } from './bigTimetable'

export const GROWN_CUSTOMERS = 100_000

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const CACHE = join(tmpdir(), 'vetrisk-bench-grown')
/**
 * What the grown database is made from (the generators, the schema and its triggers, the seed and
 * what they call): a change to any of them grows it anew.
 */
const SOURCES = [
  'bench/bigCampus.ts', 'bench/bigTimetable.ts', 'bench/bigOrders.ts', 'bench/bigHomework.ts', 'bench/grownCampus.ts',
  'server/db/migrations', 'server/db/seed', 'server/db/migrate.ts', 'server/db/plugin.ts', 'server/db/periodCounts.ts',
  'server/db/homework.ts', 'server/db/lessons.ts', 'server/db/orders.ts', 'server/rules',
]

function filesUnder(path: string): string[] {
  if (!statSync(path).isDirectory()) return [path]
  return readdirSync(path).sort().flatMap((name) => filesUnder(join(path, name)))
}

/** The hash of every source file (tests excepted) and the school day the data is made around. */
function cacheKey(now: number): string {
  const hash = createHash('sha256')
  for (const file of SOURCES.flatMap((s) => filesUnder(join(ROOT, s)))) {
    if (/\.test\.ts$/.test(file)) continue
    hash.update(relative(ROOT, file)).update('\0').update(readFileSync(file)).update('\0')
  }
  return `${dateText(now)}-${hash.digest('hex').slice(0, 16)}`
}

/** Grows the campus into the cache unless it is there already; answers the file and the seconds growing took (0 when cached). */
export async function grownDatabase(): Promise<{ file: string; growSeconds: number }> {
  const file = join(CACHE, `${cacheKey(Date.now())}.sqlite`)
  if (existsSync(file)) return { file, growSeconds: 0 }
  mkdirSync(CACHE, { recursive: true })
  const started = Date.now()
  const partial = `${file}.${process.pid}.partial`
  await writeBenchDatabase(partial, (db, now) => {
    growCustomers(db, GROWN_CUSTOMERS, now)
    growTimetable(db, now)
    growOrders(db, now)
    growHomework(db, now)
  })
  // only the newest grown campus is kept: each is about a gigabyte
  for (const old of readdirSync(CACHE)) if (old.endsWith('.sqlite')) rmSync(join(CACHE, old), { force: true })
  renameSync(partial, file)
  return { file, growSeconds: (Date.now() - started) / 1000 }
}

/** The service on a copy of the grown campus (served from its own temporary folder), signed in as `admin`. */
export async function startGrownCampus({ staticDir }: { staticDir?: string } = {}): Promise<BenchService & { growSeconds: number }> {
  const { file, growSeconds } = await grownDatabase()
  const dir = mkdtempSync(join(tmpdir(), 'vetrisk-bench-db-'))
  const dbPath = join(dir, 'vetrisk.sqlite')
  copyFileSync(file, dbPath)
  return { ...(await serveBenchDatabase(dir, dbPath, staticDir)), growSeconds }
}
