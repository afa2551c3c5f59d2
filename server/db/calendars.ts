import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Database, Statement } from 'better-sqlite3'

/** What a subscription address shows: a campus's timetable, of one teacher where chosen. */
export interface Subscription {
  accountId: number
  merchantId: number
  campusId: number
  teacherId: number | null
}

/** How the account's subscription is described to it (the address itself is never kept). */
export interface SubscriptionView {
  campusId: number
  campusName: string
  teacherName: string
  createdAt: number
}

interface Row extends Subscription {
  secretHash: Buffer
}

// '<row id>.<43 characters of base64url>': the id finds the row, the secret is compared with its hash
const KEY = /^([1-9][0-9]{0,15})\.([A-Za-z0-9_-]{43})$/
const digest = (secret: string) => createHash('sha256').update(secret).digest()

/**
 * What the timetable's calendar files need besides the lessons: the campus's name, and the
 * subscriptions, one per account (migration 022). A subscription's key is made here and handed
 * out once; only a hash of its secret is stored, and a key is checked against it in constant time.
 */
export class CalendarRepository {
  private readonly upsert: Statement<[Subscription & { secretHash: Buffer; now: number }], { id: number }>
  private readonly remove: Statement<[number]>
  private readonly byId: Statement<[number], Row>
  private readonly view: Statement<[number], SubscriptionView>
  private readonly campus: Statement<[number, number], { name: string }>
  private readonly staff: Statement<[number, number], { id: number }>

  constructor(db: Database) {
    this.upsert = db.prepare(
      `INSERT INTO calendar_subscriptions (merchant_id, account_id, campus_id, teacher_id, secret_hash, created_at)
       VALUES (@merchantId, @accountId, @campusId, @teacherId, @secretHash, @now)
       ON CONFLICT (account_id) DO UPDATE SET campus_id = excluded.campus_id, teacher_id = excluded.teacher_id,
         secret_hash = excluded.secret_hash, created_at = excluded.created_at
       RETURNING id`,
    )
    this.remove = db.prepare('DELETE FROM calendar_subscriptions WHERE account_id = ?')
    this.byId = db.prepare(
      `SELECT account_id AS accountId, merchant_id AS merchantId, campus_id AS campusId, teacher_id AS teacherId, secret_hash AS secretHash
       FROM calendar_subscriptions WHERE id = ?`,
    )
    this.view = db.prepare(
      `SELECT c.campus_id AS campusId, m.name AS campusName, coalesce(t.real_name, '') AS teacherName, c.created_at AS createdAt
       FROM calendar_subscriptions c
       JOIN campuses m ON m.id = c.campus_id AND m.merchant_id = c.merchant_id
       LEFT JOIN staff t ON t.id = c.teacher_id AND t.merchant_id = c.merchant_id
       WHERE c.account_id = ?`,
    )
    this.campus = db.prepare('SELECT name FROM campuses WHERE id = ? AND merchant_id = ?')
    this.staff = db.prepare('SELECT id FROM staff WHERE id = ? AND merchant_id = ?')
  }

  isStaffOf(staffId: number, merchantId: number): boolean {
    return this.staff.get(staffId, merchantId) !== undefined
  }

  campusName(campusId: number, merchantId: number): string {
    return this.campus.get(campusId, merchantId)?.name ?? ''
  }

  /** Makes the account's key anew (the one before stops working) and gives it, the only time it is seen. */
  renew(subscription: Subscription, now: number): string {
    const secret = randomBytes(32).toString('base64url')
    const { id } = this.upsert.get({ ...subscription, secretHash: digest(secret), now })!
    return `${id}.${secret}`
  }

  /** Stops the account's key; false when it had none. */
  revoke(accountId: number): boolean {
    return this.remove.run(accountId).changes > 0
  }

  /** The subscription a key opens, or none for a key that is malformed, replaced or revoked. */
  opened(key: string): Subscription | undefined {
    const match = KEY.exec(key)
    if (match === null) return undefined
    const row = this.byId.get(Number(match[1]))
    if (row === undefined || !timingSafeEqual(digest(match[2]!), row.secretHash)) return undefined
    const { secretHash: _, ...subscription } = row
    return subscription
  }

  of(accountId: number): SubscriptionView | undefined {
    return this.view.get(accountId)
  }
}
