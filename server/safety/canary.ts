import type { Database } from 'better-sqlite3'

/**
 * Canaries for the read-tenancy walk (`readTenancy.test.ts`): texts that no reply to the wrong
 * account may hold. Every text of a merchant's rows gets its merchant's mark, every text of rows
 * that belong only to classes the teacher account does not teach gets `OTHER_CLASS_MARK`, and
 * merchant 2's rows are given links to merchant 1's rows wherever the schema lets a link cross,
 * so that a query which trusts a link instead of checking the merchant shows a mark too.
 *
 * The tables and their columns are read from the database itself (`PRAGMA table_info`,
 * `foreign_key_list`), so a table added later is marked without an edit here.
 */

/** Appended to the texts of merchant 1's rows. */
export const MERCHANT_MARK = '⟦m1⟧'
/** Appended to the texts of merchant 2's rows. */
export const OTHER_MERCHANT_MARK = '⟦m2⟧'
/** Appended to the texts of rows that belong only to classes the teacher account does not teach. */
export const OTHER_CLASS_MARK = '⟦other-class⟧'

/** Text columns holding codes that the service compares or parses: a mark would change what they mean. */
const CODE_COLUMNS = new Set(['account_rights.role_type', 'staff.position', 'match_applications.overall_score'])
/** Secrets (hashes, tokens): never shown, and a mark would break them. */
const SECRET_COLUMN = /(_hash|_token)$/

/**
 * Whether a stored text is words that a mark may be added to: not empty, with a letter in it,
 * and not a date, time, number, phone, identity or other ASCII code with digits, JSON, or a path.
 */
