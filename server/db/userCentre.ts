import type { Database, Statement } from 'better-sqlite3'
import type { SessionRepository } from './sessions'

export interface IntegralRow {
  id: number
  amount: number
  reason: string
  createdAt: number
}

export interface AdviceRow {
  id: number
  authorId: number
  authorName: string
  content: string
  classId: number | null
  className: string | null
  status: number
  createdAt: number
  handledAt: number | null
  handlerName: string | null
}

export interface NewAdvice {
  merchantId: number
  authorId: number
  content: string
  type: string
  originateType: string
  classId: number | null
  now: number
}

const ADVICE_COLUMNS = `a.id, a.author_id AS authorId, s.real_name AS authorName, a.content, a.class_id AS classId,
  c.name AS className, a.status, a.created_at AS createdAt, a.handled_at AS handledAt, h.real_name AS handlerName
  FROM advices a
  LEFT JOIN staff s ON s.id = a.author_id AND s.merchant_id = a.merchant_id
  LEFT JOIN classes c ON c.id = a.class_id
  LEFT JOIN staff h ON h.id = a.handled_by AND h.merchant_id = a.merchant_id`

/** Points, password changes and feedback of the signed-in staff; every read is scoped to a merchant. */
export class UserCentreRepository {
  private readonly pointsOf: Statement<[number, number], { points: number }>
  private readonly integralPage: Statement<[number, number, number, number], IntegralRow>
  private readonly integralCount: Statement<[number, number], { n: number }>
  private readonly passwordHashOf: Statement<[number], { passwordHash: string }>
  private readonly setPasswordHash: Statement<[string, number]>
  private readonly ownAdvicePage: Statement<[number, number, number, number], AdviceRow>
  private readonly ownAdviceCount: Statement<[number, number], { n: number }>
  private readonly merchantAdvicePage: Statement<[number, number, number], AdviceRow>
  private readonly merchantAdviceCount: Statement<[number], { n: number }>
  private readonly adviceById: Statement<[number, number], AdviceRow>
  private readonly classOf: Statement<[number, number], { id: number }>
  private readonly insertAdvice: Statement<[NewAdvice]>
  private readonly markHandled: Statement<[number, number, number, number]>
  private readonly changePasswordTx: (accountId: number, hash: string, keepToken: string) => void

  constructor(db: Database, sessions: SessionRepository) {
    this.pointsOf = db.prepare(
      'SELECT coalesce(sum(amount), 0) AS points FROM user_integrals WHERE staff_id = ? AND merchant_id = ?',
    )
    this.integralPage = db.prepare(
      `SELECT id, amount, reason, created_at AS createdAt FROM user_integrals
       WHERE staff_id = ? AND merchant_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    this.integralCount = db.prepare('SELECT count(*) AS n FROM user_integrals WHERE staff_id = ? AND merchant_id = ?')

    this.passwordHashOf = db.prepare('SELECT password_hash AS passwordHash FROM accounts WHERE id = ?')
    this.setPasswordHash = db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?')
    this.changePasswordTx = db.transaction((accountId: number, hash: string, keepToken: string) => {
      this.setPasswordHash.run(hash, accountId)
      sessions.revokeOthers(accountId, keepToken)
    })

    this.ownAdvicePage = db.prepare(
      `SELECT ${ADVICE_COLUMNS} WHERE a.author_id = ? AND a.merchant_id = ?
       ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
    )
    this.ownAdviceCount = db.prepare('SELECT count(*) AS n FROM advices WHERE author_id = ? AND merchant_id = ?')
    this.merchantAdvicePage = db.prepare(
      `SELECT ${ADVICE_COLUMNS} WHERE a.merchant_id = ?
       ORDER BY a.status DESC, a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
    )
    this.merchantAdviceCount = db.prepare('SELECT count(*) AS n FROM advices WHERE merchant_id = ?')
    this.adviceById = db.prepare(`SELECT ${ADVICE_COLUMNS} WHERE a.id = ? AND a.merchant_id = ?`)
    this.classOf = db.prepare('SELECT id FROM classes WHERE id = ? AND merchant_id = ?')
    this.insertAdvice = db.prepare(
      `INSERT INTO advices (merchant_id, author_id, content, type, originate_type, class_id, status, created_at)
       VALUES (@merchantId, @authorId, @content, @type, @originateType, @classId, 1, @now)`,
    )
    // only a feedback still waiting is changed, so two managers cannot both handle it
    this.markHandled = db.prepare(
      'UPDATE advices SET status = 0, handled_by = ?, handled_at = ? WHERE id = ? AND merchant_id = ? AND status = 1',
    )
  }

  points(staffId: number, merchantId: number): number {
    return this.pointsOf.get(staffId, merchantId)!.points
  }

  integrals(staffId: number, merchantId: number, limit: number, offset: number): { rows: IntegralRow[]; total: number } {
    return {
      rows: this.integralPage.all(staffId, merchantId, limit, offset),
      total: this.integralCount.get(staffId, merchantId)!.n,
    }
  }

  passwordHash(accountId: number): string | undefined {
    return this.passwordHashOf.get(accountId)?.passwordHash
  }

  /** Stores the new hash and ends every session of the account but the one that asked. */
  changePassword(accountId: number, hash: string, keepToken: string): void {
    this.changePasswordTx(accountId, hash, keepToken)
  }

  ownAdvices(staffId: number, merchantId: number, limit: number, offset: number): { rows: AdviceRow[]; total: number } {
    return {
      rows: this.ownAdvicePage.all(staffId, merchantId, limit, offset),
      total: this.ownAdviceCount.get(staffId, merchantId)!.n,
    }
  }

  /** Everything of the merchant, what still waits first. */
  merchantAdvices(merchantId: number, limit: number, offset: number): { rows: AdviceRow[]; total: number } {
    return {
      rows: this.merchantAdvicePage.all(merchantId, limit, offset),
      total: this.merchantAdviceCount.get(merchantId)!.n,
    }
  }

  advice(id: number, merchantId: number): AdviceRow | undefined {
    return this.adviceById.get(id, merchantId)
  }

  isClassOf(classId: number, merchantId: number): boolean {
    return this.classOf.get(classId, merchantId) !== undefined
  }

  addAdvice(advice: NewAdvice): number {
    return Number(this.insertAdvice.run(advice).lastInsertRowid)
  }

  /** false when the feedback was handled already (or is not the merchant's). */
  handle(id: number, merchantId: number, staffId: number, now: number): boolean {
    return this.markHandled.run(staffId, now, id, merchantId).changes === 1
  }
}
