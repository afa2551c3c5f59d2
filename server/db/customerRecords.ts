/*
 * Loads a single customer with the names behind its foreign keys, and writes the changes made to
 * it together with their log lines. Callers first fetch a CustomerRow through `record` and hand it
 * back to `moveStatus`, `setLevel` or `addNote`, which take merchant, campus and customer ids from
 * it. Those three run in a transaction and share `addFollowUp`, so the customer and its history
 * move together. `create` does the same for a new row, while `update` overwrites form fields
 * without logging. Statements are prepared once in the constructor, so the tables must exist
 * before the repository is built.
 */
import type { Database, Statement } from 'better-sqlite3'

/** What the customer forms fill in: the child's and the parents' particulars. */
export interface CustomerParticulars {
  name: string
  sex: number
  birthDate: string | null
  identityCard: string
  publicSchool: string
  publicGrade: string
  gradeLabel: string
  livingAddress: string
  parentsName: string
  parentsPhone: string
  momPhone: string
  dadPhone: string
  wechatNo: string
  qq: string
}

/** One customer as the details screen reads it (raw columns; the route shapes the reply). */
export interface CustomerRow extends CustomerParticulars {
  id: number
  merchantId: number
  campusId: number
  dealStatus: number
  studentLevel: number
  agreeLevel: number
  enrolled: number
  salesmanId: number | null
  salesmanName: string | null
  saleSourceId: number | null
  saleSourceName: string | null
  /**
   * Comes from the joined sale source, not from the customer, so it is null whenever no source of
   * the same merchant is found.
   */
  recommendType: number | null
  recommendCustomerId: number | null
  recommendCustomerName: string | null
  recommendName: string
  recommendSchool: string
  course1: number | null
  course2: number | null
  course3: number | null
  course1Name: string | null
  course2Name: string | null
  course3Name: string | null
  levelId: number | null
  levelName: string | null
  remarks: string
  createdByName: string | null
  createdAt: number
  lastFollowAt: number | null
}

/**
 * A line of the customer's history; `type` is 1 for a note typed by staff and 2 for a line logged
 * by an operation.
 */
export interface FollowUpRow {
  id: number
  type: number
  comment: string
  createdAt: number
  createdByName: string | null
}

/** The columns a save of the details writes; the route merges the body into the current row. */
export interface CustomerChanges {
  name: string
  sex: number
  wechatNo: string
  identityCard: string
  qq: string
  parentsPhone: string
  momPhone: string
  dadPhone: string
  remarks: string
  saleSourceId: number | null
  course1: number | null
  course2: number | null
  course3: number | null
  recommendCustomerId: number | null
  recommendName: string
  publicGrade: string
  gradeLabel: string
}

/** Where a customer belongs, came from and wants to go: the rest of what a new customer carries. */
export interface CustomerChoices {
  merchantId: number
  campusId: number
  studentLevel: number
  saleSourceId: number
  recommendCustomerId: number | null
  recommendName: string
  recommendSchool: string
  /**
   * The first course is required for a new customer and the other two may be null, whereas a later
   * save may set all three to null.
   */
  course1: number
  course2: number | null
  course3: number | null
  levelId: number | null
  remarks: string
}

/**
 * Bound as a whole to the insert, so each field name must match its `@` placeholder there; a
 * missing key makes better-sqlite3 throw.
 */
export interface NewCustomer extends CustomerParticulars, CustomerChoices {
  staffId: number
  now: number
}

interface Named {
  id: number
  name: string
}

export interface SaleSourceRow extends Named {
  recommendType: number
}

/**
 * Both parts are plain numbers, so the compiler does not catch a swapped pair: the merchant comes
 * first, as in the WHERE clauses.
 */
type Scoped = [merchantId: number, id: number]

