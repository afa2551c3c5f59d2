import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addDays, isOpen, OPEN_AFTER_MINUTES, OPEN_BEFORE_MINUTES } from '../rules/lessonTimes'
import { buildTestApp, moment, type TestApp } from '../test-helper'
import { dateText, instantOfText } from '../rules/time'
import { DAYS_AHEAD, LessonCalendar } from './lessonCalendar'
import { type Lesson, type LessonQuery, LessonRepository } from './lessons'

// The seed's day (a Wednesday), and a day far from the seeded weeks, where only the lessons a test adds are.
const AT = '2026-04-15T10:00'
const D = '2031-03-12'
const at = (date: string, time: string) => instantOfText(date, time)
// 南山's 琴房101, where only 王子涵's piano groups meet: a test lends it to another class
const PIANO_ROOM = 11

let app: TestApp
let lessons: LessonRepository
beforeAll(async () => {
  app = await buildTestApp({ at: AT })
  lessons = new LessonRepository(app.db)
})
afterAll(() => app.close())

/** Adds a lesson of the class (its campus, teacher and room, unless another room is given) and answers it. */
function addLesson(classId: number, date: string, span: string, room?: number): Lesson {
  const [start, end] = span.split('-')
  const { lastInsertRowid } = app.db
    .prepare(
      `INSERT INTO lessons (merchant_id, campus_id, class_id, teach_date, start_time, end_time, training_time, teacher_id, classroom_id, created_at)
       SELECT merchant_id, campus_id, id, ?, ?, ?, '5', teacher_id, coalesce(?, classroom_id), 0 FROM classes WHERE id = ?`,
    )
    .run(date, start, end, room ?? null, classId)
  return lessons.byId(Number(lastInsertRowid))!
}

let spare = 100
/** A date of its own for a test's lesson, so that no two tests meet. */
const spareDay = () => addDays(D, spare++)

const everywhere = (campusId: number, openNow = false): LessonQuery => ({ campusId, from: '0000-01-01', to: '9999-12-31', openNow })
const spans = (rows: { teachDate: string; classTime: string }[]) => rows.map((r) => `${r.teachDate} ${r.classTime}`)
const usedOf = (enrolmentId: number) =>
  app.db.prepare<[number], { used: number }>('SELECT lessons_used AS used FROM enrolments WHERE id = ?').get(enrolmentId)!.used
const changes = () => app.db.prepare<[], { n: number }>('SELECT total_changes() AS n').get()!.n

describe('the window in which a lesson is open for roll call', () => {
  const NEXT = addDays(D, 1)
  beforeAll(() => {
    // campus 2 (福田): classes 7, 8, 9
    addLesson(7, D, '10:00-11:30')
    addLesson(8, D, '23:00-23:59')
    addLesson(9, NEXT, '00:00-01:00')
  })

  it('opens 30 minutes before the start and closes 60 minutes after the end', () => {
    expect([OPEN_BEFORE_MINUTES, OPEN_AFTER_MINUTES]).toEqual([30, 60])
  })

  it.each([
    [D, '09:29', []],
    [D, '09:30', [`${D} 10:00-11:30`]],
    [D, '11:30', [`${D} 10:00-11:30`]],
    [D, '12:29', [`${D} 10:00-11:30`]],
    [D, '12:30', []],
    // across midnight: the late lesson stays open into the next day, the first one opens the day before
    [D, '23:30', [`${D} 23:00-23:59`, `${NEXT} 00:00-01:00`]],
    [NEXT, '00:58', [`${D} 23:00-23:59`, `${NEXT} 00:00-01:00`]],
    [NEXT, '00:59', [`${NEXT} 00:00-01:00`]],
    [NEXT, '02:00', []],
  ])('at %s %s the open lessons are %j', (date, time, expected) => {
    const now = at(date, time) + 40_000 // seconds into the minute change nothing
    const { rows } = lessons.list(everywhere(2, true), now)
    expect(spans(rows)).toEqual(expected)
    expect(rows.every((r) => r.isNow === 1)).toBe(true)
    // the whole list marks the same lessons open, and the rule in code agrees with the query
    const all = lessons.list(everywhere(2), now).rows
    expect(spans(all.filter((r) => r.isNow === 1))).toEqual(expected)
    for (const r of all) {
      const [startTime, endTime] = r.classTime.split('-') as [string, string]
      expect(isOpen({ teachDate: r.teachDate, startTime, endTime }, now), r.classTime).toBe(r.isNow === 1)
    }
  })
})

