import type { Database, Statement } from 'better-sqlite3'

export interface UploadRecord {
  merchantId: number
  accountId: number
  path: string
  size: number
  mime: string
  originalName: string
  createdAt: number
}

export class UploadRepository {
  private readonly insert: Statement<[UploadRecord]>
  private readonly bytesOf: Statement<[number, number], { bytes: number }>

  constructor(db: Database) {
    this.insert = db.prepare(
      `INSERT INTO uploads (merchant_id, account_id, path, size, mime, original_name, created_at)
       VALUES (@merchantId, @accountId, @path, @size, @mime, @originalName, @createdAt)`,
    )
    this.bytesOf = db.prepare('SELECT COALESCE(sum(size), 0) AS bytes FROM uploads WHERE account_id = ? AND created_at >= ?')
  }

  /** Bytes the account has uploaded from `since` on. */
  bytesSince(accountId: number, since: number): number {
    return this.bytesOf.get(accountId, since)!.bytes
  }

  record(upload: UploadRecord): void {
    this.insert.run(upload)
  }
}
