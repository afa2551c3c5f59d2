import type { Database } from 'better-sqlite3'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { containing } from './customerPickers'
import { IntroducerRepository, type IntroducerQuery } from './introducers'
import { migrate } from './migrate'
import { openDatabase } from './plugin'
import { seedIfEmpty } from './seed/index'

/** The page as one plain query over the rows reads it: LIKE over every student, sorted, and a count of all. */
function plainPage(db: Database, q: IntroducerQuery) {
  const where = `FROM customers c JOIN campuses k ON k.id = c.campus_id AND k.merchant_id = c.merchant_id
    WHERE c.merchant_id = @merchantId AND c.enrolled = 1 AND (@campusId IS NULL OR c.campus_id = @campusId)
      AND c.name LIKE @name ESCAPE '\\'`
  const params = { merchantId: q.merchantId, campusId: q.campusId, name: containing(q.text), limit: q.limit, offset: q.offset }
  return {
    rows: db
      .prepare(
        `SELECT c.id, c.name, c.avatar, c.parents_phone AS phone, k.name AS campusName, c.grade_label AS gradeLabel ${where}
         ORDER BY c.name, c.id LIMIT @limit OFFSET @offset`,
      )
      .all(params),
    total: (db.prepare(`SELECT count(*) AS n ${where}`).get(params) as { n: number }).n,
  }
}

describe('the introducer picker', () => {
  let db: Database
  let introducers: IntroducerRepository
  beforeAll(async () => {
    db = openDatabase(':memory:')
    migrate(db)
    await seedIfEmpty(db, 'a-seed-password', undefined, Date.now())
    // namesakes, case, the LIKE characters, and a campus of few students
    const insert = db.prepare(
      `INSERT INTO customers (merchant_id, campus_id, name, enrolled, created_at, updated_at) VALUES (?, ?, ?, 1, 0, 0)`,
    )
    for (const [campus, name] of [[1, '王梓涵'], [1, '王梓涵'], [2, 'Amy 王'], [2, 'amy'], [3, '100%学员'], [3, 'a_b'], [3, 'a\\b'], [4, '王小明']] as const) {
      insert.run(campus === 4 ? 2 : 1, campus, name)
    }
    introducers = new IntroducerRepository(db)
  })
  afterAll(() => db.close())

  it('answers every page and total as LIKE over the students does, reading names in order or from the grams', () => {
    const text = fc.oneof(
      fc.constantFrom('', '王', '梓涵', '王梓涵', '张', '涵', 'amy', 'AMY', 'y 王', '%', '_', '\\', '一', '无此人', '欣怡', '子'),
      fc.array(fc.constantFrom('王', '梓', '涵', '子', '欣', 'a', 'M', '%', ' '), { minLength: 1, maxLength: 3 }).map((c) => c.join('')),
    )
    fc.assert(
      fc.property(
        fc.record({
          merchantId: fc.constantFrom(1, 2),
          campusId: fc.constantFrom(null, 1, 2, 3, 4),
          text,
          limit: fc.integer({ min: 1, max: 25 }),
          offset: fc.oneof(fc.integer({ min: 0, max: 30 }), fc.integer({ min: 0, max: 2500 })),
        }),
        (q) => {
          expect(introducers.page(q)).toEqual(plainPage(db, q))
        },
      ),
      { numRuns: 400 },
    )
  })

  it('reads no table whole and sorts nothing: every page is an index range in name order', () => {
    const plans = introducers.plans()
    expect(Object.keys(plans).length).toBe(12)
    for (const [statement, plan] of Object.entries(plans)) {
      expect(plan, statement).not.toMatch(/\bSCAN\b/)
      expect(plan, statement).not.toContain('TEMP B-TREE')
    }
  })
})
