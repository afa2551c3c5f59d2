import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fixtureOf } from '../safety/fixture'
import type { Fixture, LessonCall } from '../safety/rights'
import { buildTestApp, call, signIn, type TestApp } from '../test-helper'

// a Monday afternoon: the teacher account's after-school group at 南山 is open for its roll call
const AT = '2026-04-13T16:45'

let app: TestApp
let fx: Fixture
let token: string
beforeAll(async () => {
  app = await buildTestApp({ at: AT })
  fx = fixtureOf(app)
  token = await signIn(app, 'teacher')
})
afterAll(async () => {
  await app.close()
})

interface Record {
  id: number
  studentId: number
  name: string
  avatarData: string
  type: number
  parentsPhone?: string
}

const named = (l: LessonCall) => ({ teachDate: l.teachDate, classId: l.classId, teachTime: l.teachTime })
const studentsOf = async (l: LessonCall, type?: string, query = '') =>
  (await call(app, `scheduleCourse/listStu${query}`, { token, body: { ...named(l), ...(type === undefined ? {} : { type }) } })).rows as Record[]
const submit = (l: LessonCall, courseRecords: { id: number; type: string | number }[]) =>
  call(app, 'scheduleCourse/submitAttendance', { token, body: { ...named(l), courseRecords, merchantId: 1 } })
const lessonRow = async (l: LessonCall) => {
  const reply = await call(app, 'scheduleCourse/getSchTimesCourse', { token, body: { campusId: 1, beginDate: l.teachDate, endDate: l.teachDate, trainerId: '' } })
  return (reply.rows as { gradeId: number; classTime: string }[]).find((r) => r.gradeId === l.classId && r.classTime === l.teachTime)
}
const changes = () => app.db.prepare<[], { n: number }>('SELECT total_changes() AS n').get()!.n

