/*
 * Drives the customer list endpoints through HTTP against one seeded database and compares each
 * reply with plain SQL run on the same data. The app is built and the accounts signed in once;
 * rows a test inserts stay for the tests after it, so the checks of the seed come first and later
 * totals are counted afresh or taken as a baseline beforehand. The query plan tests skip HTTP and
 * ask the repository how SQLite would read a page. The last test follows one customer through
 * save, status change and rename, to show that list, search and counts move together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CustomerListRepository, type ListQuery } from '../db/customerList'
import { CUSTOMERS_PER_CAMPUS } from '../db/seed/customers'
import { buildTestApp, call, signIn, type TestApp } from '../test-helper'
import { periodStart } from '../rules/time'

let app: TestApp
/**
 * Session tokens by account name. They are filled in beforeAll, so they can be read inside tests
 * but not while the case tables are being built.
 */
const tokens: Record<string, string> = {}

/**
 * One row of the list reply. It has no last follow-up time, which is why the work order test looks
 * that up in the database.
 */
interface Row {
  id: number
  name: string
  studentLevel: number
  agreeLevel: number
  dealStatus: number
  intentionCourseFirst: string
  salesman: string
  sex: number
  parentsPhone: string
  createDate: string
}

/**
 * The default token is evaluated at each call, so it is found although this line runs before
 * sign-in. Passing undefined for the query keeps page 1 of 10 while still choosing another token.
 */
const list = async (body: Record<string, unknown>, query = 'pageNum=1&pageSize=10', token = tokens.consultant!) =>
  call(app, `student/list?${query}`, { body, token }) as Promise<{ code: number; msg: string; rows: Row[]; total: number }>

/**
 * The condition is pasted into the SQL as it stands, so it must come from the test's own text. It
 * bypasses the repository, which makes the number an independent check of the totals.
 */
const count = (sql: string, ...params: unknown[]) => (app.db.prepare(`SELECT count(*) AS n FROM customers WHERE ${sql}`).get(...params) as { n: number }).n

beforeAll(async () => {
  app = await buildTestApp()
  for (const name of ['admin', 'consultant', 'teacher', 'viewer', 'admin2']) tokens[name] = await signIn(app, name)
})
afterAll(() => app.close())

// runs first, before the tests below add rows of their own
describe('seeded customers', () => {
  it('fill every campus as planned', () => {
    const perCampus = app.db.prepare('SELECT campus_id AS id, count(*) AS n FROM customers GROUP BY campus_id').all()
    // The order matters in this comparison: Object.entries yields integer keys in ascending order,
    // and the grouped rows have to come in the same order. A campus missing from either side fails
    // too.
    expect(perCampus).toEqual(Object.entries(CUSTOMERS_PER_CAMPUS).map(([id, n]) => ({ id: Number(id), n })))
  })

  // each query counts rows that break one rule; none may
  it.each([
    ['a point in time after the seed', `SELECT id FROM customers WHERE created_at > @now UNION ALL SELECT id FROM customer_follow_ups WHERE created_at > @now
      UNION ALL SELECT id FROM orders WHERE created_at > @now`],
    ['a follow-up before its customer came', 'SELECT f.id FROM customer_follow_ups f JOIN customers c ON c.id = f.customer_id WHERE f.created_at < c.created_at'],
    ['last_follow_at out of step with the follow-ups', `SELECT id FROM customers c
      WHERE last_follow_at IS NOT (SELECT max(created_at) FROM customer_follow_ups f WHERE f.customer_id = c.id)`],
    ['a status other than where its changes led', `SELECT id FROM customers c WHERE deal_status <> coalesce(
      (SELECT to_status FROM customer_status_changes s WHERE s.customer_id = c.id ORDER BY created_at DESC, id DESC LIMIT 1), 1)`],
    ['a change without its log line', `SELECT s.id FROM customer_status_changes s WHERE NOT EXISTS (SELECT 1 FROM customer_follow_ups f
      WHERE f.customer_id = s.customer_id AND f.type = 2 AND f.created_at = s.created_at AND f.comment LIKE '%将跟进状态由%改为%')`],
    ['enrolled other than exactly 已成交', 'SELECT id FROM customers WHERE (enrolled = 1) <> (deal_status = 3)'],
    ['a student without a paid sign-up at the enrollment', `SELECT c.id FROM customers c WHERE c.enrolled = 1 AND NOT EXISTS (SELECT 1 FROM orders o
      JOIN customer_status_changes s ON s.customer_id = c.id AND s.to_status = 3
      WHERE o.customer_id = c.id AND o.kind = 1 AND o.pay_status = 1 AND o.created_at = s.created_at AND o.staff_id IS c.salesman_id
        AND o.amount_cents BETWEEN 180000 AND 1280000)`],
    ['a referral without an earlier student of its campus', `SELECT c.id FROM customers c JOIN sale_sources src ON src.id = c.sale_source_id
      LEFT JOIN customers i ON i.id = c.recommend_customer_id
      WHERE src.recommend_type = 1 AND (i.id IS NULL OR i.campus_id <> c.campus_id OR i.enrolled <> 1 OR i.name <> c.recommend_name
        OR i.created_at >= c.created_at)`],
    ['a course not offered at the campus', `SELECT c.id FROM customers c WHERE NOT EXISTS
      (SELECT 1 FROM course_campuses cc WHERE cc.campus_id = c.campus_id AND cc.course_id = c.course_1)`],
    ['a salesman from another campus', `SELECT c.id FROM customers c JOIN staff s ON s.id = c.salesman_id WHERE s.campus_id <> c.campus_id`],
    ['a grade that does not fit the label', `SELECT id FROM customers WHERE (public_grade = '') <> (grade_label = '')`],
  ])('have no %s', (_case, sql) => {
    // The queries compare possibly missing values with IS and IS NOT, which treat two NULLs as
    // equal: a customer without follow-ups passes when last_follow_at is NULL. Likewise
    // coalesce(..., 1) demands status 1 of a customer whose status has no recorded change.
    expect(app.db.prepare(sql).all({ now: Date.now() }).length).toBe(0)
  })
})

