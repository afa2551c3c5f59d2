import type { Database, Statement } from 'better-sqlite3'

/** A reply kept for the request an account named with a key. */
export interface KeptReply {
  fingerprint: string
  /** The reply's JSON text as it was sent. */
  reply: string
}

export interface NewKeptReply extends KeptReply {
  accountId: number
  key: string
  keptAt: number
}

/** The replies of requests named by a key (migration 014), read and kept by `http/requestIds.ts`. */
export class KeptReplyRepository {
  private readonly byKey: Statement<[number, string, number], KeptReply>
  private readonly insert: Statement<[NewKeptReply]>
  private readonly pruneBefore: Statement<[number]>

  constructor(db: Database) {
    this.byKey = db.prepare('SELECT fingerprint, reply FROM kept_replies WHERE account_id = ? AND request_key = ? AND kept_at >= ?')
    // a row past its time under the same key is replaced: the key names a new request now
    this.insert = db.prepare(
      `INSERT OR REPLACE INTO kept_replies (account_id, request_key, fingerprint, reply, kept_at)
       VALUES (@accountId, @key, @fingerprint, @reply, @keptAt)`,
    )
    this.pruneBefore = db.prepare('DELETE FROM kept_replies WHERE kept_at < ?')
  }

  /** The reply kept for the account's key from `since` on. */
  find(accountId: number, key: string, since: number): KeptReply | undefined {
    return this.byKey.get(accountId, key, since)
  }

  keep(reply: NewKeptReply): void {
    this.insert.run(reply)
  }

  /** Lets go of every reply kept before `before`. */
  prune(before: number): void {
    this.pruneBefore.run(before)
  }
}