describe('a roll call of a lesson open now', () => {
  let lesson: LessonCall
  let id: number
  let students: Record[]
  beforeAll(async () => {
    lesson = fx.openLessonAt(1)
    // start from a lesson whose roll call is not taken (the seed took those of lessons already over)
    id = app.db
      .prepare<[number, string, string], { id: number }>("SELECT id FROM lessons WHERE class_id = ? AND teach_date = ? AND start_time || '-' || end_time = ?")
      .get(lesson.classId, lesson.teachDate, lesson.teachTime)!.id
    app.db.prepare('DELETE FROM lesson_attendance WHERE lesson_id = ?').run(id)
    app.db.prepare('UPDATE lessons SET attendance_status = 0, check_count = 0, student_count = 0 WHERE id = ?').run(id)
    students = await studentsOf(lesson)
  })

  it('lists the students of the lesson, none marked yet', () => {
    expect(students.length).toBeGreaterThanOrEqual(5)
    expect(Object.keys(students[0]!).sort()).toEqual(['avatarData', 'id', 'name', 'parentsPhone', 'studentId', 'type'])
    expect(students.every((s) => s.type === 0)).toBe(true)
  })

  it('is stored per student and shows as 实到/应到 on the timetable and in the class records', async () => {
    const codes = ['1', '4', '5', '3', ...students.slice(4).map(() => 1)]
    const reply = await submit(lesson, students.map((s, i) => ({ id: s.id, type: codes[i]! })))
    const came = students.length - 2 // all but the one on leave and the one absent
    expect(reply).toEqual({ code: 200, msg: '考勤成功', data: { checkCount: came, studentCount: students.length } })
    expect(await lessonRow(lesson)).toMatchObject({ attendanceStatus: 1, checkCount: came, studentCount: students.length, type: 1 })
    const log = await call(app, 'scheduleCourse/listClassCourseLog', { token, body: { classId: lesson.classId } })
    expect((log.rows as object[]).find((r) => JSON.stringify(r).includes(lesson.teachTime))).toEqual({
      teachDate: lesson.teachDate, classId: lesson.classId, teachTime: lesson.teachTime, className: expect.any(String),
      actualAttendance: came, shouldAttendance: students.length,
    })
  })

  it.each([
    ['1', (ids: number[]) => [ids[0]!, ...ids.slice(4)]],
    ['4', (ids: number[]) => [ids[1]!]],
    ['5', (ids: number[]) => [ids[2]!]],
    ['3', (ids: number[]) => [ids[3]!]],
    ['0', () => []],
  ])('lists under the status %s only the students marked so', async (type, expected) => {
    const ids = students.map((s) => s.studentId)
    expect((await studentsOf(lesson, type)).map((s) => s.studentId)).toEqual(expected(ids))
  })

  it('lists every student under "全部", the first 20 when paged', async () => {
    const all = await call(app, 'scheduleCourse/listStu?pageNum=1&pageSize=20', { token, body: named(lesson) })
    expect(all.total).toBe(students.length)
    expect((all.rows as Record[]).map((s) => s.type)).toEqual([1, 4, 5, 3, ...students.slice(4).map(() => 1)])
  })

  it('taken again replaces the first one, never doubles it', async () => {
    const used = () =>
      app.db
        .prepare<[], { used: number }>(`SELECT lessons_used AS used FROM enrolments WHERE id IN (${students.map((s) => s.id).join()}) ORDER BY id`)
        .all()
        .map((r) => r.used)
    const before = used()
    // everyone present now: the one on leave takes a lesson, the others had theirs taken already
    const reply = await submit(lesson, students.map((s) => ({ id: s.id, type: 1 })))
    expect(reply.data).toEqual({ checkCount: students.length, studentCount: students.length })
    const sorted = [...students].sort((a, b) => a.id - b.id)
    expect(used()).toEqual(before.map((n, i) => (sorted[i]!.id === students[2]!.id ? n + 1 : n)))
    expect(app.db.prepare('SELECT count(*) AS n FROM lesson_attendance WHERE lesson_id = ?').get(id)).toEqual({ n: students.length })
    expect(await lessonRow(lesson)).toMatchObject({ checkCount: students.length, studentCount: students.length })
    expect((await studentsOf(lesson)).map((s) => s.type)).toEqual(students.map(() => 1))
  })
})

describe('a roll call refused', () => {
  it('of a lesson that is not open now, and stores nothing', async () => {
    const later = fx.movableLessonAt(1)
    const [first] = await studentsOf(later)
    const before = changes()
    const reply = await submit(later, [{ id: first!.id, type: '1' }])
    expect(reply).toEqual({ code: 400, msg: '该课程现在不能考勤：上课前30分钟至下课后60分钟内可以考勤' })
    expect(changes()).toBe(before)
  })

  it.each([
    ['a status code no screen uses', '2', '参数 courseRecords.type 的值不正确'],
    ['a status code that is no code', 'x', '参数 courseRecords.type 的值不正确'],
  ])('with %s', async (_, type, msg) => {
    const lesson = fx.openLessonAt(1)
    expect(await submit(lesson, [{ id: lesson.recordId, type }])).toEqual({ code: 400, msg })
  })

  it('when a record names nobody', async () => {
    const lesson = fx.openLessonAt(1)
    const reply = await call(app, 'scheduleCourse/submitAttendance', { token, body: { ...named(lesson), courseRecords: [{ type: '1' }] } })
    expect(reply).toEqual({ code: 400, msg: '考勤名单中有学员缺少记录编号' })
  })
})

