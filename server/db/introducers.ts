import type { Database, Statement } from 'better-sqlite3'
import { likeLiteral, searchGram } from './nameSearch'

export interface IntroducerRow {
  id: number
  name: string
  avatar: string
  /** The parents' phone: only its last digits leave the service. */
  phone: string
  campusName: string
  gradeLabel: string
}

export interface IntroducerQuery {
  merchantId: number
  /** null: every campus of the merchant */
  campusId: number | null
  /** Part of the name, taken literally; '' for anyone. */
  text: string
  limit: number
  offset: number
}

type Scope = 'campus' | 'merchant'
/** No text, a text of one or two characters (a gram), or a longer one (its rarest pair, and the name checked). */
type Search = 'none' | 'gram' | 'gram+name'
type Bound = { merchantId: number; campusId: number | null; gram: string; like: string; limit: number; offset: number }

// A bare parameter as a subquery's LIMIT makes SQLite prepare anew at every binding (see customerList.ts).
const PAGE = 'LIMIT @limit + 0 OFFSET @offset + 0'
/** The campuses a query names: the one asked for (if it is the merchant's), or each of the merchant's. */
const CAMPUSES: Record<Scope, string> = {
  campus: '(SELECT id FROM campuses WHERE id = @campusId AND merchant_id = @merchantId)',
  merchant: '(SELECT id FROM campuses WHERE merchant_id = @merchantId)',
}
/** The students in name order, in an index of their own (migration 016) that holds the name. */
const BY_NAME: Record<Scope, string> = {
  campus: 'customers c INDEXED BY customers_by_campus_name WHERE c.merchant_id = @merchantId AND c.campus_id = @campusId AND c.enrolled = 1',
  merchant: 'customers c INDEXED BY customers_by_merchant_name WHERE c.merchant_id = @merchantId AND c.enrolled = 1',
}
const NAME_MATCHES = "name LIKE '%' || @like || '%' ESCAPE '\\'"

/** A gram's students in name order, from the grams' index of their names (migration 016). */
const GRAM_BY_NAME = `customer_name_grams g INDEXED BY customer_name_grams_by_name
  WHERE g.gram = @gram AND g.enrolled = 1 AND g.campus_id IN `

/**
 * The people a customer can name as introducer: the students (enrolled customers) of a campus or
 * of every campus of the merchant, by name, and those whose name holds a text. A page is one range
 * of an index in name order: of the students' names, or of the name grams' names (the range of a
 * text of one or two characters, or of the rarest pair of a longer one, checking the name there).
 * The total is the kept head counts, the grams' count, or the count of the names checked.
 */
export class IntroducerRepository {
  private readonly statements = new Map<string, Statement<[Bound], { n: number } | { id: number }>>()
  private readonly rowsById: Statement<[string, number], IntroducerRow>

  constructor(private readonly db: Database) {
    this.rowsById = db.prepare(
      `SELECT c.id, c.name, c.avatar, c.parents_phone AS phone, k.name AS campusName, c.grade_label AS gradeLabel
       FROM customers c JOIN campuses k ON k.id = c.campus_id AND k.merchant_id = c.merchant_id
       WHERE c.id IN (SELECT value FROM json_each(?)) AND c.merchant_id = ?`,
    )
  }

  page(q: IntroducerQuery): { rows: IntroducerRow[]; total: number } {
    return this.db.transaction(() => {
      const scope: Scope = q.campusId === null ? 'merchant' : 'campus'
      const bound: Bound = { merchantId: q.merchantId, campusId: q.campusId, gram: '', like: likeLiteral(q.text), limit: q.limit, offset: q.offset }
      let search: Search = 'none'
      if (q.text !== '') {
        const found = searchGram(q.text, (gram) => this.count(scope, 'gram', { ...bound, gram }))
        bound.gram = found.gram
        search = found.checkName ? 'gram+name' : 'gram'
      }
      const total = this.count(scope, search, bound)
      const ids = q.offset >= total ? [] : this.ids(scope, search, bound)
      const byId = new Map(this.rowsById.all(JSON.stringify(ids), q.merchantId).map((r) => [r.id, r]))
      return { rows: ids.map((id) => byId.get(id)).filter((r): r is IntroducerRow => r !== undefined), total }
    })()
  }

  private count(scope: Scope, search: Search, bound: Bound): number {
    const sql = {
      none: `SELECT coalesce(sum(n), 0) AS n FROM customer_counts WHERE campus_id IN ${CAMPUSES[scope]} AND enrolled = 1`,
      gram: `SELECT count(*) AS n FROM customer_name_grams WHERE gram = @gram AND campus_id IN ${CAMPUSES[scope]} AND enrolled = 1`,
      'gram+name': `SELECT count(*) AS n FROM customer_name_grams
                    WHERE gram = @gram AND campus_id IN ${CAMPUSES[scope]} AND enrolled = 1 AND ${NAME_MATCHES}`,
    }[search]
    return (this.statement(`count ${scope} ${search}`, sql).get(bound) as { n: number }).n
  }

  private ids(scope: Scope, search: Search, bound: Bound): number[] {
    const sql = {
      none: `SELECT c.id FROM ${BY_NAME[scope]} ORDER BY c.name, c.id ${PAGE}`,
      gram: `SELECT g.customer_id AS id FROM ${GRAM_BY_NAME} ${CAMPUSES[scope]} ORDER BY g.name, g.customer_id ${PAGE}`,
      'gram+name': `SELECT g.customer_id AS id FROM ${GRAM_BY_NAME} ${CAMPUSES[scope]} AND g.${NAME_MATCHES}
                    ORDER BY g.name, g.customer_id ${PAGE}`,
    }[search]
    return (this.statement(`ids ${scope} ${search}`, sql).all(bound) as { id: number }[]).map((r) => r.id)
  }

  /** How SQLite reads each statement a query may take (EXPLAIN QUERY PLAN), for checking that indexes serve them. */
  plans(): Record<string, string> {
    const bound: Bound = { merchantId: 1, campusId: 1, gram: '王', like: '王', limit: 20, offset: 0 }
    for (const scope of ['campus', 'merchant'] as const) {
      for (const search of ['none', 'gram', 'gram+name'] as const) {
        this.count(scope, search, bound)
        this.ids(scope, search, bound)
      }
    }
    return Object.fromEntries(
      [...this.statements].map(([key, st]) => [key, (this.db.prepare(`EXPLAIN QUERY PLAN ${st.source}`).all(bound) as { detail: string }[]).map((r) => r.detail).join(' | ')]),
    )
  }

  private statement(key: string, sql: string) {
    let statement = this.statements.get(key)
    if (statement === undefined) this.statements.set(key, (statement = this.db.prepare(sql)))
    return statement
  }
}
