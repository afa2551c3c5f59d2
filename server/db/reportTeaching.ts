import type { Database, Statement } from 'better-sqlite3'
import type { Group } from '../rules/reportFigures'

/** Lessons of one campus taught from fromDate to before toDate (a whole day, week or month), and [from, to) in ms for the orders. */
export interface LessonSpan {
  campusId: number
  from: number
  to: number
  fromDate: string
  toDate: string
}

/** The span in the kept period counts (`periodCounts.ts`). */
const IN_PERIOD = 'g.campus_id = @campusId AND g.period = period_key(@fromDate, @toDate)'

/** What the roll calls of one class's lessons in a span came to. */
export interface ClassTally {
  name: string
  /** Records that took a lesson of the enrolment (present, late, absent). */
  consumed: number
  /** The tuition those lessons used, in (fractional) cents: per record its enrolment's tuition / lessons bought. */
  feeCents: number
  /** Present or late. */
  attended: number
  /** Present, late, absent or on leave: every record that was marked. */
  marked: number
}

/**
 * The teaching figures of a campus: lessons and tuition used, teachers' lessons, attendance and
 * renewals, each read from its counts kept per period by the triggers of lessons, roll calls,
 * enrolments and orders (migration 015): a row per class or teacher of the period, one for the
 * renewal rate.
 */
export class ReportTeachingRepository {
  private readonly classes: Statement<[LessonSpan], ClassTally>
  private readonly teachers: Statement<[LessonSpan], Group>
  private readonly students: Statement<[LessonSpan], { active: number; renewing: number }>
  private readonly renewingByCourse: Statement<[LessonSpan], Group>

  constructor(db: Database) {
    // the tuition is kept in millionths of a cent
    this.classes = db.prepare(
      `SELECT k.name, g.consumed, g.fee_micro / 1000000.0 AS feeCents, g.attended, g.marked
       FROM class_teaching_periods g CROSS JOIN classes k ON k.id = g.class_id
       WHERE ${IN_PERIOD}`,
    )
    this.teachers = db.prepare(
      `SELECT coalesce(s.real_name, '未分配') AS name, g.n
       FROM teacher_lesson_periods g LEFT JOIN staff s ON s.id = g.teacher_id
       WHERE ${IN_PERIOD}`,
    )
    // students who took a lesson in the period, and those of them who placed a renewal in it
    this.students = db.prepare(
      `SELECT coalesce(max(active), 0) AS active, coalesce(max(renewing), 0) AS renewing
       FROM renewal_counts g WHERE ${IN_PERIOD}`,
    )
    this.renewingByCourse = db.prepare(
      `SELECT coalesce(k.name, '其他') AS name, g.students AS n
       FROM renewal_course_counts g LEFT JOIN courses k ON k.id = g.course_id
       WHERE ${IN_PERIOD}`,
    )
  }

  /** Per class: lessons and tuition used, attended and marked records. */
  byClass(span: LessonSpan): ClassTally[] {
    return this.classes.all(span)
  }

  /** Lessons whose roll call was taken, per teacher. */
  teacherLessons(span: LessonSpan): Group[] {
    return this.teachers.all(span)
  }

  /** Students who took a lesson in the span, and those of them who renewed in it (per course too). */
  renewals(span: LessonSpan): { active: number; renewing: number; byCourse: Group[] } {
    return { ...this.students.get(span)!, byCourse: this.renewingByCourse.all(span) }
  }
}