describe('a roll call kept on the phone without a network', () => {
  const HOUR = 3_600_000
  const keyed = (l: LessonCall & { recordId: number }, key: string, takenAgo: number | string) =>
    call(app, 'scheduleCourse/submitAttendance', {
      token,
      headers: { 'Idempotency-Key': key, 'Taken-Ago': String(takenAgo) },
      body: { ...named(l), courseRecords: [{ id: l.recordId, type: 1 }], merchantId: 1 },
    })
  let lesson: LessonCall & { recordId: number }
  let start: number
  beforeAll(() => {
    lesson = fx.openLessonAt(1)
    start = app.clock.now()
    // three hours on, the lesson is long over
    app.clock.set(start + 3 * HOUR)
  })
  afterAll(() => app.clock.set(start))

  it('is judged at the time it was taken, and sent again under its key it is written once', async () => {
    expect(await keyed(lesson, 'offline-roll-call-0001', 0)).toMatchObject({ code: 400, msg: expect.stringContaining('该课程现在不能考勤') })
    expect(await keyed(lesson, 'offline-roll-call-0002', 3 * HOUR)).toMatchObject({ code: 200, msg: '考勤成功' })
    const before = changes()
    // the phone sends it again later, the reply having been lost: the kept reply answers
    expect(await keyed(lesson, 'offline-roll-call-0002', 3 * HOUR + 60_000)).toMatchObject({ code: 200, msg: '考勤成功' })
    expect(changes()).toBe(before)
  })

  it.each([
    ['taken before the lesson opened (in the morning, before school)', 12 * HOUR, '该课程现在不能考勤：上课前30分钟至下课后60分钟内可以考勤'],
    ['kept longer than a day', 24 * HOUR + 1, '该记录已在手机上保存超过24小时，不能再提交，请重新录入'],
    ['with an age that is no number of milliseconds', '-5', '记录时间无效'],
  ])('is refused when %s, and stores nothing', async (_, takenAgo, msg) => {
    const before = changes()
    expect(await keyed(lesson, `offline-refused-${String(takenAgo).replace(/\D/g, 'x')}-00`, takenAgo)).toEqual({ code: 400, msg })
    expect(changes()).toBe(before)
  })
})

describe('scheduleCourse/listStu', () => {
  it("gives the student's picture as a whole address", async () => {
    const lesson = fx.openLessonAt(1)
    const [first] = await studentsOf(lesson)
    app.db.prepare("UPDATE customers SET avatar = '/seed/painting-house.png' WHERE id = ?").run(first!.studentId)
    const [again] = await studentsOf(lesson)
    expect(again!.avatarData).toMatch(/^https?:\/\/[^/]+\/annex\/seed\/painting-house\.png$/)
  })

  it("gives each student's family number as the student's record holds it, and none where the record has none", async () => {
    const lesson = fx.openLessonAt(1)
    const [first, second] = await studentsOf(lesson)
    app.db.prepare("UPDATE customers SET parents_phone = '' WHERE id = ?").run(second!.studentId)
    const rows = await studentsOf(lesson)
    const record = await app.inject({ method: 'GET', url: `/vetriskApi/student/get/${first!.studentId}`, headers: { token } })
    expect(rows[0]!.parentsPhone).toBe(record.json().data.parentsPhone)
    expect(rows[0]!.parentsPhone).toMatch(/^1\d{10}$/)
    expect(rows[1]).not.toHaveProperty('parentsPhone')
  })

  it('gives no family number to an account that may not see the students\' records', async () => {
    const lesson = fx.openLessonAt(1)
    const revoke = (show: number) =>
      app.db.prepare("UPDATE account_rights SET show_status = ? WHERE role_type = 'appCustomer' AND account_id = (SELECT id FROM accounts WHERE login_name = 'teacher')").run(show)
    revoke(0)
    try {
      // the rights are read at sign-in
      const without = await signIn(app, 'teacher')
      const reply = await call(app, 'scheduleCourse/listStu', { token: without, body: named(lesson) })
      expect((reply.rows as Record[]).length).toBeGreaterThan(0)
      expect((reply.rows as Record[]).filter((r) => 'parentsPhone' in r)).toEqual([])
    } finally {
      revoke(1)
    }
  })

  it('refuses a status filter that is no code', async () => {
    const reply = await call(app, 'scheduleCourse/listStu', { token, body: { ...named(fx.openLessonAt(1)), type: '7' } })
    expect(reply).toEqual({ code: 400, msg: '参数 type 的值不正确' })
  })
})