describe('student/list', () => {
  it('lists the prospects of a campus newest first, with the row fields the app shows', async () => {
    const reply = await list({ type: 1, campus: 2, name: '' })
    expect(reply.code).toBe(200)
    expect(reply.total).toBe(count('campus_id = 2 AND enrolled = 0'))
    // Far more than the ten rows asked for, so a total that merely counted the returned page could
    // not pass.
    expect(reply.total).toBeGreaterThan(1000)
    expect(reply.rows).toHaveLength(10)
    // The id settles the order of customers created in the same millisecond; without it both
    // queries could be right and still disagree.
    const newest = app.db
      .prepare('SELECT id FROM customers WHERE campus_id = 2 AND enrolled = 0 ORDER BY created_at DESC, id DESC LIMIT 10')
      .all() as { id: number }[]
    expect(reply.rows.map((r) => r.id)).toEqual(newest.map((r) => r.id))
    // Besides the types, this fixes the set of fields: an additional field in the row fails the
    // comparison as much as a missing one.
    expect(reply.rows[0]).toEqual({
      id: expect.any(Number), name: expect.any(String), studentLevel: expect.any(Number), agreeLevel: expect.any(Number),
      dealStatus: expect.any(Number), intentionCourseFirst: expect.any(String), salesman: expect.any(String),
      sex: expect.any(Number), parentsPhone: expect.stringMatching(/^1\d{10}$/),
      createDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    // An empty string also satisfies expect.any(String), so one row of the page must show that
    // both names are really filled in.
    const named = reply.rows.find((r) => r.salesman !== '' && r.intentionCourseFirst !== '')
    expect(named).toBeDefined()
  })

  // [case, body, SQL of the same rows, check of one returned row]
  it.each([
    ['status', { type: 1, dealStatus: '21' }, 'enrolled = 0 AND deal_status = 21', (r: Row) => r.dealStatus === 21],
    ['sex given as a number', { type: 1, sex: 2 }, 'enrolled = 0 AND sex = 2', (r: Row) => r.sex === 2],
    ['salesman', { type: 1, salesman: '102' }, 'enrolled = 0 AND salesman_id = 102', (r: Row) => r.salesman === '林晓雯'],
    ['sale source', { type: 2, saleSource: 2 }, 'enrolled = 1 AND sale_source_id = 2', () => true],
    ['intention level on list 1', { type: 1, studentLevel: '3' }, 'enrolled = 0 AND student_level = 3', (r: Row) => r.studentLevel === 3],
    ['satisfaction level on list 2', { type: 2, studentLevel: '1', dealStatus: '' }, 'enrolled = 1 AND agree_level = 1', (r: Row) => r.agreeLevel === 1],
    ['several filters at once', { type: 1, sex: '1', dealStatus: 2, salesman: 108 }, 'enrolled = 0 AND sex = 1 AND deal_status = 2 AND salesman_id = 108', (r: Row) => r.sex === 1 && r.dealStatus === 2],
    ['empty texts, which mean any', { type: 2, sex: '', dealStatus: '', salesman: '', saleSource: '', studentLevel: '', name: '' }, 'enrolled = 1', () => true],
  ])('narrows by %s', async (_case, body, sql, holds) => {
    // 100 is the largest page the endpoint accepts, so as many rows as possible go through the
    // check of the case.
    const reply = await list({ campus: 2, ...body }, 'pageNum=1&pageSize=100')
    expect(reply.code).toBe(200)
    expect(reply.total).toBe(count(`campus_id = 2 AND ${sql}`))
    // Without a match the check of the rows below would pass on an empty list and prove nothing.
    expect(reply.total).toBeGreaterThan(0)
    expect(reply.rows.length).toBe(Math.min(100, reply.total))
    expect(reply.rows.every(holds)).toBe(true)
  })

  it('searches names containing the text, and takes % and _ literally', async () => {
    // These three rows stay in campus 3 for the rest of the run; the write tests at the end use
    // the same campus and therefore start from a baseline.
    const insert = app.db.prepare(
      `INSERT INTO customers (merchant_id, campus_id, name, sale_source_id, created_at, updated_at) VALUES (1, 3, ?, 1, ?, ?)`,
    )
    const at = Date.now() - 60_000
    for (const name of ['百分之100%', '下划_线', '反斜\\杠']) insert.run(name, at, at)
    const popular = await list({ type: 1, campus: 2, name: '梓涵' })
    expect(popular.total).toBe(count("campus_id = 2 AND enrolled = 0 AND name LIKE '%梓涵%'"))
    // More than one page of ten, so the total of a search is also shown to reach past the returned
    // rows.
    expect(popular.total).toBeGreaterThanOrEqual(12)
    expect(popular.rows.every((r) => r.name.includes('梓涵'))).toBe(true)
    // As a wildcard, % or _ would match other names of the campus as well, so exactly one name
    // proves the literal reading. The last case adds spaces on both sides, which the endpoint
    // trims before searching.
    for (const [text, names] of [['%', ['百分之100%']], ['_', ['下划_线']], ['\\', ['反斜\\杠']], ['  下划_  ', ['下划_线']]] as const) {
      const reply = await list({ type: 1, campus: 3, name: text })
      expect(reply.rows.map((r) => r.name), text).toEqual(names)
    }
  })

  it('pages through the whole list without overlap: a full first page and a partial last one', async () => {
    const total = count('campus_id = 5 AND enrolled = 1')
    // the seed follows the calendar, so the page size is picked to leave a partial last page
    const size = [20, 19, 17, 13, 11].find((n) => total % n !== 0)!
    // For example, 60 students: 60 % 20 is 0, so 20 is passed over, and 60 % 19 is 3, so the size
    // is 19. That makes 4 pages, the last with 3 rows, and page 5 is empty.
    const last = Math.ceil(total / size)
    const pageOf = (n: number) => list({ type: 2, campus: 5 }, `pageNum=${n}&pageSize=${size}`, tokens.admin2)
    // The page after the last one is no error: it has no rows but still reports the full total.
    const [first, end, beyond] = await Promise.all([pageOf(1), pageOf(last), pageOf(last + 1)])
    expect([first.total, end.total, beyond.total]).toEqual([total, total, total])
    expect([first.rows.length, end.rows.length, beyond.rows.length]).toEqual([size, total % size, 0])
    // The set drops repeated ids, so its size reaches the total only if no customer appears on two
    // pages and none is skipped between them.
    const seen = new Set<number>()
    for (let n = 1; n <= last; n++) for (const r of (await pageOf(n)).rows) seen.add(r.id)
    expect(seen.size).toBe(total)
  })

  it('sorts by the work order with orderByType "2": open prospects of high intention first, longest without follow-up first', async () => {
    const reply = await list({ type: 1, campus: 1, orderByType: '2' }, 'pageNum=1&pageSize=100')
    const again = await list({ type: 1, campus: 1, orderByType: '2' }, 'pageNum=2&pageSize=100')
    expect(reply.total).toBe(count('campus_id = 1 AND enrolled = 0'))
    // Two pages are joined so that the order is also checked across the page boundary, not just
    // within one page.
    const rows = [...reply.rows, ...again.rows]
    const followed = app.db.prepare('SELECT last_follow_at AS at FROM customers WHERE id = ?')
    // Compared from left to right, smaller first: status 4 goes last, the level is negated so that
    // 3 leads, and a customer never followed up counts as -1, ahead of any real time. So [0, -3,
    // -1, 9] comes before [0, -3, 1700000000000, 5] despite the larger id.
    const key = (r: Row) => [r.dealStatus === 4 ? 1 : 0, -r.studentLevel, (followed.get(r.id) as { at: number | null }).at ?? -1, r.id]
    const sorted = [...rows].sort((a, b) => {
      const [x, y] = [key(a), key(b)]
      // The first differing element decides. Since the id is the last element, two different
      // customers never compare as equal and the expected order is unique.
      for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return x[i]! - y[i]!
      return 0
    })
    expect(rows.map((r) => r.id)).toEqual(sorted.map((r) => r.id))
    expect(rows[0]!.studentLevel).toBe(3)
    // Here orderByType is a number rather than a text, and both are accepted. Students run the
    // other way round from prospects: level 1 leads instead of level 3.
    const students = await list({ type: 2, campus: 1, orderByType: 2 })
    expect(students.rows[0]!.agreeLevel).toBe(1)
  })

  it('puts a new customer at the top of list 1', async () => {
    const now = Date.now()
    // The driver may give the row id as a bigint, while the id in the JSON reply is a number; toBe
    // would tell the two apart.
    const id = Number(
      app.db
        .prepare(`INSERT INTO customers (merchant_id, campus_id, name, sale_source_id, created_at, updated_at) VALUES (1, 2, '新来的', 1, ?, ?)`)
        .run(now, now).lastInsertRowid,
    )
    expect((await list({ type: 1, campus: 2 })).rows[0]!.id).toBe(id)
  })

  it.each([
    ['a campus of another merchant', 'admin2', { type: 1, campus: 1 }, 400, '校区不存在'],
    ['no campus', 'consultant', { type: 1, campus: '' }, 400, '请先选择校区'],
    ['an unknown type', 'consultant', { type: 3, campus: 1 }, 400, '参数 type 的值不正确'],
    ['an unknown status', 'consultant', { type: 1, campus: 1, dealStatus: 5 }, 400, '参数 dealStatus 的值不正确'],
    ['a page far too large', 'consultant', { type: 1, campus: 1 }, 400, '每页最多 100 条', 'pageNum=1&pageSize=1000'],
  ])('refuses %s', async (_case, who, body, code, msg, query?: string) => {
    // A refusal carries neither rows nor a total, which the exact comparison enforces. Cases
    // without a sixth element leave the query undefined and so use the default page.
    expect(await list(body, query, tokens[who])).toEqual({ code, msg })
  })

  it('answers the look-only staff (teacher, viewer) and refuses staff without the right to see customers', async () => {
    for (const who of ['teacher', 'viewer']) expect((await list({ type: 1, campus: 1 }, undefined, tokens[who])).code).toBe(200)
    // The right is taken away after the viewer signed in, so the refusals below also show that an
    // existing token does not keep it.
    app.db.prepare("UPDATE account_rights SET show_status = 0 WHERE account_id = 4 AND role_type = 'appCustomer'").run()
    try {
      expect(await list({ type: 1, campus: 3 }, undefined, tokens.viewer)).toEqual({ code: 403, msg: '暂无权限' })
      expect(await call(app, 'student/countCustomer', { body: { campusId: 3 }, token: tokens.viewer })).toEqual({ code: 403, msg: '暂无权限' })
    } finally {
      // Restored even when an expectation above fails, because the tests share this database and
      // its accounts.
      app.db.prepare("UPDATE account_rights SET show_status = 1 WHERE account_id = 4 AND role_type = 'appCustomer'").run()
    }
  })
})

describe('student/countCustomer', () => {
  it('counts one campus: customers by kind, new ones and conversation notes per period', async () => {
    // A campus of its own, without seeded customers, lets the counts be stated exactly.
    app.db.prepare("INSERT INTO campuses (id, merchant_id, name) VALUES (9, 1, '测试校区')").run()
    const day = periodStart('day', Date.now())
    const week = periodStart('week', Date.now())
    const month = periodStart('month', Date.now())
    // Either the week or the month may have begun first, depending on the date; one millisecond
    // before the earlier of them lies outside both.
    const earlier = Math.min(week, month) - 1
    const customer = app.db.prepare(
      `INSERT INTO customers (merchant_id, campus_id, name, deal_status, enrolled, created_at, updated_at) VALUES (1, 9, 'x', ?, ?, ?, ?)`,
    )
    const note = app.db.prepare(
      'INSERT INTO customer_follow_ups (merchant_id, campus_id, customer_id, type, comment, created_at) VALUES (1, 9, ?, ?, ?, ?)',
    )
    // [status, enrolled, created]
    const people: [number, number, number][] = [[1, 0, day], [2, 0, week], [23, 0, month], [4, 0, earlier], [3, 1, earlier], [3, 1, day]]
    const ids = people.map(([status, enrolled, at]) => Number(customer.run(status, enrolled, at, at).lastInsertRowid))
    // One conversation note at each of the four times, all for the first customer: the follow-up
    // counts are about notes, not about customers.
    for (const at of [day, week, month, earlier]) note.run(ids[0], 1, '电话沟通', at)
    // A log line of type 2 from today. The expected follow-up counts leave no room for it, so they
    // fail if status changes are counted as conversations.
    note.run(ids[0], 2, '林晓雯将跟进状态由“待跟进”改为“跟进中”', day)

    const reply = await call(app, 'student/countCustomer', { body: { campusId: '9' }, token: tokens.admin })
    // How many of the four times fall in the week depends on the date. If today is the 15th and
    // the week began on the 13th, today and the week's start count, giving 2; the month then holds
    // 3, as its own start on the 1st joins them.
    const inWeek = [day, week, month, earlier].filter((t) => t >= week).length
    const inMonth = [day, week, month, earlier].filter((t) => t >= month).length
    // Statuses 1, 2 and 23 make up the 3 of totalIntention; status 4 and the two enrolled
    // customers stay out of it. The + 1 is the sixth person, created today in addition to the four
    // times counted above. With the dates of that example weekAdd is 3 and monthAdd 4.
    expect(reply).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        total: 6, totalIntention: 3, totalSuccess: 2, totalStudy: 2,
        todayAdd: 2, weekAdd: inWeek + 1, monthAdd: inMonth + 1,
        todayFollow: 1, weekFollow: inWeek, monthFollow: inMonth,
      },
    })
  })

  it('gives every seeded campus counts that add up', async () => {
    const reply = await call(app, 'student/countCustomer', { body: { campusId: 2 }, token: tokens.consultant })
    const data = reply.data as Record<string, number>
    // At least, not exactly: an earlier test has added a customer to this campus.
    expect(data.total).toBeGreaterThanOrEqual(CUSTOMERS_PER_CAMPUS[2]!)
    // Strictly less, because prospects with status 4 belong to the total but to neither of the two
    // groups.
    expect(data.totalIntention + data.totalStudy).toBeLessThan(data.total)
    // Today lies in both the current week and the current month, but neither of those need contain
    // the other, so today is held against the smaller.
    expect(data.todayAdd).toBeLessThanOrEqual(Math.min(data.weekAdd, data.monthAdd))
    expect(data.todayFollow).toBeLessThanOrEqual(Math.min(data.weekFollow, data.monthFollow))
    // a day a few hours old has newcomers and conversations already
    if (Date.now() - periodStart('day', Date.now()) > 3 * 3_600_000) expect(Math.min(data.todayAdd, data.todayFollow)).toBeGreaterThan(0)
    // Campus 4 exists but belongs to the other merchant; the answer is the same as for a campus
    // that does not exist.
    expect(await call(app, 'student/countCustomer', { body: { campusId: 4 }, token: tokens.consultant })).toEqual({ code: 400, msg: '校区不存在' })
  })
})

