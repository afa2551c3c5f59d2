/*
 * Checks the demo timetable that seeding writes, by building a test app at a chosen moment and
 * reading its database both through `LessonRepository` and with plain SQL. The first suite builds
 * one app at a fixed Wednesday and shares it, with the lessons read around that day, among its
 * tests. The second builds an app for each sign-in moment, because which roll calls are already
 * taken depends on when the seed ran. Both use `openAt` to count what is open, passing the instant
 * in rather than reading the real clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addDays, isOpen, minutesOf, openBounds, timeOf, weekdayOf } from '../../rules/lessonTimes'
import { dateText, instantOfText, periodStart } from '../../rules/time'
import { buildTestApp, moment, type TestApp } from '../../test-helper'
import { DAYS_AHEAD, DAYS_BEHIND } from '../lessonCalendar'
import { type LessonQuery, LessonRepository } from '../lessons'

/** The `teacher` account's staff id; they teach at 南山 (1) and 福田 (2). */
const TEACHER = 103
const [NANSHAN, FUTIAN] = [1, 2]
/** School hours: every lesson lies within them, and on a weekday a lesson is open all through them. */
const [OPENS, CLOSES] = ['08:00', '21:30']

interface Row {
  id: number
  classId: number
  campusId: number
  teachDate: string
  startTime: string
  endTime: string
  teacherId: number
  classroomId: number
}
/**
 * The aliases must match the field names of `Row`: the generic on `prepare` is not checked at run
 * time, so a missing alias would leave that field undefined.
 */
const ROW = `id, class_id AS classId, campus_id AS campusId, teach_date AS teachDate, start_time AS startTime,
  end_time AS endTime, teacher_id AS teacherId, classroom_id AS classroomId`

/** The lessons open at `now` that the attendance entry lists for the query, and how many of them await their roll call. */
function openAt(lessons: LessonRepository, now: number, queries: Omit<LessonQuery, 'from' | 'to' | 'openNow'>[]) {
  const today = dateText(now)
  // Results are joined without removing duplicates, so queries passed together must not overlap.
  // `TEACHER_QUERIES` differ by campus, and a lesson has one campus. The window runs from
  // yesterday to tomorrow, leaving `openNow` to pick the open lessons within it.
  const rows = queries.flatMap((q) => lessons.list({ ...q, from: addDays(today, -1), to: addDays(today, 1), openNow: true }, now).rows)
  return { open: rows.length, untaken: rows.filter((r) => r.attendanceStatus === 0).length }
}
const TEACHER_QUERIES = [NANSHAN, FUTIAN].map((campusId) => ({ campusId, teacherId: TEACHER }))
const NANSHAN_QUERY = [{ campusId: NANSHAN }]

