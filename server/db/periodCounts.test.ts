import type { Database } from 'better-sqlite3'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HomeFigureRepository } from './homeFigures'
import { keepPeriodCounts, periodKey } from './periodCounts'
import { migrate, readMigrations } from './migrate'
import { openDatabase } from './plugin'
import { ReportCustomerRepository } from './reportCustomers'
import { ReportMoneyRepository } from './reportMoney'
import { ReportTeachingRepository } from './reportTeaching'
import { seedIfEmpty } from './seed/index'
import { DEFAULT_TIME_ZONE, dateText, HOUR, instantOfText, periodBounds, useTimeZone, type Period } from '../rules/time'
import { addDays } from '../rules/lessonTimes'

// The figures as plain queries over the rows count them: the statements the report and the home
// figures read before their counts were kept per period.
const PLAIN = {
  received: `SELECT coalesce(s.real_name, '未分配') AS name, sum(g.n) AS n FROM (
      SELECT staff_id, sum(amount_cents) AS n FROM orders WHERE campus_id = @campusId AND paid_at >= @from AND paid_at < @to GROUP BY staff_id
      UNION ALL
      SELECT o.staff_id, -sum(r.amount_cents) FROM refunds r JOIN orders o ON o.id = r.order_id
      WHERE r.campus_id = @campusId AND r.refunded_at >= @from AND r.refunded_at < @to GROUP BY o.staff_id
    ) g LEFT JOIN staff s ON s.id = g.staff_id GROUP BY g.staff_id`,
  income: 'SELECT kind, sum(amount_cents) AS n FROM orders WHERE campus_id = @campusId AND paid_at >= @from AND paid_at < @to GROUP BY kind',
  owed: `SELECT coalesce(s.real_name, '未分配') AS name, sum(g.n) AS n FROM (
      SELECT staff_id, amount_cents AS n FROM orders
      WHERE campus_id = @campusId AND paid_at IS NULL AND pay_status <> 2 AND created_at < @to AND kind <> 4
      UNION ALL
      SELECT staff_id, amount_cents FROM orders WHERE campus_id = @campusId AND paid_at >= @to AND created_at < @to AND kind <> 4
    ) g LEFT JOIN staff s ON s.id = g.staff_id GROUP BY g.staff_id`,
  sales: `SELECT coalesce(s.real_name, '未分配') AS name, sum(g.n) AS n FROM (
      SELECT staff_id, sum(amount_cents) AS n FROM orders
      WHERE campus_id = @campusId AND created_at >= @from AND created_at < @to AND pay_status <> 2 GROUP BY staff_id
    ) g LEFT JOIN staff s ON s.id = g.staff_id GROUP BY g.staff_id`,
  signUpsByStaff: `SELECT coalesce(s.real_name, '未分配') AS name, sum(g.n) AS n FROM (
      SELECT staff_id, count(*) AS n FROM orders
      WHERE campus_id = @campusId AND created_at >= @from AND created_at < @to AND pay_status <> 2 AND kind = 1 GROUP BY staff_id
    ) g LEFT JOIN staff s ON s.id = g.staff_id GROUP BY g.staff_id`,
  signUpsByCourse: `SELECT coalesce(k.name, '其他') AS name, count(*) AS n
    FROM orders o LEFT JOIN order_items i ON i.order_id = o.id LEFT JOIN courses k ON k.id = i.course_id
    WHERE o.campus_id = @campusId AND o.created_at >= @from AND o.created_at < @to AND o.pay_status <> 2 AND o.kind = 1
    GROUP BY i.course_id`,
  consulted: `SELECT name, n FROM (
      SELECT ss.name, (SELECT count(*) FROM customers c WHERE c.campus_id = @campusId AND c.sale_source_id = ss.id
                         AND c.created_at >= @from AND c.created_at < @to) AS n
      FROM sale_sources ss WHERE ss.merchant_id = @merchantId
      UNION ALL
      SELECT '其他', (SELECT count(*) FROM customers c WHERE c.campus_id = @campusId AND c.sale_source_id IS NULL
                        AND c.created_at >= @from AND c.created_at < @to)
    ) WHERE n > 0`,
  listened: `SELECT coalesce(s.real_name, '未分配') AS name, count(*) AS n
    FROM (SELECT DISTINCT customer_id FROM customer_status_changes
          WHERE campus_id = @campusId AND to_status = 22 AND created_at >= @from AND created_at < @to) t
    JOIN customers c ON c.id = t.customer_id LEFT JOIN staff s ON s.id = c.salesman_id
    GROUP BY c.salesman_id`,
  chatted: `SELECT name, n FROM (
      SELECT s.real_name AS name, (SELECT count(*) FROM customer_follow_ups f WHERE f.campus_id = @campusId AND f.type = 1
                                     AND f.staff_id = s.id AND f.created_at >= @from AND f.created_at < @to) AS n
      FROM staff s WHERE s.merchant_id = @merchantId
      UNION ALL
      SELECT '未分配', (SELECT count(*) FROM customer_follow_ups f WHERE f.campus_id = @campusId AND f.type = 1
                          AND f.staff_id IS NULL AND f.created_at >= @from AND f.created_at < @to)
    ) WHERE n > 0`,
  byClass: `SELECT k.name, g.consumed, g.feeCents, g.attended, g.marked FROM (
      SELECT l.class_id, count(CASE WHEN a.charged = 1 THEN 1 END) AS consumed,
             coalesce(sum(CASE WHEN a.charged = 1 AND e.lessons_bought > 0 THEN CAST(e.tuition_cents AS REAL) / e.lessons_bought END), 0) AS feeCents,
             count(CASE WHEN a.type IN (1, 4) THEN 1 END) AS attended, count(CASE WHEN a.type IN (1, 3, 4, 5) THEN 1 END) AS marked
      FROM lessons l JOIN lesson_attendance a ON a.lesson_id = l.id LEFT JOIN enrolments e ON e.id = a.enrolment_id AND a.charged = 1
      WHERE l.campus_id = @campusId AND l.teach_date >= @fromDate AND l.teach_date < @toDate
      GROUP BY l.class_id
    ) g CROSS JOIN classes k ON k.id = g.class_id`,
  teachers: `SELECT coalesce(s.real_name, '未分配') AS name, count(*) AS n
    FROM lessons l LEFT JOIN staff s ON s.id = l.teacher_id
    WHERE l.campus_id = @campusId AND l.teach_date >= @fromDate AND l.teach_date < @toDate AND l.attendance_status = 1
    GROUP BY l.teacher_id`,
  active: `SELECT count(DISTINCT a.customer_id) AS n FROM lessons l JOIN lesson_attendance a ON a.lesson_id = l.id
    WHERE l.campus_id = @campusId AND l.teach_date >= @fromDate AND l.teach_date < @toDate AND a.charged = 1`,
  renewing: `SELECT count(DISTINCT customer_id) AS n FROM (${renewals()})`,
  renewingByCourse: `SELECT coalesce(k.name, '其他') AS name, count(*) AS n
    FROM (${renewals()}) renewed LEFT JOIN courses k ON k.id = renewed.course_id GROUP BY renewed.course_id`,
  home: `SELECT (SELECT count(*) FROM customers WHERE campus_id = @campusId AND created_at >= @from AND created_at < @to) AS addCount,
      (SELECT count(*) FROM customer_follow_ups WHERE campus_id = @campusId AND type = 1 AND created_at >= @from AND created_at < @to) AS chatCount,
      (SELECT count(DISTINCT customer_id) FROM customer_status_changes
       WHERE campus_id = @campusId AND to_status = 22 AND created_at >= @from AND created_at < @to) AS listenCount,
      (SELECT count(*) FROM orders WHERE campus_id = @campusId AND created_at >= @from AND created_at < @to AND pay_status <> 2 AND kind = 1) AS signUpCount,
      (SELECT coalesce(sum(amount_cents), 0) FROM orders WHERE campus_id = @campusId AND created_at >= @from AND created_at < @to AND pay_status <> 2) / 100.0 AS sales,
      (SELECT coalesce(sum(amount_cents), 0) FROM orders WHERE campus_id = @campusId AND created_at >= @from AND created_at < @to AND pay_status <> 2
         AND staff_id = @staffId) / 100.0 AS mySales`,
}