export function markable(value: unknown): boolean {
  if (typeof value !== 'string' || !/\p{L}/u.test(value)) return false
  if (/^[[{]/.test(value) || /^(\/|[a-z]+:\/\/)/i.test(value)) return false
  return !(/^[\x20-\x7e]*$/.test(value) && /\d/.test(value))
}

interface Column {
  name: string
  type: string
  notnull: number
  pk: number
}

interface ForeignKey {
  id: number
  table: string
  from: string
  to: string
}

/** The tables of the database as the canaries need them. */
class Schema {
  readonly tables: string[]
  private readonly columns = new Map<string, Column[]>()
  private readonly keys = new Map<string, ForeignKey[]>()
  private readonly withoutRowid = new Set<string>()

  constructor(private readonly db: Database) {
    const list = db.prepare<[], { name: string; wr: number }>("SELECT name, wr FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%'").all()
    this.tables = list.map((t) => t.name).sort()
    for (const t of list) if (t.wr) this.withoutRowid.add(t.name)
  }

  columnsOf(table: string): Column[] {
    let found = this.columns.get(table)
    if (found === undefined) this.columns.set(table, (found = this.db.prepare<[string], Column>('SELECT name, type, "notnull", pk FROM pragma_table_info(?)').all(table)))
    return found
  }

  keysOf(table: string): ForeignKey[] {
    let found = this.keys.get(table)
    if (found === undefined) this.keys.set(table, (found = this.db.prepare<[string], ForeignKey>('SELECT id, "table", "from", "to" FROM pragma_foreign_key_list(?)').all(table)))
    return found
  }

  hasRowid(table: string): boolean {
    return !this.withoutRowid.has(table)
  }

  has(table: string, column: string): boolean {
    return this.columnsOf(table).some((c) => c.name === column)
  }

  /** The table that `merchant_id` columns refer to. */
  get merchantTable(): string {
    const key = this.tables.flatMap((t) => this.keysOf(t)).find((k) => k.from === 'merchant_id')
    if (key === undefined) throw new Error('no table refers to a merchant')
    return key.table
  }

  /** Text columns (by declared type) that may carry a mark. */
  textColumns(table: string): string[] {
    return this.columnsOf(table)
      .filter((c) => /TEXT|CHAR|CLOB/i.test(c.type) && !CODE_COLUMNS.has(`${table}.${c.name}`) && !SECRET_COLUMN.test(c.name))
      .map((c) => c.name)
  }

  /**
   * A condition on `alias` that holds for the rows of the merchant `@merchant`: its own column,
   * or a parent's through a foreign key (an account's rights, a homework's students); undefined
   * for tables of nobody's (migrations, kept counts and search grams, which triggers rebuild).
   */
  ownedBy(table: string, alias: string, depth = 0): string | undefined {
    if (table === this.merchantTable) return `${alias}.id = @merchant`
    if (this.has(table, 'merchant_id')) return `${alias}.merchant_id = @merchant`
    if (depth > 3) return undefined
    const groups = new Map<number, ForeignKey[]>()
    for (const key of this.keysOf(table)) groups.set(key.id, [...(groups.get(key.id) ?? []), key])
    for (const group of groups.values()) {
      const parent = `p${depth}`
      const owner = this.ownedBy(group[0]!.table, parent, depth + 1)
      if (owner === undefined) continue
      const joined = group.map((k) => `${parent}."${k.to}" = ${alias}."${k.from}"`).join(' AND ')
      return `EXISTS (SELECT 1 FROM "${group[0]!.table}" ${parent} WHERE ${joined} AND ${owner})`
    }
    return undefined
  }

  /**
   * References of a row with a merchant to a table with one, that may point to another
   * merchant's row: a column under a key that does not carry `merchant_id` (keys that carry it
   * cannot cross). `required` when NOT NULL: the reference names what the row belongs to.
   */
  crossingLinks(table: string): (ForeignKey & { required: boolean })[] {
    if (!this.has(table, 'merchant_id') || !this.hasRowid(table)) return []
    const groups = new Map<number, ForeignKey[]>()
    for (const key of this.keysOf(table)) groups.set(key.id, [...(groups.get(key.id) ?? []), key])
    // a column also under a key of several columns moves with its partners only
    const paired = new Set([...groups.values()].filter((g) => g.length > 1).flatMap((g) => g.map((k) => k.from)))
    return [...groups.values()]
      .filter((g) => g.length === 1 && !paired.has(g[0]!.from) && this.has(g[0]!.table, 'merchant_id'))
      .map((g) => ({ ...g[0]!, required: this.columnsOf(table).find((c) => c.name === g[0]!.from)?.notnull === 1 }))
  }
}

/** Appends `mark` to every markable text of the rows `where` selects (a condition on alias `t`). */
function markRows(db: Database, schema: Schema, table: string, where: string, mark: string, params: Record<string, unknown> = {}): number {
  const columns = schema.textColumns(table)
  if (columns.length === 0) return 0
  const set = columns.map((c) => `"${c}" = CASE WHEN canary_markable("${c}") THEN "${c}" || @mark ELSE "${c}" END`).join(', ')
  return db.prepare(`UPDATE "${table}" AS t SET ${set} WHERE ${where}`).run({ ...params, mark }).changes
}

function withMarkable<T>(db: Database, work: () => T): T {
  db.function('canary_markable', { deterministic: true }, (value: unknown) => (markable(value) ? 1 : 0))
  return db.transaction(work)()
}

/** Marks every text of the merchant's rows; gives the number of rows touched per table. */
export function markMerchant(db: Database, merchantId: number, mark = MERCHANT_MARK): Record<string, number> {
  const schema = new Schema(db)
  return withMarkable(db, () => {
    const touched: Record<string, number> = {}
    for (const table of schema.tables) {
      const owner = schema.ownedBy(table, 't')
      if (owner === undefined) continue
      const n = markRows(db, schema, table, owner, mark, { merchant: merchantId })
      if (n > 0) touched[table] = n
    }
    return touched
  })
}

/**
 * Marks the rows that belong only to classes the member of staff does not teach: those classes,
 * the students who sit in none of the staff member's classes, the homework sent to none of them
 * (and not published by the staff member) with its hand-ins, the classes' notices and their
 * other teachers. Gives the number of rows touched per table.
 */
export function markOtherClasses(db: Database, staffId: number, mark = OTHER_CLASS_MARK): Record<string, number> {
  const schema = new Schema(db)
  const merchant = `(SELECT merchant_id FROM staff WHERE id = @staff)`
  const others = `SELECT id FROM classes WHERE merchant_id = ${merchant} AND teacher_id IS NOT @staff`
  const own = 'SELECT id FROM classes WHERE teacher_id = @staff'
  const homework = `SELECT homework_id FROM homework_classes WHERE class_id IN (${others})
    EXCEPT SELECT homework_id FROM homework_classes WHERE class_id IN (${own})
    EXCEPT SELECT h.id FROM homeworks h JOIN staff s ON s.account_id = h.publisher_id WHERE s.id = @staff`
  const rows: Record<string, string> = {
    classes: `t.id IN (${others})`,
    customers: `t.id IN (SELECT customer_id FROM enrolments WHERE status = 1 AND class_id IN (${others})
      EXCEPT SELECT customer_id FROM enrolments WHERE status = 1 AND class_id IN (${own}))`,
    homeworks: `t.id IN (${homework})`,
    homework_hand_ins: `t.homework_id IN (${homework})`,
    notices: `t.type = 3 AND t.class_id IN (${others})`,
    staff: `t.id IN (SELECT teacher_id FROM classes WHERE id IN (${others})) AND t.id <> @staff`,
  }
  return withMarkable(db, () => {
    const touched: Record<string, number> = {}
    for (const [table, where] of Object.entries(rows)) touched[table] = markRows(db, schema, table, where, mark, { staff: staffId })
    return touched
  })
}

/**
 * Links that place a row in the school's plan: the calendar makes lessons from a class's room and
 * teacher, and an enrolment's class is the student's seat. They cross on every other row only, so
 * that merchant `from` keeps lessons and seats of its own to read.
 */
const PLAN_LINKS = new Set(['classes.classroom_id', 'classes.teacher_id', 'enrolments.class_id'])

/**
 * Links that kept counts follow, so that no query can leave out a row filed across merchants:
 * the published list of an account and its count (`homework_day_counts`) are keyed by the
 * publisher alone, and the order screens' students and their counts (`order_pick_students`,
 * `order_pick_counts`) by an enrolment's campus and customer. Only the schema can refuse such a
 * row (a key carrying `merchant_id`); until it does, these are left out.
 */
const SCHEMA_ONLY_LINKS = new Set(['homeworks.publisher_id', 'enrolments.customer_id'])

/**
 * Files rows of merchant `from` under the first row of merchant `to` (its texts marked) through
 * each link of the schema that may cross. A reference to a member of staff, a source, a room...
 * is pointed there on every row, empty ones filled in where the schema lets them (on every other
 * row that has one, for the plan's links). A reference naming what the row belongs to (its
 * customer, lesson, order) gets a copy of `from`'s first row pointing there, so that `from` loses
 * nothing and the triggers count the copy as a new row; a copy that a unique key or a trigger
 * refuses is left out, the schema keeping that link itself. A query that follows such a link, or
 * lists what is filed under `to`'s row, without checking the merchant brings a mark into a reply.
 * Gives the rows changed or added per link.
 */
export function crossLinks(db: Database, from: number, to: number): Record<string, number> {
  const schema = new Schema(db)
  return db.transaction(() => {
    const changed: Record<string, number> = {}
    for (const table of schema.tables) {
      for (const link of schema.crossingLinks(table)) {
        if (SCHEMA_ONLY_LINKS.has(`${table}.${link.from}`)) continue
        const target = `(SELECT "${link.to}" FROM "${link.table}" WHERE merchant_id = ${Number(to)} ORDER BY rowid LIMIT 1)`
        const n = link.required ? copyUnder(db, schema, table, link.from, target, from) : pointAt(db, `${table}.${link.from}`, target, from)
        if (n > 0) changed[`${table}.${link.from}`] = n
      }
    }
    return changed
  })()
}

/** A copy of merchant `from`'s first row of the table with the link set to `target`; none when the schema keeps the link to one merchant. */
function copyUnder(db: Database, schema: Schema, table: string, column: string, target: string, from: number): number {
  const columns = schema.columnsOf(table).filter((c) => !(c.pk === 1 && /INT/i.test(c.type))).map((c) => `"${c.name}"`)
  const values = columns.map((c) => (c === `"${column}"` ? target : c))
  return refusable(() => db.prepare(
    `INSERT INTO "${table}" (${columns.join(', ')}) SELECT ${values.join(', ')} FROM "${table}"
     WHERE rowid = (SELECT min(rowid) FROM "${table}" WHERE merchant_id = @from)`,
  ).run({ from }).changes)
}

/** The link of merchant `from`'s rows set to `target`: where set, and where empty too when the schema lets it be filled in. */
function pointAt(db: Database, link: string, target: string, from: number): number {
  const [table, column] = link.split('.') as [string, string]
  const set = (rows: string) => db.prepare(`UPDATE "${table}" SET "${column}" = ${target} WHERE merchant_id = @from AND ${rows}`).run({ from }).changes
  if (PLAN_LINKS.has(link)) return set(`"${column}" IS NOT NULL AND rowid % 2 = 1`)
  return set(`"${column}" IS NOT NULL`) + refusable(() => set(`"${column}" IS NULL`))
}

/** What `write` changed, or 0 when a constraint of the schema refuses it. */
function refusable(write: () => number): number {
  try {
    return write()
  } catch (e) {
    if (e instanceof Error && 'code' in e && String(e.code).startsWith('SQLITE_CONSTRAINT')) return 0
    throw e
  }
}

/**
 * Lesson slots of merchant `to` whose keys carry the mark, one at each start time of merchant
 * `from`'s running classes meeting on `weekday` (1 Monday … 7 Sunday) that falls after `from`'s
 * own slot for it: a lesson the calendar makes for such a class takes one of them if the slot
 * lookup forgets the merchant. Gives the classes.
 */
export function foreignSlots(db: Database, from: number, to: number, weekday: number, mark = MERCHANT_MARK): number[] {
  const classes = db
    .prepare<[number, string], { classId: number; startTime: string }>(
      `SELECT k.id AS classId, k.start_time AS startTime FROM classes k
       WHERE k.merchant_id = ? AND k.status = 1 AND instr(',' || k.class_day || ',', ',' || ? || ',') > 0
         AND k.start_time > (SELECT max(s.start_time) FROM lesson_slots s WHERE s.merchant_id = k.merchant_id AND s.start_time <= k.start_time)
       ORDER BY k.id`,
    )
    .all(from, String(weekday))
  if (classes.length === 0) throw new Error(`merchant ${from} has no class on day ${weekday} starting between its slots`)
  const insert = db.prepare('INSERT INTO lesson_slots (merchant_id, type_key, name, start_time, end_time, sort) VALUES (?, ?, ?, ?, ?, 99)')
  const starts = [...new Set(classes.map((k) => k.startTime))]
  starts.forEach((start, i) => insert.run(to, `x${i}${mark}`, `加课 ${start}${mark}`, start, '23:59'))
  return classes.map((k) => k.classId)
}

/** The places in a reply's text where the mark shows, each with the text just before it. */
export function marksIn(text: string, mark: string): string[] {
  const found: string[] = []
  for (let at = text.indexOf(mark); at >= 0; at = text.indexOf(mark, at + mark.length)) {
    found.push(text.slice(Math.max(0, at - 40), at + mark.length))
  }
  return found
}
