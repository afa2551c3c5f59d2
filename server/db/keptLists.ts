import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { Database, Statement } from 'better-sqlite3'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { BROTLI_OPTIONS, preferredEncoding, type ReplyEncoding } from '../http/compression'

/** The tables whose writes count up a version (migration 017). */
export type VersionedTable =
  | 'campuses' | 'classes' | 'courses' | 'staff' | 'classrooms' | 'sale_sources' | 'enrolments' | 'lessons' | 'lesson_transfers'
  | 'orders' | 'refunds' | 'expenditures'
  | 'order_periods' | 'orders_owed' | 'sign_up_course_periods' | 'class_teaching_periods' | 'teacher_lesson_periods'
  | 'renewal_counts' | 'renewal_course_counts' | 'note_writer_periods' | 'customer_source_periods' | 'trial_salesman_periods'

/** What the kept replies may take together; the least recently asked go first. */
const MAX_BYTES = 32 * 1024 * 1024

interface Kept {
  versions: string
  body: Buffer
  /** The body compressed, each made the first time a client that prefers it asks. */
  br?: Buffer
  gzip?: Buffer
}

const COMPRESS: Record<ReplyEncoding, (body: Buffer) => Buffer> = {
  br: (body) => brotliCompressSync(body, BROTLI_OPTIONS),
  gzip: (body) => gzipSync(body),
}

/**
 * Replies of lists that grow with the campus and come whole (the classes of a campus, the roll
 * calls of a class, a report's figures), kept serialised between calls: a reply is answered again
 * while none of the tables it reads was written since (their versions, counted up by triggers in
 * the same transaction as every write), and made anew once one was. Reading the versions and
 * making the reply happen in one synchronous step on the one connection, so no write falls between.
 * A reply is kept as the bytes sent, and compressed once in each encoding clients prefer (as the
 * compression plugin would choose it): such a list runs to a few hundred kB at a large campus, and
 * compressing it again at every call would cost more than making it.
 */
export class KeptLists {
  private readonly kept = new Map<string, Kept>()
  private bytes = 0
  private readonly versionStatements = new Map<string, Statement<[], { v: string | null }>>()

  constructor(private readonly db: Database) {}

  /** The reply of `key` as JSON (compressed when asked): the kept one while `tables` are unchanged, else `make()`'s, then kept. */
  json(key: string, tables: readonly VersionedTable[], make: () => unknown, encoding?: ReplyEncoding): Buffer {
    const versions = this.versions(tables)
    let kept = this.kept.get(key)
    if (kept !== undefined && kept.versions === versions) {
      // asked again: the last to go
      this.kept.delete(key)
      this.kept.set(key, kept)
    } else {
      kept = { versions, body: Buffer.from(JSON.stringify(make())) }
      this.keep(key, kept)
    }
    if (encoding === undefined) return kept.body
    let compressed = kept[encoding]
    if (compressed === undefined) {
      compressed = kept[encoding] = COMPRESS[encoding](kept.body)
      this.bytes += compressed.length
    }
    return compressed
  }

  /** Forgets every kept reply. */
  clear(): void {
    this.kept.clear()
    this.bytes = 0
  }

  private keep(key: string, entry: Kept): void {
    const before = this.kept.get(key)
    if (before !== undefined) {
      this.kept.delete(key)
      this.bytes -= sizeOf(before)
    }
    if (entry.body.length > MAX_BYTES / 4) return
    this.kept.set(key, entry)
    this.bytes += sizeOf(entry)
    for (const [oldest, kept] of this.kept) {
      if (this.bytes <= MAX_BYTES) break
      this.kept.delete(oldest)
      this.bytes -= sizeOf(kept)
    }
  }

  private versions(tables: readonly VersionedTable[]): string {
    const names = tables.join(',')
    let statement = this.versionStatements.get(names)
    if (statement === undefined) {
      statement = this.db.prepare(
        `SELECT group_concat(version, ',') AS v FROM (SELECT version FROM table_versions WHERE name IN (${tables.map((t) => `'${t}'`).join(', ')}) ORDER BY name)`,
      )
      this.versionStatements.set(names, statement)
    }
    return statement.get()!.v ?? ''
  }
}

const sizeOf = (kept: Kept) => kept.body.length + (kept.br?.length ?? 0) + (kept.gzip?.length ?? 0)

/** Answers a route with the kept (or new) JSON of `key`, compressed for a client that takes it: the handler returns what this gives. */
export function keptReply(
  request: FastifyRequest, reply: FastifyReply, lists: KeptLists, key: string, tables: readonly VersionedTable[], make: () => unknown,
): Buffer {
  const encoding = preferredEncoding(request.headers['accept-encoding'])
  // made first: a refusal thrown while it is made goes out as any refusal does, not marked as compressed
  const body = lists.json(key, tables, make, encoding)
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding')
  if (encoding !== undefined) reply.header('content-encoding', encoding)
  return body
}
