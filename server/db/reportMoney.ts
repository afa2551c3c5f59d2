import type { Database, Statement } from 'better-sqlite3'
import type { Group } from '../rules/reportFigures'
import { ORDER_KIND, PAY_STATUS } from './orders'

/** A period of one campus: [from, to) in ms. The campus must already be known to be the merchant's. */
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

/** Groups keyed by a staff id, named by the campus's member of staff ('未分配' for none or another merchant's). */
const byStaff = (inner: string) =>
  `SELECT coalesce(s.real_name, '${UNASSIGNED}') AS name, sum(g.n) AS n
   FROM (${inner}) g LEFT JOIN staff s ON s.id = g.staff_id AND s.merchant_id = (SELECT merchant_id FROM campuses WHERE id = @campusId)
   GROUP BY s.id`

/**
 * The money figures of a campus: orders placed, paid and owed, refunds and expenditures. Every
 * one is one range of an index on (campus, time) that holds the columns it groups and sums.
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
    // refunds count against the salesperson of the order they pay back
    this.netPaid = db.prepare(
      byStaff(`SELECT staff_id, sum(amount_cents) AS n FROM orders
               WHERE campus_id = @campusId AND paid_at >= @from AND paid_at < @to GROUP BY staff_id
               UNION ALL
               SELECT o.staff_id, -sum(r.amount_cents) FROM refunds r JOIN orders o ON o.id = r.order_id
               WHERE r.campus_id = @campusId AND r.refunded_at >= @from AND r.refunded_at < @to GROUP BY o.staff_id`),
    )
    this.paidByKind = db.prepare(
      `SELECT kind, sum(amount_cents) AS n FROM orders
       WHERE campus_id = @campusId AND paid_at >= @from AND paid_at < @to GROUP BY kind`,
    )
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
    // owed at a moment: placed before it and not paid by then, that is still unpaid, or paid
    // since: the second range reaches from the moment to now (empty for a moment to come), and
    // the + keeps the planner from reading every order placed before the moment instead.
    // A deposit awaiting payment is no debt: nobody has to pay it.
    this.owedAt = db.prepare(
      byStaff(`SELECT staff_id, amount_cents AS n FROM orders
               WHERE campus_id = @campusId AND paid_at IS NULL AND pay_status <> ${PAY_STATUS.CANCELLED} AND created_at < @at
                 AND kind <> ${ORDER_KIND.DEPOSIT}
               UNION ALL
               SELECT staff_id, amount_cents FROM orders
               WHERE campus_id = @campusId AND paid_at >= @at AND +created_at < @at AND kind <> ${ORDER_KIND.DEPOSIT}`),
    )
    this.placed = db.prepare(
      byStaff(`SELECT staff_id, sum(amount_cents) AS n FROM orders
               WHERE campus_id = @campusId AND created_at >= @from AND created_at < @to AND pay_status <> ${PAY_STATUS.CANCELLED}
               GROUP BY staff_id`),
    )
    this.signUpsByStaff = db.prepare(
      byStaff(`SELECT staff_id, count(*) AS n FROM orders
               WHERE campus_id = @campusId AND created_at >= @from AND created_at < @to AND pay_status <> ${PAY_STATUS.CANCELLED}
                 AND kind = ${ORDER_KIND.SIGN_UP}
               GROUP BY staff_id`),
    )
    // an order holds one course
    this.signUpsByCourse = db.prepare(
      `SELECT coalesce(k.name, '其他') AS name, count(*) AS n
       FROM orders o LEFT JOIN order_items i ON i.order_id = o.id LEFT JOIN courses k ON k.id = i.course_id
       WHERE o.campus_id = @campusId AND o.created_at >= @from AND o.created_at < @to AND o.pay_status <> ${PAY_STATUS.CANCELLED}
         AND o.kind = ${ORDER_KIND.SIGN_UP}
       GROUP BY i.course_id`,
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