describe('the seeded timetable', () => {
  // a Wednesday morning; the week after it is read whole, none of it begun
  const AT = '2026-04-15T10:00'
  // The week of Wednesday 15 April starts on Monday the 13th, so adding 7 days gives Monday the
  // 20th.
  const NEXT_MONDAY = addDays(dateText(periodStart('week', moment(AT))), 7)
  let app: TestApp
  let lessons: LessonRepository
  let all: Row[]
  beforeAll(async () => {
    app = await buildTestApp({ at: AT })
    lessons = new LessonRepository(app.db)
    // the seeded weeks around the day
    const today = dateText(moment(AT))
    // BETWEEN includes both end dates. There is no merchant filter, so the tests that use `all`
    // cover the lessons of every merchant.
    all = app.db
      .prepare<[string, string], Row>(`SELECT ${ROW} FROM lessons WHERE teach_date BETWEEN ? AND ? ORDER BY teach_date, start_time, id`)
      .all(addDays(today, -DAYS_BEHIND), addDays(today, DAYS_AHEAD))
  })
  afterAll(() => app.close())

  // Reads the active classes of all merchants, with `students` counting only enrolments of status
  // 1.
  const classes = () =>
    app.db
      .prepare<[], { id: number; name: string; days: string; startTime: string; endTime: string; room: number; teacherId: number; capacity: number; course: string; students: number }>(
        `SELECT k.id, k.name, k.class_day AS days, k.start_time AS startTime, k.end_time AS endTime, k.classroom_id AS room,
           k.teacher_id AS teacherId, k.capacity, c.name AS course,
           (SELECT count(*) FROM enrolments e WHERE e.class_id = k.id AND e.status = 1) AS students
         FROM classes k JOIN courses c ON c.id = k.course_id WHERE k.status = 1 ORDER BY k.id`,
      )
      .all()

  it('meets each class only on its weekdays, at its time in school hours and in its room, and on every one of them (none left out for a clash)', () => {
    const today = dateText(moment(AT))
    // The extra 1 is for today itself: index 0 is `DAYS_BEHIND` days ago, index `DAYS_BEHIND` is
    // today and the last is `DAYS_AHEAD` days on, the same range as `all`.
    const days = Array.from({ length: DAYS_BEHIND + DAYS_AHEAD + 1 }, (_, i) => addDays(today, i - DAYS_BEHIND))
    const expected = classes().flatMap((k) =>
      days.filter((d) => k.days.split(',').includes(String(weekdayOf(d)))).map((d) => `${d} ${k.startTime}-${k.endTime} #${k.id} in ${k.room}`),
    )
    const made = all.map((l) => `${l.teachDate} ${l.startTime}-${l.endTime} #${l.classId} in ${l.classroomId}`)
    // Comparing whole sorted lists catches a missing lesson, an extra one and a duplicate alike.
    expect(made.sort()).toEqual(expected.sort())
    for (const k of classes()) expect([k.startTime >= OPENS, k.endTime <= CLOSES], k.name).toEqual([true, true])
  })

  it('starts every class within one of the lesson slots, which the lesson takes', () => {
    const slots = lessons.slots(1)
    expect(slots.every((s) => s.startTime >= OPENS && s.endTime <= CLOSES && s.startTime < s.endTime)).toBe(true)
    for (const k of classes()) {
      // A slot includes its start but not its end, so a class starting at 10:00 belongs to
      // 10:00-11:30 and not to 08:30-10:00. Zero-padded times compare correctly as text.
      const slot = slots.find((s) => s.startTime <= k.startTime && k.startTime < s.endTime)
      expect(slot, k.name).toBeDefined()
      const taken = app.db.prepare<[number], { key: string }>('SELECT DISTINCT training_time AS key FROM lessons WHERE class_id = ?').all(k.id)
      // Exactly one distinct key is expected, so a class whose lessons use two slots fails, and so
      // does one without lessons.
      expect(taken, k.name).toEqual([{ key: slot!.typeKey }])
    }
  })

  it('puts no teacher, room or class in two places at once, and gives a teacher time to get to another campus', () => {
    // Strict comparisons let lessons touch: one ending at 10:00 and another starting at 10:00 do
    // not overlap, while 09:59 would.
    const together = (a: Row, b: Row) => a.teachDate === b.teachDate && a.startTime < b.endTime && b.startTime < a.endTime
    const clashes = all.flatMap((a, i) =>
      all
        .slice(i + 1)
        .filter((b) => together(a, b) && (a.teacherId === b.teacherId || a.classroomId === b.classroomId || a.classId === b.classId))
        .map((b) => [a, b]),
    )
    expect(clashes).toEqual([])
    // Here `b` must start at or after the end of `a`, so overlaps are left to the check above.
    // Ending at 10:00 and starting elsewhere at 10:20 leaves 20 minutes and is reported; a start
    // at 10:30 passes.
    const hurried = all.flatMap((a) =>
      all.filter(
        (b) => b.teacherId === a.teacherId && b.teachDate === a.teachDate && b.campusId !== a.campusId &&
          b.startTime >= a.endTime && minutesOf(b.startTime)! - minutesOf(a.endTime)! < 30,
      ),
    )
    expect(hurried).toEqual([])
  })

  it('seats one student in each one-to-one class and three or more in each group, some groups full', () => {
    const rows = classes()
    const oneToOne = rows.filter((k) => k.course.includes('一对一'))
    // Without this minimum, the next comparison would also pass on an empty list.
    expect(oneToOne.length).toBeGreaterThan(5)
    expect(oneToOne.map((k) => [k.name, k.capacity, k.students])).toEqual(oneToOne.map((k) => [k.name, 1, 1]))
    const groups = rows.filter((k) => !k.course.includes('一对一'))
    expect(groups.filter((k) => k.students < 3 || k.students > k.capacity).map((k) => k.name)).toEqual([])
    // some are full, the others have seats to sell
    expect(groups.some((k) => k.students === k.capacity) && groups.some((k) => k.students < k.capacity)).toBe(true)
  })

  it('keeps a lesson of the teacher account, and one of 南山, open and awaiting its roll call at every minute of a school weekday', () => {
    const gaps: string[] = []
    for (let day = 0; day < 5; day++) {
      const date = addDays(NEXT_MONDAY, day)
      // Both ends are included, so 08:00 to 21:30 gives 811 minutes a day. Gaps are collected
      // rather than asserted one by one, so a failure lists every uncovered minute.
      for (let minute = minutesOf(OPENS)!; minute <= minutesOf(CLOSES)!; minute++) {
        // Half a minute is added so that the instant falls inside the minute and not on the
        // boundary where a lesson starts or ends.
        const now = instantOfText(date, timeOf(minute)) + 30_000
        if (openAt(lessons, now, TEACHER_QUERIES).untaken === 0) gaps.push(`teacher ${date} ${timeOf(minute)}`)
        if (openAt(lessons, now, NANSHAN_QUERY).untaken === 0) gaps.push(`南山 ${date} ${timeOf(minute)}`)
      }
    }
    expect(gaps).toEqual([])
  })

  it("leaves each of the teacher account's classes a free slot to move a lesson to on every day of a week", () => {
    const theirs = classes().filter((k) => k.teacherId === TEACHER)
    // All seven days count, weekends too. A day is cramped when every slot is busy, which also
    // holds for an empty slot list.
    const cramped = Array.from({ length: 7 }, (_, i) => addDays(NEXT_MONDAY, i)).flatMap((day) =>
      theirs.filter((k) => lessons.slotsOn(1, lessons.classOf(k.id, 1)!, day, moment(AT)).every((s) => s.busy)).map((k) => `${day} ${k.name}`),
    )
    expect(cramped).toEqual([])
  })

  it("takes the roll calls of most lessons over, at each lesson's end, and of none that may still take it", () => {
    // over for the roll call: ended an hour or more ago
    const closedBy = openBounds(moment(AT)).endsAfter
    const taken = app.db
      .prepare<[], { id: number; teachDate: string; endTime: string; at: number; count: number; rows: number }>(
        `SELECT l.id, l.teach_date AS teachDate, l.end_time AS endTime, l.attendance_at AS at, l.student_count AS count,
           (SELECT count(*) FROM lesson_attendance a WHERE a.lesson_id = l.id) AS rows
         FROM lessons l WHERE l.attendance_status = 1`,
      )
      .all()
    // Both sides are date-and-time text, so they compare in time order. The bound is inclusive, as
    // in the seed: at 10:00 a lesson that ended at 09:00 is over.
    const over = all.filter((l) => `${l.teachDate} ${l.endTime}` <= closedBy)
    // The range lies around the seed's share of 0.85, leaving room for the random draw and for
    // lessons without students, which the seed skips.
    expect(taken.length / over.length).toBeGreaterThan(0.75)
    expect(taken.length / over.length).toBeLessThan(0.95)
    for (const l of taken) {
      expect(`${l.teachDate} ${l.endTime}` <= closedBy, `${l.teachDate} ${l.endTime}`).toBe(true)
      // The roll call must carry the lesson's end as its time, and its stored student count must
      // equal its attendance rows.
      expect([l.at, l.rows]).toEqual([instantOfText(l.teachDate, l.endTime), l.count])
    }
  })
})

