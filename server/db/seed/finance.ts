import type { Database } from 'better-sqlite3'
import { calendarDate } from '../../rules/dates'
import { dateText, DAY, HOUR, instantOf, instantOfText, MINUTE, periodStart } from '../../rules/time'
import { minuteText } from '../../rules/lessonTimes'
import { ORDER_KIND } from '../orders'
import type { SeedContext } from './context'
import { generator, type Random } from './random'

/** What each campus pays for its rooms a month (yuan): the flagship in 南山 the most. */
const RENT: Record<number, number> = { 1: 68_000, 2: 52_000, 3: 36_000, 4: 45_000, 5: 30_000 }
const SALARIES: Record<number, number> = { 1: 126_000, 2: 98_000, 3: 72_000, 4: 84_000, 5: 61_000 }

/** Spending now and then in a month: [category, times a month (min, max), yuan (min, max), remarks]. */
const OCCASIONAL: [string, [number, number], [number, number], string[]][] = [
  ['水电物业', [1, 1], [2_800, 6_500], ['本月水电费', '物业管理费']],
  ['教材教具', [2, 4], [600, 5_200], ['乐理教材补货', '美术画材采购', '练习曲谱印刷', '教具维修']],
  ['市场推广', [1, 3], [1_500, 12_000], ['公众号推广', '商场地推物料', '试听课宣传单', '暑期招生海报']],
]
const PETTY = ['饮用水', '打印纸', '快递费', '清洁用品', '茶水点心', '文具']

/** Why money was paid back: parts of what was paid, never a student leaving. */
const REFUND_REASONS = ['教材未领取，退还教材费', '优惠活动补差退款', '课时调整退还差价', '多收费用退还']

const RENEWAL_PACKS = [12, 24]

/**
 * The finance history of every campus a year back to now: rent and salaries each month, bills,
 * materials and marketing now and then, petty spending most days (today's too); refunds of parts
 * of paid orders; some recent orders paid days after they were placed and the newest of those
 * not paid yet (what is owed); and renewals by students who took a lesson in the last days, so
 * that the renewal rate of this week and month has someone to count.
 */
export function seedFinance(db: Database, ctx: SeedContext): void {
  const r = generator(20241224)
  const campuses = db.prepare<[], { id: number; merchantId: number }>('SELECT id, merchant_id AS merchantId FROM campuses ORDER BY id').all()
  const headOf = db.prepare<[number], { id: number }>('SELECT id FROM staff WHERE merchant_id = ? ORDER BY id LIMIT 1')
  const spend = db.prepare(
    `INSERT INTO expenditures (merchant_id, campus_id, category, amount_cents, spent_at, remark, staff_id)
     VALUES (@merchantId, @campusId, @category, @cents, @at, @remark, @staffId)`,
  )
  for (const campus of campuses) {
    const staffId = headOf.get(campus.merchantId)?.id ?? null
    const spent = (category: string, yuan: number, at: number, remark = '') => {
      if (at <= ctx.now) spend.run({ ...campus, campusId: campus.id, category, cents: Math.round(yuan * 100), at, remark, staffId })
    }
    const [thisYear, thisMonth] = dateText(ctx.now).split('-').map(Number) as [number, number]
    for (let m = -12; m <= 0; m++) {
      // months past their range carry into the year before
      const [year, month] = calendarDate(thisYear, thisMonth + m, 1).split('-').map(Number) as [number, number]
      const dayOf = (d: number, hour: number) => instantOf(year, month, d, hour, r.int(0, 59))
      spent('房租', RENT[campus.id] ?? 30_000, dayOf(1, 9), `${month}月房租`)
      spent('工资', (SALARIES[campus.id] ?? 60_000) + r.int(-30, 30) * 100, dayOf(10, 10), `${month}月工资`)
      for (const [category, [least, most], [low, high], remarks] of OCCASIONAL) {
        for (let i = r.int(least, most); i > 0; i--) spent(category, r.int(low, high), dayOf(r.int(1, 28), r.int(9, 18)), r.pick(remarks))
      }
    }
    // petty spending on most days, and once today before now
    const today = periodStart('day', ctx.now)
    for (let day = today - 365 * DAY; day < today; day += DAY) {
      if (r.chance(0.7)) spent('办公杂费', r.int(20, 400), day + r.int(9 * 60, 20 * 60) * MINUTE, r.pick(PETTY))
    }
    spent('办公杂费', r.int(20, 400), today + Math.floor(r.next() * (ctx.now - today)), r.pick(PETTY))
  }

  payLater(db, r, ctx.now)
  refundSome(db, r, ctx.now)
  renewAfterLessons(db, r, ctx.now)
}

/**
 * Some orders of the last 60 days were paid days after they were placed; renewals due after now
 * are still awaited (a student's sign-up is always paid: it is what made them a student).
 */
function payLater(db: Database, r: Random, now: number): void {
  const recent = db
    .prepare<[number], { id: number; kind: number; createdAt: number }>(
      `SELECT id, kind, created_at AS createdAt FROM orders
       WHERE kind IN (${ORDER_KIND.SIGN_UP}, ${ORDER_KIND.RENEWAL}) AND pay_status = 1 AND created_at >= ? ORDER BY id`,
    )
    .all(now - 60 * DAY)
  const paidAt = db.prepare('UPDATE orders SET paid_at = ? WHERE id = ?')
  const awaited = db.prepare('UPDATE orders SET pay_status = 0, paid_at = NULL WHERE id = ?')
  for (const order of recent) {
    if (!r.chance(order.kind === ORDER_KIND.RENEWAL ? 0.3 : 0.12)) continue
    const at = order.createdAt + r.int(1, 12) * DAY + r.int(0, 8) * HOUR
    if (at <= now) paidAt.run(at, order.id)
    else if (order.kind === ORDER_KIND.RENEWAL) awaited.run(order.id)
  }
}