function renewals(): string {
  return `SELECT DISTINCT o.customer_id, i.course_id FROM orders o LEFT JOIN order_items i ON i.order_id = o.id
    WHERE o.campus_id = @campusId AND o.created_at >= @from AND o.created_at < @to AND o.kind = 2 AND o.pay_status <> 2
      AND EXISTS (SELECT 1 FROM lesson_attendance a JOIN lessons l ON l.id = a.lesson_id
                  WHERE a.customer_id = o.customer_id AND a.charged = 1
                    AND l.campus_id = @campusId AND l.teach_date >= @fromDate AND l.teach_date < @toDate)`
}

interface Span {
  campusId: number
  merchantId: number
  from: number
  to: number
  fromDate: string
  toDate: string
}

const spanOf = (campusId: number, period: Period, day: string): Span => {
  const [from, to] = periodBounds(period, instantOfText(day, '12:00'))
  return { campusId, merchantId: campusId > 3 ? 2 : 1, from, to, fromDate: dateText(from), toDate: dateText(to) }
}

type Named = { name: string; n: number }
type ClassRow = { name: string; consumed: number; feeCents: number; attended: number; marked: number }
// the report's totals: the sums of the classes, each class's tuition to the cent
const totalsOf = (rows: ClassRow[]) => ({
  consumed: rows.reduce((s, r) => s + r.consumed, 0), feeCents: rows.reduce((s, r) => s + Math.round(r.feeCents), 0),
  attended: rows.reduce((s, r) => s + r.attended, 0), marked: rows.reduce((s, r) => s + r.marked, 0),
})
const sorted = (groups: Named[]) => groups.map((g) => `${g.name}=${g.n}`).sort()
// tuition is kept to the millionth of a cent and the report shows it to the cent
const classes = (rows: ClassRow[]) =>
  rows.filter((r) => r.consumed + r.attended + r.marked !== 0 || Math.round(r.feeCents) !== 0)
    .map((r) => `${r.name} ${r.consumed} ${Math.round(r.feeCents)} ${r.attended} ${r.marked}`).sort()