describe('what a person who signs in finds open for roll call', () => {
  // the week of 13 April 2026: Monday to Friday, then the weekend
  it.each([
    ['a Monday as the school opens', '2026-04-13T08:00', true],
    ['a Tuesday at lunch time', '2026-04-14T12:30', true],
    ['a Wednesday before closing', '2026-04-15T21:20', true],
    ['a Friday evening, the teacher at 福田', '2026-04-17T18:45', true],
    ['a night', '2026-04-15T02:00', false],
    ['an evening after closing', '2026-04-16T23:00', false],
    ['a Saturday early morning', '2026-04-18T06:30', false],
  ])('on %s (%s): a lesson awaits the teacher account and 南山: %s', async (_, at, open) => {
    const app = await buildTestApp({ at })
    try {
      const lessons = new LessonRepository(app.db)
      const now = app.clock.now()
      const [teacher, nanshan] = [openAt(lessons, now, TEACHER_QUERIES), openAt(lessons, now, NANSHAN_QUERY)]
      if (open) {
        expect(teacher.untaken, 'teacher').toBeGreaterThan(0)
        expect(nanshan.untaken, '南山').toBeGreaterThan(0)
      } else {
        // Nothing may be open outside school hours, so this looks at all lessons, of any merchant
        // or campus, and counts open ones even if their roll call is taken.
        const anywhere = app.db.prepare<[], Row>(`SELECT ${ROW} FROM lessons`).all().filter((l) => isOpen(l, now))
        expect([teacher.open, nanshan.open, anywhere]).toEqual([0, 0, []])
      }
    } finally {
      await app.close()
    }
  })
})
