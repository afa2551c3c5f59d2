import type { Database, Statement } from 'better-sqlite3'
import { COURSE_COLUMNS, CoursePriceRepository, type CourseRecord, type CourseRow, yuan } from './courseRecords'
import { CustomerListRepository } from './customerList'
import { likeLiteral, searchGram } from './nameSearch'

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

/** Students sitting in the class `k`: its enrolments with status 1. */
export const SEATED = '(SELECT count(*) FROM enrolments e WHERE e.class_id = k.id AND e.status = 1)'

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

type PickKind = Exclude<StudentKind, 'all'>
/** The kept column of order_pick_students (009) each picker reads. */
const PICK_COLUMN: Record<PickKind, string> = { renew: 'renewable', upCourse: 'promotable' }

// A bare parameter as a subquery's LIMIT makes SQLite prepare anew at every binding (see customerList.ts).
const PAGE = 'LIMIT @limit + 0 OFFSET @offset + 0'

/**
 * The students of a campus that a renewal or promotion can take, and those of them whose name
 * holds a text: the kept picks give a page in one range of a partial index and its total in one
 * row; a search reads the name grams' range (of the rarest pair, checking the name, for three
 * characters or more) and looks each student up in the picks.
 */
const pickSql = (kind: PickKind, search: 'none' | 'gram' | 'gram+name') => {
  const col = PICK_COLUMN[kind]
  if (search === 'none') {
    return {
      page: `SELECT p.customer_id AS id FROM order_pick_students p INDEXED BY order_pick_${col}
             WHERE p.campus_id = @campusId AND p.${col} > 0 ORDER BY p.customer_id DESC ${PAGE}`,
      total: `SELECT ${col} AS n FROM order_pick_counts WHERE campus_id = @campusId`,
    }
  }
  const from = `FROM customer_name_grams g
    CROSS JOIN order_pick_students p ON p.campus_id = g.campus_id AND p.customer_id = g.customer_id
    ${search === 'gram+name' ? 'CROSS JOIN customers c ON c.id = g.customer_id' : ''}
    WHERE g.gram = @gram AND g.campus_id = @campusId AND g.enrolled = 1 AND p.${col} > 0
      ${search === 'gram+name' ? "AND c.name LIKE '%' || @like || '%' ESCAPE '\\'" : ''}`
  return {
    page: `SELECT g.customer_id AS id ${from} ORDER BY g.created_at DESC, g.customer_id DESC ${PAGE}`,
    total: `SELECT count(*) AS n ${from}`,
  }
}