describe('the calendar', () => {
  const dayOf = (date: string) =>
    app.db
      .prepare<[string], { classId: number; span: string }>(
        "SELECT class_id AS classId, start_time || '-' || end_time AS span FROM lessons WHERE teach_date = ? ORDER BY class_id, start_time",
      )
      .all(date)
  const meetingsOn = (date: string) =>
    app.db
      .prepare<[string], { classId: number; span: string }>(
        `SELECT id AS classId, start_time || '-' || end_time AS span FROM classes
         WHERE status = 1 AND instr(',' || class_day || ',', ',' || strftime('%u', ?) || ',') > 0 ORDER BY id`,
      )
      .all(date)

  // years from the seeded weeks and from every other test's lessons
  const BASE = '2035-06-11'

  it('on a later day, the first call makes the new day at the far end from the classes, once', () => {
    const calendar = new LessonCalendar(app.db)
    calendar.ensure(at(BASE, '10:00'))
    const farEnd = addDays(BASE, DAYS_AHEAD + 1)
    expect(dayOf(farEnd)).toEqual([])
    calendar.ensure(at(addDays(BASE, 1), '08:00'))
    expect(dayOf(farEnd)).toEqual(meetingsOn(farEnd))
    expect(dayOf(farEnd).length).toBeGreaterThan(0)

    // again, and from a fresh start of the service on the same day: nothing more is made
    const made = changes()
    calendar.ensure(at(addDays(BASE, 1), '09:00'))
    new LessonCalendar(app.db).ensure(at(addDays(BASE, 1), '23:00'))
    expect(changes()).toBe(made)
  })

  it('leaves out a meeting whose time a lesson moved there takes from its teacher, and makes the others', () => {
    const day = addDays(BASE, DAYS_AHEAD + 2)
    const meetings = meetingsOn(day)
    const [first] = meetings
    // a class of the same teacher that does not meet that day, its lesson moved onto that time
    const other = app.db
      .prepare<[number, string], { id: number }>(
        `SELECT o.id FROM classes k JOIN classes o ON o.teacher_id = k.teacher_id AND o.id <> k.id
         WHERE k.id = ? AND o.status = 1 AND instr(',' || o.class_day || ',', ',' || strftime('%u', ?) || ',') = 0 ORDER BY o.id LIMIT 1`,
      )
      .get(first!.classId, day)!
    addLesson(other.id, day, first!.span)
    new LessonCalendar(app.db).ensure(at(addDays(BASE, 2), '08:00'))
    const expected = [...meetings.slice(1), { classId: other.id, span: first!.span }]
    expect(dayOf(day)).toEqual(expected.sort((a, b) => a.classId - b.classId || a.span.localeCompare(b.span)))
  })
})

