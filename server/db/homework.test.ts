import type { Database } from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HomeworkRepository } from './homework'
import { migrate } from './migrate'
import { openDatabase } from './plugin'
import { seedIfEmpty } from './seed/index'
import { dateText, instantOfText, MINUTE } from '../rules/time'

describe('the published homework list', () => {
  let db: Database
  let repo: HomeworkRepository
  const PUBLISHER = 1
  beforeAll(async () => {
    db = openDatabase(':memory:')
    migrate(db)
    await seedIfEmpty(db, 'a-seed-password', undefined, instantOfText('2026-12-16', '10:00'))
    repo = new HomeworkRepository(db)
    const k = db.prepare<[], { id: number }>('SELECT id FROM classes WHERE merchant_id = 1 AND campus_id = 1 ORDER BY id LIMIT 1').get()!.id
    const student = repo.studentsOf([k], 1)[0]!
    // 2,500 homework over a few weeks, several at one moment, one day without any, right at midnights
    const moments = Array.from({ length: 2500 }, (_, i) => instantOfText('2026-12-15') - Math.floor(i / 3) * 47 * MINUTE + (i % 5 === 0 ? -1 : 0))
    db.transaction(() => {
      for (const at of moments.filter((at) => dateText(at) !== '2026-12-10')) {
        repo.publish({
          merchantId: 1, publisherId: PUBLISHER, type: 0, title: '练习', content: '每天练习', media: [], classIds: [k],
          students: [{ customerId: student.studentId, classId: k }], createdAt: at, createdDay: dateText(at),
        })
      }
    })()
  })
  afterAll(() => db.close())

  /** The page as one plain query over the rows reads it. */
  const plainPage = (limit: number, offset: number) =>
    db.prepare<[number, number, number], { id: number }>(
      'SELECT id FROM homeworks WHERE publisher_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    ).all(PUBLISHER, limit, offset).map((r) => r.id)

  it('answers every page, deep ones read from the day they start in, as the plain query does', () => {
    const { total } = repo.published(PUBLISHER, undefined, 1, 0)
    expect(total).toBeGreaterThan(2000)
    for (let offset = 0; offset <= total + 10; offset += offset < 900 ? 97 : 7) {
      for (const limit of [1, 10]) {
        const page = repo.published(PUBLISHER, undefined, limit, offset)
        expect(page.rows.map((r) => r.id), `${limit} from ${offset}`).toEqual(plainPage(limit, offset))
        expect(page.total).toBe(total)
      }
    }
  })
})
