import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LessonRecord } from '../db/lessons'
import { addDays } from '../rules/lessonTimes'
import { fixtureOf } from '../safety/fixture'
import type { Fixture, LessonCall } from '../safety/rights'
import { buildTestApp, call, moment, signIn, type TestApp } from '../test-helper'
import { dateText, periodStart } from '../rules/time'

// a Monday afternoon: the teacher account's after-school group at 南山 is open for its roll call
const AT = '2026-04-13T16:45'
const today = dateText(moment(AT))

let app: TestApp
let fx: Fixture
const tokens: Record<string, string> = {}
beforeAll(async () => {
  app = await buildTestApp({ at: AT })
  fx = fixtureOf(app)
  for (const login of ['admin', 'teacher', 'consultant', 'viewer', 'admin2']) tokens[login] = await signIn(app, login)
})
afterAll(async () => {
  await app.close()
})

const monday = dateText(periodStart('week', moment(AT)))
const sunday = addDays(monday, 6)
const week = (campusId: number, more: Record<string, unknown> = {}) => ({ campusId, beginDate: monday, endDate: sunday, trainerId: '', ...more })
const timetable = async (login: string, body: Record<string, unknown>, query = '') =>
  call(app, `scheduleCourse/getSchTimesCourse${query}`, { token: tokens[login], body })
const rowsOf = (reply: { rows?: unknown[] }) => (reply.rows ?? []) as LessonRecord[]
const changes = () => app.db.prepare<[], { n: number }>('SELECT total_changes() AS n').get()!.n

describe('scheduleCourse/getSchTimesCourse', () => {
  it("answers a campus's week as lesson records, in date and time order", async () => {
    const reply = await timetable('admin', week(1))
    expect(reply.code).toBe(200)
    const rows = rowsOf(reply)
    expect(reply.total).toBe(rows.length)
    expect(rows.length).toBeGreaterThan(10)
    expect(Object.keys(rows[0]!).sort()).toEqual(
      ['attendanceStatus', 'checkCount', 'className', 'classTime', 'classroomName', 'gradeId', 'id', 'isNow', 'studentCount', 'teachDate', 'trainerName', 'trainingTime', 'type'].sort(),
    )
    for (const r of rows) {
      expect(r.teachDate >= monday && r.teachDate <= sunday).toBe(true)
      expect(r.classTime).toMatch(/^\d\d:\d\d-\d\d:\d\d$/)
    }
    const keys = rows.map((r) => `${r.teachDate} ${r.classTime}`)
    expect(keys).toEqual([...keys].sort())
    // the 南山 classes only, with their teachers
    expect(new Set(rows.map((r) => r.trainerName))).toEqual(new Set(['王子涵', '孙雨桐']))
  })

  it('gives an account that sees only its own classes only its own lessons, whatever the filter says', async () => {
    const all = rowsOf(await timetable('admin', week(1)))
    const own = rowsOf(await timetable('teacher', week(1)))
    expect(own.map((r) => r.id)).toEqual(all.filter((r) => r.trainerName === '王子涵').map((r) => r.id))
    expect(rowsOf(await timetable('teacher', week(1, { trainerId: 107 })))).toEqual([])
    expect(rowsOf(await timetable('teacher', week(1, { trainerId: 103 }))).map((r) => r.id)).toEqual(own.map((r) => r.id))
    const hers = rowsOf(await timetable('admin', week(1, { trainerId: '107' })))
    expect(hers.map((r) => r.id)).toEqual(all.filter((r) => r.trainerName === '孙雨桐').map((r) => r.id))
  })

  it('lists the lessons open now, paged, for the attendance entry', async () => {
    const reply = await timetable('teacher', week(1, { isNow: 1 }), '?pageNum=1&pageSize=20')
    expect(reply.total).toBeGreaterThan(0)
    expect(rowsOf(reply).every((r) => r.isNow === 1 && r.trainerName === '王子涵')).toBe(true)
  })

  it("lists one class's lessons of one day for the move screen", async () => {
    const lesson = fx.movableLessonAt(1)
    const reply = await timetable('admin', { teachDate: lesson.teachDate, campusId: 1, classId: lesson.classId }, '?pageNum=1&pageSize=20')
    expect(rowsOf(reply).map((r) => [r.gradeId, r.teachDate])).toContainEqual([lesson.classId, lesson.teachDate])
    expect(rowsOf(reply).every((r) => r.gradeId === lesson.classId && r.teachDate === lesson.teachDate)).toBe(true)
  })

  it.each([
    ['a campus', {}, 'admin'],
    ['one teacher', { trainerId: 107 }, 'admin'],
    ['own lessons only', {}, 'teacher'],
  ])("pages the week of %s in windows that add up to the whole week, each with the week's count", async (_, filter, login) => {
    const whole = rowsOf(await timetable(login, week(1, filter)))
    expect(whole.length).toBeGreaterThan(7)
    const paged: LessonRecord[] = []
    for (let pageNum = 1; pageNum <= Math.ceil(whole.length / 7) + 1; pageNum++) {
      const reply = await timetable(login, week(1, filter), `?pageNum=${pageNum}&pageSize=7`)
      expect(reply.total).toBe(whole.length)
      expect(rowsOf(reply).length).toBe(Math.max(0, Math.min(7, whole.length - (pageNum - 1) * 7)))
      paged.push(...rowsOf(reply))
    }
    expect(paged).toEqual(whole)
  })

  it('answers a range that ends before it begins with no lessons', async () => {
    expect(await timetable('admin', week(1, { beginDate: sunday, endDate: monday }))).toMatchObject({ code: 200, rows: [], total: 0 })
  })

  it.each([
    ['no campus', { beginDate: monday, endDate: sunday }, '请先选择校区'],
    ['no range and no paging', { campusId: 1 }, '请选择日期范围'],
    ['a range of more than 93 days without paging', week(1, { endDate: addDays(monday, 93) }), '日期范围最长93天'],
    ['a range of more than 93 days, paged', week(1, { endDate: addDays(monday, 93) }), '日期范围最长93天', '?pageNum=1&pageSize=20'],
    ['paging without a range', { campusId: 1 }, '请选择日期范围', '?pageNum=1&pageSize=20'],
    ['a date that is none', week(1, { beginDate: '2026-02-30' }), '参数 beginDate 应为 yyyy-MM-dd 格式的日期'],
  ])('refuses %s', async (_, body, msg, query = '') => {
    expect(await timetable('admin', body, query)).toEqual({ code: 400, msg })
  })
})

