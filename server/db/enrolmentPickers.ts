import type { Database, Statement } from 'better-sqlite3'
import { COURSE_COLUMNS, CoursePriceRepository, type CourseRecord, type CourseRow, yuan } from './courseRecords'
import { CustomerListRepository } from './customerList'

const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

/** A class as the class picker shows it. */
export interface ClassRecord {
  id: number
  name: string
  /** Weekdays and time, "周二、周四 18:30-20:00". */
  classTime: string
  classRoomName: string
  classDay: string
  courseId: number
  courseName: string
  capacity: number
  /** Students sitting in it (enrolments with status 1). */
  studentCount: number
  full: boolean
}

export interface MaterialRecord {
  id: number
  name: string
  sellingPrice: number
  courseType: number
}

/** A student as the order pickers hand it to the order screens. */
export interface StudentRecord {
  id: number
  name: string
  sex: number
  identityCard: string
  momPhone: string
  parentsName: string
  parentsPhone: string
  /** Id of the student's level, '' for none. */
  danGrading: number | ''
  campusId: number
  gradeLabel: string
}

/** The codes a student's course is listed by: 1 studying, 3 promoted, 4 lessons finished, 5 stopped. */
export const COURSE_STATUS = { STUDYING: 1, PROMOTED: 3, FINISHED: 4, STOPPED: 5 } as const

export interface EnrolmentRow {
  id: number
  merchantId: number
  campusId: number
  customerId: number
  courseId: number
  classId: number | null
  lessonsBought: number
  lessonsUsed: number
  tuitionCents: number
  status: number
  endCode: number | null
}

/** The tuition of the lessons not yet taken, in cents. */
export function remainingTuition(e: Pick<EnrolmentRow, 'lessonsBought' | 'lessonsUsed' | 'tuitionCents'>): number {
  if (e.lessonsBought <= 0) return e.tuitionCents
  const left = Math.max(0, e.lessonsBought - e.lessonsUsed)
  return Math.round((e.tuitionCents * left) / e.lessonsBought)
}

export const statusCodeOf = (e: Pick<EnrolmentRow, 'status' | 'endCode'>): number =>
  e.status === 1 ? COURSE_STATUS.STUDYING : (e.endCode ?? COURSE_STATUS.STOPPED)

/** Which students an order picker lists: any, those with a course to renew, those a promotion can take. */
export type StudentKind = 'all' | 'renew' | 'upCourse'

const TERM = 2

// Students of a campus with a course of the kind the picker asks for, found in the enrolments'
// campus index in student order; the course's fee model is checked on the index's course id, and
// a searched name on each such student's row, so a search reads the campus's enrolments and never
// all its customers.
const KIND_WHERE: Record<Exclude<StudentKind, 'all'>, string> = {
  renew: '(e.status = 1 OR e.end_code IN (4, 5))',
  upCourse: 'e.status = 1',
}
const kindSql = (kind: Exclude<StudentKind, 'all'>) => `
  FROM enrolments e INDEXED BY enrolments_by_campus_student
  WHERE e.campus_id = @campusId AND ${KIND_WHERE[kind]}
    AND e.course_id IN (SELECT id FROM courses WHERE merchant_id = @merchantId AND fee_model <> ${TERM})
    AND (@like IS NULL OR EXISTS (
      SELECT 1 FROM customers c WHERE c.id = e.customer_id AND c.name LIKE '%' || @like || '%' ESCAPE '\\'))`

/** The lists the order screens pick from: classes, materials, students and their courses. */
export class EnrolmentPickerRepository {
  readonly prices: CoursePriceRepository
  private readonly customers: CustomerListRepository
  private readonly courseById: Statement<[number, number], CourseRow>
  private readonly classesOfType: Statement<[{ merchantId: number; campusId: number; courseType: number }], Omit<ClassRecord, 'classTime' | 'full'> & { startTime: string; endTime: string }>
  private readonly courseClasses: Statement<[number, number], { capacity: number; seated: number }>
  private readonly materialsOfType: Statement<[number, number], MaterialRecord>
  private readonly studentsById: Statement<[string], StudentRecord & { levelId: number | null }>
  private readonly kindPage: Record<Exclude<StudentKind, 'all'>, Statement<[Record<string, unknown>], { id: number }>>
  private readonly kindTotal: Record<Exclude<StudentKind, 'all'>, Statement<[Record<string, unknown>], { n: number }>>
  private readonly coursesOfStudent: Statement<[number, number], EnrolmentRow & { courseName: string; className: string }>
  private readonly enrolmentById: Statement<[number, number], EnrolmentRow>
  readonly students: (kind: StudentKind, q: { merchantId: number; campusId: number; name: string; limit: number; offset: number }) => { rows: StudentRecord[]; total: number }

