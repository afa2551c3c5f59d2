import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'
import { hashPassword } from '../../rules/passwords'
import { ACCOUNTS, seedCore } from './core'
import { seedSchool } from './school'
import { seedCustomers } from './customers'
import { seedEnrolments } from './enrolments'
import { seedNotices } from './notices'
import { seedUserCentre } from './userCentre'
import { seedExams } from './exams'
import { seedStudy } from './study'
import { seedHomework } from './homework'
import { seedOrderHistory } from './orderHistory'
import { seedLessons } from './lessons'
import { seedFinance } from './finance'
import type { SeedContext, SeedStep } from './context'
import { drawEveryPicture, drawnPicture, PICTURES } from './pictures/index'

const STEPS: SeedStep[] = [
  seedCore,
  seedSchool,
  seedCustomers,
  seedEnrolments,
  seedNotices,
  seedUserCentre,
  seedExams,
  seedStudy,
  seedHomework,
  // these read the enrolments and orders the steps before them made
  seedOrderHistory,
  seedLessons,
  // reads the orders and roll calls made above
  seedFinance,
]

/** Login names that get the seed password; an area that adds sign-ins adds them here. */
const SIGN_INS = ACCOUNTS.map((a) => a.loginName)

const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url))
export const SEED_MEDIA_FOLDER = 'seed'

/** Fills a new database with the demo data; does nothing once a merchant exists. */
export async function seedIfEmpty(db: Database, password: string, filesDir: string | undefined, now: number): Promise<boolean> {
  const { n } = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM merchants').get()!
  if (n > 0) return false
  // Hashing is the slow part; done up front, in parallel, outside the transaction.
  // The pictures are drawn meanwhile on this thread, while the hashes run on the thread pool.
  const [hashed] = await Promise.all([
    Promise.all(SIGN_INS.map(async (name) => [name, await hashPassword(password)] as const)),
    filesDir === undefined ? undefined : drawEveryPicture(),
  ])
  const hashes = new Map(hashed)
  const copied = new Set<string>()
  const ctx: SeedContext = {
    now,
    passwordHash(loginName) {
      const hash = hashes.get(loginName)
      if (hash === undefined) throw new Error(`No seed password prepared for ${loginName}`)
      return hash
    },
    media(name) {
      const file = basename(name)
      // hand-ins name the same few files again and again: each is written once
      if (!copied.has(file)) {
        // a picture is drawn (only when there is a folder to write it to); other media are shipped files
        const drawn = Object.hasOwn(PICTURES, file)
        const source = join(MEDIA_DIR, file)
        if (!drawn && !existsSync(source)) throw new Error(`No seed media named ${name}`)
        if (filesDir !== undefined) {
          mkdirSync(join(filesDir, SEED_MEDIA_FOLDER), { recursive: true })
          const target = join(filesDir, SEED_MEDIA_FOLDER, file)
          if (drawn) writeFileSync(target, drawnPicture(file)!)
          else copyFileSync(source, target)
        }
        copied.add(file)
      }
      return `/${SEED_MEDIA_FOLDER}/${file}`
    },
  }
  db.transaction(() => {
    for (const step of STEPS) step(db, ctx)
  })()
  return true
}
