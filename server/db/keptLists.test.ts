import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { buildTestApp, call, moment, signIn, type TestApp } from '../test-helper'
import Fastify from 'fastify'
import { preferredEncoding } from '../http/compression'
import { ServiceError } from '../http/reply'
import { keptReply } from './keptLists'

let app: TestApp
let admin: string
let teacher: string
beforeAll(async () => {
  app = await buildTestApp({ at: '2026-12-16T10:00' })
  ;[admin, teacher] = [await signIn(app, 'admin'), await signIn(app, 'teacher')]
})
afterAll(() => app.close())

const one = (sql: string) => app.db.prepare<[], { id: number }>(sql).get()!.id
const run = (sql: string, ...args: unknown[]) => expect(app.db.prepare(sql).run(...args).changes).toBeGreaterThan(0)
/** A class of 南山 with roll calls taken. */
const rollCalled = () => one('SELECT min(class_id) AS id FROM lessons WHERE attendance_status = 1 AND campus_id = 1')
/** The week of 2026-12-16 at 南山, and a lesson of it not yet begun. */
const WEEK = { campusId: 1, beginDate: '2026-12-14', endDate: '2026-12-20', trainerId: '' }
const weekLesson = () => one("SELECT max(id) AS id FROM lessons WHERE campus_id = 1 AND teach_date = '2026-12-19' AND attendance_status = 0")
const REPORT = { dateType: 3, dateStr: '2026/12/01', campusId: 1, merchantId: 1 }

