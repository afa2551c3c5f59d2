import BetterSqlite3, { type Database } from 'better-sqlite3'
import { shared } from '../http/plugin'
import { migrate } from './migrate'
import { KeptLists } from './keptLists'
import { registerPeriodFunctions } from './periodCounts'
import { seedIfEmpty } from './seed/index'

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
    /** Whole lists kept serialised while the tables they read are unchanged. */
    keptLists: KeptLists
  }
}

export interface DatabaseOptions {
  /** File path, or ':memory:' for a private database that lives as long as the app. */
  dbPath: string
  seedPassword: string
  /** Files folder the seed copies its pictures and videos into. */
  filesDir?: string
  /** The moment a new database is seeded at: its "today". */
  now: number
}

export function openDatabase(dbPath: string): Database {
  const db = new BetterSqlite3(dbPath)
  if (dbPath !== ':memory:') {
    db.pragma('journal_mode = WAL')
    // safe with WAL: a crash may lose the last commits, never corrupt the file
    db.pragma('synchronous = NORMAL')
    db.pragma('busy_timeout = 5000')
  }
  db.pragma('foreign_keys = ON')
  // the school's days, which the counts kept per period are kept and read by (migration 015)
  registerPeriodFunctions(db)
  return db
}

/** Opens, migrates and (the first time) seeds the database, and closes it with the app. */
export const databasePlugin = shared<DatabaseOptions>(async (app, opts) => {
  const db = openDatabase(opts.dbPath)
  try {
    migrate(db)
    await seedIfEmpty(db, opts.seedPassword, opts.filesDir, opts.now)
  } catch (err) {
    db.close()
    throw err
  }
  app.decorate('db', db)
  app.decorate('keptLists', new KeptLists(db))
  app.addHook('onClose', async () => {
    db.close()
  })
})