/** A handful of refunds at every campus over the year, one of them this week, each a part of a paid order. */
function refundSome(db: Database, r: Random, now: number): void {
  const campuses = db.prepare<[], { id: number }>('SELECT id FROM campuses ORDER BY id').all()
  const paidBefore = db.prepare<[number, number, number], { id: number; merchantId: number; customerId: number; staffId: number | null; cents: number; courseId: number | null }>(
    `SELECT o.id, o.merchant_id AS merchantId, o.customer_id AS customerId, o.staff_id AS staffId, o.amount_cents AS cents,
            (SELECT course_id FROM order_items WHERE order_id = o.id) AS courseId
     FROM orders o
     WHERE o.campus_id = ? AND o.kind IN (${ORDER_KIND.SIGN_UP}, ${ORDER_KIND.RENEWAL}) AND o.paid_at <= ? AND o.amount_cents >= 50000
       AND NOT EXISTS (SELECT 1 FROM refunds WHERE order_id = o.id)
     ORDER BY o.paid_at DESC LIMIT 1 OFFSET ?`,
  )
  const refund = db.prepare(
    `INSERT INTO refunds (merchant_id, campus_id, order_id, customer_id, course_id, amount_cents, refunded_at, reason, staff_id)
     VALUES (@merchantId, @campusId, @id, @customerId, @courseId, @amountCents, @at, @reason, @staffId)`,
  )
  const weekStart = periodStart('week', now)
  for (const campus of campuses) {
    const moments = Array.from({ length: r.int(6, 10) }, () => now - r.int(7, 365) * DAY - r.int(0, 10) * HOUR)
    moments.push(weekStart + Math.floor(r.next() * (now - weekStart)))
    for (const at of moments) {
      const order = paidBefore.get(campus.id, at, r.int(0, 20))
      if (order === undefined) continue
      // a tenth to a quarter of what was paid, in whole ten yuan
      const amountCents = Math.min(order.cents, Math.max(5_000, Math.round((order.cents * r.int(10, 25)) / 100 / 1_000) * 1_000))
      refund.run({ ...order, campusId: campus.id, amountCents, at, reason: r.pick(REFUND_REASONS) })
    }
  }
}

/** Students whose roll call was taken in the last week renew now and then, soon after their lesson; some have not paid yet. */
function renewAfterLessons(db: Database, r: Random, now: number): void {
  const attended = db
    .prepare<[string, string], { enrolmentId: number; merchantId: number; campusId: number; customerId: number; courseId: number; classId: number | null; staffId: number | null; bought: number; tuition: number; endedAt: string }>(
      `SELECT e.id AS enrolmentId, e.merchant_id AS merchantId, e.campus_id AS campusId, e.customer_id AS customerId, e.course_id AS courseId,
              e.class_id AS classId, c.salesman_id AS staffId, e.lessons_bought AS bought, e.tuition_cents AS tuition,
              max(l.teach_date || ' ' || l.end_time) AS endedAt
       FROM lessons l JOIN lesson_attendance a ON a.lesson_id = l.id
       JOIN enrolments e ON e.id = a.enrolment_id JOIN customers c ON c.id = e.customer_id
       WHERE l.teach_date >= ? AND l.teach_date || ' ' || l.end_time <= ? AND a.charged = 1 AND e.status = 1
       GROUP BY e.id ORDER BY endedAt DESC, e.id`,
    )
    .all(dateText(now - 7 * DAY), minuteText(now))
  const order = db.prepare(
    `INSERT INTO orders (merchant_id, campus_id, customer_id, kind, amount_cents, staff_id, pay_status, created_at, paid_at, course_cents)
     VALUES (@merchantId, @campusId, @customerId, ${ORDER_KIND.RENEWAL}, @cents, @staffId, @payStatus, @at, @paidAt, @cents)`,
  )
  const item = db.prepare(
    `INSERT INTO order_items (order_id, merchant_id, course_id, class_id, enrolment_id, lessons, course_cents, date_from)
     VALUES (@orderId, @merchantId, @courseId, @classId, @enrolmentId, @lessons, @cents, school_date(@at))`,
  )
  const added = db.prepare('UPDATE enrolments SET lessons_bought = lessons_bought + @lessons, tuition_cents = tuition_cents + @cents WHERE id = @enrolmentId')
  const renewedAt = new Map<number, number>()
  for (const e of attended) {
    // the two latest at each campus renew (so this week has renewals), others now and then
    const before = renewedAt.get(e.campusId) ?? 0
    if (before >= 2 && !r.chance(0.05)) continue
    renewedAt.set(e.campusId, before + 1)
    const lessons = r.pick(RENEWAL_PACKS)
    // the price per lesson the student paid before, or 150 yuan
    const cents = Math.round(lessons * (e.bought > 0 && e.tuition > 0 ? e.tuition / e.bought : 15_000) / 100) * 100
    const at = Math.min(now, instantOfText(...(e.endedAt.split(' ') as [string, string])) + r.int(5, 40) * MINUTE)
    // some parents have not scanned the payment code yet
    const paid = before === 1 || (before > 1 && r.chance(2 / 3))
    const orderId = Number(order.run({ ...e, cents, at, payStatus: paid ? 1 : 0, paidAt: paid ? at : null }).lastInsertRowid)
    item.run({ ...e, orderId, lessons, cents, at })
    added.run({ ...e, lessons, cents })
  }
}
