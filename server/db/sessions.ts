import { createHash, randomBytes } from 'node:crypto'
import type { Database, Statement } from 'better-sqlite3'

/** Who a valid token belongs to. */
export interface SignedIn {
  accountId: number
  merchantId: number
  /** The staff record behind the account. */
  staffId: number
  campusId: number
  userType: string
  /** The account's rights by feature (roleType): whether it may see and change, read with the session. */
  rights: Readonly<Record<string, readonly [show: number, edit: number]>>
}

// A token is 32 random bytes in base64url (43 characters); anything much longer is not ours.
const MAX_TOKEN_LENGTH = 128

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

// An enabled account with its staff record and its rights as they are now, found by `where`.
const signedInWhere = (join: string, where: string) => `SELECT a.id AS accountId, a.merchant_id AS merchantId, s.id AS staffId, s.campus_id AS campusId,
         a.user_type AS userType,
         (SELECT json_group_object(r.role_type, json_array(r.show_status, r.edit_status))
          FROM account_rights r WHERE r.account_id = a.id) AS rights
  FROM accounts a
  JOIN staff s ON s.account_id = a.id AND s.merchant_id = a.merchant_id
  ${join}
  WHERE a.status = 1 AND ${where}`

export class SessionRepository {
  private readonly insert: Statement<[string, number, number, number]>
  private readonly lookup: Statement<[string, number], Omit<SignedIn, 'rights'> & { rights: string }>
  private readonly holder: Statement<[number], Omit<SignedIn, 'rights'> & { rights: string }>
  private readonly remove: Statement<[string]>
  private readonly purge: Statement<[number]>
  private readonly removeOthers: Statement<[number, string]>

  constructor(
    db: Database,
    private readonly ttlMs: number,
  ) {
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    )
    this.lookup = db.prepare(signedInWhere('JOIN sessions t ON t.account_id = a.id', 't.token_hash = ? AND t.expires_at > ?'))
    this.holder = db.prepare(signedInWhere('', 'a.id = ?'))
    this.remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
    this.purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?')
    this.removeOthers = db.prepare('DELETE FROM sessions WHERE account_id = ? AND token_hash <> ?')
  }

  /** Opens a session and gives its token; the token itself is never stored. */
  create(accountId: number, now: number): string {
    this.purge.run(now)
    const token = randomBytes(32).toString('base64url')
    this.insert.run(digest(token), accountId, now, now + this.ttlMs)
    return token
  }

  resolve(token: string, now: number): SignedIn | undefined {
    if (token === '' || token.length > MAX_TOKEN_LENGTH) return undefined
    const row = this.lookup.get(digest(token), now)
    return row && { ...row, rights: JSON.parse(row.rights) as SignedIn['rights'] }
  }

  /**
   * The account as a session of it would be read now, for a key other than a session's (a
   * calendar subscription): a disabled account is none.
   */
  holderOf(accountId: number): SignedIn | undefined {
    const row = this.holder.get(accountId)
    return row && { ...row, rights: JSON.parse(row.rights) as SignedIn['rights'] }
  }

  revoke(token: string): void {
    if (token.length <= MAX_TOKEN_LENGTH) this.remove.run(digest(token))
  }

  /** Ends every session of the account except the one of `keepToken` (after a password change). */
  revokeOthers(accountId: number, keepToken: string): void {
    this.removeOthers.run(accountId, digest(keepToken))
  }
}
