import type { Database, Statement } from 'better-sqlite3'
import type { Group } from '../rules/reportFigures'
import { ATTENDANCE_TYPES, CAME_TYPES } from './lessons'
import { ORDER_KIND, PAY_STATUS } from './orders'

/** Lessons of one campus taught from fromDate to before toDate, and [from, to) in ms for the orders. */
export interface LessonSpan {
  campusId: number
  from: number
  to: number
  fromDate: string
  toDate: string
}

/** What the roll calls of one class's lessons in a span came to. */
export interface ClassTally {
  name: string
  /** Records that took a lesson of the enrolment (present, late, absent). */
  consumed: number
  /** The tuition those lessons used, in (fractional) cents. */
  feeCents: number
  /** Present or late. */
  attended: number
  /** Present, late, absent or on leave: every record that was marked. */
  marked: number
}

/** Every attendance code but 0, not marked. */
const MARKED_TYPES = ATTENDANCE_TYPES.filter((t) => t !== 0)
const IN_SPAN = `l.campus_id = @campusId AND l.teach_date >= @fromDate AND l.teach_date < @toDate`

/** The teaching figures of a campus: lessons and tuition used, teachers' lessons, attendance, renewals. */
export class ReportTeachingRepository {
  private readonly classes: Statement<[LessonSpan], ClassTally>
  private readonly teachers: Statement<[LessonSpan], Group>
  private readonly active: Statement<[LessonSpan], { n: number }>
  private readonly renewing: Statement<[LessonSpan], { n: number }>
  private readonly renewingByCourse: Statement<[LessonSpan], Group>

  constructor(db: Database) {
    this.classes = db.prepare(
      `SELECT k.name, g.consumed, g.feeCents, g.attended, g.marked FROM (
         SELECT l.class_id,
                count(CASE WHEN a.charged = 1 THEN 1 END) AS consumed,
                coalesce(sum(CASE WHEN a.charged = 1 AND e.lessons_bought > 0 THEN CAST(e.tuition_cents AS REAL) / e.lessons_bought END), 0) AS feeCents,
                count(CASE WHEN a.type IN (${CAME_TYPES.join(', ')}) THEN 1 END) AS attended,
                count(CASE WHEN a.type IN (${MARKED_TYPES.join(', ')}) THEN 1 END) AS marked
         FROM lessons l
         JOIN lesson_attendance a ON a.lesson_id = l.id
         LEFT JOIN enrolments e ON e.id = a.enrolment_id AND a.charged = 1
         WHERE ${IN_SPAN}
         GROUP BY l.class_id
       ) g CROSS JOIN classes k ON k.id = g.class_id`,
    )
    this.teachers = db.prepare(
      `SELECT coalesce(s.real_name, '未分配') AS name, count(*) AS n
       FROM lessons l LEFT JOIN staff s ON s.id = l.teacher_id AND s.merchant_id = l.merchant_id
       WHERE ${IN_SPAN} AND l.attendance_status = 1
       GROUP BY s.id`,
    )
    this.active = db.prepare(
      `SELECT count(DISTINCT a.customer_id) AS n FROM lessons l JOIN lesson_attendance a ON a.lesson_id = l.id
       WHERE ${IN_SPAN} AND a.charged = 1`,
    )
    // students who took a lesson in the span and placed a renewal in it, with the course renewed;
    // each renewal looks through its student's roll calls (CROSS JOIN keeps that order), not
    // through every lesson of the campus
    const renewals = `
      SELECT DISTINCT o.customer_id, i.course_id
      FROM orders o LEFT JOIN order_items i ON i.order_id = o.id
      WHERE o.campus_id = @campusId AND o.created_at >= @from AND o.created_at < @to
        AND o.kind = ${ORDER_KIND.RENEWAL} AND o.pay_status <> ${PAY_STATUS.CANCELLED}
        AND EXISTS (SELECT 1 FROM lesson_attendance a CROSS JOIN lessons l ON l.id = a.lesson_id
                    WHERE a.customer_id = o.customer_id AND a.charged = 1 AND ${IN_SPAN})`
    this.renewing = db.prepare(`SELECT count(DISTINCT customer_id) AS n FROM (${renewals})`)
    this.renewingByCourse = db.prepare(
      `SELECT coalesce(k.name, '其他') AS name, count(*) AS n
       FROM (${renewals}) renewed LEFT JOIN courses k ON k.id = renewed.course_id
       GROUP BY renewed.course_id`,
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
    return { active: this.active.get(span)!.n, renewing: this.renewing.get(span)!.n, byCourse: this.renewingByCourse.all(span) }
  }
}
