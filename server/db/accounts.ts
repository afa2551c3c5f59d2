/*
 * Gives sign-in, profile and permission checks their view of the accounts, through statements
 * prepared once in the constructor and run synchronously by the methods. A sign-in starts from the
 * login name alone; the row found supplies the account and merchant ids that the profile lookup
 * needs. Password hashes pass through unchanged, so making and comparing them is the caller's
 * work.
 */
import type { Database, Statement } from 'better-sqlite3'

export interface LoginRow {
  accountId: number
  merchantId: number
  passwordHash: string
  status: number
}

/**
 * Rows are returned as the query delivers them, so these names must match the column aliases in
 * the SQL; the compiler does not check that.
 */
export interface ProfileRow {
  subjectId: number
  merchantId: number
  /**
   * The id of the staff row, whereas `subjectId` is the id of the account; the two are not
   * interchangeable.
   */
  dataId: number
  userType: string
  realName: string
  icCard: string
  sex: number
  birthDate: string | null
  phone: string
  position: string
  avatar: string
  campusId: number
  campusName: string
}

export interface RightRow {
  showStatus: number
  editStatus: number
}

export class AccountRepository {
  private readonly byLoginName: Statement<[string], LoginRow>
  private readonly profileOf: Statement<[number, number], ProfileRow>
  private readonly rightOf: Statement<[number, string], RightRow>
  private readonly anyEditRight: Statement<[number], { one: number }>
  private readonly updateHash: Statement<[string, number]>

  constructor(db: Database) {
    this.byLoginName = db.prepare(
      `SELECT id AS accountId, merchant_id AS merchantId, password_hash AS passwordHash, status
       FROM accounts WHERE login_name = ?`,
    )
    // Both joins are inner and stay within the account's merchant, so an account without a staff
    // row or campus there has no profile at all.
    this.profileOf = db.prepare(
      `SELECT a.id AS subjectId, a.merchant_id AS merchantId, s.id AS dataId, a.user_type AS userType,
              s.real_name AS realName, s.ic_card AS icCard, s.sex, s.birth_date AS birthDate,
              s.phone, s.position, s.avatar, c.id AS campusId, c.name AS campusName
       FROM accounts a
       JOIN staff s ON s.account_id = a.id AND s.merchant_id = a.merchant_id
       JOIN campuses c ON c.id = s.campus_id AND c.merchant_id = a.merchant_id
       WHERE a.id = ? AND a.merchant_id = ?`,
    )
    this.rightOf = db.prepare(
      `SELECT show_status AS showStatus, edit_status AS editStatus
       FROM account_rights WHERE account_id = ? AND role_type = ?`,
    )
    // A right counts only when the feature is also shown: show 0 with edit 1 does not make an
    // account an editor.
    this.anyEditRight = db.prepare(
      'SELECT 1 AS one FROM account_rights WHERE account_id = ? AND show_status = 1 AND edit_status = 1 LIMIT 1',
    )
    this.updateHash = db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?')
  }

  findForLogin(loginName: string): LoginRow | undefined {
    return this.byLoginName.get(loginName)
  }

  profile(accountId: number, merchantId: number): ProfileRow | undefined {
    return this.profileOf.get(accountId, merchantId)
  }

  /** A feature the account has no row for is neither shown nor editable. */
  right(accountId: number, roleType: string): RightRow {
    return this.rightOf.get(accountId, roleType) ?? { showStatus: 0, editStatus: 0 }
  }

  /** Whether the account may change data in at least one feature (a look-only account may not). */
  editsAnything(accountId: number): boolean {
    return this.anyEditRight.get(accountId) !== undefined
  }

  /**
   * Expects a finished hash, not a password; an id without an account changes nothing and raises
   * no error.
   */
  setPasswordHash(accountId: number, hash: string): void {
    this.updateHash.run(hash, accountId)
  }
}
