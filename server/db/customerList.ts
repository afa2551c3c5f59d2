import type { Database, Statement } from 'better-sqlite3'
import { periodStart } from '../time'

/** Which list: 1 the prospects being followed up (enrolled 0), 2 the students (enrolled 1). */
export type ListType = 1 | 2

/** A query of the list; an undefined filter means any value. */
export interface ListQuery {
  type: ListType
  campusId: number
  /** Part of the customer's name, taken literally. */
  name?: string
  sex?: number
  dealStatus?: number
  salesmanId?: number
  saleSourceId?: number
  /** The intention level for list 1, the satisfaction level for list 2. */
  level?: number
  /** The work-list order instead of newest first. */
  workOrder: boolean
  limit: number
  offset: number
}

export interface ListRow {
  id: number
  name: string
  studentLevel: number
  agreeLevel: number
  dealStatus: number
  intentionCourseFirst: string
  salesman: string
  sex: number
  parentsPhone: string
  createdAt: number
}

export interface Counts {
  total: number
  totalIntention: number
  totalSuccess: number
  totalStudy: number
  todayAdd: number
  weekAdd: number
  monthAdd: number
  todayFollow: number
  weekFollow: number
  monthFollow: number
}

export interface Salesperson {
  id: number
  name: string
}

export interface SaleSource {
  id: number
  name: string
  recommendType: number
}

type Filter = 'name' | 'sex' | 'dealStatus' | 'salesmanId' | 'saleSourceId' | 'level'
const FILTERS: readonly Filter[] = ['name', 'sex', 'dealStatus', 'salesmanId', 'saleSourceId', 'level']

const condition = (filter: Filter, type: ListType): string => {
  switch (filter) {
    case 'name':
      return "c.name LIKE '%' || @name || '%' ESCAPE '\\'"
    case 'sex':
      return 'c.sex = @sex'
    case 'dealStatus':
      return 'c.deal_status = @dealStatus'
    case 'salesmanId':
      return 'c.salesman_id = @salesmanId'
    case 'saleSourceId':
      return 'c.sale_source_id = @saleSourceId'
    case 'level':
      return type === 1 ? 'c.student_level = @level' : 'c.agree_level = @level'
  }
}

// Each order ends in the id, so pages never overlap or skip a row; each has its own index (005).
const NEWEST_FIRST = 'c.created_at DESC, c.id DESC'
const WORK_ORDER: Record<ListType, string> = {
  1: 'c.deal_status = 4, c.student_level DESC, c.last_follow_at, c.id',
  2: 'c.agree_level, c.last_follow_at, c.id',
}

const NOTE = 1
const DEAL = 3
const LOST = 4

/** Makes LIKE take `%`, `_` and the escape character itself literally. */
export const likeLiteral = (text: string) => text.replace(/[\\%_]/g, (ch) => `\\${ch}`)

type Bound = Record<string, number | string>

/**
 * The customer list of a campus, its head counts and its filter choices. The campus must
 * already be known to belong to the asking merchant. Every combination of filters has its own
 * statement (so SQLite picks the index of the filter), prepared the first time it is needed.
 */
export class CustomerListRepository {
  private readonly pages = new Map<string, Statement<[Bound], ListRow>>()
  private readonly totals = new Map<string, Statement<[Bound], { n: number }>>()
  private readonly customerCounts: Statement<[Bound], Omit<Counts, 'todayFollow' | 'weekFollow' | 'monthFollow'>>
  private readonly followCounts: Statement<[Bound], { todayFollow: number; weekFollow: number; monthFollow: number }>
  private readonly salespeople: Statement<[Bound], Salesperson>
  private readonly sources: Statement<[number], SaleSource>

