import type { Database } from 'better-sqlite3'
import type { SeedContext } from './index'

/** Demo data: points and feedback of the staff. */
export function seedUserCentre(_db: Database, _ctx: SeedContext): void {}
