import type { Database, Statement } from 'better-sqlite3'
import { HOUR, dateTimeText, periodStart } from '../rules/time'
import { likeLiteral, searchGram } from './nameSearch'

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
  /** When the customer was entered, as the app reads points in time. */
  createDate: string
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

type Filter = 'dealStatus' | 'level' | 'salesmanId' | 'sex' | 'saleSourceId'
const FILTERS: readonly Filter[] = ['dealStatus', 'level', 'salesmanId', 'sex', 'saleSourceId']

/** Each filter's column in customers and its filter index (006), which holds every filter column. */
const FILTER_COLUMNS: Record<Filter, { column: Record<ListType, string>; index: Record<ListType, string> }> = {
  dealStatus: { column: { 1: 'deal_status', 2: 'deal_status' }, index: { 1: 'customers_by_status', 2: 'customers_by_status' } },
  level: { column: { 1: 'student_level', 2: 'agree_level' }, index: { 1: 'customers_by_intention', 2: 'customers_by_satisfaction' } },
  salesmanId: { column: { 1: 'salesman_id', 2: 'salesman_id' }, index: { 1: 'customers_by_salesman', 2: 'customers_by_salesman' } },
  sex: { column: { 1: 'sex', 2: 'sex' }, index: { 1: 'customers_by_sex', 2: 'customers_by_sex' } },
  saleSourceId: { column: { 1: 'sale_source_id', 2: 'sale_source_id' }, index: { 1: 'customers_by_source', 2: 'customers_by_source' } },
}
/** The same filters in the kept counts and the name grams, where `level` is the list's level. */
const KEPT_COLUMNS: Record<Filter, string> = {
  dealStatus: 'deal_status', level: 'level', salesmanId: 'salesman_id', sex: 'sex', saleSourceId: 'sale_source_id',
}

// Each order ends in the id, so pages never overlap or skip a row; each has its own index (005).
const NEWEST_FIRST = 'c.created_at DESC, c.id DESC'
const WORK_ORDER: Record<ListType, string> = {
  1: 'c.deal_status = 4, c.student_level DESC, c.last_follow_at, c.id',
  2: 'c.agree_level, c.last_follow_at, c.id',
}

/** The width of a span of customer_arrivals: 2^29 ms, as `created_at >> 29` cuts them. */
const SPAN = 2 ** 29
/** Up to this many rows before a page are cheaper stepped over in the index than counted in spans. */
const STEP_OVER = 1000

// A bare parameter as the LIMIT or OFFSET of a subquery makes SQLite prepare the statement anew
// at every binding (it reads the value for its plan), which costs more than the query: `+ 0`
// makes it an expression it leaves alone.
const PAGE = 'LIMIT @limit + 0 OFFSET @offset + 0'

const NOTE = 1
const DEAL = 3
const LOST = 4
const PERIODS = ['day', 'week', 'month'] as const
type Period = (typeof PERIODS)[number]

type Bound = Record<string, number | string>

/** A query resolved into what its statements are built from. */
interface Shape {
  /** Names the statements of the shape: list, order, filters used, kind of search. */
  key: string
  query: ListQuery
  filters: Filter[]
  params: Bound
  /** A name search reads the grams' range of `@gram`; a text of three or more also checks the name. */
  search?: { checkName: boolean }
}

const COLUMNS = `c.id, c.name, c.student_level, c.agree_level, c.deal_status, COALESCE(co.name, ''), COALESCE(s.real_name, ''),
       c.sex, c.parents_phone, c.created_at`
type RawRow = [number, string, number, number, number, string, string, number, string, number]
// rows come as arrays and become the records the list answers with here: cheaper than the driver
// naming every value and the route copying every record
const listRow = ([id, name, studentLevel, agreeLevel, dealStatus, intentionCourseFirst, salesman, sex, parentsPhone, createdAt]: RawRow): ListRow => ({
  id, name, studentLevel, agreeLevel, dealStatus, intentionCourseFirst, salesman, sex, parentsPhone, createDate: dateTimeText(createdAt),
})

type SincePeriods = Record<Period, number>

/** Where the ids of a page are read: the name grams, the work-order index, the span a deep page starts in, or a filter index. */
type IdsRoute = { by: 'grams' } | { by: 'work order' } | { by: 'span' } | { by: 'index'; lead: Filter | undefined }

