import type { Database, Statement } from 'better-sqlite3'
import { ORDER_KIND } from './orders'
import { MONEY_PERIOD } from './reportMoney'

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

/** A whole day, week or month of one campus: [from, to) in ms. */
interface Span {
  campusId: number
  from: number
  to: number
}

/**
 * The customer figures of one campus over a day, week or month, each read from its counts kept
 * per period (migration 015): a few rows per source, writer, trial customer, kind and salesperson.
 */
export class HomeFigureRepository {
  private readonly added: Statement<[Span], { n: number }>
  private readonly chats: Statement<[Span], { n: number }>
  private readonly trials: Statement<[Span], { n: number }>
  private readonly orders: Statement<[Span & { staffId: number }], { signUps: number; cents: number; myCents: number }>

  constructor(db: Database) {
    const period = `WHERE campus_id = @campusId AND period = ${MONEY_PERIOD}`
    this.added = db.prepare(`SELECT coalesce(sum(n), 0) AS n FROM customer_source_periods ${period}`)
    this.chats = db.prepare(`SELECT coalesce(sum(n), 0) AS n FROM note_writer_periods ${period}`)
    // each customer moved to 已试听 once, however often
    this.trials = db.prepare(`SELECT coalesce(sum(customers), 0) AS n FROM trial_salesman_periods ${period}`)
    // orders placed and not cancelled
    this.orders = db.prepare(
      `SELECT coalesce(sum(iif(kind = ${ORDER_KIND.SIGN_UP}, placed_n, 0)), 0) AS signUps,
              coalesce(sum(placed_cents), 0) AS cents,
              coalesce(sum(iif(staff_id = @staffId, placed_cents, 0)), 0) AS myCents
       FROM order_periods ${period}`,
    )
  }

  /** Figures of [from, to), a whole day, week or month; the campus must already be known to be the merchant's. */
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
