import type { Database } from 'better-sqlite3'

/** What every seed step is handed besides the database. */
export interface SeedContext {
  /** The prepared password hash of a seeded login name (each with its own salt). */
  passwordHash(loginName: string): string
  /** One clock reading for the whole seed, so rows made together carry the same time. */
  now: number
  /**
   * Writes a picture drawn by seed/pictures/ (by its file name there) or copies a file shipped in
   * seed/media/ (the video) into the files folder, and answers its path as stored in the database
   * ('/seed/<name>', served under /annex/ like any upload). Without a files folder (database-only
   * tests) the path is answered and nothing is drawn or copied.
   */
  media(name: string): string
}

/** One area's demo data. Steps run in the order the seed lists them, all in one transaction. */
export type SeedStep = (db: Database, ctx: SeedContext) => void
