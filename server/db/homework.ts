import type { Database, Statement } from 'better-sqlite3'
import { addDays } from '../rules/lessonTimes'
import { instantOfText } from '../rules/time'

/** A class a homework may be sent to, as the publishing checks need it. */
export interface HomeworkClass {
  id: number
  name: string
  campusId: number
  teacherId: number | null
}

/** A row of the student choice: a student of a class (an enrolment with status 1). */
export interface ClassStudent {
  studentId: number
  studentName: string
  classId: number
  className: string
}

export interface HomeworkListRow {
  id: number
  title: string
  createdAt: number
  className: string
  pickStudentNumber: number
  commitStudentNumber: number
}

interface PublishedPage {
  rows: HomeworkListRow[]
  total: number
}

/** Up to this many rows before a page are cheaper stepped over than skipped by the days' counts. */
const STEP_OVER = 1000

interface PeriodCount {
  period: string
  n: number
}

/** Of counts newest first, the one whose rows hold the row at `offset`, with how many come before it. */
function holding(counts: Iterable<PeriodCount>, offset: number): { period: string; before: number } | undefined {
  let before = 0
  for (const { period, n } of counts) {
    if (before + n > offset) return { period, before }
    before += n
  }
  return undefined
}

export interface HomeworkRow {
  id: number
  publisherId: number
  type: number
  title: string
  content: string
  media: string
  createdAt: number
}

export interface HandInListRow {
  id: number
  name: string
  media: string
  createdAt: number
}

export interface HandInRow {
  id: number
  homeworkId: number
  publisherId: number
  customerId: number
  name: string
  classId: number
  campusId: number
  teacherId: number | null
  content: string
  media: string
  createdAt: number
  status: number
  score: number | null
  estimate: string | null
  evaluatedAt: number | null
}

export interface NewHomework {
  merchantId: number
  publisherId: number
  type: 0 | 1
  title: string
  content: string
  media: string[]
  classIds: number[]
  /** Each chosen student with the class it is reached through, in the order chosen. */
  students: { customerId: number; classId: number }[]
  createdAt: number
  createdDay: string
}

export interface Evaluation {
  score: number
  estimate: string
  evaluatedBy: number
  evaluatedAt: number
}

/**
 * Homework of one merchant. Reads name the merchant in every statement, so a row of another
 * merchant is answered like one that does not exist.
 */
export class HomeworkRepository {
  private readonly classOf: Statement<[number, number], HomeworkClass>
  private readonly studentsOfClass: Statement<[number, number], ClassStudent>
  private readonly uploadOf: Statement<[string, number], { mime: string }>
  private readonly insertHomework: Statement<[Omit<NewHomework, 'media' | 'classIds' | 'students'> & { media: string; studentCount: number }]>
  private readonly insertClass: Statement<[number, number, number, number]>
  private readonly insertStudent: Statement<[number, number, number, number]>
  private readonly pageIds: Statement<[{ publisherId: number; from: number; to: number; limit: number; offset: number }], HomeworkListRow>
  private readonly totalAll: Statement<[number], { n: number }>
  private readonly totalOfDay: Statement<[number, string], { n: number }>
  private readonly monthCounts: Statement<[number], PeriodCount>
  private readonly dayCounts: Statement<[number, string, string], PeriodCount>
  private readonly readTx: (read: () => PublishedPage) => PublishedPage
  private readonly homework: Statement<[number, number], HomeworkRow>
  private readonly campusesOf: Statement<[number], { campusId: number; teacherId: number | null }>
  private readonly handInsOf: Statement<[number], HandInListRow>
  private readonly missingOf: Statement<[number], { studentId: number; name: string }>
  private readonly handIn: Statement<[number, number], HandInRow>
  private readonly evaluateOne: Statement<[Evaluation & { id: number; merchantId: number }]>
  private readonly publishTx: (h: NewHomework) => number

