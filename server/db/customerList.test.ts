import type { Database } from 'better-sqlite3'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CustomerListRepository, type ListQuery, type ListRow } from './customerList'
import { likeLiteral } from './nameSearch'
import { migrate, readMigrations } from './migrate'
import { openDatabase } from './plugin'
import { seedCore } from './seed/core'
import { seedIfEmpty } from './seed/index'
import { seedSchool } from './seed/school'
import { dateTimeText, periodStart } from '../rules/time'

const SPAN = 2 ** 29
const HOUR = 3_600_000
const STATUSES = [1, 2, 21, 22, 23, 3, 4]

/** Every kept figure next to the same figure counted from the rows. */
const FIGURES: [table: string, kept: string, counted: string][] = [
  [
    'customer_counts',
    'SELECT campus_id, enrolled, deal_status, level, sex, n FROM customer_counts',
    `SELECT campus_id, enrolled, deal_status, iif(enrolled = 1, agree_level, student_level), sex, count(*)
     FROM customers GROUP BY 1, 2, 3, 4, 5`,
  ],
  [
    'customer_sales_counts',
    'SELECT campus_id, enrolled, salesman_id, sale_source_id, deal_status, level, sex, n FROM customer_sales_counts',
    `SELECT campus_id, enrolled, coalesce(salesman_id, 0), coalesce(sale_source_id, 0), deal_status,
            iif(enrolled = 1, agree_level, student_level), sex, count(*)
     FROM customers GROUP BY 1, 2, 3, 4, 5, 6, 7`,
  ],
  ['customer_arrivals', 'SELECT campus_id, enrolled, span, n FROM customer_arrivals', 'SELECT campus_id, enrolled, created_at >> 29, count(*) FROM customers GROUP BY 1, 2, 3'],
  ['customer_hours', 'SELECT campus_id, hour, n FROM customer_hours', `SELECT campus_id, created_at / ${HOUR}, count(*) FROM customers GROUP BY 1, 2`],
  [
    'follow_up_hours',
    'SELECT campus_id, type, hour, n FROM follow_up_hours',
    `SELECT campus_id, type, created_at / ${HOUR}, count(*) FROM customer_follow_ups GROUP BY 1, 2, 3`,
  ],
]

const sortedRows = (db: Database, sql: string) => (db.prepare(sql).raw().all() as unknown[][]).map((r) => JSON.stringify(r)).sort()

/** The grams each name should have, made here from the names (ASCII letters folded, as LIKE does). */
function gramsOfNames(db: Database): string[] {
  const customers = db
    .prepare(
      `SELECT id, name, campus_id, enrolled, created_at, deal_status, iif(enrolled = 1, agree_level, student_level) AS level,
              sex, salesman_id, sale_source_id FROM customers`,
    )
    .all() as { id: number; name: string; campus_id: number; enrolled: number; created_at: number; deal_status: number; level: number; sex: number; salesman_id: number | null; sale_source_id: number | null }[]
  return customers.flatMap((c) => {
    const chars = Array.from(c.name.replace(/[A-Z]/g, (ch) => ch.toLowerCase()))
    const grams = new Set([...chars, ...chars.slice(1).map((ch, i) => chars[i] + ch)])
    return [...grams].map((gram) =>
      JSON.stringify([gram, c.campus_id, c.enrolled, c.created_at, c.id, c.deal_status, c.level, c.sex, c.salesman_id, c.sale_source_id]),
    )
  }).sort()
}

function expectFiguresKept(db: Database): void {
  for (const [table, kept, counted] of FIGURES) expect(sortedRows(db, kept), table).toEqual(sortedRows(db, counted))
  expect(
    db.prepare('SELECT count(*) AS n FROM customer_name_grams g JOIN customers c ON c.id = g.customer_id WHERE g.name IS NOT c.name').get(),
    'the names the grams carry',
  ).toEqual({ n: 0 })
  expect(
    sortedRows(db, 'SELECT gram, campus_id, enrolled, created_at, customer_id, deal_status, level, sex, salesman_id, sale_source_id FROM customer_name_grams'),
    'customer_name_grams',
  ).toEqual(gramsOfNames(db))
}

