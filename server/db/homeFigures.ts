import type { Database, Statement } from 'better-sqlite3'
import { ORDER_KIND, PAY_STATUS } from './orders'

export interface HomeFigures {
  addCount: number
  chatCount: number
  listenCount: number
  signUpCount: number
  /** Yuan. */
  sales: number
  /** Yuan, of the orders credited to the asking member of staff. */
  mySales: number
}

interface Span {
  campusId: number
  from: number
  to: number
}

const TRIAL_LESSON = 22
const NOTE = 1

/** The customer figures of one campus over a span of time; each one SQL count over its index. */
export class HomeFigureRepository {
  private readonly added: Statement<[Span], { n: number }>
  private readonly chats: Statement<[Span], { n: number }>
  private readonly trials: Statement<[Span], { n: number }>
  private readonly orders: Statement<[Span & { staffId: number }], { signUps: number; cents: number; myCents: number }>

  constructor(db: Database) {
    // enrolled IN (0, 1) lets the range on created_at use the campus index
    this.added = db.prepare(
      `SELECT count(*) AS n FROM customers
       WHERE campus_id = @campusId AND enrolled IN (0, 1) AND created_at >= @from AND created_at < @to`,
    )
    this.chats = db.prepare(
      `SELECT count(*) AS n FROM customer_follow_ups
       WHERE campus_id = @campusId AND type = ${NOTE} AND created_at >= @from AND created_at < @to`,
    )
    this.trials = db.prepare(
      `SELECT count(DISTINCT customer_id) AS n FROM customer_status_changes
       WHERE campus_id = @campusId AND to_status = ${TRIAL_LESSON} AND created_at >= @from AND created_at < @to`,
    )
    this.orders = db.prepare(
      `SELECT count(CASE WHEN kind = ${ORDER_KIND.SIGN_UP} THEN 1 END) AS signUps,
              COALESCE(sum(amount_cents), 0) AS cents,
              COALESCE(sum(CASE WHEN staff_id = @staffId THEN amount_cents END), 0) AS myCents
       FROM orders
       WHERE campus_id = @campusId AND created_at >= @from AND created_at < @to AND pay_status <> ${PAY_STATUS.CANCELLED}`,
    )
  }

  /** Figures of [from, to); the campus must already be known to be the merchant's. */
  figures(campusId: number, staffId: number, from: number, to: number): HomeFigures {
    const span = { campusId, from, to }
    const orders = this.orders.get({ ...span, staffId })!
    return {
      addCount: this.added.get(span)!.n,
      chatCount: this.chats.get(span)!.n,
      listenCount: this.trials.get(span)!.n,
      signUpCount: orders.signUps,
      sales: orders.cents / 100,
      mySales: orders.myCents / 100,
    }
  }
}