describe('subject/trainerByCampus/', () => {
  it.each([
    ['admin', 1, ['王子涵', '孙雨桐']],
    ['admin', 3, ['罗欣然']],
    ['teacher', 1, ['王子涵']],
    ['admin2', 4, ['谢婉婷']],
  ])('%s gets the teachers of campus %s', async (login, campus, names) => {
    const reply = await call(app, `subject/trainerByCampus/${campus}`, { token: tokens[login] })
    expect((reply.rows as { id: number; name: string }[]).map((r) => r.name)).toEqual(names)
    expect(reply.rows![0]).toEqual({ id: expect.any(Number), name: names[0] })
  })

  it('asks for a campus when none is named', async () => {
    expect(await call(app, 'subject/trainerByCampus/', { token: tokens.admin })).toEqual({ code: 400, msg: '请先选择校区' })
  })
})

describe('rights of the teaching endpoints', () => {
  const setRights = (rights: Record<string, [number, number]>) => {
    const set = app.db.prepare('INSERT OR REPLACE INTO account_rights (account_id, role_type, show_status, edit_status) VALUES (4, ?, ?, ?)')
    for (const feature of ['appClassSchedule', 'modifyCourse', 'appAttendance']) set.run(feature, ...(rights[feature] ?? [0, 0]))
  }
  const rollCall = (l: LessonCall & { recordId: number }) => ({
    teachDate: l.teachDate, classId: l.classId, teachTime: l.teachTime, courseRecords: [{ id: l.recordId, type: '1' }], merchantId: 1,
  })
  afterAll(() => setRights({ appClassSchedule: [1, 0], modifyCourse: [1, 0], appAttendance: [1, 0] }))

  it.each<[string, Record<string, [number, number]>, [number, number, number]]>([
    // rights → [timetable, students of a lesson, roll call]
    ['none of the three', {}, [403, 403, 403]],
    ['lesson changes, look only', { modifyCourse: [1, 0] }, [200, 200, 403]],
    ['attendance, look only', { appAttendance: [1, 0] }, [200, 200, 403]],
    ['attendance, with changes', { appAttendance: [1, 1] }, [200, 200, 200]],
    ['the timetable with changes, and no attendance', { appClassSchedule: [1, 1] }, [200, 200, 200]],
    ['every change hidden', { appClassSchedule: [0, 1], appAttendance: [0, 1] }, [403, 403, 403]],
  ])('with %s', async (_, rights, [read, students, roll]) => {
    setRights(rights)
    const lesson = fx.openLessonAt(1)
    const named = { teachDate: lesson.teachDate, classId: lesson.classId, teachTime: lesson.teachTime }
    expect((await timetable('viewer', week(1))).code).toBe(read)
    expect((await call(app, 'scheduleCourse/listStu', { token: tokens.viewer, body: named })).code).toBe(students)
    expect((await call(app, 'scheduleCourse/submitAttendance', { token: tokens.viewer, body: rollCall(lesson) })).code).toBe(roll)
  })

  it('lets consultant read the timetable and its attendance, and change nothing', async () => {
    const lesson = fx.openLessonAt(1)
    const movable = fx.movableLessonAt(1)
    const before = changes()
    expect((await timetable('consultant', week(1))).code).toBe(200)
    expect((await call(app, 'scheduleCourse/listStu', { token: tokens.consultant, body: { ...lesson } })).code).toBe(200)
    expect((await call(app, 'scheduleCourse/listClassCourseLog', { token: tokens.consultant, body: { classId: lesson.classId } })).code).toBe(200)
    const refused = [
      ['scheduleCourse/submitAttendance', rollCall(lesson)],
      ['scheduleCourse/modifyCourse', { classId: movable.classId, oldTeachDate: movable.teachDate, oldTeachTime: movable.teachTime, newTeachDate: addDays(movable.teachDate, 1), newTeachTime: '07:00-08:00', newTrainingTime: '4' }],
      ['scheduleCourse/listLessonClass', { classId: movable.classId, teacherDate: movable.teachDate }],
      ['scheduleCourse/listStudentCourse', { classId: movable.classId, oldTeachDate: movable.teachDate, oldTeachTime: movable.teachTime }],
    ] as const
    for (const [path, body] of refused) expect(await call(app, path, { token: tokens.consultant, body }), path).toEqual({ code: 403, msg: '暂无权限' })
    expect(changes()).toBe(before)
  })

  it("refuses teacher another teacher's lesson and class", async () => {
    const theirs = app.db
      .prepare<[], { classId: number; teachDate: string; teachTime: string }>(
        `SELECT class_id AS classId, teach_date AS teachDate, start_time || '-' || end_time AS teachTime
         FROM lessons WHERE teacher_id = 107 ORDER BY teach_date DESC LIMIT 1`,
      )
      .get()!
    const reply = await call(app, 'scheduleCourse/listStu', { token: tokens.teacher, body: theirs })
    expect(reply).toEqual({ code: 403, msg: '只能查看自己任教的班级' })
    // a time at which that class has no lesson is refused alike: the refusals do not tell its timetable
    const none = { ...theirs, teachTime: '06:00-06:30' }
    expect(await call(app, 'scheduleCourse/listStu', { token: tokens.teacher, body: none })).toEqual({ code: 403, msg: '只能查看自己任教的班级' })
    expect((await call(app, 'scheduleCourse/listStu', { token: tokens.admin, body: none })).code).toBe(404)
    expect(await call(app, 'scheduleCourse/listClassCourseLog', { token: tokens.teacher, body: { classId: theirs.classId } })).toEqual({
      code: 403,
      msg: '只能查看自己任教的班级',
    })
    expect((await call(app, 'scheduleCourse/listStu', { token: tokens.admin, body: theirs })).code).toBe(200)
  })

  it("answers admin2 none of merchant 1's lessons", async () => {
    const lesson = fx.openLessonAt(1)
    expect(await timetable('admin2', week(1))).toEqual({ code: 400, msg: '校区不存在' })
    expect(await call(app, 'scheduleCourse/listStu', { token: tokens.admin2, body: { ...lesson } })).toEqual({ code: 400, msg: '班级不存在' })
    // what the body claims about the merchant changes nothing
    expect((await call(app, 'scheduleCourse/submitAttendance', { token: tokens.admin2, body: rollCall(lesson) })).msg).toBe('班级不存在')
  })
})