/** One customer's record, history and changes. Every statement is scoped to a merchant. */
export class CustomerRecordRepository {
  private readonly recordOf: Statement<Scoped, CustomerRow>
  private readonly followUpsOf: Statement<Scoped, FollowUpRow>
  /**
   * The parameters follow the placeholders: new value, update time, merchant id, customer id. The
   * next three share this order, which lets `setLevel` pick a statement and run it with the same
   * arguments.
   */
  private readonly setStatus: Statement<[number, number, number, number]>
  private readonly setStudentLevel: Statement<[number, number, number, number]>
  private readonly setAgreeLevel: Statement<[number, number, number, number]>
  private readonly touchFollow: Statement<[number, number, number, number]>
  private readonly statusChange: Statement<{ merchantId: number; campusId: number; customerId: number; from: number; to: number; staffId: number; now: number }>
  private readonly followUp: Statement<{ merchantId: number; campusId: number; customerId: number; type: number; comment: string; staffId: number; now: number }>
  private readonly change: Statement<CustomerChanges & { merchantId: number; id: number; now: number }>
  private readonly insert: Statement<NewCustomer>
  private readonly courseOf: Statement<Scoped, Named>
  private readonly levelOf: Statement<Scoped, Named>
  private readonly sourceOf: Statement<Scoped, SaleSourceRow>
  private readonly sourceNamed: Statement<[number, string], SaleSourceRow>
  private readonly customerOf: Statement<Scoped, Named>
  private readonly staffOf: Statement<Scoped, Named>

