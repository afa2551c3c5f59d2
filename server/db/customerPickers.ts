import type { Database, Statement } from 'better-sqlite3'
import { COURSE_COLUMNS, CoursePriceRepository, type CourseRecord, type CourseRow } from './courseRecords'
import { SEATED } from './enrolmentPickers'

export interface LevelRow {
  id: number
  name: string
}

/** Where an introducer list asked without paging stops: a picker, not a report. */
export const INTRODUCER_LIMIT = 200

/** A LIKE pattern that finds the text anywhere, with `%`, `_` and `\` taken literally. */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

interface CourseFilter {
  merchantId: number
  /** null: every campus of the merchant */
  campusId: number | null
  /** a LIKE pattern */
  name: string
  /** null: on sale or not */
  status: number | null
  /** null: with classes or not; else only courses with a running class at this campus */
  classCampus: number | null
}

// One statement serves both the campus and the merchant-wide list: a null campus matches all.
const COURSE_WHERE = `
  FROM courses k
  WHERE k.merchant_id = @merchantId
    AND (@campusId IS NULL OR EXISTS (
      SELECT 1 FROM course_campuses cc WHERE cc.campus_id = @campusId AND cc.course_id = k.id AND cc.merchant_id = k.merchant_id))
    AND (@status IS NULL OR k.status = @status)
    AND (@classCampus IS NULL OR EXISTS (
      SELECT 1 FROM classes c WHERE c.campus_id = @classCampus AND c.course_id = k.id AND c.status = 1 AND c.merchant_id = k.merchant_id))
    AND k.name LIKE @name ESCAPE '\\'`

/** The choices of the customer forms: levels and courses (introducers: `introducers.ts`). */
export class CustomerPickerRepository {
  private readonly levelsOf: Statement<[number], LevelRow>
  private readonly prices: CoursePriceRepository
  private readonly courses: Statement<CourseFilter, CourseRow>
  private readonly coursePage: Statement<CourseFilter & { limit: number; offset: number }, CourseRow>
  private readonly courseCount: Statement<CourseFilter, { n: number }>
  private readonly seatsAt: Statement<[{ campusId: number; courseId: number }], { running: number; free: number }>

  constructor(private readonly db: Database) {
    this.levelsOf = db.prepare('SELECT id, name FROM levels WHERE merchant_id = ? ORDER BY sort, id')
    this.prices = new CoursePriceRepository(db)
    this.courses = db.prepare(`SELECT ${COURSE_COLUMNS} ${COURSE_WHERE} ORDER BY k.sort, k.id`)
    this.coursePage = db.prepare(`SELECT ${COURSE_COLUMNS} ${COURSE_WHERE} ORDER BY k.sort, k.id LIMIT @limit OFFSET @offset`)
    this.courseCount = db.prepare(`SELECT count(*) AS n ${COURSE_WHERE}`)
    // whether the course has a running class there, and one with a free seat: each stops at the
    // first class that answers, so a course of a hundred classes is not counted seat by seat
    this.seatsAt = db.prepare(
      `SELECT EXISTS (SELECT 1 FROM classes k WHERE k.campus_id = @campusId AND k.course_id = @courseId AND k.status = 1) AS running,
              EXISTS (SELECT 1 FROM classes k WHERE k.campus_id = @campusId AND k.course_id = @courseId AND k.status = 1
                        AND NOT ifnull(${SEATED} >= k.capacity, 0)) AS free`,
    )
  }

  /** How SQLite finds a page of courses and each one's seats at a campus (EXPLAIN QUERY PLAN), for checking that indexes serve it. */
  coursePagePlan(): string {
    const params = { merchantId: 1, campusId: 1, status: 1, classCampus: 1, name: '%%', limit: 15, offset: 0 }
    return [[this.coursePage, params], [this.seatsAt, { campusId: 1, courseId: 1 }]]
      .flatMap(([statement, p]) => (this.db.prepare(`EXPLAIN QUERY PLAN ${(statement as Statement).source}`).all(p as never) as { detail: string }[]).map((r) => r.detail))
      .join(' | ')
  }

  levels(merchantId: number): LevelRow[] {
    return this.levelsOf.all(merchantId)
  }

  /** Course records with their price and package texts, as the order screens read them. */
  allCourses(filter: CourseFilter): CourseRecord[] {
    return this.courses.all(filter).map((c) => this.recordFor(c, filter))
  }

  coursesPage(filter: CourseFilter, pageNum: number, pageSize: number): { rows: CourseRecord[]; total: number } {
    const rows = this.coursePage.all({ ...filter, limit: pageSize, offset: (pageNum - 1) * pageSize })
    return { rows: rows.map((c) => this.recordFor(c, filter)), total: this.courseCount.get(filter)!.n }
  }

  /** The course record; asked for the courses with a class at a campus, whether every class of it there is full. */
  private recordFor(course: CourseRow, filter: CourseFilter): CourseRecord & { full?: boolean } {
    const record = this.prices.record(course)
    if (filter.classCampus === null) return record
    const seats = this.seatsAt.get({ campusId: filter.classCampus, courseId: course.id })!
    return { ...record, full: seats.running === 1 && seats.free === 0 }
  }
}
