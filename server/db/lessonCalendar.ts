import type { Database, Statement } from 'better-sqlite3'
import { addDays, LAST_MINUTE, minutesOf, OPEN_AFTER_MINUTES, OPEN_BEFORE_MINUTES, timeOf, weekdayOf } from '../rules/lessonTimes'
import { dateText } from '../rules/time'
import { LessonClashes } from './lessonClashes'

/** The lessons of the days this far behind and ahead of today are made from the classes' weekdays. */
export const DAYS_BEHIND = 28
export const DAYS_AHEAD = 28
/** Length of a lesson added to fill a teacher's day. */
export const ADDED_LESSON_MINUTES = 90

const DAY_MINUTES = 24 * 60
const LAST = minutesOf(LAST_MINUTE)!

interface Meeting {
  id: number
  merchantId: number
  campusId: number
  startTime: string
  endTime: string
  teacherId: number | null
  classroomId: number | null
}

interface TaughtAt {
  teacherId: number
  campusId: number
  classes: number
  ownCampus: number
}

interface Busy {
  start: number
  end: number
}

/**
 * Makes the lessons of the days around today, as the days go by:
 *
 * - every running class gets a lesson on each of its weekdays, at its time and in its room,
 *   unless a lesson moved there already takes the class, its teacher or its room;
 * - on the day itself, every teacher of a scheduled class gets lessons added across the whole
 *   day, at the campus where they have most classes, so that at any hour one of their lessons is
 *   open for roll call (the lessons they already have count; the added ones fill the gaps).
 *
 * `ensure` is cheap once the day is made (one comparison), so every lesson endpoint calls it: a
 * database seeded yesterday, or a service running past midnight, gets today's lessons at the
 * first call of the day.
 */
export class LessonCalendar {
  private madeFor = ''
  private readonly clashes: LessonClashes
  private readonly dayMade: Statement<[string], { extras: number | null }>
  private readonly markDay: Statement<[string, number]>
  private readonly markExtras: Statement<[number, string]>
  private readonly meetingsOn: Statement<[string], Meeting>
  private readonly insert: Statement<[Meeting & { teachDate: string; origin: number; now: number }]>
  private readonly teaching: Statement<[], TaughtAt>
  private readonly classesOf: Statement<[number, number], Meeting>
  private readonly roomsAt: Statement<[number], { id: number }>
  private readonly dayOfTeacher: Statement<[number, string], { startTime: string; endTime: string }>

  constructor(private readonly db: Database) {
    this.clashes = new LessonClashes(db)
    this.dayMade = db.prepare('SELECT extras_made_at AS extras FROM lesson_days WHERE day = ?')
    this.markDay = db.prepare('INSERT INTO lesson_days (day, regular_made_at) VALUES (?, ?)')
    this.markExtras = db.prepare('UPDATE lesson_days SET extras_made_at = ? WHERE day = ?')
    const MEETING = `k.id, k.merchant_id AS merchantId, k.campus_id AS campusId, k.start_time AS startTime,
      k.end_time AS endTime, k.teacher_id AS teacherId, k.classroom_id AS classroomId`
    this.meetingsOn = db.prepare(
      `SELECT ${MEETING} FROM classes k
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
         @teacherId, @classroomId, @origin, @now)`,
    )
    this.teaching = db.prepare(
      `SELECT k.teacher_id AS teacherId, k.campus_id AS campusId, count(*) AS classes, s.campus_id AS ownCampus
       FROM classes k JOIN staff s ON s.id = k.teacher_id
       WHERE k.status = 1 AND k.start_time <> '' AND k.class_day <> ''
       GROUP BY k.teacher_id, k.campus_id
       ORDER BY k.teacher_id, k.campus_id`,
    )
    this.classesOf = db.prepare(
      `SELECT ${MEETING} FROM classes k
       WHERE k.teacher_id = ? AND k.campus_id = ? AND k.status = 1 AND k.start_time <> '' AND k.class_day <> ''
       ORDER BY k.sort, k.id`,
    )
    this.roomsAt = db.prepare('SELECT id FROM classrooms WHERE campus_id = ? ORDER BY sort, id')
    this.dayOfTeacher = db.prepare(
      `SELECT start_time AS startTime, end_time AS endTime FROM lessons
       WHERE teacher_id = ? AND teach_date = ? ORDER BY start_time`,
    )
  }

