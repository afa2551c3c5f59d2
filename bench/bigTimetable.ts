// The timetable of a school group's campus, for the lesson-list benchmarks: campus 1 (南山) grown
// to 1,000 running classes and ten years of their lessons (about a million), 2,000 a week, with
// the roll calls of the lessons gone by. Everything goes in through the ordinary tables, so the
// triggers keep their counts as they would for the service's own writes.
import type { Database } from 'better-sqlite3'
import { LESSON_SLOTS } from '../server/db/seed/lessons'
import { GIVEN, SURNAMES } from '../server/db/seed/customers'
import { generator } from '../server/db/seed/random'
import { CAME_TYPES, CHARGED_TYPES } from '../server/db/lessons'
import { addDays, minuteText, OPEN_AFTER_MINUTES, weekdayOf } from '../server/rules/lessonTimes'
import { dateText, instantOfText, MINUTE } from '../server/rules/time'
import { BIG_CAMPUS } from './bigCampus'

const MERCHANT = 1
export const GROWN_CLASSES = 1_000
/** Teachers and rooms: each teaches in one room, on two weekdays, one class in each of the eight slots. */
const TEACHERS = 126
const WEEKS_BACK = 480
const WEEKS_AHEAD = 20
/** Weeks before today whose roll calls carry a row per student (the roll-call screens read them). */
const ROLL_CALL_WEEKS = 8
const TAKEN_SHARE = 0.9
const OUTCOMES: [type: number, weight: number][] = [[1, 80], [4, 7], [5, 8], [3, 5]]

interface GrownClass {
  id: number
  courseId: number
  teacherId: number
  roomId: number
  days: [number, number]
  slot: (typeof LESSON_SLOTS)[number]
  students: { customerId: number; enrolmentId: number }[]
}

/**
 * Adds the teachers, rooms, classes (each with 6–12 students of the campus's customers placed in
 * it), the lessons of every class on its two weekdays from ten years back to twenty weeks ahead,
 * and the roll calls of past lessons: counts on every taken lesson, and a row per student for
 * those of the last eight weeks. Needs the campus's customers to be there already.
 */