/** The list as a plain query over the rows reads it: a LIKE for the name, a count of every match. */
function plainList(db: Database, q: ListQuery): { rows: ListRow[]; total: number } {
  const where = ['c.campus_id = @campusId', 'c.enrolled = @enrolled']
  if (q.name !== undefined) where.push("c.name LIKE '%' || @name || '%' ESCAPE '\\'")
  if (q.sex !== undefined) where.push('c.sex = @sex')
  if (q.dealStatus !== undefined) where.push('c.deal_status = @dealStatus')
  if (q.salesmanId !== undefined) where.push('c.salesman_id = @salesmanId')
  if (q.saleSourceId !== undefined) where.push('c.sale_source_id = @saleSourceId')
  if (q.level !== undefined) where.push(q.type === 1 ? 'c.student_level = @level' : 'c.agree_level = @level')
  const order = !q.workOrder
    ? 'c.created_at DESC, c.id DESC'
    : q.type === 1 ? 'c.deal_status = 4, c.student_level DESC, c.last_follow_at, c.id' : 'c.agree_level, c.last_follow_at, c.id'
  const params = { ...q, enrolled: q.type === 2 ? 1 : 0, name: q.name === undefined ? '' : likeLiteral(q.name), workOrder: 0 }
  const rows = db
    .prepare(
      `SELECT c.id, c.name, c.student_level AS studentLevel, c.agree_level AS agreeLevel, c.deal_status AS dealStatus,
              COALESCE(co.name, '') AS intentionCourseFirst, COALESCE(s.real_name, '') AS salesman,
              c.sex, c.parents_phone AS parentsPhone, c.created_at AS createdAt
       FROM customers c LEFT JOIN courses co ON co.id = c.course_1 LEFT JOIN staff s ON s.id = c.salesman_id
       WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    )
    .all(params) as (Omit<ListRow, 'createDate'> & { createdAt: number })[]
  const { n } = db.prepare(`SELECT count(*) AS n FROM customers c WHERE ${where.join(' AND ')}`).get(params) as { n: number }
  return { rows: rows.map(({ createdAt, ...row }) => ({ ...row, createDate: dateTimeText(createdAt) })), total: n }
}

/** Merchant 1 with its campuses, staff and sources, and no customers. */
function schoolWithoutCustomers(): Database {
  const db = openDatabase(':memory:')
  migrate(db)
  const ctx = { now: Date.now(), passwordHash: () => 'not-a-password', media: (name: string) => `/seed/${name}` }
  seedCore(db, ctx)
  seedSchool(db, ctx)
  return db
}

const insertSql = `INSERT INTO customers (merchant_id, campus_id, name, sex, deal_status, student_level, agree_level, enrolled,
    salesman_id, sale_source_id, created_at, updated_at)
  VALUES (1, @campusId, @name, @sex, @dealStatus, @studentLevel, @agreeLevel, @enrolled, @salesmanId, @saleSourceId, @createdAt, @createdAt)`

// Points in time on either side of the edges the kept figures are cut at: spans and hours.
const EDGES = [3340 * SPAN, 3341 * SPAN, 3341 * SPAN + 5 * HOUR, 3342 * SPAN]
const moment = fc.constantFrom(...EDGES).chain((edge) => fc.integer({ min: -2, max: 2 }).map((d) => edge + d))
const NAME_CHARS = ['王', '梓', '涵', '欧', '阳', 'A', 'a', 'b', '%', '_', '\\', ' ', '1']
const nameOf = fc.array(fc.constantFrom(...NAME_CHARS), { minLength: 1, maxLength: 6 }).map((chars) => chars.join(''))
const customer = fc.record({
  campusId: fc.constantFrom(1, 2, 3),
  name: nameOf,
  sex: fc.constantFrom(0, 1, 2),
  dealStatus: fc.constantFrom(...STATUSES),
  studentLevel: fc.constantFrom(1, 2, 3),
  agreeLevel: fc.constantFrom(1, 2, 3),
  enrolled: fc.constantFrom(0, 1),
  salesmanId: fc.constantFrom(null, 105, 106, 108),
  saleSourceId: fc.constantFrom(null, 1, 2, 3),
  createdAt: moment,
})
const change = fc.oneof(
  fc.record({ column: fc.constant('deal_status'), value: fc.constantFrom(...STATUSES) }),
  fc.record({ column: fc.constantFrom('student_level', 'agree_level'), value: fc.constantFrom(1, 2, 3) }),
  fc.record({ column: fc.constant('sex'), value: fc.constantFrom(0, 1, 2) }),
  fc.record({ column: fc.constant('salesman_id'), value: fc.constantFrom(null, 105, 106) }),
  fc.record({ column: fc.constant('sale_source_id'), value: fc.constantFrom(null, 2, 3) }),
  fc.record({ column: fc.constant('enrolled'), value: fc.constantFrom(0, 1) }),
  fc.record({ column: fc.constant('campus_id'), value: fc.constantFrom(1, 2, 3) }),
  fc.record({ column: fc.constant('created_at'), value: moment }),
  fc.record({ column: fc.constant('name'), value: nameOf }),
  fc.record({ column: fc.constant('remarks'), value: fc.constant('备注') }),
)
const write = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('insert' as const), customer }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('update' as const), pick: fc.nat(), change }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('note' as const), pick: fc.nat(), type: fc.constantFrom(1, 2), at: moment }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('moveNote' as const), pick: fc.nat(), at: moment, campusId: fc.constantFrom(1, 2) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('deleteNote' as const), pick: fc.nat() }) },
)
type Write = typeof write extends fc.Arbitrary<infer W> ? W : never

function apply(db: Database, w: Write): void {
  const ids = (table: string) => db.prepare(`SELECT id FROM ${table} ORDER BY id`).pluck().all() as number[]
  const pick = (table: string, n: number) => {
    const all = ids(table)
    return all.length === 0 ? undefined : all[n % all.length]
  }
  if (w.kind === 'insert') {
    db.prepare(insertSql).run(w.customer)
    return
  }
  if (w.kind === 'update' || w.kind === 'delete' || w.kind === 'note') {
    const id = pick('customers', w.pick)
    if (id === undefined) return
    if (w.kind === 'update') db.prepare(`UPDATE customers SET ${w.change.column} = ? WHERE id = ?`).run(w.change.value, id)
    // a customer's follow-ups go with it (ON DELETE CASCADE), and out of the counts with them
    if (w.kind === 'delete') db.prepare('DELETE FROM customers WHERE id = ?').run(id)
    if (w.kind === 'note') {
      db.prepare(
        `INSERT INTO customer_follow_ups (merchant_id, campus_id, customer_id, type, comment, created_at)
         SELECT 1, campus_id, id, ?, '电话沟通', ? FROM customers WHERE id = ?`,
      ).run(w.type, w.at, id)
    }
    return
  }
  const note = pick('customer_follow_ups', w.pick)
  if (note === undefined) return
  if (w.kind === 'moveNote') db.prepare('UPDATE customer_follow_ups SET created_at = ?, campus_id = ? WHERE id = ?').run(w.at, w.campusId, note)
  else db.prepare('DELETE FROM customer_follow_ups WHERE id = ?').run(note)
}

describe('kept counts and name grams', () => {
  let db: Database
  beforeAll(() => {
    db = schoolWithoutCustomers()
  })
  afterAll(() => db.close())

  it('equal a count of the rows after any sequence of writes', () => {
    fc.assert(
      fc.property(fc.array(write, { minLength: 1, maxLength: 40 }), (writes) => {
        db.exec('SAVEPOINT run')
        try {
          for (const w of writes) apply(db, w)
          expectFiguresKept(db)
        } finally {
          db.exec('ROLLBACK TO run; RELEASE run')
        }
      }),
      { numRuns: 150 },
    )
  })

  it('refuse a name too long to be cut into grams, rather than miss it in searches', () => {
    const row = { campusId: 1, name: '名'.repeat(201), sex: 1, dealStatus: 1, studentLevel: 1, agreeLevel: 2, enrolled: 0, salesmanId: null, saleSourceId: 1, createdAt: 1 }
    expect(() => db.prepare(insertSql).run(row)).toThrow(/longer than 200/)
    expect(() => db.prepare(insertSql).run({ ...row, name: '名'.repeat(200) })).not.toThrow()
    expect(() => db.prepare("UPDATE customers SET name = name || 'x'").run()).toThrow(/longer than 200/)
  })

  it('are filled from the rows of a database made before them', async () => {
    const old = openDatabase(':memory:')
    try {
      const migrations = readMigrations()
      const counting = migrations.findIndex((m) => m.sql.includes('CREATE TABLE customer_counts'))
      expect(counting).toBeGreaterThan(0)
      // every other migration, so that today's seed fits the tables; the counting one comes last,
      // with those that build on its name grams
      migrate(old, migrations.filter((m, i) => i !== counting && !m.sql.includes('ALTER TABLE customer_name_grams')))
      await seedIfEmpty(old, 'a-seed-password', undefined, Date.now())
      old.prepare(insertSql).run({ campusId: 2, name: 'Amy 王', sex: 0, dealStatus: 4, studentLevel: 3, agreeLevel: 1, enrolled: 1, salesmanId: null, saleSourceId: null, createdAt: EDGES[1] })
      migrate(old)
      expect(old.prepare('SELECT count(*) AS n FROM customer_name_grams').get()).not.toEqual({ n: 0 })
      expectFiguresKept(old)
    } finally {
      old.close()
    }
  })
})

describe('the customer list', () => {
  let db: Database
  let lists: CustomerListRepository
  beforeAll(async () => {
    db = openDatabase(':memory:')
    migrate(db)
    await seedIfEmpty(db, 'a-seed-password', undefined, Date.now())
    lists = new CustomerListRepository(db)
  })
  afterAll(() => db.close())

  const some = <T>(arbitrary: fc.Arbitrary<T>) => fc.option(arbitrary, { nil: undefined, freq: 3 })
  const query: fc.Arbitrary<ListQuery> = fc.record({
    type: fc.constantFrom(1 as const, 2 as const),
    campusId: fc.constantFrom(1, 2, 5),
    name: some(fc.constantFrom('梓涵', '王', '子', '王梓涵', '欧阳', '涵x', '浩宇', '一')),
    sex: some(fc.constantFrom(0, 1, 2)),
    dealStatus: some(fc.constantFrom(...STATUSES)),
    salesmanId: some(fc.constantFrom(101, 102, 105, 106, 108, 204)),
    saleSourceId: some(fc.constantFrom(1, 2, 3, 11)),
    level: some(fc.constantFrom(1, 2, 3)),
    workOrder: fc.boolean(),
    limit: fc.integer({ min: 1, max: 20 }),
    offset: fc.oneof(fc.integer({ min: 0, max: 40 }), fc.integer({ min: 0, max: 2200 })),
  })

  it('answers every page and total as the plain query over the rows does', () => {
    fc.assert(
      fc.property(query, (q) => {
        expect(lists.list(q)).toEqual(plainList(db, q))
      }),
      { numRuns: 400 },
    )
  })

  it('pages the whole newest-first list the same way, spans skipped or not, with times on the span edges', () => {
    // a campus of its own whose customers came in bunches right at the edges of spans
    db.prepare("INSERT INTO campuses (id, merchant_id, name) VALUES (8, 1, '边界校区')").run()
    const insert = db.prepare(insertSql)
    for (let i = 0; i < 1300; i++) {
      insert.run({
        campusId: 8, name: `学员${i % 7}`, sex: 1, dealStatus: 2, studentLevel: 1, agreeLevel: 2, enrolled: i % 5 === 0 ? 1 : 0,
        salesmanId: null, saleSourceId: 1, createdAt: EDGES[i % EDGES.length]! + (i % 3) - 1,
      })
    }
    for (const [campusId, type] of [[8, 1], [8, 2], [1, 1], [1, 2]] as const) {
      const { total } = lists.list({ type, campusId, workOrder: false, limit: 1, offset: 0 })
      expect(total).toBeGreaterThan(0)
      for (let offset = 0; offset <= total; offset += campusId === 8 ? 1 : 3) {
        const q = { type, campusId, workOrder: false, limit: 10, offset }
        expect(lists.list(q), `${campusId}/${type} at ${offset}`).toEqual(plainList(db, q))
      }
    }
  })
})

describe('the head counts', () => {
  let db: Database
  const zone = process.env.TZ
  beforeAll(async () => {
    db = openDatabase(':memory:')
    migrate(db)
    await seedIfEmpty(db, 'a-seed-password', undefined, Date.now())
  })
  afterAll(() => {
    db.close()
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })

  /** The counts as plain queries over the rows compute them. */
  const plainCounts = (campusId: number, now: number) => {
    const since = (table: string, where: string, start: number) =>
      (db.prepare(`SELECT count(*) AS n FROM ${table} WHERE campus_id = ? ${where} AND created_at >= ?`).get(campusId, start) as { n: number }).n
    const of = (where: string) => (db.prepare(`SELECT count(*) AS n FROM customers WHERE campus_id = ? ${where}`).get(campusId) as { n: number }).n
    const [day, week, month] = (['day', 'week', 'month'] as const).map((p) => periodStart(p, now))
    return {
      total: of(''), totalIntention: of('AND enrolled = 0 AND deal_status NOT IN (3, 4)'), totalSuccess: of('AND deal_status = 3'), totalStudy: of('AND enrolled = 1'),
      todayAdd: since('customers', '', day!), weekAdd: since('customers', '', week!), monthAdd: since('customers', '', month!),
      todayFollow: since('customer_follow_ups', 'AND type = 1', day!), weekFollow: since('customer_follow_ups', 'AND type = 1', week!),
      monthFollow: since('customer_follow_ups', 'AND type = 1', month!),
    }
  }

  // zones whose days start on the hour, the half hour and the quarter hour
  it.each(['Asia/Shanghai', 'Asia/Kolkata', 'Asia/Kathmandu', 'America/St_Johns'])('equal plain counts where days start as in %s', (tz) => {
    process.env.TZ = tz
    const lists = new CustomerListRepository(db)
    const now = Date.now()
    // customers and notes right at the starts of the periods, and within their first part-hour
    db.exec('SAVEPOINT run')
    try {
      const insert = db.prepare(insertSql)
      const note = db.prepare(
        "INSERT INTO customer_follow_ups (merchant_id, campus_id, customer_id, type, comment, created_at) VALUES (1, 1, ?, 1, '电话沟通', ?)",
      )
      for (const p of ['day', 'week', 'month'] as const) {
        for (const d of [-1, 0, 1, 29 * 60_000]) {
          const createdAt = periodStart(p, now) + d
          const { lastInsertRowid } = insert.run({ campusId: 1, name: '边界', sex: 1, dealStatus: 1, studentLevel: 1, agreeLevel: 2, enrolled: 0, salesmanId: null, saleSourceId: 1, createdAt })
          note.run(lastInsertRowid, createdAt)
        }
      }
      for (const campusId of [1, 2, 4]) expect(lists.counts(campusId, now), `${tz} campus ${campusId}`).toEqual(plainCounts(campusId, now))
    } finally {
      db.exec('ROLLBACK TO run; RELEASE run')
    }
  })
})

describe('a name search', () => {
  let db: Database
  let lists: CustomerListRepository
  const NAMES = ['王梓涵', '梓涵', '李梓', '涵', '欧阳欧阳', '王王', 'Amy Wang', 'AMY', 'amy', '100%纯', 'a_b', 'a\\b', '13800001111', '𠀀字']
  beforeAll(() => {
    db = schoolWithoutCustomers()
    const insert = db.prepare(insertSql)
    NAMES.forEach((name, i) =>
      insert.run({ campusId: 1, name, sex: 1, dealStatus: 1, studentLevel: 1, agreeLevel: 2, enrolled: 0, salesmanId: 105, saleSourceId: 1, createdAt: 1_700_000_000_000 + (i % 4) * HOUR }),
    )
  })
  afterAll(() => db.close())

  const searched = (name: string, over: Partial<ListQuery> = {}) =>
    lists.list({ type: 1, campusId: 1, name, workOrder: false, limit: 100, offset: 0, ...over })

  it.each([
    ['one character', '梓', ['王梓涵', '梓涵', '李梓']],
    ['two characters', '梓涵', ['王梓涵', '梓涵']],
    ['three characters', '王梓涵', ['王梓涵']],
    ['a name that repeats its characters', '欧阳欧', ['欧阳欧阳']],
    ['the same character twice', '王王', ['王王']],
    ['Latin letters in any case, as LIKE folds them', 'aMy', ['Amy Wang', 'AMY', 'amy']],
    ['a blank inside', 'y W', ['Amy Wang']],
    ['digits', '0011', ['13800001111']],
    ['a character outside the basic plane', '𠀀', ['𠀀字']],
    ['%, _ and \\ taken literally', '%', ['100%纯']],
    ['an underscore', '_', ['a_b']],
    ['a backslash', '\\', ['a\\b']],
    ['no match', '无此人', []],
    ['a text longer than every name', '王梓涵王梓涵', []],
  ])('finds what LIKE finds: %s', (_case, text, names) => {
    lists = new CustomerListRepository(db)
    const reply = searched(text)
    expect(reply.rows.map((r) => r.name).sort()).toEqual([...names].sort())
    expect(reply).toEqual(plainList(db, { type: 1, campusId: 1, name: text, workOrder: false, limit: 100, offset: 0 }))
  })

  it('equals LIKE for any text over any names, with filters, in both orders', () => {
    lists = new CustomerListRepository(db)
    const insert = db.prepare(insertSql)
    fc.assert(
      fc.property(
        fc.array(fc.record({ name: nameOf, sex: fc.constantFrom(1, 2), createdAt: moment }), { maxLength: 30 }),
        fc.array(fc.constantFrom(...NAME_CHARS), { minLength: 1, maxLength: 4 }).map((c) => c.join('')),
        fc.option(fc.constantFrom(1, 2), { nil: undefined }),
        fc.boolean(),
        (people, text, sex, workOrder) => {
          db.exec('SAVEPOINT run')
          try {
            for (const p of people) {
              insert.run({ ...p, campusId: 1, dealStatus: 1, studentLevel: 2, agreeLevel: 2, enrolled: 0, salesmanId: null, saleSourceId: 1 })
            }
            const q = { type: 1 as const, campusId: 1, name: text, sex, workOrder, limit: 50, offset: 0 }
            expect(lists.list(q)).toEqual(plainList(db, q))
          } finally {
            db.exec('ROLLBACK TO run; RELEASE run')
          }
        },
      ),
      { numRuns: 300 },
    )
  })
})