  /** Makes what is missing of the days around today, and today's added lessons. */
  ensure(now: number): void {
    const today = dateText(now)
    if (today === this.madeFor) return
    this.db.transaction(() => {
      for (let offset = -DAYS_BEHIND; offset <= DAYS_AHEAD; offset++) {
        const day = addDays(today, offset)
        if (this.dayMade.get(day) === undefined) this.makeMeetings(day, now)
      }
      if (this.dayMade.get(today)?.extras === null) {
        this.fillDay(today, now)
        this.markExtras.run(now, today)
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
      if (this.clashes.first(probe) === undefined) this.insert.run({ ...k, teachDate: day, origin: 1, now })
    }
    this.markDay.run(day, now)
  }

  private fillDay(day: string, now: number): void {
    // each teacher's campus: where they have most classes, their own campus when two are even
    const campusOf = new Map<number, TaughtAt>()
    for (const t of this.teaching.all()) {
      const best = campusOf.get(t.teacherId)
      const better = !best || t.classes > best.classes || (t.classes === best.classes && t.campusId === t.ownCampus)
      if (better) campusOf.set(t.teacherId, t)
    }
    for (const { teacherId, campusId } of campusOf.values()) {
      const classes = this.classesOf.all(teacherId, campusId)
      const rooms = this.roomsAt.all(campusId).map((r) => r.id)
      const busy: Busy[] = this.dayOfTeacher
        .all(teacherId, day)
        .map((l) => ({ start: minutesOf(l.startTime) ?? 0, end: minutesOf(l.endTime) ?? 0 }))
      let turn = 0
      const place = (start: number, end: number): boolean => {
        for (let i = 0; i < classes.length; i++) {
          const k = classes[(turn + i) % classes.length]!
          const candidates = [k.classroomId, ...rooms.filter((r) => r !== k.classroomId)]
          for (const classroomId of candidates) {
            const lesson = { ...k, classroomId, startTime: timeOf(start), endTime: timeOf(end) }
            if (this.clashes.first({ ...lesson, teachDate: day, classId: k.id }) !== undefined) continue
            this.insert.run({ ...lesson, teachDate: day, origin: 2, now })
            turn = (turn + i + 1) % classes.length
            return true
          }
        }
        return false
      }
      coverDay(busy, place)
    }
  }
}

/**
 * Walks the day and asks `place` for a lesson wherever no lesson of `busy` is open, so that every
 * minute of the day lies in the open window of some lesson. A placed lesson starts on the half
 * hour at or before the first uncovered minute and ends before the next lesson of the teacher.
 */
export function coverDay(busy: Busy[], place: (start: number, end: number) => boolean): void {
  const lessons = [...busy]
  let t = 0
  while (t < DAY_MINUTES) {
    const covering = lessons.filter((b) => b.start - OPEN_BEFORE_MINUTES <= t && t < b.end + OPEN_AFTER_MINUTES)
    if (covering.length > 0) {
      t = Math.max(...covering.map((b) => b.end + OPEN_AFTER_MINUTES))
      continue
    }
    const start = Math.floor(t / 30) * 30
    const next = Math.min(LAST, ...lessons.filter((b) => b.start >= start).map((b) => b.start))
    const end = Math.min(start + ADDED_LESSON_MINUTES, next)
    if (end > start && place(start, end)) lessons.push({ start, end })
    else t = Math.max(t, start) + 30
  }
}
