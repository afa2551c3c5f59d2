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

  constructor(db: Database) {
    this.insert = db.prepare(
      `INSERT INTO uploads (merchant_id, account_id, path, size, mime, original_name, created_at)
       VALUES (@merchantId, @accountId, @path, @size, @mime, @originalName, @createdAt)`,
    )
  }

  record(upload: UploadRecord): void {
    this.insert.run(upload)
  }
}