/** The lists the order screens pick from: classes, materials, students and their courses. */
export class EnrolmentPickerRepository {
  readonly prices: CoursePriceRepository
  private readonly customers: CustomerListRepository
  private readonly courseById: Statement<[number, number], CourseRow>
  private readonly classesOfType: Statement<[{ merchantId: number; campusId: number; courseType: number; teacherId: number | null; courseId: number | null }], Omit<ClassRecord, 'classTime' | 'full'> & { startTime: string; endTime: string }>
  private readonly courseClasses: Statement<[number, number], { capacity: number; seated: number }>
  private readonly materialsOfType: Statement<[number, number], MaterialRecord>
  private readonly studentsById: Statement<[string, number], StudentRecord & { levelId: number | null }>
  private readonly picks = new Map<string, { page: Statement<[Record<string, unknown>], { id: number }>; total: Statement<[Record<string, unknown>], { n: number }> }>()
  private readonly gramCount: Statement<[string, number], { n: number }>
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
              ${SEATED} AS studentCount
       FROM classes k
       JOIN courses co ON co.id = k.course_id AND co.merchant_id = k.merchant_id
       LEFT JOIN classrooms r ON r.id = k.classroom_id AND r.merchant_id = k.merchant_id
       WHERE k.merchant_id = @merchantId AND k.campus_id = @campusId AND k.status = 1 AND co.course_type = @courseType
         AND (@teacherId IS NULL OR k.teacher_id = @teacherId) AND (@courseId IS NULL OR k.course_id = @courseId)
       ORDER BY k.sort, k.id`,
    )
    this.courseClasses = db.prepare(
      `SELECT k.capacity, ${SEATED} AS seated
       FROM classes k WHERE k.course_id = ? AND k.merchant_id = ? AND k.status = 1`,
    )
    this.materialsOfType = db.prepare(
      `SELECT id, name, selling_price_cents / 100.0 AS sellingPrice, course_type AS courseType
       FROM materials WHERE merchant_id = ? AND course_type = ? AND status = 1 ORDER BY sort, id`,
    )
    this.studentsById = db.prepare(
      `SELECT id, name, sex, identity_card AS identityCard, mom_phone AS momPhone, parents_name AS parentsName,
              parents_phone AS parentsPhone, level_id AS levelId, campus_id AS campusId, grade_label AS gradeLabel
       FROM customers WHERE id IN (SELECT value FROM json_each(?)) AND merchant_id = ?`,
    )
    this.gramCount = db.prepare('SELECT count(*) AS n FROM customer_name_grams WHERE gram = ? AND campus_id = ? AND enrolled = 1')
    const enrolment = `e.id, e.merchant_id AS merchantId, e.campus_id AS campusId, e.customer_id AS customerId,
      e.course_id AS courseId, e.class_id AS classId, e.lessons_bought AS lessonsBought, e.lessons_used AS lessonsUsed,
      e.tuition_cents AS tuitionCents, e.status, e.end_code AS endCode`
    this.coursesOfStudent = db.prepare(
      `SELECT ${enrolment}, co.name AS courseName, COALESCE(k.name, '') AS className
       FROM enrolments e
       JOIN courses co ON co.id = e.course_id AND co.merchant_id = e.merchant_id
       LEFT JOIN classes k ON k.id = e.class_id AND k.merchant_id = e.merchant_id
       WHERE e.customer_id = ? AND e.campus_id = ?
       ORDER BY e.status DESC, e.created_at DESC, e.id DESC`,
    )
    this.enrolmentById = db.prepare(`SELECT ${enrolment} FROM enrolments e WHERE e.id = ? AND e.merchant_id = ?`)
    this.students = db.transaction((kind: StudentKind, q: { merchantId: number; campusId: number; name: string; limit: number; offset: number }) =>
      this.studentPage(kind, q),
    )
  }

  /** How SQLite finds a page of a picker's students and their count (EXPLAIN QUERY PLAN), for checking that indexes serve it. */
  studentsPlan(kind: PickKind, name: string): string {
    const { statements, params } = this.pickStatements(kind, { campusId: 1, name, limit: 15, offset: 0 })
    return [statements.page, statements.total]
      .flatMap((statement) => (this.db.prepare(`EXPLAIN QUERY PLAN ${statement.source}`).all(params) as { detail: string }[]).map((r) => r.detail))
      .join(' | ')
  }

  /** The statements of a picker's list (prepared the first time their shape is needed) and their values. */
  private pickStatements(kind: PickKind, q: { campusId: number; name: string; limit: number; offset: number }) {
    let search: 'none' | 'gram' | 'gram+name' = 'none'
    let gram = ''
    if (q.name !== '') {
      const found = searchGram(q.name, (g) => this.gramCount.get(g, q.campusId)!.n)
      search = found.checkName ? 'gram+name' : 'gram'
      gram = found.gram
    }
    const key = `${kind} ${search}`
    let statements = this.picks.get(key)
    if (statements === undefined) {
      const sql = pickSql(kind, search)
      this.picks.set(key, (statements = { page: this.db.prepare(sql.page), total: this.db.prepare(sql.total) }))
    }
    return { statements, params: { campusId: q.campusId, gram, like: likeLiteral(q.name), limit: q.limit, offset: q.offset } }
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

  /** Running classes of the campus whose course is of the kind (and is the course, when one is given), with their seats taken; only the teacher's when one is given. */
  classes(merchantId: number, campusId: number, courseType: number, teacherId?: number, courseId?: number): ClassRecord[] {
    return this.classesOfType.all({ merchantId, campusId, courseType, teacherId: teacherId ?? null, courseId: courseId ?? null }).map(({ startTime, endTime, ...k }) => {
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
      const { statements, params } = this.pickStatements(kind, q)
      total = statements.total.get(params)?.n ?? 0
      ids = q.offset >= total ? [] : statements.page.all(params).map((r) => r.id)
    }
    return { rows: this.studentRecords(ids, q.merchantId), total }
  }

  /** The merchant's student records of the ids, in their order. */
  studentRecords(ids: number[], merchantId: number): StudentRecord[] {
    if (ids.length === 0) return []
    const byId = new Map(this.studentsById.all(JSON.stringify(ids), merchantId).map(({ levelId, ...s }) => [s.id, { ...s, danGrading: levelId ?? ('' as const) }]))
    return ids.map((id) => byId.get(id)).filter((s): s is StudentRecord => s !== undefined)
  }

  /**
   * A student's courses at a campus whose status code is one of `codes`. The tuition left
   * (`remainFee`) is what `tuitionLeft` gives for the enrolment: by default the tuition of the
   * lessons not taken, paid or not.
   */
  studentCourses(customerId: number, campusId: number, codes: number[], tuitionLeft: (e: EnrolmentRow) => number = remainingTuition) {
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
        remainFee: yuan(tuitionLeft(e)),
      }))
  }

  enrolment(id: number, merchantId: number): EnrolmentRow | undefined {
    return this.enrolmentById.get(id, merchantId)
  }
}
