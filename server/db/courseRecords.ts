import type { Database, Statement } from 'better-sqlite3'

/** Columns of a course as its record is made from them (select them with `k` as the course). */
export const COURSE_COLUMNS = `k.id, k.name, k.status, k.course_type AS courseType, k.fee_model AS feeModel,
  k.course_term AS courseTerm, k.fee_cents AS feeCents, k.fee_standard AS feeStandard,
  k.period_duration AS periodDuration, k.begin_date AS beginDate, k.end_date AS endDate`

export interface CourseRow {
  id: number
  name: string
  status: number
  courseType: number
  feeModel: number
  courseTerm: number
  /** Per lesson (per term for fee model 2) at every campus; null where each campus sets its own. */
  feeCents: number | null
  feeStandard: string
  periodDuration: number
  beginDate: string | null
  endDate: string | null
}

export interface CampusFee {
  campus: number
  feeCents: number
  feeStandard: string
}

export interface LessonPackage {
  saleFeeCents: number
  saleUnit: number
}

/** The course as the app reads it, its prices as JSON texts. */
export interface CourseRecord {
  id: number
  name: string
  status: number
  courseType: number
  courseTerm: number
  feeModel: number
  feeDetail: string
  feePackageDetail: string
  beginDate: string
  endDate: string
}

/** Fee models: lesson packages, single lessons, a whole term. */
export const FEE_MODEL = { PACKAGE: 0, LESSON: 1, TERM: 2 } as const

export const yuan = (cents: number) => cents / 100

/** A course's prices: the campus-wide fee, each campus's own, its packages in the order offered. */
export class CoursePriceRepository {
  private readonly campusFees: Statement<[number], CampusFee>
  private readonly packagesOf: Statement<[number], LessonPackage>

  constructor(db: Database) {
    this.campusFees = db.prepare(
      `SELECT campus_id AS campus, fee_cents AS feeCents, fee_standard AS feeStandard
       FROM course_campuses WHERE course_id = ? AND fee_cents IS NOT NULL ORDER BY campus_id`,
    )
    this.packagesOf = db.prepare(
      'SELECT sale_fee_cents AS saleFeeCents, sale_unit AS saleUnit FROM course_packages WHERE course_id = ? ORDER BY sort, id',
    )
  }

  packages(courseId: number): LessonPackage[] {
    return this.packagesOf.all(courseId)
  }

  /** The price of one lesson (of the term, for fee model 2) at a campus: the campus-wide fee, else the campus's own. */
  lessonFee(course: CourseRow, campusId: number): number | undefined {
    if (course.feeCents !== null && course.feeCents > 0) return course.feeCents
    return this.campusFees.all(course.id).find((f) => f.campus === campusId)?.feeCents
  }

  record(course: CourseRow): CourseRecord {
    const packages = this.packages(course.id)
    const feeDetail = {
      allCampus: { fee: yuan(course.feeCents ?? 0), feeStandard: course.feeStandard, periodDuration: course.periodDuration },
      detailCampus: this.campusFees.all(course.id).map((f) => ({ campus: f.campus, fee: yuan(f.feeCents), feeStandard: f.feeStandard })),
    }
    return {
      id: course.id,
      name: course.name,
      status: course.status,
      courseType: course.courseType,
      courseTerm: course.courseTerm,
      feeModel: course.feeModel,
      feeDetail: JSON.stringify(feeDetail),
      feePackageDetail:
        packages.length === 0 ? '' : JSON.stringify({ salePackage: packages.map((p) => ({ saleFee: yuan(p.saleFeeCents), saleUnit: p.saleUnit })) }),
      beginDate: course.beginDate ?? '',
      endDate: course.endDate ?? '',
    }
  }
}