  constructor(private readonly db: Database) {
    // enrolled IN (0, 1) lets the creation-time range use the campus index
    this.customerCounts = db.prepare(
      `SELECT count(*) AS total,
              count(CASE WHEN enrolled = 0 AND deal_status NOT IN (${DEAL}, ${LOST}) THEN 1 END) AS totalIntention,
              count(CASE WHEN deal_status = ${DEAL} THEN 1 END) AS totalSuccess,
              count(CASE WHEN enrolled = 1 THEN 1 END) AS totalStudy,
              count(CASE WHEN created_at >= @day THEN 1 END) AS todayAdd,
              count(CASE WHEN created_at >= @week THEN 1 END) AS weekAdd,
              count(CASE WHEN created_at >= @month THEN 1 END) AS monthAdd
       FROM customers WHERE campus_id = @campusId AND enrolled IN (0, 1)`,
    )
    this.followCounts = db.prepare(
      `SELECT count(CASE WHEN created_at >= @day THEN 1 END) AS todayFollow,
              count(CASE WHEN created_at >= @week THEN 1 END) AS weekFollow,
              count(CASE WHEN created_at >= @month THEN 1 END) AS monthFollow
       FROM customer_follow_ups
       WHERE campus_id = @campusId AND type = ${NOTE} AND created_at >= min(@week, @month)`,
    )
    this.salespeople = db.prepare(
      `SELECT s.id, s.real_name AS name FROM staff s
       WHERE s.merchant_id = @merchantId
         AND ((s.campus_id = @campusId AND s.position = @position)
              OR s.id IN (SELECT c.salesman_id FROM customers c WHERE c.campus_id = @campusId AND c.enrolled IN (0, 1)))
       ORDER BY s.id`,
    )
    this.sources = db.prepare(
      'SELECT id, name, recommend_type AS recommendType FROM sale_sources WHERE merchant_id = ? ORDER BY sort, id',
    )
  }

  /** One page of the list and the count of every matching row. */
  list(query: ListQuery): { rows: ListRow[]; total: number } {
    const { key, countKey, params, pageSql, countSql } = this.shape(query)
    let pageOf = this.pages.get(key)
    if (pageOf === undefined) this.pages.set(key, (pageOf = this.db.prepare(pageSql)))
    let countOf = this.totals.get(countKey)
    if (countOf === undefined) this.totals.set(countKey, (countOf = this.db.prepare(countSql)))
    return {
      rows: pageOf.all({ ...params, limit: query.limit, offset: query.offset }),
      total: countOf.get(params)!.n,
    }
  }

  /** How SQLite reads a page of the query (EXPLAIN QUERY PLAN), for checking that indexes serve it. */
  plan(query: ListQuery): string {
    const { params, pageSql } = this.shape(query)
    return (this.db.prepare(`EXPLAIN QUERY PLAN ${pageSql}`).all({ ...params, limit: query.limit, offset: query.offset }) as { detail: string }[])
      .map((row) => row.detail)
      .join(' | ')
  }

  private shape(query: ListQuery) {
    const used = FILTERS.filter((f) => query[f] !== undefined)
    const where = ['c.campus_id = @campusId', 'c.enrolled = @enrolled', ...used.map((f) => condition(f, query.type))].join(' AND ')
    const params: Bound = { campusId: query.campusId, enrolled: query.type === 2 ? 1 : 0 }
    for (const f of used) params[f] = f === 'name' ? likeLiteral(query.name!) : query[f]!
    return {
      key: `${query.type}:${query.workOrder ? 'w' : 'n'}:${used.join(',')}`,
      countKey: `${query.type}:${used.join(',')}`,
      params,
      pageSql: `SELECT c.id, c.name, c.student_level AS studentLevel, c.agree_level AS agreeLevel, c.deal_status AS dealStatus,
                COALESCE(co.name, '') AS intentionCourseFirst, COALESCE(s.real_name, '') AS salesman,
                c.sex, c.parents_phone AS parentsPhone, c.created_at AS createdAt
         FROM customers c
         LEFT JOIN courses co ON co.id = c.course_1
         LEFT JOIN staff s ON s.id = c.salesman_id
         WHERE ${where}
         ORDER BY ${query.workOrder ? WORK_ORDER[query.type] : NEWEST_FIRST}
         LIMIT @limit OFFSET @offset`,
      countSql: `SELECT count(*) AS n FROM customers c WHERE ${where}`,
    }
  }

  /**
   * The head counts of a campus. total: every customer; totalIntention: prospects still open
   * (not enrolled, neither 已成交 nor 已失效); totalSuccess: status 已成交; totalStudy: enrolled;
   * *Add: customers entered since the start of today, this week (Monday), this month;
   * *Follow: conversation notes written at the campus in the same periods.
   */
  counts(campusId: number, now = Date.now()): Counts {
    const periods = { campusId, day: periodStart('day', now), week: periodStart('week', now), month: periodStart('month', now) }
    return { ...this.customerCounts.get(periods)!, ...this.followCounts.get(periods)! }
  }

  /** Salespeople of the campus, and whoever else looks after one of its customers. */
  salesmen(merchantId: number, campusId: number, position: string): Salesperson[] {
    return this.salespeople.all({ merchantId, campusId, position })
  }

  saleSources(merchantId: number): SaleSource[] {
    return this.sources.all(merchantId)
  }
}
