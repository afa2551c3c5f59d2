import type { Database } from 'better-sqlite3'
import { minuteText, OPEN_AFTER_MINUTES } from '../../rules/lessonTimes'
import { instantOfText, MINUTE } from '../../rules/time'
import { LessonCalendar } from '../lessonCalendar'
import { CAME_TYPES, CHARGED_TYPES, LessonRepository, type Lesson } from '../lessons'
import type { SeedContext } from './context'
import { MERCHANTS } from './core'
import { generator } from './random'

/**
 * The lesson slots (课节) of the school day, the same for every merchant: two in the morning, one
 * at lunch time, two in the afternoon and two in the evening, with breaks for lunch and dinner.
 * Every class starts within a slot, and a lesson takes the slot it starts in. Keys '1' … '8'.
 */
export const LESSON_SLOTS = (
  [
    ['一', '08:30', '10:00'],
    ['二', '10:00', '11:30'],
    ['三', '12:00', '13:00'],
    ['四', '13:30', '15:00'],
    ['五', '15:00', '16:30'],
    ['六', '16:30', '18:00'],
    ['七', '18:30', '20:00'],
    ['八', '20:00', '21:30'],
  ] as const
).map(([numeral, startTime, endTime], i) => ({
  typeKey: String(i + 1),
  name: `第${numeral}节 ${startTime}-${endTime}`,
  startTime,
  endTime,
  sort: i + 1,
}))

/** How the roll calls of past lessons came out: mostly present, some late, on leave or absent. */
const OUTCOMES: [type: number, weight: number][] = [
  [1, 80],
  [4, 7],
  [5, 8],
  [3, 5],
]
/** Share of past lessons whose roll call was taken. */
const TAKEN_SHARE = 0.85

/**
 * The lesson slots, the lessons of the weeks around today (each class on its weekdays) and the
 * roll calls of most lessons whose roll call can no longer be taken, marked as taken when each
 * lesson ended. A lesson open now, or one that ended within the last hour, is left untaken: it
 * awaits its roll call. The seeded roll calls are part of the history that the seeded
 * enrolments' used lessons already count, so they change no enrolment.
 */
export function seedLessons(db: Database, ctx: SeedContext): void {
  const slot = db.prepare(
    `INSERT INTO lesson_slots (merchant_id, type_key, name, start_time, end_time, sort)
     VALUES (@merchantId, @typeKey, @name, @startTime, @endTime, @sort)`,
  )
  for (const m of MERCHANTS) for (const s of LESSON_SLOTS) slot.run({ ...s, merchantId: m.id })

  new LessonCalendar(db).ensure(ctx.now)

  const r = generator(20241215)
  const lessons = new LessonRepository(db)
  const closed = db
    .prepare<[string], { id: number }>(
      "SELECT id FROM lessons WHERE teach_date || ' ' || end_time <= ? ORDER BY teach_date, start_time, id",
    )
    .all(minuteText(ctx.now - OPEN_AFTER_MINUTES * MINUTE))
  const mark = db.prepare(
    `INSERT INTO lesson_attendance (merchant_id, lesson_id, customer_id, enrolment_id, type, charged, marked_by, marked_at)
     VALUES (@merchantId, @lessonId, @customerId, @enrolmentId, @type, @charged, @teacherId, @at)`,
  )
  const taken = db.prepare(
    `UPDATE lessons SET attendance_status = 1, check_count = @checkCount, student_count = @studentCount,
       attendance_by = @teacherId, attendance_at = @at WHERE id = @id`,
  )
  for (const { id } of closed) {
    if (!r.chance(TAKEN_SHARE)) continue
    const lesson: Lesson = lessons.byId(id)!
    const students = lessons.students(lesson).rows
    if (students.length === 0) continue
    const at = instantOfText(lesson.teachDate, lesson.endTime)
    let checkCount = 0
    for (const s of students) {
      const type = r.weighted(OUTCOMES)
      if (CAME_TYPES.includes(type)) checkCount++
      mark.run({
        merchantId: lesson.merchantId,
        lessonId: id,
        customerId: s.customerId,
        enrolmentId: s.enrolmentId,
        type,
        charged: CHARGED_TYPES.includes(type) ? 1 : 0,
        teacherId: lesson.teacherId,
        at,
      })
    }
    taken.run({ id, checkCount, studentCount: students.length, teacherId: lesson.teacherId, at })
  }
}