  constructor(db: Database) {
    this.classOf = db.prepare(
      `SELECT id, name, campus_id AS campusId, teacher_id AS teacherId
       FROM classes WHERE id = ? AND merchant_id = ? AND status = 1`,
    )
    this.studentsOfClass = db.prepare(
      `SELECT c.id AS studentId, c.name AS studentName, k.id AS classId, k.name AS className
       FROM enrolments e
       JOIN customers c ON c.id = e.customer_id AND c.merchant_id = e.merchant_id
       JOIN classes k ON k.id = e.class_id AND k.merchant_id = e.merchant_id
       WHERE e.class_id = ? AND e.merchant_id = ? AND e.status = 1
       ORDER BY c.name, c.id`,
    )
    this.uploadOf = db.prepare('SELECT mime FROM uploads WHERE path = ? AND merchant_id = ?')
    this.insertHomework = db.prepare(
      `INSERT INTO homeworks (merchant_id, publisher_id, type, title, content, media, student_count, created_at, created_day)
       VALUES (@merchantId, @publisherId, @type, @title, @content, @media, @studentCount, @createdAt, @createdDay)`,
    )
    this.insertClass = db.prepare('INSERT INTO homework_classes (homework_id, class_id, merchant_id, sort) VALUES (?, ?, ?, ?)')
    this.insertStudent = db.prepare('INSERT INTO homework_students (homework_id, customer_id, class_id, sort) VALUES (?, ?, ?, ?)')
    // the ids of a page from the publisher's index range; only the rows shown are read
    this.pageIds = db.prepare(
      `SELECT h.id, h.title, h.created_at AS createdAt, h.student_count AS pickStudentNumber,
              h.hand_in_count AS commitStudentNumber,
              (SELECT group_concat(name, ',') FROM (
                 SELECT k.name FROM homework_classes hc JOIN classes k ON k.id = hc.class_id
                 WHERE hc.homework_id = h.id ORDER BY hc.sort)) AS className
       FROM (SELECT id FROM homeworks
             WHERE publisher_id = @publisherId AND created_at >= @from AND created_at < @to
             ORDER BY created_at DESC, id DESC LIMIT @limit + 0 OFFSET @offset + 0) p
       JOIN homeworks h ON h.id = p.id
       ORDER BY h.created_at DESC, h.id DESC`,
    )
    this.totalAll = db.prepare('SELECT COALESCE(sum(n), 0) AS n FROM homework_day_counts WHERE publisher_id = ?')
    // the months' counts, then the days of one month
    this.monthCounts = db.prepare('SELECT month AS period, n FROM homework_month_counts WHERE publisher_id = ? ORDER BY month DESC')
    this.dayCounts = db.prepare(
      `SELECT created_day AS period, n FROM homework_day_counts
       WHERE publisher_id = ? AND created_day >= ? || '-01' AND created_day <= ? || '-31' ORDER BY created_day DESC`,
    )
    this.readTx = db.transaction((read: () => PublishedPage) => read())
    this.totalOfDay = db.prepare('SELECT COALESCE(sum(n), 0) AS n FROM homework_day_counts WHERE publisher_id = ? AND created_day = ?')
    this.homework = db.prepare(
      `SELECT id, publisher_id AS publisherId, type, title, content, media, created_at AS createdAt
       FROM homeworks WHERE id = ? AND merchant_id = ?`,
    )
    this.campusesOf = db.prepare(
      `SELECT k.campus_id AS campusId, k.teacher_id AS teacherId
       FROM homework_classes hc JOIN classes k ON k.id = hc.class_id AND k.merchant_id = hc.merchant_id
       WHERE hc.homework_id = ? ORDER BY hc.sort`,
    )
    this.handInsOf = db.prepare(
      `SELECT i.id, c.name, i.media, i.created_at AS createdAt
       FROM homework_hand_ins i JOIN customers c ON c.id = i.customer_id
       WHERE i.homework_id = ? ORDER BY i.created_at DESC, i.id DESC`,
    )
    this.missingOf = db.prepare(
      `SELECT s.customer_id AS studentId, c.name
       FROM homework_students s JOIN customers c ON c.id = s.customer_id
       WHERE s.homework_id = ?
         AND NOT EXISTS (SELECT 1 FROM homework_hand_ins i WHERE i.homework_id = s.homework_id AND i.customer_id = s.customer_id)
       ORDER BY s.sort`,
    )
    this.handIn = db.prepare(
      `SELECT i.id, i.homework_id AS homeworkId, h.publisher_id AS publisherId, i.customer_id AS customerId, c.name, s.class_id AS classId,
              k.campus_id AS campusId, k.teacher_id AS teacherId, i.content, i.media, i.created_at AS createdAt,
              i.status, i.score, i.estimate, i.evaluated_at AS evaluatedAt
       FROM homework_hand_ins i
       JOIN homeworks h ON h.id = i.homework_id
       JOIN customers c ON c.id = i.customer_id
       JOIN homework_students s ON s.homework_id = i.homework_id AND s.customer_id = i.customer_id
       JOIN classes k ON k.id = s.class_id
       WHERE i.id = ? AND i.merchant_id = ?`,
    )
    this.evaluateOne = db.prepare(
      `UPDATE homework_hand_ins
       SET status = 0, score = @score, estimate = @estimate, evaluated_by = @evaluatedBy, evaluated_at = @evaluatedAt
       WHERE id = @id AND merchant_id = @merchantId`,
    )
    this.publishTx = db.transaction((h: NewHomework): number => {
      const { media, classIds, students, ...row } = h
      const id = Number(this.insertHomework.run({ ...row, media: JSON.stringify(media), studentCount: students.length }).lastInsertRowid)
      classIds.forEach((classId, i) => this.insertClass.run(id, classId, h.merchantId, i + 1))
      students.forEach((s, i) => this.insertStudent.run(id, s.customerId, s.classId, i + 1))
      return id
    })
  }