describe('filter choices', () => {
  it.each([
    [1, 'admin', ['陈思远', '何嘉怡', '刘浩然']],
    [2, 'consultant', ['林晓雯', '黄俊杰', '吴佳琪']],
    [4, 'admin2', ['周雅琴', '梁晓峰']],
  ])('lists the salespeople of campus %s and whoever looks after its customers', async (campusId, who, names) => {
    const reply = await call(app, 'subject/listSalesman', { body: { campusId }, token: tokens[who] })
    expect(reply.code).toBe(200)
    // The names are compared in order, so the sequence of the choices is fixed as well as who is
    // among them.
    expect((reply.data as { name: string }[]).map((s) => s.name)).toEqual(names)
    // The expected list is built from the reply's own length, so this checks only the shape: each
    // entry has an id and a name and nothing else.
    expect(reply.data).toEqual((reply.data as object[]).map(() => ({ id: expect.any(Number), name: expect.any(String) })))
  })

  it('refuses the salespeople of another merchant\'s campus', async () => {
    expect(await call(app, 'subject/listSalesman', { body: { campusId: 1 }, token: tokens.admin2 })).toEqual({ code: 400, msg: '校区不存在' })
  })

  it('lists the signed-in merchant\'s sale sources whatever merchantId the body names', async () => {
    // The body names merchant 1 while the token belongs to the other merchant; ids from 11 on show
    // that the token decided.
    const mine = await call(app, 'common/listSaleSource', { body: { merchantId: 1 }, token: tokens.admin2 })
    expect(mine.data).toEqual([
      { id: 11, name: '地推', recommendType: 0 }, { id: 12, name: '老带新', recommendType: 1 },
      { id: 13, name: '线上报名', recommendType: 0 }, { id: 14, name: '机构合作', recommendType: 0 },
      { id: 15, name: '异业合作', recommendType: 0 }, { id: 16, name: '学校合作', recommendType: 0 },
    ])
    const first = await call(app, 'common/listSaleSource', { body: { merchantId: '' }, token: tokens.teacher })
    expect((first.data as { id: number }[]).map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6])
  })
})