// Each kept list, and writes of every table it reads that change what it answers.
const CASES: [list: string, path: string, body: () => unknown, writes: [what: string, write: () => void][]][] = [
  ['the classes of a campus', 'classRoom/list', () => ({ campus: 1 }), [
    ['a class renamed', () => run("UPDATE classes SET name = name || '（新）' WHERE id = (SELECT min(id) FROM classes WHERE campus_id = 1)")],
    ['a class closed', () => run('UPDATE classes SET status = 0 WHERE id = (SELECT max(id) FROM classes WHERE campus_id = 1 AND status = 1)')],
    ['a course renamed', () => run("UPDATE courses SET name = name || '2' WHERE id = (SELECT course_id FROM classes WHERE campus_id = 1 AND status = 1 LIMIT 1)")],
    ['a teacher renamed', () => run("UPDATE staff SET real_name = real_name || '老师' WHERE id = (SELECT teacher_id FROM classes WHERE campus_id = 1 AND status = 1 LIMIT 1)")],
    ['the campus renamed', () => run("UPDATE campuses SET name = '南山中心校区' WHERE id = 1")],
  ]],
  ['the classes of an order', 'classRoom/gradeList', () => ({ courseType: 1, campusId: 1 }), [
    ['a student leaving a class', () => run('UPDATE enrolments SET status = 0 WHERE id = (SELECT min(id) FROM enrolments WHERE campus_id = 1 AND status = 1 AND class_id IS NOT NULL)')],
    ['a student placed in one', () => run('UPDATE enrolments SET class_id = (SELECT min(id) FROM classes WHERE campus_id = 1) WHERE id = (SELECT max(id) FROM enrolments WHERE campus_id = 1 AND status = 1)')],
    ['a room renamed', () => run(`UPDATE classrooms SET name = name || '（大）' WHERE id = (
      SELECT k.classroom_id FROM classes k JOIN courses co ON co.id = k.course_id
      WHERE k.campus_id = 1 AND k.status = 1 AND co.course_type = 1 AND k.classroom_id IS NOT NULL LIMIT 1)`)],
  ]],
  ['the roll calls of a class', 'scheduleCourse/listClassCourseLog', () => ({ classId: rollCalled() }), [
    ['a roll call taken again', () => run('UPDATE lessons SET check_count = check_count + 1 WHERE id = (SELECT max(id) FROM lessons WHERE attendance_status = 1 AND class_id = ?)', rollCalled())],
    ['a roll call taken', () => run('UPDATE lessons SET attendance_status = 1 WHERE id = (SELECT min(id) FROM lessons WHERE attendance_status = 0 AND class_id = ?)', rollCalled())],
    ['a class renamed', () => run("UPDATE classes SET name = name || '班' WHERE id = ?", rollCalled())],
  ]],
  ['the timetable of a week', 'scheduleCourse/getSchTimesCourse', () => WEEK, [
    ['a lesson given another teacher', () => run('UPDATE lessons SET teacher_id = (SELECT min(id) FROM staff WHERE merchant_id = 1 AND id <> lessons.teacher_id) WHERE id = ?', weekLesson())],
    ['a lesson in another room', () => run('UPDATE lessons SET classroom_id = (SELECT max(id) FROM classrooms WHERE merchant_id = 1 AND id IS NOT lessons.classroom_id) WHERE id = ?', weekLesson())],
    ['a student moved into a lesson', () => run(`INSERT INTO lesson_transfers (merchant_id, customer_id, enrolment_id, from_lesson_id, to_lesson_id, moved_at)
      SELECT 1, e.customer_id, e.id, (SELECT min(id) FROM lessons WHERE class_id = e.class_id AND teach_date > '2026-12-27'), ?, 0
      FROM enrolments e JOIN lessons l ON l.id = ? WHERE e.status = 1 AND e.class_id IS NOT NULL AND e.class_id <> l.class_id AND e.campus_id = 1 LIMIT 1`, weekLesson(), weekLesson())],
  ]],
  ['the teaching report', 'report/educational', () => REPORT, [
    ['a roll call record', () => run("UPDATE lesson_attendance SET type = 5, charged = 0 WHERE id = (SELECT a.id FROM lesson_attendance a JOIN lessons l ON l.id = a.lesson_id WHERE l.campus_id = 1 AND l.teach_date >= '2026-12-01' AND a.charged = 1 LIMIT 1)")],
    ['a renewal', () => run("INSERT INTO orders (merchant_id, campus_id, customer_id, kind, amount_cents, pay_status, created_at) SELECT 1, 1, a.customer_id, 2, 100, 0, ? FROM lesson_attendance a JOIN lessons l ON l.id = a.lesson_id WHERE l.campus_id = 1 AND l.teach_date >= '2026-12-01' AND a.charged = 1 AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.customer_id = a.customer_id AND o.kind = 2 AND o.created_at >= ?) LIMIT 1", Date.parse('2026-12-10T02:00:00Z'), Date.parse('2026-11-30T16:00:00Z'))],
  ]],
  ['the business report', 'report/manage', () => REPORT, [
    ['spending', () => run("INSERT INTO expenditures (merchant_id, campus_id, category, amount_cents, spent_at) VALUES (1, 1, '杂费', 1234, ?)", Date.parse('2026-12-10T02:00:00Z'))],
    ['a salesperson renamed', () => run("UPDATE staff SET real_name = real_name || '经理' WHERE id = (SELECT staff_id FROM orders WHERE campus_id = 1 AND staff_id IS NOT NULL AND paid_at >= ? LIMIT 1)", Date.parse('2026-11-30T16:00:00Z'))],
  ]],
  ['the finance report', 'report/finance', () => REPORT, [
    ['an order paid', () => run('UPDATE orders SET pay_status = 1, paid_at = ? WHERE id = (SELECT min(id) FROM orders WHERE campus_id = 1 AND pay_status = 0 AND kind <> 4)', Date.parse('2026-12-12T02:00:00Z'))],
  ]],
]