describe('rescheduling', () => {
  const DAY_BEFORE = addDays(D, -1)
  const NOW = at(DAY_BEFORE, '12:00')
  const slot = (typeKey: string) => lessons.slots(1).find((s) => s.typeKey === typeKey)!
  const move = (lesson: Lesson, teachDate: string, span: string, key = '6', now = NOW) => {
    const [startTime, endTime] = span.split('-') as [string, string]
    lessons.reschedule(lesson, { teachDate, startTime, endTime, slot: slot(key) }, now)
  }
  beforeAll(() => {
    addLesson(5, D, '10:00-11:00', PIANO_ROOM) // 孙雨桐, lent 琴房101
    addLesson(10, D, '16:00-17:00') // 王子涵, 福田 琴房B
    addLesson(2, D, '19:00-20:00') // 王子涵, 琴房101
  })

  it.each([
    ['the room', D, '10:30-11:30', '教室琴房101在此时间已被占用：创意美术周日班 10:00-11:00'],
    ['the teacher, at another campus', D, '16:30-17:30', '王子涵老师在此时间已有课程：钢琴启蒙福田班 16:00-17:00'],
    ['the class itself', D, '19:30-20:30', '该班级在此时间已有课程（19:00-20:00）'],
    ['a date before today', addDays(DAY_BEFORE, -1), '08:00-09:00', '不能把课程改到今天以前的日期'],
    ['a time of today that has passed', DAY_BEFORE, '11:00-12:30', '新的上课时间已过，请选择以后的时间'],
    ['an end before the start', D, '09:00-08:00', '结束时间须晚于开始时间'],
  ])('refuses a clash with %s and stores nothing', (_, date, span, msg) => {
    const lesson = addLesson(2, spareDay(), '08:00-09:00')
    const before = changes()
    expect(() => move(lesson, date, span)).toThrow(msg)
    expect(changes()).toBe(before)
    expect(lessons.byId(lesson.id)).toEqual(lesson)
  })

  it.each([
    // 钢琴启蒙A班 shares the room 琴房101 with 孙雨桐's lesson at 10:00-11:00
    ['ending as the lesson in its room starts', 1, '09:00-10:00'],
    ['starting as the lesson in its room ends', 1, '11:00-12:00'],
    // 钢琴启蒙福田班 (王子涵, 福田 琴房B) shares nothing with it
    ['at the same time as a lesson it shares nothing with', 10, '10:00-11:00'],
  ])('moves a lesson %s', (_, classId, span) => {
    const lesson = addLesson(classId, spareDay(), '08:00-09:00')
    move(lesson, D, span, '5')
    expect(lessons.byId(lesson.id)).toMatchObject({ teachDate: D, startTime: span.slice(0, 5), endTime: span.slice(6), trainingTime: '5' })
    app.db.prepare('DELETE FROM lessons WHERE id = ?').run(lesson.id)
  })

  it.each([
    ['whose roll call is taken', true, '07:00', '该课程已考勤，不能改课'],
    ['that has begun', false, '08:10', '该课程已开始上课，不能改课'],
  ])('refuses a lesson %s', (_, taken, time, msg) => {
    const date = spareDay()
    const lesson = { ...addLesson(1, date, '08:00-09:00'), attendanceStatus: taken ? 1 : 0 }
    expect(() => move(lesson, addDays(date, 1), '10:00-11:00', '6', at(date, time))).toThrow(msg)
    expect(lessons.byId(lesson.id)!.teachDate).toBe(date)
  })

  it('refuses a move that changes nothing, but takes a new slot at the same time', () => {
    const lesson = addLesson(1, spareDay(), '08:00-09:00')
    expect(() => move(lesson, lesson.teachDate, '08:00-09:00', '5')).toThrow('新的上课时间与原来相同')
    move(lesson, lesson.teachDate, '08:00-09:00', '4')
    expect(lessons.byId(lesson.id)!.trainingTime).toBe('4')
  })

  it('offers the slots of a date that are not over, marking those in which the class, its teacher or its room has a lesson', () => {
    const day = addDays(D, 20)
    addLesson(4, day, '09:00-10:30') // 中国舞一班: 孙雨桐 in 舞蹈室201
    addLesson(5, day, '15:00-15:30', PIANO_ROOM) // 创意美术周日班: 孙雨桐, lent 琴房101
    const slotsOf = (classId: number, date = day, now = NOW) => lessons.slotsOn(1, lessons.classOf(classId, 1)!, date, now)
    const busy = (classId: number, date = day, now = NOW) => slotsOf(classId, date, now).filter((s) => s.busy).map((s) => s.typeKey)
    expect(slotsOf(4).map((s) => s.name)).toEqual([
      '第一节 08:30-10:00', '第二节 10:00-11:30', '第三节 12:00-13:00', '第四节 13:30-15:00',
      '第五节 15:00-16:30', '第六节 16:30-18:00', '第七节 18:30-20:00', '第八节 20:00-21:30',
    ])
    // 中国舞一班 itself in the first two; its teacher's other lesson in the fifth (the fourth ends as it starts)
    expect(busy(4)).toEqual(['1', '2', '5'])
    // 钢琴启蒙A班 shares only the room 琴房101 with 创意美术周日班
    expect(busy(1)).toEqual(['5'])
    expect(busy(2, addDays(day, 1))).toEqual([])
    // on the day itself only what is not over; none on a day gone by
    expect(slotsOf(1, day, at(day, '19:00')).map((s) => s.typeKey)).toEqual(['7', '8'])
    expect(slotsOf(1, addDays(day, -1), at(day, '08:00'))).toEqual([])
  })
})

