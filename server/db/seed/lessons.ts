import type { Database } from 'better-sqlite3'
import { LAST_MINUTE, minuteText, OPEN_AFTER_MINUTES, timeOf } from '../../rules/lessonTimes'
import { MINUTE } from '../../rules/time'
import { LessonCalendar } from '../lessonCalendar'
import { CAME_TYPES, CHARGED_TYPES, LessonRepository, type Lesson } from '../lessons'
import type { SeedContext } from './context'
import { MERCHANTS } from './core'
import { generator } from './random'

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二']

/** Twelve two-hour slots over the whole day, the same for every merchant: keys '1' … '12'. */
export const LESSON_SLOTS = NUMERALS.map((numeral, i) => {
  const startTime = timeOf(i * 120)
  const endTime = i === NUMERALS.length - 1 ? LAST_MINUTE : timeOf((i + 1) * 120)
  return { typeKey: String(i + 1), name: `第${numeral}节 ${startTime}-${endTime}`, startTime, endTime, sort: i + 1 }
})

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
 * The lesson slots, the lessons of the weeks around today (with today's added across the whole
 * day) and the roll calls of most lessons whose roll call can no longer be taken. A lesson that
 * ended within the last hour is still open for it and is left untaken, so that at every minute of
 * the day some lesson awaits its roll call. The seeded roll calls are part of the history that
 * the seeded enrolments' used lessons already count, so they change no enrolment.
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
    const at = new Date(`${lesson.teachDate}T${lesson.endTime}:00`).getTime()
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