  constructor(private readonly db: Database) {
    this.prices = new CoursePriceRepository(db)
    this.customers = new CustomerListRepository(db)
    this.courseById = db.prepare(`SELECT ${COURSE_COLUMNS} FROM courses k WHERE k.id = ? AND k.merchant_id = ?`)
    this.classesOfType = db.prepare(
      `SELECT k.id, k.name, k.class_day AS classDay, k.start_time AS startTime, k.end_time AS endTime,
              COALESCE(r.name, '') AS classRoomName, k.course_id AS courseId, co.name AS courseName, k.capacity,
              (SELECT count(*) FROM enrolments e WHERE e.class_id = k.id AND e.status = 1) AS studentCount
       FROM classes k
       JOIN courses co ON co.id = k.course_id AND co.merchant_id = k.merchant_id
       LEFT JOIN classrooms r ON r.id = k.classroom_id
       WHERE k.merchant_id = @merchantId AND k.campus_id = @campusId AND k.status = 1 AND co.course_type = @courseType
       ORDER BY k.sort, k.id`,
    )
    this.courseClasses = db.prepare(
      `SELECT k.capacity, (SELECT count(*) FROM enrolments e WHERE e.class_id = k.id AND e.status = 1) AS seated
       FROM classes k WHERE k.course_id = ? AND k.merchant_id = ? AND k.status = 1`,
    )
    this.materialsOfType = db.prepare(
      `SELECT id, name, selling_price_cents / 100.0 AS sellingPrice, course_type AS courseType
       FROM materials WHERE merchant_id = ? AND course_type = ? AND status = 1 ORDER BY sort, id`,
    )
    this.studentsById = db.prepare(
      `SELECT id, name, sex, identity_card AS identityCard, mom_phone AS momPhone, parents_name AS parentsName,
              parents_phone AS parentsPhone, level_id AS levelId, campus_id AS campusId, grade_label AS gradeLabel
       FROM customers WHERE id IN (SELECT value FROM json_each(?))`,
    )
    const page = (kind: Exclude<StudentKind, 'all'>) =>
      db.prepare<[Record<string, unknown>], { id: number }>(
        `SELECT e.customer_id AS id ${kindSql(kind)} GROUP BY e.customer_id ORDER BY e.customer_id DESC LIMIT @limit + 0 OFFSET @offset + 0`,
      )
    const total = (kind: Exclude<StudentKind, 'all'>) =>
      db.prepare<[Record<string, unknown>], { n: number }>(`SELECT count(DISTINCT e.customer_id) AS n ${kindSql(kind)}`)
    this.kindPage = { renew: page('renew'), upCourse: page('upCourse') }
    this.kindTotal = { renew: total('renew'), upCourse: total('upCourse') }
    const enrolment = `e.id, e.merchant_id AS merchantId, e.campus_id AS campusId, e.customer_id AS customerId,
      e.course_id AS courseId, e.class_id AS classId, e.lessons_bought AS lessonsBought, e.lessons_used AS lessonsUsed,
      e.tuition_cents AS tuitionCents, e.status, e.end_code AS endCode`
    this.coursesOfStudent = db.prepare(
      `SELECT ${enrolment}, co.name AS courseName, COALESCE(k.name, '') AS className
       FROM enrolments e
       JOIN courses co ON co.id = e.course_id AND co.merchant_id = e.merchant_id
       LEFT JOIN classes k ON k.id = e.class_id
       WHERE e.customer_id = ? AND e.campus_id = ?
       ORDER BY e.status DESC, e.created_at DESC, e.id DESC`,
    )
    this.enrolmentById = db.prepare(`SELECT ${enrolment} FROM enrolments e WHERE e.id = ? AND e.merchant_id = ?`)
    this.students = db.transaction((kind: StudentKind, q: { merchantId: number; campusId: number; name: string; limit: number; offset: number }) =>
      this.studentPage(kind, q),
    )
  }