/** Every figure of the span, as the repositories read them and as the plain queries count them. */
function bothWays(db: Database, span: Span) {
  const money = new ReportMoneyRepository(db)
  const customers = new ReportCustomerRepository(db)
  const teaching = new ReportTeachingRepository(db)
  const home = new HomeFigureRepository(db)
  const all = (sql: string) => db.prepare(sql).all({ ...span, staffId: 105 }) as Named[]
  const one = (sql: string) => (db.prepare(sql).get({ ...span, staffId: 105 }) as { n: number }).n
  const renewed = teaching.renewals(span)
  const plainClasses = db.prepare(PLAIN.byClass).all(span) as ClassRow[]
  return {
    kept: {
      received: sorted(money.received(span)), income: sorted(money.income(span)), owed: sorted(money.owed(span)), sales: sorted(money.sales(span)),
      signUpsByStaff: sorted(money.signUps(span, 'staff')), signUpsByCourse: sorted(money.signUps(span, 'course')),
      consulted: sorted(customers.consulted(span)), listened: sorted(customers.listened(span)), chatted: sorted(customers.chatted(span)),
      byClass: classes(teaching.byClass(span)), classTotals: teaching.classTotals(span),
      teachers: sorted(teaching.teacherLessons(span)), teacherTotal: teaching.teacherLessonTotal(span),
      active: renewed.active, renewing: renewed.renewing, renewingByCourse: sorted(renewed.byCourse),
      home: home.figures(span.campusId, 105, span.from, span.to),
    },
    plain: {
      received: sorted(all(PLAIN.received)), income: sorted(all(PLAIN.income).map((g) => ({ name: String({ 1: '报名', 2: '续费', 3: '升班', 4: '定金' }[(g as unknown as { kind: number }).kind]), n: g.n }))),
      owed: sorted(all(PLAIN.owed)), sales: sorted(all(PLAIN.sales)),
      signUpsByStaff: sorted(all(PLAIN.signUpsByStaff)), signUpsByCourse: sorted(all(PLAIN.signUpsByCourse)),
      consulted: sorted(all(PLAIN.consulted)), listened: sorted(all(PLAIN.listened)), chatted: sorted(all(PLAIN.chatted)),
      byClass: classes(plainClasses), classTotals: totalsOf(plainClasses),
      teachers: sorted(all(PLAIN.teachers)), teacherTotal: all(PLAIN.teachers).reduce((s, g) => s + g.n, 0),
      active: one(PLAIN.active), renewing: one(PLAIN.renewing), renewingByCourse: sorted(all(PLAIN.renewingByCourse)),
      home: db.prepare(PLAIN.home).get({ ...span, staffId: 105 }),
    },
  }
}

