import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { generator } from './seed/random'
import { buildTestApp, type TestApp } from '../test-helper'

let app: TestApp
beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(() => app.close())

const plan = (sql: string, ...args: unknown[]) =>
  (app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail).join(' | ')

describe('kept exam counts', () => {
  it('stay equal to counting the rows through random writes', () => {
    const r = generator(7)
    const db = app.db
    const students = db.prepare<[], { id: number }>('SELECT id FROM customers WHERE merchant_id = 1 AND enrolled = 1 LIMIT 60').all().map((s) => s.id)
    const write = db.transaction(() => {
      for (let i = 0; i < 200; i++) {
        const exams = db.prepare<[], { id: number; campusId: number }>('SELECT id, campus_id AS campusId FROM matches WHERE merchant_id = 1').all()
        const exam = r.pick(exams)
        switch (r.int(0, 4)) {
          case 0: {
            const id = Number(
              db.prepare('INSERT INTO matches (merchant_id, campus_id, name, apply_begin, apply_end, match_begin, created_at) VALUES (1, ?, ?, 0, 1, 2, 0)').run(r.int(1, 3), `测试考级${i}`).lastInsertRowid,
            )
            db.prepare('INSERT INTO match_levels (match_id, level_id, merchant_id) VALUES (?, 2, 1)').run(id)
            break
          }
          case 1:
            db.prepare('UPDATE matches SET campus_id = ? WHERE id = ?').run(r.int(1, 3), exam.id)
            break
          case 2: {
            const level = db.prepare<[number], { id: number }>('SELECT level_id AS id FROM match_levels WHERE match_id = ? LIMIT 1').get(exam.id)
            if (level) db.prepare('INSERT OR IGNORE INTO match_applications (merchant_id, match_id, customer_id, level_id, created_at) VALUES (1, ?, ?, ?, 0)').run(exam.id, r.pick(students), level.id)
            break
          }
          case 3:
            db.prepare('DELETE FROM match_applications WHERE id = (SELECT id FROM match_applications WHERE match_id = ? LIMIT 1)').run(exam.id)
            break
          default:
            if (exams.length > 3) db.prepare('DELETE FROM matches WHERE id = ?').run(exam.id)
        }
      }
    })
    write()
    expect(db.prepare('SELECT campus_id, count(*) AS n FROM matches GROUP BY campus_id HAVING n > 0 ORDER BY campus_id').all()).toEqual(
      db.prepare('SELECT campus_id, n FROM match_campus_counts WHERE n > 0 ORDER BY campus_id').all(),
    )
    expect(db.prepare('SELECT count(*) AS n FROM matches m WHERE applicants <> (SELECT count(*) FROM match_applications a WHERE a.match_id = m.id)').get()).toEqual({ n: 0 })
  })
})

describe('query plans', () => {
  it.each([
    ['a page of a campus\'s exams', 'SELECT id FROM matches WHERE campus_id = 1 ORDER BY match_begin DESC, id DESC LIMIT 10 OFFSET 0', /USING COVERING INDEX matches_by_campus/],
    ["a class's applicants of an exam", `SELECT a.id FROM match_applications a WHERE a.match_id = 1
      AND a.customer_id IN (SELECT e.customer_id FROM enrolments e WHERE e.class_id = 1 AND e.status = 1)`, /INDEX sqlite_autoindex_match_applications_1 \(match_id=\? AND customer_id=\?\)/],
    ['the items under a second-level entry', `SELECT i.id FROM study_entries t JOIN study_items i ON i.entry_id = t.id
      LEFT JOIN study_records r ON r.account_id = 1 AND r.item_id = i.id WHERE t.parent_id = 2 AND t.merchant_id = 1`, /study_entries_by_parent/],
  ])('%s reads an index, never the whole table', (_name, sql, uses) => {
    const detail = plan(sql)
    expect(detail).toMatch(uses)
    expect(detail).not.toMatch(/SCAN (matches|match_applications|study_items|study_entries|study_records)\b(?! USING)/)
    expect(detail).not.toMatch(/TEMP B-TREE/)
  })
})
