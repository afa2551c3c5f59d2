import type { Database } from 'better-sqlite3'
import { hashPassword } from '../../passwords'
import { ACCOUNTS, seedCore } from './core'
import { seedSchool } from './school'
import { seedCustomers } from './customers'
import { seedEnrolments } from './enrolments'
import { seedNotices } from './notices'
import { seedUserCentre } from './userCentre'
import type { SeedContext, SeedStep } from './context'

const STEPS: SeedStep[] = [seedCore, seedSchool, seedCustomers, seedEnrolments, seedNotices, seedUserCentre]

/** Login names that get the seed password; an area that adds sign-ins adds them here. */
const SIGN_INS = ACCOUNTS.map((a) => a.loginName)

/** Fills a new database with the demo data; does nothing once a merchant exists. */
export async function seedIfEmpty(db: Database, password: string): Promise<boolean> {
  const { n } = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM merchants').get()!
  if (n > 0) return false
  // Hashing is the slow part; done up front, in parallel, outside the transaction.
  const hashes = new Map(await Promise.all(SIGN_INS.map(async (name) => [name, await hashPassword(password)] as const)))
  const ctx: SeedContext = {
    now: Date.now(),
    passwordHash(loginName) {
      const hash = hashes.get(loginName)
      if (hash === undefined) throw new Error(`No seed password prepared for ${loginName}`)
      return hash
    },
  }
  db.transaction(() => {
    for (const step of STEPS) step(db, ctx)
  })()
  return true
}
