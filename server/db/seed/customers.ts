import type { Database } from 'better-sqlite3'
import type { SeedContext } from './index'

/** Demo data: customers of every campus with their follow-ups, status changes and orders. */
export function seedCustomers(_db: Database, _ctx: SeedContext): void {}