/** The kept tables never hold a row that counts nothing. */
function expectNoEmptyRows(db: Database): void {
  const empty = {
    order_periods: 'placed_n = 0 AND paid_n = 0 AND awaiting_n = 0 AND early_n = 0',
    orders_owed: 'n = 0',
    sign_up_course_periods: 'n = 0',
    class_teaching_periods: 'consumed = 0 AND fee_micro = 0 AND attended = 0 AND marked = 0',
    teacher_lesson_periods: 'n = 0',
    renewal_students: 'charged = 0 AND renewals = 0',
    renewal_student_courses: 'n = 0',
    renewal_counts: 'active = 0 AND renewing = 0',
    renewal_course_counts: 'students = 0',
    note_writer_periods: 'n = 0',
    customer_source_periods: 'n = 0',
    trial_customer_periods: 'n = 0',
    trial_salesman_periods: 'customers = 0',
  }
  for (const [table, where] of Object.entries(empty)) expect(db.prepare(`SELECT count(*) AS n FROM ${table} WHERE ${where}`).get(), table).toEqual({ n: 0 })
}

const NOW = instantOfText('2026-12-16', '10:00')
const TODAY = '2026-12-16'
/** Days around today, a week and a month boundary among them. */
const DAYS = ['2026-11-30', '2026-12-01', '2026-12-06', '2026-12-07', '2026-12-15', '2026-12-16', '2026-12-17']
const SPANS = DAYS.flatMap((day) => (['day', 'week', 'month'] as const).map((period) => spanOf(1, period, day)))

async function seeded(): Promise<Database> {
  const db = openDatabase(':memory:')
  migrate(db)
  await seedIfEmpty(db, 'a-seed-password', undefined, NOW)
  return db
}

