import type { Database, Statement } from 'better-sqlite3'
import type { Group } from '../rules/reportFigures'
import { MONEY_PERIOD, type MoneySpan } from './reportMoney'

export type CustomerSpan = MoneySpan & { merchantId: number }

/**
 * The customer figures of a campus in a period: newcomers, trial lessons and conversations, each
 * read from its counts kept per period (`periodCounts.ts`): a row per source, trial customer or writer.
 */
export class ReportCustomerRepository {
  private readonly consults: Statement<[CustomerSpan], Group>
  private readonly listens: Statement<[MoneySpan], Group>
  private readonly chats: Statement<[CustomerSpan], Group>

  constructor(db: Database) {
    // the merchant's sources, and '其他' for none
    this.consults = db.prepare(
      `SELECT coalesce(ss.name, '其他') AS name, g.n
       FROM customer_source_periods g LEFT JOIN sale_sources ss ON ss.id = g.sale_source_id
       WHERE g.campus_id = @campusId AND g.period = ${MONEY_PERIOD} AND (g.sale_source_id = 0 OR ss.merchant_id = @merchantId)`,
    )
    // a customer moved to 已试听 twice in the span counts once, for the salesperson looking after them
    this.listens = db.prepare(
      `SELECT coalesce(s.real_name, '未分配') AS name, g.customers AS n
       FROM trial_salesman_periods g LEFT JOIN staff s ON s.id = g.salesman_id AND s.merchant_id = (SELECT merchant_id FROM campuses WHERE id = @campusId)
       WHERE g.campus_id = @campusId AND g.period = ${MONEY_PERIOD}`,
    )
    // the notes of the merchant's staff, and '未分配' for none
    this.chats = db.prepare(
      `SELECT coalesce(s.real_name, '未分配') AS name, g.n
       FROM note_writer_periods g LEFT JOIN staff s ON s.id = g.staff_id
       WHERE g.campus_id = @campusId AND g.period = ${MONEY_PERIOD} AND (g.staff_id = 0 OR s.merchant_id = @merchantId)`,
    )
  }

  /** Customers who came in the span, per sale source ('其他' for none). */
  consulted(span: CustomerSpan): Group[] {
    return this.consults.all(span)
  }

  /** Customers moved to 已试听 in the span, per their salesperson. */
  listened(span: MoneySpan): Group[] {
    return this.listens.all(span)
  }

  /** Conversation notes written in the span, per member of staff who wrote them. */
  chatted(span: CustomerSpan): Group[] {
    return this.chats.all(span)
  }
}
