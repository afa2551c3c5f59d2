import type { Database, Statement } from 'better-sqlite3'
import type { FastifyReply } from 'fastify'

/** The tables whose writes count up a version (migration 017). */
export type VersionedTable =
  | 'campuses' | 'classes' | 'courses' | 'staff' | 'classrooms' | 'sale_sources' | 'enrolments' | 'lessons'
  | 'orders' | 'refunds' | 'expenditures'
  | 'order_periods' | 'orders_owed' | 'sign_up_course_periods' | 'class_teaching_periods' | 'teacher_lesson_periods'
  | 'renewal_counts' | 'renewal_course_counts' | 'note_writer_periods' | 'customer_source_periods' | 'trial_salesman_periods'

/** What the kept replies may take together; the least recently asked go first. */
const MAX_BYTES = 32 * 1024 * 1024

/**
 * Replies of lists that grow with the campus and come whole (the classes of a campus, the roll
 * calls of a class, a report's figures), kept serialised between calls: a reply is answered again
 * while none of the tables it reads was written since (their versions, counted up by triggers in
 * the same transaction as every write), and made anew once one was. Reading the versions and
 * making the reply happen in one synchronous step on the one connection, so no write falls between.
 */
export class KeptLists {
  private readonly kept = new Map<string, { versions: string; body: string }>()
  private bytes = 0
  private readonly versionStatements = new Map<string, Statement<[], { v: string | null }>>()

  constructor(private readonly db: Database) {}

  /** The reply of `key` as JSON text: the kept one while `tables` are unchanged, else `make()`'s, then kept. */
  json(key: string, tables: readonly VersionedTable[], make: () => unknown): string {
    const versions = this.versions(tables)
    const kept = this.kept.get(key)
    if (kept !== undefined && kept.versions === versions) {
      // asked again: the last to go
      this.kept.delete(key)
      this.kept.set(key, kept)
      return kept.body
    }
    const body = JSON.stringify(make())
    this.keep(key, { versions, body })
    return body
  }

  /** Forgets every kept reply. */
  clear(): void {
    this.kept.clear()
    this.bytes = 0
  }

  private keep(key: string, entry: { versions: string; body: string }): void {
    const before = this.kept.get(key)
    if (before !== undefined) {
      this.kept.delete(key)
      this.bytes -= before.body.length
    }
    if (entry.body.length > MAX_BYTES / 4) return
    this.kept.set(key, entry)
    this.bytes += entry.body.length
    for (const [oldest, { body }] of this.kept) {
      if (this.bytes <= MAX_BYTES) break
      this.kept.delete(oldest)
      this.bytes -= body.length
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

/** Answers a route with the kept (or new) JSON text of `key`: the handler returns what this gives. */
export function keptReply(reply: FastifyReply, lists: KeptLists, key: string, tables: readonly VersionedTable[], make: () => unknown): string {
  reply.type('application/json; charset=utf-8')
  return lists.json(key, tables, make)
}