export function growTimetable(db: Database, now: number): void {
  const r = generator(31_415)
  const courses = db
    .prepare<[number], { id: number; name: string }>(
      'SELECT c.id, c.name FROM course_campuses o JOIN courses c ON c.id = o.course_id WHERE o.campus_id = ? ORDER BY c.id',
    )
    .all(BIG_CAMPUS)
  const customers = db
    .prepare<[number], { id: number }>('SELECT id FROM customers WHERE campus_id = ? ORDER BY id')
    .all(BIG_CAMPUS)
    .map((c) => c.id)
  const staff = db.prepare(
    `INSERT INTO staff (merchant_id, campus_id, real_name, ic_card, sex, position) VALUES (?, ?, ?, ?, ?, '教师')`,
  )
  const room = db.prepare('INSERT INTO classrooms (merchant_id, campus_id, name, sort) VALUES (?, ?, ?, ?)')
  const klass = db.prepare(
    `INSERT INTO classes (merchant_id, campus_id, course_id, name, class_name, teacher_id, capacity, sort, class_day, start_time, end_time, classroom_id)
     VALUES (@merchant, @campus, @courseId, @name, @className, @teacherId, 12, @sort, @classDay, @startTime, @endTime, @roomId)`,
  )
  const enrol = db.prepare(
    `INSERT INTO enrolments (merchant_id, campus_id, customer_id, course_id, class_id, lessons_bought, lessons_used, tuition_cents, created_at)
     VALUES (?, ?, ?, ?, ?, 48, ?, 720000, ?)`,
  )
  const lesson = db.prepare(
    `INSERT INTO lessons (merchant_id, campus_id, class_id, teach_date, start_time, end_time, training_time, teacher_id, classroom_id,
       origin, attendance_status, check_count, student_count, attendance_by, attendance_at, created_at)
     VALUES (@merchant, @campus, @classId, @teachDate, @startTime, @endTime, @slot, @teacherId, @roomId,
       1, @taken, @checkCount, @studentCount, @by, @at, @createdAt)`,
  )
  const mark = db.prepare(
    `INSERT INTO lesson_attendance (merchant_id, lesson_id, customer_id, enrolment_id, type, charged, marked_by, marked_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  const today = dateText(now)
  const monday = addDays(today, 1 - weekdayOf(today))
  const closedBy = minuteText(now - OPEN_AFTER_MINUTES * MINUTE)
  const rollCallsFrom = addDays(monday, -7 * ROLL_CALL_WEEKS)

  db.transaction(() => {
    const teachers: number[] = []
    const rooms: number[] = []
    for (let t = 0; t < TEACHERS; t++) {
      const name = SURNAMES[t % SURNAMES.length]![0] + r.pick(GIVEN[t % 2 === 0 ? 1 : 2])
      teachers.push(Number(staff.run(MERCHANT, BIG_CAMPUS, name, `BENCH-T${t}`, t % 2 === 0 ? 1 : 2).lastInsertRowid))
      rooms.push(Number(room.run(MERCHANT, BIG_CAMPUS, `教室${String(t + 1).padStart(3, '0')}`, 100 + t).lastInsertRowid))
    }

    // teacher t meets on weekdays (t % 7) + 1 and ((t + 3) % 7) + 1, slot by slot: nobody is in two places at once
    const classes: GrownClass[] = []
    let next = 0
    for (let i = 0; i < GROWN_CLASSES; i++) {
      const t = Math.floor(i / LESSON_SLOTS.length) % TEACHERS
      const slot = LESSON_SLOTS[i % LESSON_SLOTS.length]!
      const days = [(t % 7) + 1, ((t + 3) % 7) + 1].sort((a, b) => a - b) as [number, number]
      const course = courses[i % courses.length]!
      const id = Number(
        klass.run({
          merchant: MERCHANT,
          campus: BIG_CAMPUS,
          courseId: course.id,
          name: `${course.name}${String(i + 1).padStart(4, '0')}班`,
          className: `${course.name} 周${days.join('、')} ${slot.startTime}-${slot.endTime}`,
          teacherId: teachers[t],
          sort: 1000 + i,
          classDay: days.join(','),
          startTime: slot.startTime,
          endTime: slot.endTime,
          roomId: rooms[t],
        }).lastInsertRowid,
      )
      const students = Array.from({ length: r.int(6, 12) }, () => {
        const customerId = customers[next++ % customers.length]!
        return { customerId, enrolmentId: Number(enrol.run(MERCHANT, BIG_CAMPUS, customerId, course.id, id, r.int(0, 40), now).lastInsertRowid) }
      })
      classes.push({ id, courseId: course.id, teacherId: teachers[t]!, roomId: rooms[t]!, days, slot, students })
    }

    for (let week = -WEEKS_BACK; week < WEEKS_AHEAD; week++) {
      const weekStart = addDays(monday, 7 * week)
      const dates = Array.from({ length: 7 }, (_, d) => addDays(weekStart, d))
      for (const k of classes) {
        for (const day of k.days) {
          const teachDate = dates[day - 1]!
          const over = `${teachDate} ${k.slot.endTime}` <= closedBy
          const taken = over && r.chance(TAKEN_SHARE)
          const outcomes = taken ? k.students.map(() => r.weighted(OUTCOMES)) : []
          const at = taken ? instantOfText(teachDate, k.slot.endTime) : null
          const id = Number(
            lesson.run({
              merchant: MERCHANT,
              campus: BIG_CAMPUS,
              classId: k.id,
              teachDate,
              startTime: k.slot.startTime,
              endTime: k.slot.endTime,
              slot: k.slot.typeKey,
              teacherId: k.teacherId,
              roomId: k.roomId,
              taken: taken ? 1 : 0,
              checkCount: outcomes.filter((type) => CAME_TYPES.includes(type)).length,
              studentCount: taken ? k.students.length : 0,
              by: taken ? k.teacherId : null,
              at,
              createdAt: now,
            }).lastInsertRowid,
          )
          if (!taken || teachDate < rollCallsFrom) continue
          k.students.forEach((s, n) => {
            const type = outcomes[n]!
            mark.run(MERCHANT, id, s.customerId, s.enrolmentId, type, CHARGED_TYPES.includes(type) ? 1 : 0, k.teacherId, at)
          })
        }
      }
    }
  })()
}