describe('the kept period counts', () => {
  let db: Database
  beforeAll(async () => {
    db = await seeded()
  })
  afterAll(() => db.close())

  it('give every report and home figure of the seeded school as the plain queries count it', () => {
    for (const span of [...SPANS, spanOf(2, 'month', TODAY), spanOf(4, 'month', TODAY), spanOf(1, 'month', '2026-10-10')]) {
      const { kept, plain } = bothWays(db, span)
      expect(kept, `${span.fromDate}–${span.toDate} at ${span.campusId}`).toEqual(plain)
    }
    // the seed has something in each, so the comparison is not one of empty lists
    const month = bothWays(db, spanOf(1, 'month', TODAY)).kept
    for (const figure of ['received', 'income', 'owed', 'sales', 'signUpsByCourse', 'consulted', 'listened', 'chatted', 'byClass', 'teachers', 'renewingByCourse'] as const) {
      expect(month[figure].length, figure).toBeGreaterThan(0)
    }
    expect(month.renewing).toBeGreaterThan(0)
  })

  // moments on either side of the school's midnights, week and month edges among them
  const moment = fc.constantFrom(...DAYS).chain((day) => fc.constantFrom(-1, 0, 1, 11 * HOUR).map((d) => instantOfText(day) + d))
  const day = fc.constantFrom(...DAYS)
  const staff = fc.constantFrom(null, 105, 106)
  const write = fc.oneof(
    fc.record({
      kind: fc.constant('order' as const), campusId: fc.constantFrom(1, 2), orderKind: fc.integer({ min: 1, max: 4 }), amount: fc.constantFrom(0, 100, 25_000),
      staff, payStatus: fc.constantFrom(0, 1, 2), createdAt: moment, paidAt: fc.option(moment), pick: fc.nat(),
    }),
    fc.record({ kind: fc.constant('item' as const), pick: fc.nat(), course: fc.nat() }),
    fc.record({ kind: fc.constant('dropItem' as const), pick: fc.nat() }),
    fc.record({ kind: fc.constant('moveItem' as const), pick: fc.nat(), course: fc.nat(), order: fc.nat() }),
    fc.record({
      kind: fc.constant('changeOrder' as const), pick: fc.nat(),
      column: fc.constantFrom('pay_status', 'paid_at', 'amount_cents', 'staff_id', 'created_at', 'kind'), value: fc.nat(),
      at: fc.option(moment), staff,
    }),
    fc.record({ kind: fc.constant('dropOrder' as const), pick: fc.nat() }),
    fc.record({ kind: fc.constant('mark' as const), pick: fc.nat(), enrolment: fc.nat(), type: fc.constantFrom(0, 1, 3, 4, 5) }),
    fc.record({ kind: fc.constant('unmark' as const), pick: fc.nat() }),
    fc.record({
      kind: fc.constant('changeLesson' as const), pick: fc.nat(), day,
      column: fc.constantFrom('teach_date', 'attendance_status', 'teacher_id', 'class_id'), value: fc.nat(),
    }),
    fc.record({ kind: fc.constant('dropLesson' as const), pick: fc.nat() }),
    fc.record({ kind: fc.constant('price' as const), pick: fc.nat(), tuition: fc.constantFrom(0, 100_000, 720_000), lessons: fc.constantFrom(0, 3, 48) }),
    fc.record({ kind: fc.constant('enrol' as const), pick: fc.nat(), tuition: fc.constantFrom(100_000, 720_000), lessons: fc.constantFrom(0, 3, 48) }),
    fc.record({ kind: fc.constant('dropEnrolment' as const), pick: fc.nat() }),
    fc.record({ kind: fc.constant('note' as const), pick: fc.nat(), type: fc.constantFrom(1, 2), at: moment, staff }),
    fc.record({ kind: fc.constant('changeNote' as const), pick: fc.nat(), at: moment, staff, type: fc.constantFrom(1, 2) }),
    fc.record({ kind: fc.constant('customer' as const), campusId: fc.constantFrom(1, 2), source: fc.constantFrom(null, 1, 2), at: moment }),
    fc.record({ kind: fc.constant('changeCustomer' as const), pick: fc.nat(), source: fc.constantFrom(null, 1, 3), at: moment, campusId: fc.constantFrom(1, 2), staff }),
    fc.record({ kind: fc.constant('dropCustomer' as const), pick: fc.nat() }),
    fc.record({ kind: fc.constant('trial' as const), pick: fc.nat(), to: fc.constantFrom(2, 22), at: moment }),
    fc.record({ kind: fc.constant('dropTrial' as const), pick: fc.nat() }),
    fc.record({ kind: fc.constant('reassign' as const), pick: fc.nat(), staff }),
  )
  type Write = typeof write extends fc.Arbitrary<infer W> ? W : never

  /** Writes one change; a write the schema refuses (a row still named elsewhere) is skipped, as the service would be refused. */
  function apply(w: Write): void {
    const pick = (sql: string, n: number): number | undefined => {
      const ids = db.prepare(sql).pluck().all() as number[]
      return ids.length === 0 ? undefined : ids[n % ids.length]
    }
    // the rows the writes touch: those of the days around today, so that they fall into the spans compared
    const order = (n: number) => pick(`SELECT id FROM orders WHERE campus_id IN (1, 2) AND created_at >= ${instantOfText('2026-11-25')} ORDER BY id`, n)
    const lesson = (n: number) => pick(`SELECT id FROM lessons WHERE campus_id = 1 AND teach_date BETWEEN '2026-11-29' AND '${TODAY}' ORDER BY id`, n)
    const run = (sql: string, ...args: unknown[]) => {
      try {
        db.prepare(sql).run(...args)
      } catch (err) {
        if (!/FOREIGN KEY|UNIQUE|CHECK|refund exceeds/.test(String(err))) throw err
      }
    }
    switch (w.kind) {
      case 'order': {
        const customer = pick(`SELECT id FROM customers WHERE campus_id = ${w.campusId} ORDER BY id`, w.pick)!
        run(
          `INSERT INTO orders (merchant_id, campus_id, customer_id, kind, amount_cents, staff_id, pay_status, created_at, paid_at)
           VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)`,
          w.campusId, customer, w.orderKind, w.amount, w.staff, w.payStatus, w.createdAt, w.payStatus === 1 ? (w.paidAt ?? w.createdAt) : w.paidAt,
        )
        return
      }
      case 'item': {
        const id = order(w.pick)
        const course = pick('SELECT id FROM courses WHERE merchant_id = 1 ORDER BY id', w.course)
        if (id !== undefined) run('INSERT INTO order_items (order_id, merchant_id, course_id, course_cents) VALUES (?, 1, ?, 0)', id, course)
        return
      }
      case 'dropItem':
        return run('DELETE FROM order_items WHERE id = ?', pick(`SELECT id FROM order_items WHERE order_id >= (SELECT min(id) FROM orders WHERE created_at >= ${instantOfText('2026-11-25')}) ORDER BY id`, w.pick))
      case 'moveItem': {
        const item = pick(`SELECT id FROM order_items WHERE order_id >= (SELECT min(id) FROM orders WHERE created_at >= ${instantOfText('2026-11-25')}) ORDER BY id`, w.pick)
        const course = pick('SELECT id FROM courses WHERE merchant_id = 1 ORDER BY id', w.course)
        if (w.order % 2 === 0) return run('UPDATE order_items SET course_id = ? WHERE id = ?', course, item)
        return run('UPDATE order_items SET order_id = ? WHERE id = ?', order(w.order), item)
      }
      case 'changeOrder': {
        const id = order(w.pick)
        const value = {
          pay_status: w.value % 3, paid_at: w.at, amount_cents: (w.value % 4) * 5_000, staff_id: w.staff, created_at: w.at ?? NOW, kind: (w.value % 4) + 1,
        }[w.column]
        return run(`UPDATE orders SET ${w.column} = ? WHERE id = ?`, value, id)
      }
      case 'dropOrder':
        // an order nothing else names: its items go first, as they must
        return run(
          'DELETE FROM orders WHERE id = ?',
          pick(`SELECT id FROM orders o WHERE created_at >= ${instantOfText('2026-11-25')} AND NOT EXISTS (SELECT 1 FROM refunds r WHERE r.order_id = o.id)
                AND NOT EXISTS (SELECT 1 FROM enrolments e WHERE e.order_id = o.id) AND NOT EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id)
                ORDER BY id`, w.pick),
        )
      case 'mark': {
        const id = lesson(w.pick)
        const enrolment = pick('SELECT id FROM enrolments WHERE campus_id = 1 ORDER BY id DESC LIMIT 40', w.enrolment)
        if (id === undefined || enrolment === undefined) return
        return run(
          `INSERT INTO lesson_attendance (merchant_id, lesson_id, customer_id, enrolment_id, type, charged, marked_at)
           SELECT 1, ?, customer_id, id, ?, ?, 0 FROM enrolments WHERE id = ?
           ON CONFLICT (lesson_id, enrolment_id) DO UPDATE SET type = excluded.type, charged = excluded.charged`,
          id, w.type, [1, 3, 4].includes(w.type) ? 1 : 0, enrolment,
        )
      }
      case 'unmark':
        return run('DELETE FROM lesson_attendance WHERE id = ?', pick(`SELECT a.id FROM lesson_attendance a JOIN lessons l ON l.id = a.lesson_id WHERE l.teach_date >= '2026-11-29' ORDER BY a.id`, w.pick))
      case 'changeLesson': {
        const id = lesson(w.pick)
        const value = {
          teach_date: w.day, attendance_status: w.value % 2, teacher_id: [null, 103, 104][w.value % 3],
          class_id: pick('SELECT id FROM classes WHERE campus_id = 1 ORDER BY id', w.value),
        }[w.column]
        return run(`UPDATE lessons SET ${w.column} = ? WHERE id = ?`, value, id)
      }
      case 'dropLesson':
        return run('DELETE FROM lessons WHERE id = ?', lesson(w.pick))
      case 'price':
        return run('UPDATE enrolments SET tuition_cents = ?, lessons_bought = ? WHERE id = ?', w.tuition, w.lessons, pick('SELECT id FROM enrolments WHERE campus_id = 1 ORDER BY id', w.pick))
      case 'enrol':
        return run(
          `INSERT INTO enrolments (merchant_id, campus_id, customer_id, course_id, class_id, lessons_bought, tuition_cents, created_at)
           SELECT 1, 1, e.customer_id, e.course_id, e.class_id, ?, ?, 0 FROM enrolments e WHERE e.id = ?`,
          w.lessons, w.tuition, pick('SELECT id FROM enrolments WHERE campus_id = 1 ORDER BY id', w.pick),
        )
      case 'dropEnrolment':
        // one no order names; its roll calls go with it
        return run(
          'DELETE FROM enrolments WHERE id = ?',
          pick(`SELECT id FROM enrolments e WHERE campus_id = 1
                  AND NOT EXISTS (SELECT 1 FROM order_items i WHERE i.enrolment_id = e.id OR i.from_enrolment_id = e.id) ORDER BY id`, w.pick),
        )
      case 'note':
        return run(
          `INSERT INTO customer_follow_ups (merchant_id, campus_id, customer_id, type, comment, staff_id, created_at)
           SELECT 1, campus_id, id, ?, '电话沟通', ?, ? FROM customers WHERE id = ?`,
          w.type, w.staff, w.at, pick('SELECT id FROM customers WHERE campus_id IN (1, 2) ORDER BY id', w.pick),
        )
      case 'changeNote':
        return run(
          'UPDATE customer_follow_ups SET created_at = ?, staff_id = ?, type = ? WHERE id = ?',
          w.at, w.staff, w.type, pick(`SELECT id FROM customer_follow_ups WHERE created_at >= ${instantOfText('2026-11-25')} ORDER BY id`, w.pick),
        )
      case 'customer':
        return run(
          `INSERT INTO customers (merchant_id, campus_id, name, sale_source_id, created_at, updated_at) VALUES (1, ?, '新来的', ?, ?, ?)`,
          w.campusId, w.source, w.at, w.at,
        )
      case 'changeCustomer':
        return run(
          'UPDATE customers SET sale_source_id = ?, created_at = ?, campus_id = ?, salesman_id = ? WHERE id = ?',
          w.source, w.at, w.campusId, w.staff, pick(`SELECT id FROM customers WHERE created_at >= ${instantOfText('2026-11-25')} ORDER BY id`, w.pick),
        )
      case 'dropCustomer':
        return run('DELETE FROM customers WHERE id = ?', pick(`SELECT id FROM customers WHERE created_at >= ${instantOfText('2026-11-25')} ORDER BY id`, w.pick))
      case 'trial':
        return run(
          `INSERT INTO customer_status_changes (merchant_id, campus_id, customer_id, from_status, to_status, created_at)
           SELECT 1, campus_id, id, 1, ?, ? FROM customers WHERE id = ?`,
          w.to, w.at, pick('SELECT id FROM customers WHERE campus_id IN (1, 2) ORDER BY id', w.pick),
        )
      case 'reassign':
        return run(
          'UPDATE customers SET salesman_id = ? WHERE id = ?',
          w.staff, pick(`SELECT customer_id FROM customer_status_changes WHERE to_status = 22 AND created_at >= ${instantOfText('2026-11-25')} ORDER BY id`, w.pick),
        )
      case 'dropTrial':
        return run('DELETE FROM customer_status_changes WHERE id = ?', pick('SELECT id FROM customer_status_changes WHERE to_status = 22 ORDER BY id', w.pick))
    }
  }

  it('give every figure as the plain queries count it after any sequence of writes', () => {
    const spans = [...SPANS.filter((_, i) => i % 2 === 0), spanOf(2, 'week', TODAY), spanOf(2, 'month', TODAY)]
    fc.assert(
      fc.property(fc.array(write, { minLength: 1, maxLength: 25 }), (writes) => {
        db.exec('SAVEPOINT run')
        try {
          for (const w of writes) apply(w)
          for (const span of spans) {
            const { kept, plain } = bothWays(db, span)
            expect(kept, `${span.fromDate}–${span.toDate} at ${span.campusId}`).toEqual(plain)
          }
          expectNoEmptyRows(db)
        } finally {
          db.exec('ROLLBACK TO run; RELEASE run')
        }
      }),
      { numRuns: 60 },
    )
    // many writes and every figure of eight periods, each counted twice, sixty times over
  }, 120_000)
})

