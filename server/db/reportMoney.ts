import type { Database, Statement } from 'better-sqlite3'
import type { Group } from '../rules/reportFigures'
import { ORDER_KIND } from './orders'

/**
 * A period of one campus: [from, to) in ms, a whole day, week or month, local time. The campus must
 * already be known to be the merchant's.
 */
export interface MoneySpan {
  campusId: number
  from: number
  to: number
}

const UNASSIGNED = '未分配'

/** Names of the order kinds in the income figure. */
export const ORDER_KIND_NAMES: Record<number, string> = {
  [ORDER_KIND.SIGN_UP]: '报名',
  [ORDER_KIND.RENEWAL]: '续费',
  [ORDER_KIND.PROMOTION]: '升班',
  [ORDER_KIND.DEPOSIT]: '定金',
}

/** Groups keyed by a staff id (0 for none), named by the campus's member of staff ('未分配' for none or another merchant's). */
const byStaff = (inner: string) =>
  `SELECT coalesce(s.real_name, '${UNASSIGNED}') AS name, sum(g.n) AS n
   FROM (${inner}) g LEFT JOIN staff s ON s.id = g.staff_id AND s.merchant_id = (SELECT merchant_id FROM campuses WHERE id = @campusId)
   GROUP BY s.id`

/** The period [from, to) in the kept period counts (`periodCounts.ts`). */
export const MONEY_PERIOD = 'period_key(school_date(@from), school_date(@to))'
// one period of the kept order counts (015): a row per kind and salesperson
const PERIOD = `FROM order_periods WHERE campus_id = @campusId AND period = ${MONEY_PERIOD}`

/**
 * The money figures of a campus: orders placed, paid and owed, refunds and expenditures. The
 * orders' are read from their counts kept per period, kind and salesperson (a few rows per
 * period); refunds and expenditures, a few a day, from one range of an index on (campus, time).
 */
export class ReportMoneyRepository {
  private readonly netPaid: Statement<[MoneySpan], Group>
  private readonly paidByKind: Statement<[MoneySpan], { kind: number; n: number }>
  private readonly spent: Statement<[MoneySpan], Group>
  private readonly refunded: Statement<[MoneySpan], Group>
  private readonly owedAt: Statement<[{ campusId: number; at: number }], Group>
  private readonly placed: Statement<[MoneySpan], Group>
  private readonly signUpsByStaff: Statement<[MoneySpan], Group>
  private readonly signUpsByCourse: Statement<[MoneySpan], Group>

  constructor(db: Database) {
    // a group for each salesperson with an order paid in the period (of any amount, 0 included);
    // refunds count against the salesperson of the order they pay back
    this.netPaid = db.prepare(
      byStaff(`SELECT staff_id, sum(paid_cents) AS n ${PERIOD} GROUP BY staff_id HAVING sum(paid_n) > 0
               UNION ALL
               SELECT coalesce(o.staff_id, 0), -sum(r.amount_cents) FROM refunds r JOIN orders o ON o.id = r.order_id
               WHERE r.campus_id = @campusId AND r.refunded_at >= @from AND r.refunded_at < @to GROUP BY o.staff_id`),
    )
    this.paidByKind = db.prepare(`SELECT kind, sum(paid_cents) AS n ${PERIOD} GROUP BY kind HAVING sum(paid_n) > 0`)
    this.spent = db.prepare(
      `SELECT category AS name, sum(amount_cents) AS n FROM expenditures
       WHERE campus_id = @campusId AND spent_at >= @from AND spent_at < @to GROUP BY category`,
    )
    this.refunded = db.prepare(
      `SELECT coalesce(k.name, '其他') AS name, g.n FROM (
         SELECT course_id, sum(amount_cents) AS n FROM refunds
         WHERE campus_id = @campusId AND refunded_at >= @from AND refunded_at < @to GROUP BY course_id
       ) g LEFT JOIN courses k ON k.id = g.course_id`,
    )
    // owed at a moment (the start of a day): orders placed before it and not paid by then (a
    // deposit is no debt: nobody has to pay it), a group for each salesperson with one. Those owed
    // now, less those placed since that await payment, plus those paid since, less those of them
    // placed since too; the days since are one range of day keys (digits sort before 'M' and 'W').
    this.owedAt = db.prepare(
      byStaff(`SELECT staff_id, sum(n) AS n FROM (
                 SELECT staff_id, n AS orders, cents AS n FROM orders_owed WHERE campus_id = @campusId
                 UNION ALL
                 SELECT staff_id, sum(paid_n - awaiting_n - early_n), sum(paid_cents - awaiting_cents - early_cents)
                 FROM order_periods WHERE campus_id = @campusId AND period >= school_date(@at) AND period < 'A'
                   AND kind <> ${ORDER_KIND.DEPOSIT}
                 GROUP BY staff_id
               ) GROUP BY staff_id HAVING sum(orders) > 0`),
    )
    this.placed = db.prepare(byStaff(`SELECT staff_id, sum(placed_cents) AS n ${PERIOD} GROUP BY staff_id HAVING sum(placed_n) > 0`))
    this.signUpsByStaff = db.prepare(byStaff(`SELECT staff_id, placed_n AS n ${PERIOD} AND kind = ${ORDER_KIND.SIGN_UP} AND placed_n > 0`))
    // an order holds one course; a sign-up without an item counts as '其他'
    this.signUpsByCourse = db.prepare(
      `SELECT coalesce(k.name, '其他') AS name, g.n
       FROM sign_up_course_periods g LEFT JOIN courses k ON k.id = g.course_id
       WHERE g.campus_id = @campusId AND g.period = ${MONEY_PERIOD}`,
    )
  }

  /** Cents received: orders paid in the span less refunds paid out in it, per salesperson. */
  received(span: MoneySpan): Group[] {
    return this.netPaid.all(span)
  }

  /** Cents of the orders paid in the span, per order kind. */
  income(span: MoneySpan): Group[] {
    return this.paidByKind.all(span).map((g) => ({ name: ORDER_KIND_NAMES[g.kind] ?? '其他', n: g.n }))
  }

  /** Cents spent in the span, per category. */
  expenditure(span: MoneySpan): Group[] {
    return this.spent.all(span)
  }

  /** Cents refunded in the span, per course. */
  refunds(span: MoneySpan): Group[] {
    return this.refunded.all(span)
  }

  /** Cents owed at the end of the span, per salesperson. */
  owed(span: MoneySpan): Group[] {
    return this.owedAt.all({ campusId: span.campusId, at: span.to })
  }

  /** Cents of the orders placed in the span and not cancelled, per salesperson. */
  sales(span: MoneySpan): Group[] {
    return this.placed.all(span)
  }

  /** Sign-ups placed in the span and not cancelled, per course or per salesperson. */
  signUps(span: MoneySpan, by: 'course' | 'staff'): Group[] {
    return (by === 'course' ? this.signUpsByCourse : this.signUpsByStaff).all(span)
  }
}