describe('a kept list', () => {
  it.each(CASES)('%s is answered anew after each write of what it shows, as if it had not been kept', async (_list, path, body, writes) => {
    const asked = async () => call(app, path, { body: body(), token: admin })
    let before = await asked()
    expect(before.code).toBe(200)
    for (const [what, write] of writes) {
      write()
      const after = await asked()
      expect(after, what).not.toEqual(before)
      app.keptLists.clear()
      expect(after, what).toEqual(await asked())
      before = after
    }
  })

  it('is kept for each account scope and campus apart', async () => {
    const [all, own] = [await call(app, 'classRoom/list', { body: { campus: 1 }, token: admin }), await call(app, 'classRoom/list', { body: { campus: 1 }, token: teacher })]
    expect(own.total).toBeGreaterThan(0)
    expect(own.total).toBeLessThan(all.total!)
    const other = await call(app, 'classRoom/list', { body: { campus: 2 }, token: admin })
    expect(other.rows).not.toEqual(all.rows)
    expect(await call(app, 'classRoom/list', { body: { campus: 1 }, token: teacher })).toEqual(own)
  })

  it('of a timetable follows the clock: a lesson is shown begun, and open for roll call, from its minute on', async () => {
    type Row = { id: number; teachDate: string; classTime: string; type: number; isNow: number }
    const week = async () => (await call(app, 'scheduleCourse/getSchTimesCourse', { body: WEEK, token: admin })).rows as Row[]
    const lesson = (await week()).find((row) => row.teachDate === '2026-12-16' && row.type === 0)!
    const before = app.clock.now()
    try {
      app.clock.set(moment(`2026-12-16T${lesson.classTime.slice(0, 5)}`))
      const begun = (await week()).find((row) => row.id === lesson.id)!
      expect([begun.type, begun.isNow]).toEqual([2, 1])
      const teacherView = (await call(app, 'scheduleCourse/getSchTimesCourse', { body: WEEK, token: teacher })).rows as Row[]
      expect(teacherView.length).toBeLessThan((await week()).length)
    } finally {
      app.clock.set(before)
    }
  })
})

describe('a kept list sent compressed', () => {
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0.5, gzip', 'gzip', gunzipSync],
  ] as const)('is the same reply, to a client asking %j, in %s', async (encoding, sent, unpack) => {
    const asked = (accept?: string) =>
      app.inject({
        method: 'POST', url: '/vetriskApi/classRoom/list', payload: JSON.stringify({ campus: 1 }),
        headers: { 'content-type': 'application/json', token: admin, ...(accept === undefined ? {} : { 'accept-encoding': accept }) },
      })
    const plain = await asked()
    expect(plain.headers['content-encoding']).toBeUndefined()
    for (let i = 0; i < 2; i++) {
      const packed = await asked(encoding)
      expect(packed.headers['content-encoding']).toBe(sent)
      expect(packed.headers.vary).toContain('accept-encoding')
      expect(JSON.parse(unpack(packed.rawPayload).toString('utf8'))).toEqual(plain.json())
    }
  })

  it('leaves a refusal thrown while the reply is made as any refusal, not marked compressed', async () => {
    const bare = Fastify()
    bare.post('/kept', async (request, reply) => keptReply(request, reply, app.keptLists, 'refused', ['lessons'], () => {
      throw new ServiceError(413, '所选范围内课程过多')
    }))
    try {
      const res = await bare.inject({ method: 'POST', url: '/kept', headers: { 'accept-encoding': 'br' } })
      expect(res.headers['content-encoding']).toBeUndefined()
      expect(res.body).toContain('所选范围内课程过多')
    } finally {
      await bare.close()
    }
  })

  it.each([
    ['gzip', 'gzip'], ['deflate, gzip;q=0.5', 'gzip'], ['*', 'br'], ['br', 'br'], ['gzip, deflate, br', 'br'], ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0', undefined], ['gzip; q=0.0, br', 'br'], ['*;q=0, gzip', 'gzip'], ['br;q=0, *', 'gzip'], ['identity', undefined], ['', undefined],
  ])('reads Accept-Encoding %j as asking for %s', (header, encoding) => {
    expect(preferredEncoding(header)).toBe(encoding)
  })
})