  /** A running class of the merchant. */
  classOfMerchant(classId: number, merchantId: number): HomeworkClass | undefined {
    return this.classOf.get(classId, merchantId)
  }

  /** The students of the classes, in class order; a student of two of them is listed with the first. */
  studentsOf(classIds: number[], merchantId: number): ClassStudent[] {
    const seen = new Set<number>()
    const out: ClassStudent[] = []
    for (const classId of classIds) {
      for (const s of this.studentsOfClass.all(classId, merchantId)) {
        if (seen.has(s.studentId)) continue
        seen.add(s.studentId)
        out.push(s)
      }
    }
    return out
  }

  /** The type of a file the merchant uploaded, undefined for any other path. */
  uploadedType(path: string, merchantId: number): string | undefined {
    return this.uploadOf.get(path, merchantId)?.mime
  }

  publish(h: NewHomework): number {
    return this.publishTx(h)
  }

  /**
   * One page of what the account published, newest first, on the day [from, to) when one is given.
   * A deep page of the whole list skips the newer days whole by their kept counts and steps over
   * rows only within the day it starts in.
   */
  published(publisherId: number, day: { text: string; from: number; to: number } | undefined, limit: number, offset: number) {
    return this.readTx(() => {
      let range = day ?? { from: Number.MIN_SAFE_INTEGER, to: Number.MAX_SAFE_INTEGER }
      let skip = offset
      if (day === undefined && offset > STEP_OVER) {
        // the day the page starts in: the month whose count, with those of the months after it, passes
        // the offset (homework_month_counts, 019), and the day of it that does
        const month = holding(this.monthCounts.iterate(publisherId), offset)
        const start = month && holding(this.dayCounts.iterate(publisherId, month.period, month.period), offset - month.before)
        if (month !== undefined && start !== undefined) {
          range = { from: Number.MIN_SAFE_INTEGER, to: instantOfText(addDays(start.period, 1)) }
          skip = offset - month.before - start.before
        }
      }
      const rows = this.pageIds.all({ publisherId, from: range.from, to: range.to, limit, offset: skip })
      const total = day === undefined ? this.totalAll.get(publisherId)!.n : this.totalOfDay.get(publisherId, day.text)!.n
      return { rows, total }
    })
  }

  homeworkOf(id: number, merchantId: number): HomeworkRow | undefined {
    return this.homework.get(id, merchantId)
  }

  /** The campus and teacher of each class the homework went to. */
  classesOfHomework(homeworkId: number) {
    return this.campusesOf.all(homeworkId)
  }

  handInsOfHomework(homeworkId: number): HandInListRow[] {
    return this.handInsOf.all(homeworkId)
  }

  missingOfHomework(homeworkId: number) {
    return this.missingOf.all(homeworkId)
  }

  handInOf(id: number, merchantId: number): HandInRow | undefined {
    return this.handIn.get(id, merchantId)
  }

  evaluate(id: number, merchantId: number, evaluation: Evaluation): void {
    this.evaluateOne.run({ ...evaluation, id, merchantId })
  }
}
