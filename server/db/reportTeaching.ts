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
  /** The tuition those lessons used, to the cent: per record its enrolment's tuition / lessons bought. */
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
  private readonly classSums: Statement<[LessonSpan], Omit<ClassTally, 'name'>>
  private readonly teachers: Statement<[LessonSpan], Group>
  private readonly teacherSum: Statement<[LessonSpan], { n: number }>
  private readonly students: Statement<[LessonSpan], { active: number; renewing: number }>
  private readonly renewingByCourse: Statement<[LessonSpan], Group>

  constructor(db: Database) {
    // the tuition is kept in millionths of a cent: each class's to the cent, half a cent up
    const FEE_CENTS = '(g.fee_micro + 500000) / 1000000'
    this.classes = db.prepare(
      `SELECT k.name, g.consumed, ${FEE_CENTS} AS feeCents, g.attended, g.marked
       FROM class_teaching_periods g CROSS JOIN classes k ON k.id = g.class_id
       WHERE ${IN_PERIOD}`,
    )
    this.classSums = db.prepare(
      `SELECT coalesce(sum(g.consumed), 0) AS consumed, coalesce(sum(${FEE_CENTS}), 0) AS feeCents,
              coalesce(sum(g.attended), 0) AS attended, coalesce(sum(g.marked), 0) AS marked
       FROM class_teaching_periods g WHERE ${IN_PERIOD}`,
    )
    this.teachers = db.prepare(
      `SELECT coalesce(s.real_name, '未分配') AS name, g.n
       FROM teacher_lesson_periods g LEFT JOIN staff s ON s.id = g.teacher_id AND s.merchant_id = (SELECT merchant_id FROM campuses WHERE id = @campusId)
       WHERE ${IN_PERIOD}`,
    )
    this.teacherSum = db.prepare(`SELECT coalesce(sum(g.n), 0) AS n FROM teacher_lesson_periods g WHERE ${IN_PERIOD}`)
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

  /** What the classes came to together: the sums of `byClass` (each class's tuition to the cent). */
  classTotals(span: LessonSpan): Omit<ClassTally, 'name'> {
    return this.classSums.get(span)!
  }

  /** Lessons whose roll call was taken, of every teacher together. */
  teacherLessonTotal(span: LessonSpan): number {
    return this.teacherSum.get(span)!.n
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