describe('scheduleCourse/listLessonClass', () => {
  const slotsOf = async (classId: number, teacherDate: string) =>
    (await call(app, 'scheduleCourse/listLessonClass', { token: tokens.teacher, body: { classId, teacherDate } })).data as { name: string; typeKey: string }[]

  it('offers the slots of a date by name and key, marking those where the class already has a lesson', async () => {
    const lesson = fx.movableLessonAt(1)
    const far = await slotsOf(lesson.classId, addDays(today, 120))
    expect(far).toHaveLength(8)
    expect(far[0]).toEqual({ name: '第一节 08:30-10:00', typeKey: '1' })
    const own = (await slotsOf(lesson.classId, lesson.teachDate)).find((s) => s.typeKey === lesson.trainingTime)
    expect(own!.name).toMatch(/（已有课程）$/)
  })

  it('offers none on a day gone by', async () => {
    expect(await slotsOf(fx.classAt(1), addDays(today, -1))).toEqual([])
  })
})

describe('scheduleCourse/modifyCourse', () => {
  const far = addDays(today, 60)
  const body = (l: LessonCall, teachDate: string, teachTime: string, slot = '4') => ({
    classId: l.classId, oldTrainingTime: l.trainingTime, newTrainingTime: slot, oldTeachDate: l.teachDate, newTeachDate: teachDate,
    oldTeachTime: l.teachTime, newTeachTime: teachTime,
  })
  const dayOf = async (date: string) => rowsOf(await timetable('teacher', { campusId: 1, beginDate: date, endDate: date, trainerId: '' }))

  it('moves the lesson, which the timetable then shows at its new date, time and slot', async () => {
    const lesson = fx.movableLessonAt(1)
    expect(await call(app, 'scheduleCourse/modifyCourse', { token: tokens.teacher, body: body(lesson, far, '07:00-08:30') })).toEqual({ code: 200, msg: '改课成功' })
    expect((await dayOf(far)).map((r) => [r.gradeId, r.classTime, r.trainingTime])).toEqual([[lesson.classId, '07:00-08:30', '4']])
    expect((await dayOf(lesson.teachDate)).some((r) => r.gradeId === lesson.classId && r.classTime === lesson.teachTime)).toBe(false)
  })

  it("refuses a time at which the lesson's teacher already teaches, and stores nothing", async () => {
    const lesson = fx.movableLessonAt(1)
    const before = changes()
    const reply = await call(app, 'scheduleCourse/modifyCourse', { token: tokens.teacher, body: body(lesson, far, '08:00-09:00') })
    expect(reply.code).toBe(400)
    expect(reply.msg).toMatch(/^王子涵老师在此时间已有课程：.+ 07:00-08:30$/)
    expect(changes()).toBe(before)
  })

  it.each([
    ['no slot', { newTrainingTime: '' }, '请选择课节'],
    ['an unknown slot', { newTrainingTime: '13' }, '请选择课节'],
    ['no new date', { newTeachDate: '' }, '请选择新的上课日期'],
    ['a time that is none', { newTeachTime: '7:00-8:00' }, '参数 newTeachTime 应为 HH:mm-HH:mm 格式的上课时间'],
    ['a lesson that is not there', { oldTeachTime: '03:01-03:02' }, '该班级在这个时间没有课程'],
  ])('refuses %s', async (_, change, msg) => {
    const lesson = fx.movableLessonAt(1)
    const reply = await call(app, 'scheduleCourse/modifyCourse', { token: tokens.teacher, body: { ...body(lesson, far, '10:00-11:00'), ...change } })
    expect(reply.msg).toBe(msg)
  })
})