/**
 * The customer list of a campus, its head counts and its filter choices. The campus must
 * already be known to belong to the asking merchant.
 *
 * A call costs what it answers, not what the campus holds: totals and head counts come from the
 * counts that the triggers of 006 keep; the ids of a page from one index range in list order that
 * holds every filter column (a filter index, the name grams, or for the plain newest-first list
 * the span of customer_arrivals the page starts in); only the rows shown are read from the table.
 * Each call reads in one transaction, so its total and its rows agree. Statements are prepared
 * the first time their shape is needed and kept.
 */
export class CustomerListRepository {
  private readonly statements = new Map<string, Statement<[Bound], unknown>>()
  private readonly arrivalSpans: Statement<[number, number], { span: number; n: number }>
  private readonly gramCount: Statement<[Bound], { n: number }>
  private readonly kindCounts: Statement<[number], Pick<Counts, 'total' | 'totalIntention' | 'totalSuccess' | 'totalStudy'>>
  private readonly addedHours: Statement<[Bound], SincePeriods>
  private readonly addedBetween: Statement<[Bound], { n: number }>
  private readonly notedHours: Statement<[Bound], SincePeriods>
  private readonly notedBetween: Statement<[Bound], { n: number }>
  private readonly salespeople: Statement<[Bound], Salesperson>
  private readonly sources: Statement<[number], SaleSource>
  readonly list: (query: ListQuery) => { rows: ListRow[]; total: number }
  readonly counts: (campusId: number, now: number) => Counts

  constructor(private readonly db: Database) {
    this.arrivalSpans = db.prepare('SELECT span, n FROM customer_arrivals WHERE campus_id = ? AND enrolled = ? ORDER BY span DESC')
    this.gramCount = db.prepare(
      'SELECT count(*) AS n FROM customer_name_grams WHERE gram = @gram AND campus_id = @campusId AND enrolled = @enrolled',
    )
    this.kindCounts = db.prepare(
      `SELECT coalesce(sum(n), 0) AS total,
              coalesce(sum(CASE WHEN enrolled = 0 AND deal_status NOT IN (${DEAL}, ${LOST}) THEN n END), 0) AS totalIntention,
              coalesce(sum(CASE WHEN deal_status = ${DEAL} THEN n END), 0) AS totalSuccess,
              coalesce(sum(CASE WHEN enrolled = 1 THEN n END), 0) AS totalStudy
       FROM customer_counts WHERE campus_id = ?`,
    )
    const sinceHours = (table: string, where: string) =>
      db.prepare<[Bound], SincePeriods>(
        `SELECT ${PERIODS.map((p) => `coalesce(sum(CASE WHEN hour >= @${p} THEN n END), 0) AS ${p}`).join(', ')}
         FROM ${table} WHERE campus_id = @campusId${where} AND hour >= min(@week, @month)`,
      )
    this.addedHours = sinceHours('customer_hours', '')
    this.notedHours = sinceHours('follow_up_hours', ` AND type = ${NOTE}`)
    // enrolled IN (0, 1) lets the range on created_at use the newest-first index
    this.addedBetween = db.prepare(
      'SELECT count(*) AS n FROM customers WHERE campus_id = @campusId AND enrolled IN (0, 1) AND created_at >= @from AND created_at < @to',
    )
    this.notedBetween = db.prepare(
      `SELECT count(*) AS n FROM customer_follow_ups
       WHERE campus_id = @campusId AND type = ${NOTE} AND created_at >= @from AND created_at < @to`,
    )
    this.salespeople = db.prepare(
      `SELECT s.id, s.real_name AS name FROM staff s
       WHERE s.merchant_id = @merchantId
         AND ((s.campus_id = @campusId AND s.position = @position)
              OR s.id IN (SELECT salesman_id FROM customer_sales_counts WHERE campus_id = @campusId))
       ORDER BY s.id`,
    )
    this.sources = db.prepare(
      'SELECT id, name, recommend_type AS recommendType FROM sale_sources WHERE merchant_id = ? ORDER BY sort, id',
    )
    this.list = db.transaction((query: ListQuery) => this.page(query))
    this.counts = db.transaction((campusId: number, now: number) => this.headCounts(campusId, now))
  }