describe('roll call', () => {
  const START = at(D, '10:00')
  const studentsOf = (lesson: Lesson) => lessons.students(lessons.byId(lesson.id)!).rows

  it('refuses a lesson that is not open, and stores nothing', () => {
    const lesson = addLesson(3, spareDay(), '10:00-11:30')
    const [first] = studentsOf(lesson)
    const before = changes()
    for (const now of [at(lesson.teachDate, '09:29'), at(lesson.teachDate, '12:30')]) {
      expect(() => lessons.takeRollCall(lesson, [{ id: first!.enrolmentId, type: 1 }], 103, now)).toThrow('该课程现在不能考勤')
    }
    expect(changes()).toBe(before)
  })

  it('stores one row per student; a second roll call replaces the first and uses each lesson once', () => {
    const lesson = addLesson(1, spareDay(), '10:00-11:30') // 钢琴启蒙A班, a full class
    const now = at(lesson.teachDate, '10:05')
    const students = studentsOf(lesson)
    const n = students.length
    expect(n).toBeGreaterThanOrEqual(6)
    const base = students.map((s) => usedOf(s.enrolmentId))
    const used = () => students.map((s, i) => usedOf(s.enrolmentId) - base[i]!)
    const submit = (codes: number[]) =>
      lessons.takeRollCall(lessons.byId(lesson.id)!, codes.map((type, i) => ({ id: students[i]!.enrolmentId, type })), 103, now)
    const rest = (code: number, from: number) => Array<number>(n - from).fill(code)

    // present, late, on leave, absent, not marked, and the others left out (counted as not marked)
    expect(submit([1, 4, 5, 3, 0])).toEqual({ checkCount: 2, studentCount: n })
    expect(used()).toEqual([1, 1, 0, 1, ...rest(0, 4)])
    expect(studentsOf(lesson).map((s) => s.type)).toEqual([1, 4, 5, 3, ...rest(0, 4)])

    expect(submit([5, 1, 1, 1, 4, ...rest(1, 5)])).toEqual({ checkCount: n - 1, studentCount: n })
    expect(used()).toEqual([0, 1, 1, 1, ...rest(1, 4)])
    expect(studentsOf(lesson).map((s) => s.type)).toEqual([5, 1, 1, 1, 4, ...rest(1, 5)])
    const rows = app.db.prepare('SELECT count(*) AS n FROM lesson_attendance WHERE lesson_id = ?').get(lesson.id)
    expect(rows).toEqual({ n })
    expect(lessons.byId(lesson.id)).toMatchObject({ attendanceStatus: 1 })
    expect(lessons.rollCalls(1)[0]).toEqual({
      teachDate: lesson.teachDate, classId: 1, teachTime: '10:00-11:30', className: '钢琴启蒙A班', actualAttendance: n - 1, shouldAttendance: n,
    })
  })

  it('keeps the students it was taken for, whoever joins the class afterwards', () => {
    const lesson = addLesson(2, D, '10:00-11:30')
    const students = studentsOf(lesson)
    lessons.takeRollCall(lesson, students.map((s) => ({ id: s.enrolmentId, type: 1 })), 103, START)
    const joined = app.db
      .prepare(
        `INSERT INTO enrolments (merchant_id, campus_id, customer_id, course_id, class_id, lessons_bought, created_at)
         SELECT 1, 1, id, 1, 2, 24, 0 FROM customers WHERE campus_id = 1 AND enrolled = 0 LIMIT 1`,
      )
      .run().lastInsertRowid
    try {
      expect(studentsOf(lesson)).toEqual(students.map((s) => ({ ...s, type: 1 })))
      expect(studentsOf(addLesson(2, spareDay(), '10:00-11:30'))).toHaveLength(students.length + 1)
    } finally {
      app.db.prepare('DELETE FROM enrolments WHERE id = ?').run(joined)
    }
  })

  it('never keeps a place from being removed, once it has roll calls and moves', () => {
    const place = Number(
      app.db
        .prepare(
          `INSERT INTO enrolments (merchant_id, campus_id, customer_id, course_id, class_id, lessons_bought, created_at)
           SELECT 1, 1, id, 1, 2, 24, 0 FROM customers WHERE campus_id = 1 AND enrolled = 0 ORDER BY id DESC LIMIT 1`,
        )
        .run().lastInsertRowid,
    )
    const date = spareDay()
    const [taken, left, other] = [addLesson(2, date, '10:00-11:30'), addLesson(2, date, '16:00-17:00'), addLesson(6, date, '14:00-15:00')]
    const student = studentsOf(taken).find((s) => s.enrolmentId === place)!
    lessons.takeRollCall(taken, [{ id: place, type: 1 }], 103, at(date, '10:00'))
    lessons.transfer(left, other, [student.customerId], 103, at(date, '08:00'))
    app.db.prepare('DELETE FROM enrolments WHERE id = ?').run(place)
    const rows = app.db.prepare('SELECT (SELECT count(*) FROM lesson_attendance WHERE enrolment_id = ?) + (SELECT count(*) FROM lesson_transfers WHERE enrolment_id = ?) AS n')
    expect(rows.get(place, place)).toEqual({ n: 0 })
  })

  it.each([
    ['a student of another lesson', (ids: number[]) => [{ id: 999999, type: 1 }, ...ids.map((id) => ({ id, type: 1 }))], '考勤名单中有不在该课程的学员'],
    ['a student twice', (ids: number[]) => [ids[0]!, ...ids].map((id) => ({ id, type: 1 })), '考勤名单中有重复的学员'],
  ])('refuses a list naming %s, and stores nothing', (_, records, msg) => {
    const lesson = addLesson(6, spareDay(), '10:00-11:30')
    const ids = studentsOf(lesson).map((s) => s.enrolmentId)
    const before = changes()
    expect(() => lessons.takeRollCall(lesson, records(ids), 103, at(lesson.teachDate, '10:00'))).toThrow(msg)
    expect(changes()).toBe(before)
  })
})

