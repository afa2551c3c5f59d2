import type { Database, Statement } from 'better-sqlite3'

export interface ExamRow {
  id: number
  campusId: number
  name: string
  imgUrl: string
  applicants: number
  applyBegin: number
  applyEnd: number
  matchBegin: number
}

export interface ExamLevelRow {
  groupId: number
  groupName: string
}

export interface ApplicantRow {
  id: number
  studentId: number
  studentName: string
  levelId: number
  levelName: string
  status: number
  overallScore: string
}

/** The result filter of the applicant list. */
export type ResultFilter = 'passed' | 'failed'

export interface ApplicantQuery {
  matchId: number
  classId: number
  levelId?: number
  /** Only the results: empty before the exam has taken place. */
  results: boolean
  result?: ResultFilter
  now: number
}

/** A result that is not one: nothing came (absent) or the student failed. */
export const FAILED_SCORE = '不合格'

const EXAM_COLUMNS = `m.id, m.campus_id AS campusId, m.name, m.img_url AS imgUrl, m.applicants,
  m.apply_begin AS applyBegin, m.apply_end AS applyEnd, m.match_begin AS matchBegin`

/** Grading exams of a merchant's campuses, their levels and applicants. */
export class ExamRepository {
  private readonly pageOfCampus: Statement<[{ campusId: number; limit: number; offset: number }], ExamRow>
  private readonly countOfCampus: Statement<[number], { n: number }>
  private readonly one: Statement<[number, number], ExamRow>
  private readonly levelsOf: Statement<[number], ExamLevelRow>
  private readonly applicantsOf: Statement<[Record<string, number | string | null>], ApplicantRow>
  private readonly readPage: (campusId: number, limit: number, offset: number) => { rows: ExamRow[]; total: number }

  constructor(db: Database) {
    // ids of the page from the campus's index range, then only those rows
    this.pageOfCampus = db.prepare(
      `SELECT ${EXAM_COLUMNS}
       FROM (SELECT id FROM matches WHERE campus_id = @campusId ORDER BY match_begin DESC, id DESC LIMIT @limit + 0 OFFSET @offset + 0) p
       JOIN matches m ON m.id = p.id
       ORDER BY m.match_begin DESC, m.id DESC`,
    )
    this.countOfCampus = db.prepare('SELECT coalesce((SELECT n FROM match_campus_counts WHERE campus_id = ?), 0) AS n')
    this.one = db.prepare(`SELECT ${EXAM_COLUMNS} FROM matches m WHERE m.id = ? AND m.merchant_id = ?`)
    this.levelsOf = db.prepare(
      `SELECT l.id AS groupId, l.name AS groupName
       FROM match_levels ml JOIN levels l ON l.id = ml.level_id AND l.merchant_id = ml.merchant_id
       WHERE ml.match_id = ? ORDER BY ml.sort, l.sort, l.id`,
    )
    // the class's students are its enrolments that are still running
    this.applicantsOf = db.prepare(
      `SELECT a.id, a.customer_id AS studentId, c.name AS studentName, a.level_id AS levelId, l.name AS levelName,
              a.status, a.overall_score AS overallScore
       FROM match_applications a
       JOIN matches m ON m.id = a.match_id
       JOIN customers c ON c.id = a.customer_id
       JOIN levels l ON l.id = a.level_id
       WHERE a.match_id = @matchId
         AND a.customer_id IN (SELECT e.customer_id FROM enrolments e WHERE e.class_id = @classId AND e.status = 1)
         AND (@levelId IS NULL OR a.level_id = @levelId)
         AND (@results = 0 OR m.match_begin <= @now)
         AND (@result IS NULL
              OR (@result = 'passed' AND a.overall_score NOT IN ('', '${FAILED_SCORE}'))
              OR (@result = 'failed' AND a.overall_score IN ('', '${FAILED_SCORE}')))
       ORDER BY l.sort, c.name, a.id`,
    )
    this.readPage = db.transaction((campusId: number, limit: number, offset: number) => ({
      rows: this.pageOfCampus.all({ campusId, limit, offset }),
      total: this.countOfCampus.get(campusId)!.n,
    }))
  }

  /** One page of a campus's exams, the newest exam first, and how many the campus has. */
  page(campusId: number, limit: number, offset: number): { rows: ExamRow[]; total: number } {
    return this.readPage(campusId, limit, offset)
  }

  /** The exam, when it is one of the merchant's. */
  find(id: number, merchantId: number): ExamRow | undefined {
    return this.one.get(id, merchantId)
  }

  levels(matchId: number): ExamLevelRow[] {
    return this.levelsOf.all(matchId)
  }

  /**
   * The applicants of an exam who sit in the class. The results list is empty until the exam has
   * taken place; there an empty result means the student did not come, which counts as not passed.
   */
  applicants(q: ApplicantQuery): ApplicantRow[] {
    return this.applicantsOf.all({
      matchId: q.matchId,
      classId: q.classId,
      levelId: q.levelId ?? null,
      results: q.results ? 1 : 0,
      result: q.result ?? null,
      now: q.now,
    })
  }
}
