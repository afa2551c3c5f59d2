import type { Database, Statement } from 'better-sqlite3'

export interface LevelRow {
  id: number
  name: string
}

export interface CourseRow {
  id: number
  name: string
  status: number
}

export interface IntroducerRow {
  id: number
  name: string
  avatar: string
}

/** Where the introducer list stops: a picker, not a report. */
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
}

// One statement serves both the campus and the merchant-wide list: a null campus matches all.
const COURSE_WHERE = `
  FROM courses k
  WHERE k.merchant_id = @merchantId
    AND (@campusId IS NULL OR EXISTS (
      SELECT 1 FROM course_campuses cc WHERE cc.campus_id = @campusId AND cc.course_id = k.id AND cc.merchant_id = k.merchant_id))
    AND (@status IS NULL OR k.status = @status)
    AND k.name LIKE @name ESCAPE '\\'`

/** The choices of the customer forms: levels, courses, introducers. */
export class CustomerPickerRepository {
  private readonly levelsOf: Statement<[number], LevelRow>
  private readonly courses: Statement<CourseFilter, CourseRow>
  private readonly coursePage: Statement<CourseFilter & { limit: number; offset: number }, CourseRow>
  private readonly courseCount: Statement<CourseFilter, { n: number }>
  private readonly introducers: Statement<{ merchantId: number; campusId: number | null; name: string; limit: number }, IntroducerRow>

  constructor(db: Database) {
    this.levelsOf = db.prepare('SELECT id, name FROM levels WHERE merchant_id = ? ORDER BY sort, id')
    this.courses = db.prepare(`SELECT k.id, k.name, k.status ${COURSE_WHERE} ORDER BY k.sort, k.id`)
    this.coursePage = db.prepare(`SELECT k.id, k.name, k.status ${COURSE_WHERE} ORDER BY k.sort, k.id LIMIT @limit OFFSET @offset`)
    this.courseCount = db.prepare(`SELECT count(*) AS n ${COURSE_WHERE}`)
    this.introducers = db.prepare(
      `SELECT id, name, avatar FROM customers
       WHERE merchant_id = @merchantId AND enrolled = 1 AND (@campusId IS NULL OR campus_id = @campusId)
         AND name LIKE @name ESCAPE '\\'
       ORDER BY name, id LIMIT @limit`,
    )
  }

  levels(merchantId: number): LevelRow[] {
    return this.levelsOf.all(merchantId)
  }

  allCourses(filter: CourseFilter): CourseRow[] {
    return this.courses.all(filter)
  }

  coursesPage(filter: CourseFilter, pageNum: number, pageSize: number): { rows: CourseRow[]; total: number } {
    const rows = this.coursePage.all({ ...filter, limit: pageSize, offset: (pageNum - 1) * pageSize })
    return { rows, total: this.courseCount.get(filter)!.n }
  }

  introducersOf(merchantId: number, campusId: number | null, name: string): IntroducerRow[] {
    return this.introducers.all({ merchantId, campusId, name: containing(name), limit: INTRODUCER_LIMIT })
  }
}