describe('the kept period counts of an older database', () => {
  it('are filled from its rows by the migration that makes them, and again when the school changes its zone', async () => {
    const old = openDatabase(':memory:')
    try {
      const migrations = readMigrations()
      // every migration but the one that keeps the counts and those that build on its tables (or on
      // the table versions, which count them too), so that today's seed fits the tables; those come last
      migrate(old, migrations.filter((m) => !m.sql.includes('order_periods') && !m.sql.includes('table_versions')))
      await seedIfEmpty(old, 'a-seed-password', undefined, NOW)
      migrate(old)
      for (const span of SPANS) {
        const { kept, plain } = bothWays(old, span)
        expect(kept, `${span.fromDate}–${span.toDate}`).toEqual(plain)
      }
      // days that start elsewhere: a moment near midnight falls into another day
      useTimeZone('Asia/Kolkata')
      try {
        keepPeriodCounts(old)
        const [from, to] = periodBounds('day', NOW)
        const span = { campusId: 1, merchantId: 1, from, to, fromDate: TODAY, toDate: addDays(TODAY, 1) }
        const { kept, plain } = bothWays(old, span)
        expect(kept).toEqual(plain)
      } finally {
        useTimeZone(DEFAULT_TIME_ZONE)
      }
      keepPeriodCounts(old)
      expectNoEmptyRows(old)
    } finally {
      old.close()
    }
  })
})

describe('a period key', () => {
  it.each([
    ['2026-12-16', '2026-12-17', '2026-12-16'],
    ['2026-12-14', '2026-12-21', 'W2026-12-14'],
    ['2026-12-28', '2027-01-04', 'W2026-12-28'],
    ['2026-12-01', '2027-01-01', 'M2026-12'],
    ['2028-02-01', '2028-03-01', 'M2028-02'],
  ])('of %s to %s is %s', (from, to, key) => {
    expect(periodKey(from, to)).toBe(key)
  })

  it.each([
    ['2026-12-15', '2026-12-22'], // a week from a Tuesday
    ['2026-12-02', '2027-01-02'],
    ['2026-12-16', '2026-12-16'],
  ])('refuses a span that is no day, week or month: %s to %s', (from, to) => {
    expect(() => periodKey(from, to)).toThrow(/no day, week or month/)
  })
})
