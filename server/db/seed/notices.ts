import type { Database } from 'better-sqlite3'
import type { SeedContext } from './index'

/** Demo data: notices to the staff with their read marks. */
export function seedNotices(_db: Database, _ctx: SeedContext): void {}