  /** How SQLite finds the ids of a page (EXPLAIN QUERY PLAN), for checking that indexes serve it. */
  plan(query: ListQuery): string {
    const shape = this.shape(query)
    const { route, params } = this.pageIds(shape)
    return (this.db.prepare(`EXPLAIN QUERY PLAN ${this.idsSql(shape, route)}`).all(params) as { detail: string }[]).map((row) => row.detail).join(' | ')
  }

  /** One page of the list and the count of every matching row. */
  private page(query: ListQuery): { rows: ListRow[]; total: number } {
    const shape = this.shape(query)
    const total = this.total(shape)
    if (query.offset >= total) return { rows: [], total }
    const ids = this.pageIds(shape)
    const page = this.statement<RawRow>(`page ${ids.key}`, () => `SELECT ${COLUMNS}
       FROM (${this.idsSql(shape, ids.route)}) AS p
       JOIN customers c ON c.id = p.id
       LEFT JOIN courses co ON co.id = c.course_1 AND co.merchant_id = c.merchant_id
       LEFT JOIN staff s ON s.id = c.salesman_id AND s.merchant_id = c.merchant_id
       ORDER BY ${query.workOrder ? WORK_ORDER[query.type] : NEWEST_FIRST}`, true)
    return { rows: page.all(ids.params).map(listRow), total }
  }

  /** The statement of a shape (named by `key`), prepared the first time it is needed. */
  private statement<R>(key: string, sql: () => string, raw = false): Statement<[Bound], R> {
    let statement = this.statements.get(key)
    if (statement === undefined) this.statements.set(key, (statement = this.db.prepare(sql()).raw(raw)))
    return statement as Statement<[Bound], R>
  }

  private shape(query: ListQuery): Shape {
    const params: Bound = { campusId: query.campusId, enrolled: query.type === 2 ? 1 : 0 }
    const filters: Filter[] = []
    for (const f of FILTERS) {
      const value = query[f]
      if (value === undefined) continue
      filters.push(f)
      params[f] = value
    }
    const key = `${query.type} ${query.workOrder ? 'work' : 'newest'} ${filters.join(',')}`
    if (query.name === undefined) return { key, query, filters, params }
    const { gram, checkName } = searchGram(query.name, (gram) => this.gramCount.get({ ...params, gram })!.n)
    if (!checkName) return { key: `${key} gram`, query, filters, params: { ...params, gram }, search: { checkName } }
    return { key: `${key} gram+name`, query, filters, params: { ...params, gram, like: likeLiteral(query.name) }, search: { checkName } }
  }

  /** The name search: the grams' range, joined to the customers only where the name or the order needs them. */
  private searchSource(shape: Shape): { from: string; where: string } {
    const { checkName } = shape.search!
    const where = [
      'g.gram = @gram AND g.campus_id = @campusId AND g.enrolled = @enrolled',
      ...shape.filters.map((f) => `g.${KEPT_COLUMNS[f]} = @${f}`),
      ...(checkName ? ["c.name LIKE '%' || @like || '%' ESCAPE '\\'"] : []),
    ]
    // CROSS JOIN keeps the grams the outer loop
    const joined = checkName || shape.query.workOrder ? ' CROSS JOIN customers c ON c.id = g.customer_id' : ''
    return { from: `customer_name_grams g${joined}`, where: where.join(' AND ') }
  }

  private total(shape: Shape): number {
    const counted = this.statement<{ n: number }>(`total ${shape.key}`, () => {
      if (shape.search) {
        const { from, where } = this.searchSource(shape)
        return `SELECT count(*) AS n FROM ${from} WHERE ${where}`
      }
      // a salesman or a source reads its own rows of customer_sales_counts; anything else the few of customer_counts
      const table = shape.filters.some((f) => f === 'salesmanId' || f === 'saleSourceId') ? 'customer_sales_counts' : 'customer_counts'
      const where = ['campus_id = @campusId', 'enrolled = @enrolled', ...shape.filters.map((f) => `${KEPT_COLUMNS[f]} = @${f}`)]
      return `SELECT coalesce(sum(n), 0) AS n FROM ${table} WHERE ${where.join(' AND ')}`
    })
    return counted.get(shape.params)!.n
  }

