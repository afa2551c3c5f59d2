import type { Database, Statement } from 'better-sqlite3'
import { addDays, minutesOf, weekdayOf } from '../rules/lessonTimes'
import { dateText } from '../rules/time'
import { LessonClashes } from './lessonClashes'

/** The lessons of the days this far behind and ahead of today are made from the classes' weekdays. */
export const DAYS_BEHIND = 28
export const DAYS_AHEAD = 28

interface Meeting {
  id: number
  merchantId: number
  campusId: number
  startTime: string
  endTime: string
  teacherId: number | null
  classroomId: number | null
}

/**
 * Makes the lessons of the days around today, as the days go by: every running class gets a
 * lesson on each of its weekdays, at its time and in its room, unless a lesson moved there
 * already takes the class, its teacher or its room. A day is made once (`lesson_days`), so a
 * lesson moved away is not made again, and one moved onto a day is not doubled.
 *
 * `ensure` is cheap once today is seen (one comparison), so every lesson endpoint calls it: a
 * database seeded yesterday, or a service running past midnight, gets the new day at the far
 * end at the first call of the day.
 */
export class LessonCalendar {
  private madeFor = ''
  private readonly clashes: LessonClashes
  private readonly dayMade: Statement<[string], { day: string }>
  private readonly markDay: Statement<[string, number]>
  private readonly meetingsOn: Statement<[string], Meeting>
  private readonly insert: Statement<[Meeting & { teachDate: string; now: number }]>

  constructor(private readonly db: Database) {
    this.clashes = new LessonClashes(db)
    this.dayMade = db.prepare('SELECT day FROM lesson_days WHERE day = ?')
    this.markDay = db.prepare('INSERT INTO lesson_days (day, regular_made_at) VALUES (?, ?)')
    this.meetingsOn = db.prepare(
      `SELECT k.id, k.merchant_id AS merchantId, k.campus_id AS campusId, k.start_time AS startTime,
         k.end_time AS endTime, k.teacher_id AS teacherId, k.classroom_id AS classroomId
       FROM classes k
       WHERE k.status = 1 AND k.start_time <> '' AND instr(',' || k.class_day || ',', ',' || ? || ',') > 0
       ORDER BY k.id`,
    )
    // the slot a lesson occupies is the last one starting at or before it
    this.insert = db.prepare(
      `INSERT OR IGNORE INTO lessons (merchant_id, campus_id, class_id, teach_date, start_time, end_time, training_time,
         teacher_id, classroom_id, origin, created_at)
       VALUES (@merchantId, @campusId, @id, @teachDate, @startTime, @endTime,
         coalesce((SELECT type_key FROM lesson_slots WHERE merchant_id = @merchantId AND start_time <= @startTime
                   ORDER BY start_time DESC LIMIT 1), ''),
         @teacherId, @classroomId, 1, @now)`,
    )
  }

  /** Makes what is missing of the days around today. */
  ensure(now: number): void {
    const today = dateText(now)
    if (today === this.madeFor) return
    this.db.transaction(() => {
      for (let offset = -DAYS_BEHIND; offset <= DAYS_AHEAD; offset++) {
        const day = addDays(today, offset)
        if (this.dayMade.get(day) === undefined) this.makeMeetings(day, now)
      }
    })()
    this.madeFor = today
  }

  private makeMeetings(day: string, now: number): void {
    for (const k of this.meetingsOn.all(String(weekdayOf(day)))) {
      const start = minutesOf(k.startTime)
      const end = minutesOf(k.endTime)
      if (start === undefined || end === undefined || end <= start) continue
      const probe = { teachDate: day, classId: k.id, startTime: k.startTime, endTime: k.endTime, teacherId: k.teacherId, classroomId: k.classroomId }
      if (this.clashes.first(probe) === undefined) this.insert.run({ ...k, teachDate: day, now })
    }
    this.markDay.run(day, now)
  }
}
