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
const NAME_MATCHES = "c.name LIKE '%' || @like || '%' ESCAPE '\\'"

/**
 * The people a customer can name as introducer: the students (enrolled customers) of a campus or
 * of every campus of the merchant, by name, and those whose name holds a text. A page is read
 * in name order from an index of the names, checking each name there, or, when few names hold
 * the text, from the name grams' range of it, sorted; whichever reads fewer rows. The total is
 * the kept head counts (no text), the grams' count (one or two characters), or the grams' range
 * of the rarest pair checked against the names.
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
      let total: number
      let ids: number[]
      if (q.text === '') {
        total = this.count(scope, 'students', bound)
        ids = q.offset >= total ? [] : this.ids(scope, 'by name', bound)
      } else {
        const { gram, checkName } = searchGram(q.text, (g) => this.count(scope, 'gram', { ...bound, gram: g }))
        bound.gram = gram
        // how many names the gram's range holds: all of them match, or (a longer text) at most these
        const held = this.count(scope, 'gram', bound)
        total = checkName ? this.count(scope, 'gram+name', bound) : held
        // read in name order, about one name in (students / held) matches; from the grams, every one held is read and sorted
        const walk = ((q.offset + q.limit) * this.count(scope, 'students', bound)) / Math.max(1, held)
        ids = q.offset >= total ? [] : this.ids(scope, walk < held * 5 ? 'by name+name' : 'gram', bound)
      }
      const byId = new Map(this.rowsById.all(JSON.stringify(ids), q.merchantId).map((r) => [r.id, r]))
      return { rows: ids.map((id) => byId.get(id)).filter((r): r is IntroducerRow => r !== undefined), total }
    })()
  }

  private count(scope: Scope, what: 'students' | 'gram' | 'gram+name', bound: Bound): number {
    const sql = {
      students: `SELECT coalesce(sum(n), 0) AS n FROM customer_counts WHERE campus_id IN ${CAMPUSES[scope]} AND enrolled = 1`,
      gram: `SELECT count(*) AS n FROM customer_name_grams WHERE gram = @gram AND campus_id IN ${CAMPUSES[scope]} AND enrolled = 1`,
      'gram+name': `SELECT count(*) AS n FROM customer_name_grams g CROSS JOIN customers c ON c.id = g.customer_id
                    WHERE g.gram = @gram AND g.campus_id IN ${CAMPUSES[scope]} AND g.enrolled = 1 AND c.merchant_id = @merchantId AND ${NAME_MATCHES}`,
    }[what]
    return (this.statement(`count ${scope} ${what}`, sql).get(bound) as { n: number }).n
  }

  private ids(scope: Scope, how: 'by name' | 'by name+name' | 'gram', bound: Bound): number[] {
    const sql = {
      'by name': `SELECT c.id FROM ${BY_NAME[scope]} ORDER BY c.name, c.id ${PAGE}`,
      'by name+name': `SELECT c.id FROM ${BY_NAME[scope]} AND ${NAME_MATCHES} ORDER BY c.name, c.id ${PAGE}`,
      gram: `SELECT c.id FROM customer_name_grams g CROSS JOIN customers c ON c.id = g.customer_id
             WHERE g.gram = @gram AND g.campus_id IN ${CAMPUSES[scope]} AND g.enrolled = 1 AND c.merchant_id = @merchantId AND ${NAME_MATCHES}
             ORDER BY c.name, c.id ${PAGE}`,
    }[how]
    return (this.statement(`ids ${scope} ${how}`, sql).all(bound) as { id: number }[]).map((r) => r.id)
  }

  /** How SQLite reads each statement of a query (EXPLAIN QUERY PLAN), for checking that indexes serve them. */
  plans(): Record<string, string> {
    const bound: Bound = { merchantId: 1, campusId: 1, gram: '王', like: '王', limit: 20, offset: 0 }
    for (const scope of ['campus', 'merchant'] as const) {
      for (const what of ['students', 'gram', 'gram+name'] as const) this.count(scope, what, bound)
      for (const how of ['by name', 'by name+name', 'gram'] as const) this.ids(scope, how, bound)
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
