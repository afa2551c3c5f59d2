// Three years of a school group's orders at campus 1 (南山): a million of them, about 28,000 a
// month, most of them renewals by the students of the grown classes, with their items, payments
// some days after they were placed, cancellations, debts still open and a few refunds. They go in
// through the ordinary tables, so every trigger keeps its counts as for the service's own orders.
import type { Database } from 'better-sqlite3'
import { generator } from '../server/db/seed/random'
import { ORDER_KIND, PAY_STATUS } from '../server/db/orders'
import { dateText, DAY, HOUR } from '../server/rules/time'
import { BIG_CAMPUS } from './bigCampus'

const MERCHANT = 1
export const GROWN_ORDERS = 1_000_000
const YEARS = 3
/** Order kinds by weight: renewals most, as at a school whose students stay for years. */
const KINDS: [kind: number, weight: number][] = [
  [ORDER_KIND.RENEWAL, 68],
  [ORDER_KIND.SIGN_UP, 20],
  [ORDER_KIND.PROMOTION, 5],
  [ORDER_KIND.DEPOSIT, 7],
]
const DEPOSITS = [200, 300, 500, 800, 1000]
/** Orders placed within this time are still partly awaiting payment. */
const RECENT = 60 * DAY

/**
 * Adds the orders, spread evenly over the last three years: renewals and promotions of the
 * campus's enrolments (the grown classes' students), sign-ups of its customers and deposits.
 * Needs the customers and the timetable to be there already.
 */
export function growOrders(db: Database, now: number): void {
  const r = generator(27_182)
  const enrolments = db
    .prepare<[number], { id: number; customerId: number; courseId: number; classId: number | null }>(
      'SELECT id, customer_id AS customerId, course_id AS courseId, class_id AS classId FROM enrolments WHERE campus_id = ? ORDER BY id',
    )
    .all(BIG_CAMPUS)
  const customers = db
    .prepare<[number], { id: number; salesman: number | null }>('SELECT id, salesman_id AS salesman FROM customers WHERE campus_id = ? ORDER BY id')
    .all(BIG_CAMPUS)
  const salesmanOf = new Map(customers.map((c) => [c.id, c.salesman]))
  const courses = db
    .prepare<[number], { id: number }>('SELECT course_id AS id FROM course_campuses WHERE campus_id = ? ORDER BY course_id')
    .all(BIG_CAMPUS)
    .map((c) => c.id)
  const classesOf = new Map<number, number[]>()
  for (const k of db.prepare<[number], { id: number; courseId: number }>('SELECT id, course_id AS courseId FROM classes WHERE campus_id = ? AND status = 1 ORDER BY id').all(BIG_CAMPUS)) {
    classesOf.set(k.courseId, [...(classesOf.get(k.courseId) ?? []), k.id])
  }
  const order = db.prepare(
    `INSERT INTO orders (merchant_id, campus_id, customer_id, kind, amount_cents, staff_id, pay_status, created_at, paid_at,
       course_cents, discount_cents, pay_type, remark)
     VALUES (@merchant, @campus, @customerId, @kind, @amount, @staffId, @payStatus, @createdAt, @paidAt, @courseCents, @discountCents, @payType, '')`,
  )
  const item = db.prepare(
    `INSERT INTO order_items (order_id, merchant_id, course_id, class_id, enrolment_id, lessons, course_cents, discount_rate, date_from)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const refund = db.prepare(
    `INSERT INTO refunds (merchant_id, campus_id, order_id, customer_id, course_id, amount_cents, refunded_at, reason)
     VALUES (?, ?, ?, ?, ?, ?, ?, '家长申请退费')`,
  )

  const oldest = now - YEARS * 365 * DAY
  db.transaction(() => {
    for (let i = 0; i < GROWN_ORDERS; i++) {
      const createdAt = Math.floor(oldest + r.next() * (now - oldest))
      const kind = r.weighted(KINDS)
      let customerId: number
      let course: { id: number; classId: number | null; enrolmentId: number | null } | undefined
      if (kind === ORDER_KIND.RENEWAL || kind === ORDER_KIND.PROMOTION) {
        const e = r.pick(enrolments)
        customerId = e.customerId
        course = { id: e.courseId, classId: e.classId, enrolmentId: e.id }
      } else {
        customerId = r.pick(customers).id
        if (kind === ORDER_KIND.SIGN_UP) {
          const id = r.pick(courses)
          const classes = classesOf.get(id)
          course = { id, classId: classes === undefined ? null : r.pick(classes), enrolmentId: null }
        }
      }
      const lessons = course === undefined ? 0 : r.pick([12, 24, 48])
      const courseCents = course === undefined ? 0 : lessons * r.int(12, 30) * 1000
      const rate = course !== undefined && r.chance(0.2) ? r.pick([5, 10]) : 0
      const discountCents = Math.round((courseCents * rate) / 100)
      const amount = course === undefined ? r.pick(DEPOSITS) * 100 : courseCents - discountCents
      // paid within days; of the last two months' orders some still await payment
      const recent = createdAt > now - RECENT
      const payStatus = r.chance(recent ? 0.06 : 0.03) ? PAY_STATUS.CANCELLED : recent && r.chance(0.2) ? PAY_STATUS.AWAITED : PAY_STATUS.PAID
      const paidAt = payStatus === PAY_STATUS.PAID ? Math.min(now, createdAt + (r.chance(0.7) ? 0 : r.int(1, 10) * DAY + r.int(0, 8) * HOUR)) : null
      const id = Number(
        order.run({
          merchant: MERCHANT,
          campus: BIG_CAMPUS,
          customerId,
          kind,
          amount,
          staffId: salesmanOf.get(customerId) ?? null,
          payStatus,
          createdAt,
          paidAt,
          courseCents,
          discountCents,
          payType: kind === ORDER_KIND.DEPOSIT ? r.int(1, 2) : null,
        }).lastInsertRowid,
      )
      if (course !== undefined) item.run(id, MERCHANT, course.id, course.classId, course.enrolmentId, lessons, courseCents, rate, dateText(createdAt))
      // a few paid orders are partly paid back, some weeks later
      if (paidAt !== null && r.chance(0.005)) {
        const at = Math.min(now, paidAt + r.int(3, 60) * DAY)
        refund.run(MERCHANT, BIG_CAMPUS, id, customerId, course?.id ?? null, Math.max(100, Math.round((amount * r.int(10, 60)) / 100)), at)
      }
    }
  })()
}