describe('query plans', () => {
  // Builds the same kind of query the endpoint passes on, with defaults for an unfiltered first
  // page; a case overrides only what it is about.
  const plan = (over: Partial<ListQuery>) =>
    new CustomerListRepository(app.db).plan({ type: 1, campusId: 1, workOrder: false, limit: 10, offset: 0, ...over })

  it.each([
    ['status', { dealStatus: 2 }, 'customers_by_status'],
    ['salesman', { salesmanId: 105 }, 'customers_by_salesman'],
    ['sale source', { saleSourceId: 2 }, 'customers_by_source'],
    ['sex', { sex: 1 }, 'customers_by_sex'],
    ['intention', { level: 3 }, 'customers_by_intention'],
    ['satisfaction', { type: 2, level: 3 }, 'customers_by_satisfaction'],
    ['no filter', {}, 'customers_newest'],
    ['a deep page of no filter', { offset: 1200 }, 'customers_newest'],
    ['several filters, through the index of the rarest', { dealStatus: 21, sex: 1, salesmanId: 105, level: 3 }, 'customers_by_status'],
    ['the work order of prospects', { workOrder: true }, 'customers_work_order'],
    ['the work order of students', { type: 2, workOrder: true }, 'customers_care_order'],
  ] as const)('reads a page by %s from its index, in order, without sorting', (_case, over, index) => {
    const detail = plan(over as Partial<ListQuery>)
    // The space after the name makes it match as a whole, so an index whose name merely begins the
    // same way does not pass.
    expect(detail).toContain(`INDEX ${index} `)
    // SQLite reports a TEMP B-TREE when it has to sort. Its absence means the index already
    // delivers the rows in the order of the page, so a page can stop reading early.
    expect(detail).not.toContain('TEMP B-TREE')
  })

  it('reads the ids of a page from the index alone, whatever the filters', () => {
    // The additional bound on created_at lets the search enter the index further down rather than
    // step over all 1200 skipped entries from the top.
    expect(plan({ offset: 1200 }), 'a deep page starts in its span').toContain('AND created_at<?)')
    for (const over of [{}, { offset: 1200 }, { sex: 2 }, { dealStatus: 2, saleSourceId: 3 }, { type: 2 as const, level: 1, sex: 1, salesmanId: 106 }]) {
      // COVERING INDEX means that the table itself is not read. The pattern is anchored to the
      // start, so the first step has to be this search, narrowed by campus and enrolled.
      expect(plan(over), JSON.stringify(over)).toMatch(/^SEARCH c USING COVERING INDEX \S+ \(campus_id=\? AND enrolled=\?/)
    }
  })

  it.each([
    ['one character', { name: '梓' }],
    ['two characters with filters', { name: '梓涵', dealStatus: 2, sex: 2 }],
  ])('searches a name of %s in one range of the name grams', (_case, over) => {
    // The whole plan is compared: a single step, with no visit to the customers table even when
    // status and sex are filtered, and no sort.
    expect(plan(over)).toBe('SEARCH g USING PRIMARY KEY (gram=? AND campus_id=? AND enrolled=?)')
  })

  it('searches a longer name through the range of its rarest pair of characters, then checks the name', () => {
    // One pair cannot prove a longer name: 梓涵王梓 contains both 王梓 and 梓涵 but not 王梓涵. Hence the
    // second step, which fetches each candidate by its row id.
    expect(plan({ name: '王梓涵' })).toBe('SEARCH g USING PRIMARY KEY (gram=? AND campus_id=? AND enrolled=?) | SEARCH c USING INTEGER PRIMARY KEY (rowid=?)')
  })
})

describe('a write', () => {
  // The names cover at most the first 100 rows, the total the whole list, so the tests compare
  // names only for searches narrow enough to fit.
  const listed = async (body: Record<string, unknown>) => {
    const reply = await list({ campus: 3, ...body }, 'pageNum=1&pageSize=100')
    return { total: reply.total, names: reply.rows.map((r) => r.name) }
  }
  const counted = async () => (await call(app, 'student/countCustomer', { body: { campusId: 3 }, token: tokens.admin })).data as Record<string, number>

  it('is in the lists, their totals, the search and the head counts at once', async () => {
    // Taken before the first write, as the seed and earlier tests have already put customers into
    // campus 3; what follows is measured as a difference.
    const [before, counts] = [await listed({ type: 1 }), await counted()]
    const saved = await call(app, 'student/save', {
      body: {
        name: '新同学甲', sex: '2', studentLevel: '3', parentsName: '王女士', parentsPhone: '13712345678', campus: 3,
        saleSource: 1, merchantId: 1, intentionCourseFirst: 1,
      },
      token: tokens.admin,
    })
    expect(saved.code).toBe(200)
    const { id } = saved.data as { id: number }
    // Only the total is compared, since the names of the first page shift when a customer is added
    // at the top.
    expect(await listed({ type: 1 })).toMatchObject({ total: before.total + 1 })
    expect(await listed({ type: 1, name: '同学甲' })).toEqual({ total: 1, names: ['新同学甲'] })
    // A newly saved customer is an open prospect, so one save raises the total, the prospects and
    // today's newcomers by one each.
    expect(await counted()).toMatchObject({ total: counts.total + 1, totalIntention: counts.totalIntention + 1, todayAdd: counts.todayAdd + 1 })

    // The baseline for this filter has to be read before the status changes, or the later
    // comparison would already include the customer.
    const invited = (await listed({ type: 1, dealStatus: 21, sex: 2 })).total
    expect((await call(app, 'student/updateStatus', { body: { studentId: id, dealStatus: 21 }, token: tokens.admin })).code).toBe(200)
    expect(await listed({ type: 1, dealStatus: 21, sex: 2, name: '同学甲' })).toEqual({ total: 1, names: ['新同学甲'] })
    expect((await listed({ type: 1, dealStatus: 21, sex: 2 })).total).toBe(invited + 1)
    // The customer must also leave the old status: an entry left behind under status 1 would still
    // be found here.
    expect((await listed({ type: 1, dealStatus: 1, name: '同学甲' })).total).toBe(0)

    const renamed = await call(app, 'student/update', {
      body: { id, name: '改名乙', sex: '1', wechatNo: '', identityCard: '', qq: '', parentsPhone: '13712345678', momPhone: '', dadPhone: '', remarks: '', merchantId: 1, recommendName: '' },
      token: tokens.admin,
    })
    expect(renamed.code).toBe(200)
    // The old name must stop matching at once, so a rename has to remove the former search entries
    // as well as add new ones.
    expect((await listed({ type: 1, name: '同学甲' })).total).toBe(0)
    // Searches by two characters of the new name together with the new sex, so both changes of the
    // update must have reached the search.
    expect(await listed({ type: 1, name: '改名', sex: 1 })).toEqual({ total: 1, names: ['改名乙'] })
  })
})