  /** How the ids of the page are read, the name of that statement and its values. */
  private pageIds(shape: Shape): { key: string; route: IdsRoute; params: Bound } {
    const { query } = shape
    const params: Bound = { ...shape.params, limit: query.limit, offset: query.offset }
    if (shape.search) return { key: shape.key, route: { by: 'grams' }, params }
    if (query.workOrder) return { key: shape.key, route: { by: 'work order' }, params }
    if (shape.filters.length === 0 && query.offset > STEP_OVER) {
      // skip the spans that lie wholly before the page, then step only within the page's span
      let before = 0
      for (const { span, n } of this.arrivalSpans.iterate(query.campusId, shape.params.enrolled as number)) {
        if (before + n > query.offset) {
          return { key: `${shape.key} span`, route: { by: 'span' }, params: { ...params, spanEnd: (span + 1) * SPAN, offset: query.offset - before } }
        }
        before += n
      }
    }
    // several filters: the index of the one that leaves the fewest rows
    const lead = shape.filters.length < 2 ? shape.filters[0] : this.rarestFilter(shape)
    return { key: `${shape.key} ${lead ?? ''}`, route: { by: 'index', lead }, params }
  }

  /** The text of the statement that reads the ids of a page in list order. */
  private idsSql(shape: Shape, route: IdsRoute): string {
    const { type, workOrder } = shape.query
    if (route.by === 'grams') {
      const { from, where } = this.searchSource(shape)
      return `SELECT g.customer_id AS id FROM ${from} WHERE ${where} ORDER BY ${workOrder ? WORK_ORDER[type] : 'g.created_at DESC, g.customer_id DESC'} ${PAGE}`
    }
    const where = ['c.campus_id = @campusId', 'c.enrolled = @enrolled', ...shape.filters.map((f) => `c.${FILTER_COLUMNS[f].column[type]} = @${f}`)]
    if (route.by === 'work order') return `SELECT c.id FROM customers c WHERE ${where.join(' AND ')} ORDER BY ${WORK_ORDER[type]} ${PAGE}`
    if (route.by === 'span') where.push('c.created_at < @spanEnd')
    const indexed = route.by === 'index' && route.lead !== undefined ? ` INDEXED BY ${FILTER_COLUMNS[route.lead].index[type]}` : ''
    return `SELECT c.id FROM customers c${indexed} WHERE ${where.join(' AND ')} ORDER BY ${NEWEST_FIRST} ${PAGE}`
  }

  private rarestFilter(shape: Shape): Filter {
    const alone = shape.filters.map((f) => ({ f, n: this.total({ ...shape, key: `${shape.query.type} newest ${f}`, filters: [f] }) }))
    return alone.reduce((a, b) => (b.n < a.n ? b : a)).f
  }

  /**
   * The head counts of a campus. total: every customer; totalIntention: prospects still open
   * (not enrolled, neither 已成交 nor 已失效); totalSuccess: status 已成交; totalStudy: enrolled;
   * *Add: customers entered since the start of today, this week (Monday), this month;
   * *Follow: conversation notes written at the campus in the same periods.
   */
  private headCounts(campusId: number, now: number): Counts {
    const added = this.sincePeriods(campusId, now, this.addedHours, this.addedBetween)
    const noted = this.sincePeriods(campusId, now, this.notedHours, this.notedBetween)
    return {
      ...this.kindCounts.get(campusId)!,
      todayAdd: added.day, weekAdd: added.week, monthAdd: added.month,
      todayFollow: noted.day, weekFollow: noted.week, monthFollow: noted.month,
    }
  }

  /** Rows since the start of each period: its whole hours from the kept counts, the part-hour before them from the rows. */
  private sincePeriods(campusId: number, now: number, hours: Statement<[Bound], SincePeriods>, between: Statement<[Bound], { n: number }>): SincePeriods {
    const firstHour = {} as SincePeriods
    const partHour = {} as SincePeriods
    for (const p of PERIODS) {
      const start = periodStart(p, now)
      firstHour[p] = Math.ceil(start / HOUR)
      const to = firstHour[p] * HOUR
      partHour[p] = start < to ? between.get({ campusId, from: start, to })!.n : 0
    }
    const whole = hours.get({ campusId, ...firstHour })!
    return { day: whole.day + partHour.day, week: whole.week + partHour.week, month: whole.month + partHour.month }
  }

  /** Salespeople of the campus, and whoever else looks after one of its customers. */
  salesmen(merchantId: number, campusId: number, position: string): Salesperson[] {
    return this.salespeople.all({ merchantId, campusId, position })
  }

  saleSources(merchantId: number): SaleSource[] {
    return this.sources.all(merchantId)
  }
}