  /** How SQLite finds a page of a picker's students and their count (EXPLAIN QUERY PLAN), for checking that indexes serve it. */
  studentsPlan(kind: Exclude<StudentKind, 'all'>, name: string): string {
    const params = { merchantId: 1, campusId: 1, like: name === '' ? null : name, limit: 15, offset: 0 }
    return [this.kindPage[kind], this.kindTotal[kind]]
      .flatMap((statement) => (this.db.prepare(`EXPLAIN QUERY PLAN ${statement.source}`).all(params) as { detail: string }[]).map((r) => r.detail))
      .join(' | ')
  }

  course(courseId: number, merchantId: number): CourseRow | undefined {
    return this.courseById.get(courseId, merchantId)
  }

  courseRecord(course: CourseRow): CourseRecord {
    return this.prices.record(course)
  }

  /**
   * Whether a course takes no more students: it has running classes and every one of them is
   * full. A course without a class yet is open; its students wait to be placed.
   */
  courseFull(courseId: number, merchantId: number): boolean {
    const classes = this.courseClasses.all(courseId, merchantId)
    return classes.length > 0 && classes.every((k) => k.seated >= k.capacity)
  }

  /** Running classes of the campus whose course is of the kind, with their seats taken. */
  classes(merchantId: number, campusId: number, courseType: number): ClassRecord[] {
    return this.classesOfType.all({ merchantId, campusId, courseType }).map(({ startTime, endTime, ...k }) => {
      const days = k.classDay.split(',').map((d) => WEEKDAY_NAMES[Number(d) - 1]).filter(Boolean).join('、')
      const time = startTime === '' ? '' : `${startTime}-${endTime}`
      return { ...k, classTime: [days, time].filter((t) => t !== '').join(' '), full: k.studentCount >= k.capacity }
    })
  }

  materials(merchantId: number, courseType: number): MaterialRecord[] {
    return this.materialsOfType.all(merchantId, courseType)
  }

  private studentPage(kind: StudentKind, q: { merchantId: number; campusId: number; name: string; limit: number; offset: number }) {
    let ids: number[]
    let total: number
    if (kind === 'all') {
      // the students' list of the customer screens: kept counts and name grams
      const listed = this.customers.list({
        type: 2, campusId: q.campusId, name: q.name === '' ? undefined : q.name, workOrder: false, limit: q.limit, offset: q.offset,
      })
      ids = listed.rows.map((r) => r.id)
      total = listed.total
    } else {
      const params = { merchantId: q.merchantId, campusId: q.campusId, like: q.name === '' ? null : q.name.replace(/[\\%_]/g, (c) => `\\${c}`), limit: q.limit, offset: q.offset }
      total = this.kindTotal[kind].get(params)!.n
      ids = q.offset >= total ? [] : this.kindPage[kind].all(params).map((r) => r.id)
    }
    return { rows: this.studentRecords(ids), total }
  }

  /** The student records of the ids, in their order. */
  studentRecords(ids: number[]): StudentRecord[] {
    if (ids.length === 0) return []
    const byId = new Map(this.studentsById.all(JSON.stringify(ids)).map(({ levelId, ...s }) => [s.id, { ...s, danGrading: levelId ?? ('' as const) }]))
    return ids.map((id) => byId.get(id)).filter((s): s is StudentRecord => s !== undefined)
  }

  /** A student's courses at a campus whose status code is one of `codes`. */
  studentCourses(customerId: number, campusId: number, codes: number[]) {
    return this.coursesOfStudent
      .all(customerId, campusId)
      .filter((e) => codes.includes(statusCodeOf(e)))
      .map((e) => ({
        id: e.id,
        courseId: e.courseId,
        courseName: e.courseName,
        className: e.className,
        status: statusCodeOf(e),
        remainLessons: Math.max(0, e.lessonsBought - e.lessonsUsed),
        remainFee: yuan(remainingTuition(e)),
      }))
  }

  enrolment(id: number, merchantId: number): EnrolmentRow | undefined {
    return this.enrolmentById.get(id, merchantId)
  }
}
