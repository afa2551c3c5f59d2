import type { Database, Statement } from 'better-sqlite3'
import type { Group } from '../rules/reportFigures'
import type { MoneySpan } from './reportMoney'

export type CustomerSpan = MoneySpan & { merchantId: number }

const TRIAL_LESSON = 22
const NOTE = 1

/** The customer figures of a campus in a period: newcomers, trial lessons and conversations. */
export class ReportCustomerRepository {
  private readonly consults: Statement<[CustomerSpan], Group>
  private readonly listens: Statement<[MoneySpan], Group>
  private readonly chats: Statement<[CustomerSpan], Group>

  constructor(db: Database) {
    // one count per source, each a range of the source index, rather than grouping every
    // customer of the campus: a campus has a handful of sources and may have 100,000 customers
    const counted = (source: string) =>
      `(SELECT count(*) FROM customers c
        WHERE c.campus_id = @campusId AND c.enrolled IN (0, 1) AND c.sale_source_id ${source}
          AND c.created_at >= @from AND c.created_at < @to)`
    this.consults = db.prepare(
      `SELECT name, n FROM (
         SELECT ss.name, ${counted('= ss.id')} AS n FROM sale_sources ss WHERE ss.merchant_id = @merchantId
         UNION ALL
         SELECT '其他', ${counted('IS NULL')}
       ) WHERE n > 0`,
    )
    // a customer moved to 已试听 twice in the span counts once, for the salesperson looking after them
    this.listens = db.prepare(
      `SELECT coalesce(s.real_name, '未分配') AS name, count(*) AS n
       FROM (SELECT DISTINCT customer_id FROM customer_status_changes
             WHERE campus_id = @campusId AND to_status = ${TRIAL_LESSON} AND created_at >= @from AND created_at < @to) t
       JOIN customers c ON c.id = t.customer_id
       LEFT JOIN staff s ON s.id = c.salesman_id AND s.merchant_id = c.merchant_id
       GROUP BY s.id`,
    )
    // the same for notes per writer: a count per member of the merchant's staff
    const notes = (writer: string) =>
      `(SELECT count(*) FROM customer_follow_ups f
        WHERE f.campus_id = @campusId AND f.type = ${NOTE} AND f.staff_id ${writer} AND f.created_at >= @from AND f.created_at < @to)`
    this.chats = db.prepare(
      `SELECT name, n FROM (
         SELECT s.real_name AS name, ${notes('= s.id')} AS n FROM staff s WHERE s.merchant_id = @merchantId
         UNION ALL
         SELECT '未分配', ${notes('IS NULL')}
       ) WHERE n > 0`,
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