describe('moving students to a lesson of another class', () => {
  const NOW = at(addDays(D, -1), '12:00')
  const ids = (lesson: Lesson) => lessons.students(lessons.byId(lesson.id)!).rows.map((s) => s.customerId)
  /** Three lessons of one day: 钢琴启蒙B班, 钢琴启蒙A班 (a full class) and 架子鼓周六班. */
  const lessonsOfADay = () => {
    const date = spareDay()
    return { b: addLesson(2, date, '08:00-09:00'), a: addLesson(1, date, '10:00-11:00'), drums: addLesson(6, date, '12:00-13:00') }
  }
  /** Runs `work` with the class's capacity set to `seats` more than the lesson's students. */
  const withSeats = (lesson: Lesson, seats: number, work: () => void) => {
    const set = app.db.prepare('UPDATE classes SET capacity = ? WHERE id = ?')
    set.run(ids(lesson).length + seats, lesson.classId)
    try {
      work()
    } finally {
      set.run(lesson.capacity, lesson.classId)
    }
  }

  it('moves only the chosen students, and they show with their own class', () => {
    const { b, a, drums } = lessonsOfADay()
    const [one, two, ...rest] = ids(b)
    const before = ids(drums)
    const counts = [ids(b).length - 2, ids(a).length, before.length + 2]
    lessons.transfer(b, drums, [one!, two!], 103, NOW)
    expect(ids(b)).toEqual(rest)
    expect(ids(drums)).toEqual([...before, one, two].sort((x, y) => x! - y!))
    const moved = lessons.students(drums).rows.filter((s) => s.customerId === one || s.customerId === two)
    expect(moved.map((s) => s.className)).toEqual(['钢琴启蒙B班', '钢琴启蒙B班'])
    expect(lessons.list({ ...everywhere(1), from: b.teachDate, to: b.teachDate }, NOW).rows.map((r) => r.studentCount)).toEqual(counts)
  })

  it('refuses moving into a full class, and stores nothing', () => {
    const { b, a } = lessonsOfADay()
    const n = ids(a).length
    expect(n).toBe(a.capacity)
    const before = changes()
    expect(() => lessons.transfer(b, a, ids(b).slice(0, 1), 103, NOW)).toThrow(`目标课程人数已满：可容纳${n}人，已有${n}人，不能再调入1人`)
    expect(changes()).toBe(before)
  })

  it.each([
    [1, 1, true],
    [2, 2, true],
    [1, 2, false],
  ])('with %s seat(s) free, moving %s student(s) goes through: %s', (seats, count, moves) => {
    const { b, drums } = lessonsOfADay()
    const n = ids(drums).length
    withSeats(drums, seats, () => {
      const move = () => lessons.transfer(b, lessons.byId(drums.id)!, ids(b).slice(0, count), 103, NOW)
      if (moves) move()
      else expect(move).toThrow(`目标课程人数已满：可容纳${n + seats}人，已有${n}人，不能再调入${count}人`)
      expect(ids(drums)).toHaveLength(moves ? n + count : n)
    })
  })

  it.each([
    ['a student not in the lesson', (l: ReturnType<typeof lessonsOfADay>) => [l.drums, l.b, ids(l.a).slice(0, 1)], '所选学生不在该课程中'],
    ['the same class', (l: ReturnType<typeof lessonsOfADay>) => [l.b, l.b, ids(l.b).slice(0, 1)], '不可选择自己所在的班级'],
    ['nobody', (l: ReturnType<typeof lessonsOfADay>) => [l.b, l.drums, []], '请选择学生'],
  ])('refuses %s', (_, args, msg) => {
    const [source, target, students] = args(lessonsOfADay()) as [Lesson, Lesson, number[]]
    expect(() => lessons.transfer(source, target, students, 103, NOW)).toThrow(msg)
  })

  it('moves a student on and back home without leaving a trace of the way', () => {
    const { b, a, drums } = lessonsOfADay()
    withSeats(a, 1, () => {
      const [student] = ids(b)
      lessons.transfer(b, drums, [student!], 103, NOW)
      expect(() => lessons.transfer(drums, drums, [student!], 103, NOW)).toThrow('不可选择自己所在的班级')
      lessons.transfer(drums, lessons.byId(a.id)!, [student!], 103, NOW)
      expect([ids(b).includes(student!), ids(drums).includes(student!), ids(a).includes(student!)]).toEqual([false, false, true])
      lessons.transfer(lessons.byId(a.id)!, b, [student!], 103, NOW)
      expect(ids(b)).toContain(student)
      const trace = app.db.prepare('SELECT count(*) AS n FROM lesson_transfers WHERE customer_id = ? AND from_lesson_id IN (?, ?, ?)')
      expect(trace.get(student, b.id, a.id, drums.id)).toEqual({ n: 0 })
    })
  })

  it('refuses a lesson whose roll call is taken, at either end', () => {
    const { b, drums } = lessonsOfADay()
    app.db.prepare('UPDATE lessons SET attendance_status = 1 WHERE id = ?').run(drums.id)
    expect(() => lessons.transfer(b, lessons.byId(drums.id)!, ids(b).slice(0, 1), 103, NOW)).toThrow('目标课程已考勤，不能调入')
    expect(() => lessons.transfer(lessons.byId(drums.id)!, b, ids(drums).slice(0, 1), 103, NOW)).toThrow('该课程已考勤，不能调课')
  })
})

