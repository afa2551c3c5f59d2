// A running service on a database file of its own: the demo seed, and optionally campus 1 (南山)
// grown to a given number of customers, for the list benchmarks. The extra customers go in
// through the ordinary tables in one transaction, so the database keeps every count and search
// row the service keeps for any write.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { build } from '../server/app'
import { migrate } from '../server/db/migrate'
import { openDatabase } from '../server/db/plugin'
import { seedIfEmpty } from '../server/db/seed/index'
import { dropCustomerIndexes, GIVEN, POPULAR, SURNAMES } from '../server/db/seed/customers'
import { generator, type Random } from '../server/db/seed/random'
import { DAY, HOUR } from '../server/rules/time'

export const BIG_CAMPUS = 1
const MERCHANT = 1
const PASSWORD = 'bench-pass'

export interface BenchService {
  app: FastifyInstance
  /** http://127.0.0.1:port */
  origin: string
  /** The token of `admin` (merchant 1, every right). */
  token: string
  /** Customers of campus 1. */
  customers: number
  close(): Promise<void>
}

type Weights = readonly (readonly [number, number])[]

/** Final statuses of a crowd that came over three years: most decided long ago. */
const FINAL: Weights = [[1, 1.2], [2, 2.4], [21, 1], [22, 0.9], [23, 0.6], [3, 3.3], [4, 1.6]]
const INTENTION: Weights = [[3, 3], [2, 4], [1, 3]]
const SATISFACTION: Weights = [[3, 5], [2, 3.5], [1, 1.5]]
const NOTES = ['电话沟通，家长想了解课程安排和收费', '家长说最近比较忙，下周再联系', '已邀约本周六上午来校区体验', '课后回访：孩子很喜欢老师的课']

const SURNAME_WEIGHTS: Weights = SURNAMES.map(([, w], i) => [i, w] as const)
const surname = (r: Random) => SURNAMES[r.weighted(SURNAME_WEIGHTS)]![0]

/** A child's name as the seed makes them: now and then one of the names parents love. */
const childName = (r: Random, sex: 1 | 2) => surname(r) + (r.chance(0.3) ? r.pick(POPULAR[sex]) : r.pick(GIVEN[sex]))

/** Adds customers to campus 1 until it holds `size`, with notes, status changes and sign-ups. */
export function growCustomers(db: Database, size: number, now: number): void {
  const r = generator(100_000)
  const have = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM customers WHERE campus_id = ?').get(BIG_CAMPUS)!.n
  // the salespeople who look after the seeded customers of the campus look after the crowd too
  const salesmen = db
    .prepare<[number], { id: number }>('SELECT DISTINCT salesman_id AS id FROM customers WHERE campus_id = ? AND salesman_id IS NOT NULL ORDER BY 1')
    .all(BIG_CAMPUS)
    .map((s) => s.id)
  const sources = db.prepare<[number], { id: number }>('SELECT id FROM sale_sources WHERE merchant_id = ? ORDER BY sort').all(MERCHANT).map((s) => s.id)
  const courses = db.prepare<[number], { id: number }>('SELECT course_id AS id FROM course_campuses WHERE campus_id = ?').all(BIG_CAMPUS).map((c) => c.id)
  const customer = db.prepare(
    `INSERT INTO customers (merchant_id, campus_id, name, sex, parents_name, parents_phone, mom_phone, deal_status, student_level,
       agree_level, enrolled, salesman_id, sale_source_id, course_1, created_by, created_at, updated_at, last_follow_at)
     VALUES (@merchant, @campus, @name, @sex, @parent, @phone, @phone, @status, @intention, @satisfaction, @enrolled, @salesman,
       @source, @course, @salesman, @createdAt, @updatedAt, @lastFollowAt)`,
  )
  const followUp = db.prepare(
    'INSERT INTO customer_follow_ups (merchant_id, campus_id, customer_id, type, comment, staff_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const change = db.prepare(
    `INSERT INTO customer_status_changes (merchant_id, campus_id, customer_id, from_status, to_status, staff_id, created_at)
     VALUES (?, ?, ?, 1, ?, ?, ?)`,
  )
  const order = db.prepare(
    // paid when placed, as the demo's sign-ups are
    `INSERT INTO orders (merchant_id, campus_id, customer_id, kind, amount_cents, staff_id, pay_status, created_at, paid_at)
     VALUES (?, ?, ?, 1, ?, ?, 1, ?, ?)`,
  )
  const oldest = now - 3 * 365 * DAY
  db.transaction(() => {
    const buildIndexes = dropCustomerIndexes(db)
    for (let i = have; i < size; i++) {
      // more people came lately than three years ago: the school has grown
      const createdAt = Math.floor(now - (1 - Math.sqrt(r.next())) * (now - oldest))
      const sex = r.chance(0.01) ? 0 : r.chance(0.5) ? 1 : 2
      const status = r.weighted(FINAL)
      const enrolled = status === 3 ? 1 : 0
      const salesman = status === 1 && r.chance(0.06) ? null : r.pick(salesmen)
      // notes fall after the customer came, mostly within two months
      const notes = Array.from({ length: r.int(0, 3) }, () => Math.min(now, createdAt + Math.floor(r.next() * 60 * DAY) + r.int(0, 12) * HOUR)).sort(
        (a, b) => a - b,
      )
      const decidedAt = Math.min(now, createdAt + r.int(2, 60) * DAY + r.int(0, 8) * HOUR)
      const lines = status === 1 ? notes : [...notes, decidedAt].sort((a, b) => a - b)
      const phone = `1${r.pick(['38', '39', '58', '86', '89'])}${r.digits(8)}`
      const id = Number(
        customer.run({
          merchant: MERCHANT,
          campus: BIG_CAMPUS,
          name: childName(r, sex === 0 ? 1 : sex),
          sex,
          parent: `${surname(r)}女士`,
          phone,
          status,
          intention: r.weighted(INTENTION),
          satisfaction: enrolled ? r.weighted(SATISFACTION) : 2,
          enrolled,
          salesman,
          source: r.pick(sources),
          course: r.pick(courses),
          createdAt,
          updatedAt: lines.at(-1) ?? createdAt,
          lastFollowAt: lines.at(-1) ?? null,
        }).lastInsertRowid,
      )
      for (const at of notes) followUp.run(MERCHANT, BIG_CAMPUS, id, 1, r.pick(NOTES), salesman, at)
      if (status !== 1) {
        change.run(MERCHANT, BIG_CAMPUS, id, status, salesman, decidedAt)
        followUp.run(MERCHANT, BIG_CAMPUS, id, 2, '跟进状态已更新', salesman, decidedAt)
      }
      if (enrolled) order.run(MERCHANT, BIG_CAMPUS, id, r.int(18, 98) * 10_000, salesman, decidedAt, decidedAt)
    }
    buildIndexes()
  })()
}