describe('moving students: scheduleCourse/listStudentCourse and scheduleCourse/adjustCourse', () => {
  interface Student {
    studentId: number
    studentName: string
    className: string
  }
  const studentsOf = async (l: LessonCall, studentName = '', query = '?pageNum=1&pageSize=15') => {
    const reply = await call(app, `scheduleCourse/listStudentCourse${query}`, {
      token: tokens.teacher,
      body: { classId: l.classId, oldTeachDate: l.teachDate, oldTeachTime: l.teachTime, studentName },
    })
    return { rows: reply.rows as Student[], total: reply.total! }
  }
  const move = (from: LessonCall, to: LessonCall, students: number[]) => ({
    classId: from.classId, newClassId: to.classId, oldTeachDate: from.teachDate, oldTeachTime: from.teachTime,
    newTeachDate: to.teachDate, newTeachTime: to.teachTime, students,
  })

  it('lists the students of the lesson, pages them and finds them by name', async () => {
    const { from } = fx.transferAt(1)
    const { rows, total } = await studentsOf(from)
    expect(rows.length).toBe(total)
    expect(Object.keys(rows[0]!).sort()).toEqual(['className', 'studentId', 'studentName'])
    const second = await studentsOf(from, '', '?pageNum=2&pageSize=3')
    expect(second.rows).toEqual(rows.slice(3, 6))
    expect(second.total).toBe(total)
    const name = rows[1]!.studentName
    expect((await studentsOf(from, name.slice(-1))).rows.map((r) => r.studentName)).toContain(name)
    expect((await studentsOf(from, '%')).rows).toEqual([])
  })

  it('moves only the chosen students into the other lesson', async () => {
    const { from, to, studentId } = fx.transferAt(1)
    const source = await studentsOf(from)
    const target = await studentsOf(to)
    const reply = await call(app, 'scheduleCourse/adjustCourse', { token: tokens.teacher, body: move(from, to, [studentId]) })
    expect(reply).toEqual({ code: 200, msg: '调课成功' })
    expect((await studentsOf(from)).rows).toEqual(source.rows.filter((s) => s.studentId !== studentId))
    const moved = (await studentsOf(to)).rows
    expect(moved).toHaveLength(target.total + 1)
    expect(moved.find((s) => s.studentId === studentId)).toEqual(source.rows.find((s) => s.studentId === studentId))
  })

  it('refuses a full lesson, and stores nothing', async () => {
    // the last lessons, which no test before has moved anybody out of or into
    const lastOf = app.db.prepare<[number], LessonCall>(
      `SELECT class_id AS classId, teach_date AS teachDate, start_time || '-' || end_time AS teachTime, training_time AS trainingTime
       FROM lessons WHERE class_id = ? ORDER BY teach_date DESC, start_time DESC LIMIT 1`,
    )
    // from 钢琴启蒙B班 into 钢琴启蒙A班, which has all of its eight seats taken
    const [from, full] = [lastOf.get(2)!, lastOf.get(1)!]
    const { rows } = await studentsOf(from)
    const before = changes()
    const reply = await call(app, 'scheduleCourse/adjustCourse', { token: tokens.teacher, body: move(from, full, [rows[0]!.studentId]) })
    const seats = app.db.prepare<[number], { n: number }>('SELECT capacity AS n FROM classes WHERE id = ?').get(full.classId)!.n
    expect(reply).toEqual({ code: 400, msg: `目标课程人数已满：可容纳${seats}人，已有${seats}人，不能再调入1人` })
    expect(changes()).toBe(before)
  })

  it('asks for the class to move to', async () => {
    const { from, studentId } = fx.transferAt(1)
    const reply = await call(app, 'scheduleCourse/adjustCourse', { token: tokens.teacher, body: { ...move(from, from, [studentId]), newClassId: '' } })
    expect(reply).toEqual({ code: 400, msg: '请选择班级' })
  })
})