  constructor(private readonly db: Database) {
    // The joins are LEFT so that a customer with an unset or dangling reference still loads, with
    // null for the name. Each join also compares merchant ids: if `sale_source_id` is 7 and source
    // 7 belongs to another merchant, `saleSourceId` stays 7 but `saleSourceName` and
    // `recommendType` are null, so no foreign name shows up.
    this.recordOf = db.prepare(
      `SELECT c.id, c.merchant_id AS merchantId, c.campus_id AS campusId, c.name, c.sex, c.birth_date AS birthDate,
              c.identity_card AS identityCard, c.public_school AS publicSchool, c.public_grade AS publicGrade,
              c.grade_label AS gradeLabel, c.living_address AS livingAddress, c.parents_name AS parentsName,
              c.parents_phone AS parentsPhone, c.mom_phone AS momPhone, c.dad_phone AS dadPhone,
              c.wechat_no AS wechatNo, c.qq, c.deal_status AS dealStatus, c.student_level AS studentLevel,
              c.agree_level AS agreeLevel, c.enrolled, c.salesman_id AS salesmanId, sm.real_name AS salesmanName,
              c.sale_source_id AS saleSourceId, ss.name AS saleSourceName, ss.recommend_type AS recommendType,
              c.recommend_customer_id AS recommendCustomerId, rc.name AS recommendCustomerName,
              c.recommend_name AS recommendName, c.recommend_school AS recommendSchool,
              c.course_1 AS course1, c.course_2 AS course2, c.course_3 AS course3,
              k1.name AS course1Name, k2.name AS course2Name, k3.name AS course3Name,
              c.level_id AS levelId, lv.name AS levelName, c.remarks, cb.real_name AS createdByName,
              c.created_at AS createdAt, c.last_follow_at AS lastFollowAt
       FROM customers c
       LEFT JOIN staff sm ON sm.id = c.salesman_id AND sm.merchant_id = c.merchant_id
       LEFT JOIN staff cb ON cb.id = c.created_by AND cb.merchant_id = c.merchant_id
       LEFT JOIN sale_sources ss ON ss.id = c.sale_source_id AND ss.merchant_id = c.merchant_id
       LEFT JOIN customers rc ON rc.id = c.recommend_customer_id AND rc.merchant_id = c.merchant_id
       LEFT JOIN courses k1 ON k1.id = c.course_1 AND k1.merchant_id = c.merchant_id
       LEFT JOIN courses k2 ON k2.id = c.course_2 AND k2.merchant_id = c.merchant_id
       LEFT JOIN courses k3 ON k3.id = c.course_3 AND k3.merchant_id = c.merchant_id
       LEFT JOIN levels lv ON lv.id = c.level_id AND lv.merchant_id = c.merchant_id
       WHERE c.merchant_id = ? AND c.id = ?`,
    )
    // Newest first; the id settles the order of lines that carry the same time, so the later
    // insert comes out on top.
    this.followUpsOf = db.prepare(
      `SELECT f.id, f.type, f.comment, f.created_at AS createdAt, s.real_name AS createdByName
       FROM customer_follow_ups f
       LEFT JOIN staff s ON s.id = f.staff_id AND s.merchant_id = f.merchant_id
       WHERE f.merchant_id = ? AND f.customer_id = ?
       ORDER BY f.created_at DESC, f.id DESC`,
    )
    this.setStatus = db.prepare('UPDATE customers SET deal_status = ?, updated_at = ? WHERE merchant_id = ? AND id = ?')
    this.setStudentLevel = db.prepare('UPDATE customers SET student_level = ?, updated_at = ? WHERE merchant_id = ? AND id = ?')
    this.setAgreeLevel = db.prepare('UPDATE customers SET agree_level = ?, updated_at = ? WHERE merchant_id = ? AND id = ?')
    this.touchFollow = db.prepare('UPDATE customers SET last_follow_at = ?, updated_at = ? WHERE merchant_id = ? AND id = ?')
    this.statusChange = db.prepare(
      `INSERT INTO customer_status_changes (merchant_id, campus_id, customer_id, from_status, to_status, staff_id, created_at)
       VALUES (@merchantId, @campusId, @customerId, @from, @to, @staffId, @now)`,
    )
    this.followUp = db.prepare(
      `INSERT INTO customer_follow_ups (merchant_id, campus_id, customer_id, type, comment, staff_id, created_at)
       VALUES (@merchantId, @campusId, @customerId, @type, @comment, @staffId, @now)`,
    )
    // Replaces all of these columns at once, so a caller must supply current values for whatever
    // it does not mean to change. Deal status and the two levels are absent because they move
    // through `moveStatus` and `setLevel`, which log the change; birth date, public school, living
    // address and parents' name are left as they are.
    this.change = db.prepare(
      `UPDATE customers SET name = @name, sex = @sex, wechat_no = @wechatNo, identity_card = @identityCard, qq = @qq,
              parents_phone = @parentsPhone, mom_phone = @momPhone, dad_phone = @dadPhone, remarks = @remarks,
              sale_source_id = @saleSourceId, course_1 = @course1, course_2 = @course2, course_3 = @course3,
              recommend_customer_id = @recommendCustomerId, recommend_name = @recommendName,
              public_grade = @publicGrade, grade_label = @gradeLabel, updated_at = @now
       WHERE merchant_id = @merchantId AND id = @id`,
    )
    this.insert = db.prepare(
      `INSERT INTO customers (merchant_id, campus_id, name, sex, birth_date, identity_card, public_school, public_grade,
              grade_label, living_address, parents_name, parents_phone, mom_phone, dad_phone, wechat_no, qq,
              deal_status, student_level, enrolled, salesman_id, sale_source_id, recommend_customer_id, recommend_name,
              recommend_school, course_1, course_2, course_3, level_id, remarks, created_by, created_at, updated_at)
       VALUES (@merchantId, @campusId, @name, @sex, @birthDate, @identityCard, @publicSchool, @publicGrade,
              @gradeLabel, @livingAddress, @parentsName, @parentsPhone, @momPhone, @dadPhone, @wechatNo, @qq,
              1, @studentLevel, 0, @staffId, @saleSourceId, @recommendCustomerId, @recommendName,
              @recommendSchool, @course1, @course2, @course3, @levelId, @remarks, @staffId, @now, @now)`,
    )
    this.courseOf = db.prepare('SELECT id, name FROM courses WHERE merchant_id = ? AND id = ?')
    this.levelOf = db.prepare('SELECT id, name FROM levels WHERE merchant_id = ? AND id = ?')
    this.sourceOf = db.prepare(
      'SELECT id, name, recommend_type AS recommendType FROM sale_sources WHERE merchant_id = ? AND id = ?',
    )
    // A name may occur more than once within a merchant, so the order decides: of two sources with
    // sort 2, id 5 and sort 1, id 9, the one with id 9 is returned.
    this.sourceNamed = db.prepare(
      `SELECT id, name, recommend_type AS recommendType FROM sale_sources WHERE merchant_id = ? AND name = ?
       ORDER BY sort, id LIMIT 1`,
    )
    this.customerOf = db.prepare('SELECT id, name FROM customers WHERE merchant_id = ? AND id = ?')
    this.staffOf = db.prepare('SELECT id, real_name AS name FROM staff WHERE merchant_id = ? AND id = ?')
  }

  record(merchantId: number, id: number): CustomerRow | undefined {
    return this.recordOf.get(merchantId, id)
  }

  followUps(merchantId: number, customerId: number): FollowUpRow[] {
    return this.followUpsOf.all(merchantId, customerId)
  }