export interface BenchServiceOptions {
  /** Grows more of campus 1 after its customers (the timetable: `bigTimetable.ts`). */
  grow?: (db: Database, now: number) => void
  /** The built app to serve beside the API. */
  staticDir?: string
}

/**
 * Seeds a database file in a temporary folder, grows campus 1 to `size` customers when given,
 * and starts the service on it at 127.0.0.1 (a free port), signed in as `admin`.
 */
export async function startBenchService(size?: number, { grow: growMore, staticDir }: BenchServiceOptions = {}): Promise<BenchService> {
  const dir = mkdtempSync(join(tmpdir(), 'vetrisk-bench-db-'))
  const dbPath = join(dir, 'vetrisk.sqlite')
  await writeBenchDatabase(dbPath, (db, now) => {
    if (size !== undefined) growCustomers(db, size, now)
    growMore?.(db, now)
  })
  return serveBenchDatabase(dir, dbPath, staticDir)
}

/**
 * Seeds a database in memory, lets `grow` add to it and writes it out whole to `dbPath` (a
 * transaction this large is slow against a file).
 */
export async function writeBenchDatabase(dbPath: string, grow: (db: Database, now: number) => void): Promise<void> {
  const db = openDatabase(':memory:')
  try {
    migrate(db)
    await seedIfEmpty(db, PASSWORD, undefined, Date.now())
    grow(db, Date.now())
    db.prepare('VACUUM INTO ?').run(dbPath)
  } finally {
    db.close()
  }
}

/**
 * Starts the service on the database file `dbPath` in the folder `dir` (removed when it closes)
 * at 127.0.0.1 (a free port), signed in as `admin`.
 */
export async function serveBenchDatabase(dir: string, dbPath: string, staticDir?: string): Promise<BenchService> {
  const app = await build({ dbPath, filesDir: join(dir, 'files'), staticDir, seedPassword: PASSWORD, logger: false })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (address === null || typeof address !== 'object') throw new Error('the service did not bind a port')
  const login = await app.inject({
    method: 'POST',
    url: '/vetriskApi/subject/login',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ loginName: 'admin', loginPwd: PASSWORD }),
  })
  const token = login.json<{ data: { token: string } }>().data.token
  const customers = app.db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM customers WHERE campus_id = ?').get(BIG_CAMPUS)!.n
  return {
    app,
    origin: `http://127.0.0.1:${address.port}`,
    token,
    customers,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