describe('the timetable queries', () => {
  const NOW = moment(AT)
  const today = dateText(NOW)
  it.each<[string, Partial<LessonQuery>]>([
    ['a week of a campus', {}],
    ['a week of a campus, paged deep', { paging: { limit: 20, offset: 40 } }],
    ['one teacher', { teacherId: 103 }],
    ['one teacher, paged', { teacherId: 103, paging: { limit: 20, offset: 20 } }],
    ['open now, paged', { openNow: true, paging: { limit: 20, offset: 0 } }],
    ["one teacher's open now, paged", { teacherId: 103, openNow: true, paging: { limit: 20, offset: 0 } }],
    ['one class on one day, paged', { classId: 1, from: today, to: today, paging: { limit: 20, offset: 0 } }],
    ['one teacher and one class', { teacherId: 103, classId: 1 }],
  ])('find the lessons of %s in an index range, in list order', (_, shape) => {
    const plan = lessons.plan({ campusId: 1, from: today, to: addDays(today, 6), openNow: false, ...shape }, NOW)
    expect(plan).toMatch(/USING (COVERING )?INDEX/)
    expect(plan).not.toMatch(/\bSCAN\b/)
    expect(plan).not.toMatch(/TEMP B-TREE/)
  })

  it('answer the lessons of the range in date and time order', () => {
    const { rows, total } = lessons.list({ campusId: 1, from: today, to: addDays(today, 6), openNow: false }, NOW)
    expect(total).toBe(rows.length)
    const keys = rows.map((r) => `${r.teachDate} ${r.classTime}`)
    expect(keys).toEqual([...keys].sort())
    expect(rows.every((r) => r.teachDate >= today && r.teachDate <= addDays(today, 6))).toBe(true)
  })
})