  /**
   * Gives undefined both for an unknown id and for another merchant's course, so it can serve to
   * check an id from a request before it is stored. The level, sale source and customer lookups
   * below behave alike.
   */
  course(merchantId: number, id: number): Named | undefined {
    return this.courseOf.get(merchantId, id)
  }

  level(merchantId: number, id: number): Named | undefined {
    return this.levelOf.get(merchantId, id)
  }

  saleSource(merchantId: number, id: number): SaleSourceRow | undefined {
    return this.sourceOf.get(merchantId, id)
  }

  saleSourceNamed(merchantId: number, name: string): SaleSourceRow | undefined {
    return this.sourceNamed.get(merchantId, name)
  }

  customer(merchantId: number, id: number): Named | undefined {
    return this.customerOf.get(merchantId, id)
  }

  /**
   * Falls back to an empty string when the merchant has no such staff member, so callers can put
   * the result straight into text.
   */
  staffName(merchantId: number, staffId: number): string {
    return this.staffOf.get(merchantId, staffId)?.name ?? ''
  }

  /** A follow-up line and the customer's newest follow-up time, together. */
  private addFollowUp(row: CustomerRow, type: 1 | 2, comment: string, staffId: number, now: number): void {
    // Opens no transaction of its own; the callers wrap it, so that a failure in either statement
    // undoes both.
    this.followUp.run({ merchantId: row.merchantId, campusId: row.campusId, customerId: row.id, type, comment, staffId, now })
    this.touchFollow.run(now, now, row.merchantId, row.id)
  }

  /** The status, its structured change and the operation-log line, in one transaction. */
  moveStatus(row: CustomerRow, to: number, logLine: string, staffId: number, now: number): void {
    // `from` is taken from the row passed in, not read again from the database. With
    // `row.dealStatus` 1 and `to` 3, the customer gets 3 and the change is stored as 1 to 3. The
    // row object is not altered, so a second move needs a freshly read row, or it would again
    // record 1 as the starting status. Moving to the current status is not filtered out and still
    // writes both history rows.
    this.db.transaction(() => {
      this.setStatus.run(to, now, row.merchantId, row.id)
      this.statusChange.run({ merchantId: row.merchantId, campusId: row.campusId, customerId: row.id, from: row.dealStatus, to, staffId, now })
      this.addFollowUp(row, 2, logLine, staffId, now)
    })()
  }

  /**
   * Only the follow-up line records a level change; unlike a status move, it adds nothing to
   * `customer_status_changes`.
   */
  setLevel(row: CustomerRow, kind: 'studentLevel' | 'agreeLevel', level: number, logLine: string, staffId: number, now: number): void {
    this.db.transaction(() => {
      const statement = kind === 'studentLevel' ? this.setStudentLevel : this.setAgreeLevel
      statement.run(level, now, row.merchantId, row.id)
      this.addFollowUp(row, 2, logLine, staffId, now)
    })()
  }

  addNote(row: CustomerRow, comment: string, staffId: number, now: number): void {
    // Type 1 marks the text as a note, apart from the type 2 lines written by operations. The
    // transaction keeps the note and the follow-up time in step.
    this.db.transaction(() => this.addFollowUp(row, 1, comment, staffId, now))()
  }

  /**
   * Leaves the last follow-up time alone and reports nothing back: when the merchant and id match
   * no customer, no row changes and no error is raised.
   */
  update(merchantId: number, id: number, changes: CustomerChanges, now: number): void {
    // The spread comes first, so the explicit merchant, id and time win over any same-named keys
    // carried in by `changes`.
    this.change.run({ ...changes, merchantId, id, now })
  }

  /** A new prospect with its first log line; gives the new id. */
  create(customer: NewCustomer, logLine: string): number {
    // The transaction passes on the callback's return value, and a failing log insert also removes
    // the new customer.
    return this.db.transaction(() => {
      // better-sqlite3 types the row id as number or bigint, hence the conversion. It has to be
      // read from this insert, before the follow-up insert that needs it as `customerId`.
      const id = Number(this.insert.run(customer).lastInsertRowid)
      // Inserted directly instead of through `addFollowUp`, which needs a loaded CustomerRow and
      // would also set the last follow-up time.
      this.followUp.run({
        merchantId: customer.merchantId, campusId: customer.campusId, customerId: id, type: 2,
        comment: logLine, staffId: customer.staffId, now: customer.now,
      })
      return id
    })()
  }
}
