import type { Database, Statement } from 'better-sqlite3'
import type { SignedIn } from './sessions'

export interface CampusRow {
  campusId: number
  campusName: string
  address: string
  phone: string
  sort: number
}

export interface ClassRow {
  id: number
  name: string
  className: string
  campusId: number
  campusName: string
  courseId: number
  courseName: string
  teacherId: number | null
  teacherName: string
  capacity: number
}

/** Staff with the permission code '1' work with every campus and class of their merchant. */
export const seesWholeMerchant = (who: Pick<SignedIn, 'userType'>) => who.userType === '1'

interface Scope {
  merchantId: number
  /** 1: every campus or class of the merchant; 0: only those of the staff member below. */
  all: number
  staffId: number
  campusId: number
}

const scopeOf = (who: SignedIn): Scope => ({
  merchantId: who.merchantId,
  all: seesWholeMerchant(who) ? 1 : 0,
  staffId: who.staffId,
  campusId: who.campusId,
})

// The campuses a member of staff may work in: every one of the merchant, or their own campus
// and those where they teach a running class.
const VISIBLE_CAMPUS = `c.merchant_id = @merchantId AND (
  @all = 1 OR c.id = @campusId OR EXISTS (
    SELECT 1 FROM classes k
    WHERE k.teacher_id = @staffId AND k.campus_id = c.id AND k.status = 1 AND k.merchant_id = @merchantId))`

const CLASS_COLUMNS = `k.id, k.name, k.class_name AS className, k.campus_id AS campusId, c.name AS campusName,
  k.course_id AS courseId, co.name AS courseName, k.teacher_id AS teacherId,
  COALESCE(s.real_name, '') AS teacherName, k.capacity`

/** Campuses and classes of the working context, always scoped to the signed-in merchant. */
export class CampusRepository {
  private readonly campusPage: Statement<[Scope & { limit: number; offset: number }], CampusRow>
  private readonly campusCount: Statement<[Scope], { n: number }>
  private readonly ofMerchant: Statement<[number, number], { id: number }>
  private readonly visibleOne: Statement<[Scope & { asked: number }], { id: number }>
  private readonly classesOfCampus: Statement<[{ merchantId: number; campusId: number; all: number; staffId: number }], ClassRow>
  private readonly classesOfMerchant: Statement<[{ merchantId: number; all: number; staffId: number }], ClassRow>

  constructor(db: Database) {
    this.campusPage = db.prepare(
      `SELECT c.id AS campusId, c.name AS campusName, c.address, c.phone, c.sort
       FROM campuses c WHERE ${VISIBLE_CAMPUS}
       ORDER BY c.sort, c.id LIMIT @limit OFFSET @offset`,
    )
    this.campusCount = db.prepare(`SELECT count(*) AS n FROM campuses c WHERE ${VISIBLE_CAMPUS}`)
    this.ofMerchant = db.prepare('SELECT id FROM campuses WHERE id = ? AND merchant_id = ?')
    this.visibleOne = db.prepare(`SELECT c.id FROM campuses c WHERE c.id = @asked AND ${VISIBLE_CAMPUS}`)
    const classes = (where: string) =>
      `SELECT ${CLASS_COLUMNS}
       FROM classes k
       JOIN campuses c ON c.id = k.campus_id AND c.merchant_id = k.merchant_id
       JOIN courses co ON co.id = k.course_id AND co.merchant_id = k.merchant_id
       LEFT JOIN staff s ON s.id = k.teacher_id AND s.merchant_id = k.merchant_id
       WHERE k.merchant_id = @merchantId AND k.status = 1 AND ${where}
         AND (@all = 1 OR k.teacher_id = @staffId)
       ORDER BY k.sort, k.id`
    this.classesOfCampus = db.prepare(classes('k.campus_id = @campusId'))
    this.classesOfMerchant = db.prepare(classes('1 = 1'))
  }

  /** One page of the campuses the staff member may work in (all of them without a page). */
  campuses(who: SignedIn, paging?: { pageNum: number; pageSize: number }): { rows: CampusRow[]; total: number } {
    const scope = scopeOf(who)
    const limit = paging ? paging.pageSize : -1
    const offset = paging ? (paging.pageNum - 1) * paging.pageSize : 0
    return { rows: this.campusPage.all({ ...scope, limit, offset }), total: this.campusCount.get(scope)!.n }
  }

  /** Whether the campus is one of the merchant's. */
  belongsTo(campusId: number, merchantId: number): boolean {
    return this.ofMerchant.get(campusId, merchantId) !== undefined
  }

  /** Whether the campus is one the staff member may work in (one of their campus list). */
  mayWorkIn(who: SignedIn, campusId: number): boolean {
    return this.visibleOne.get({ ...scopeOf(who), asked: campusId }) !== undefined
  }

  /** Running classes of one campus (or of every campus), limited to the own ones for code '2'. */
  classes(who: SignedIn, campusId?: number): ClassRow[] {
    const { merchantId, all, staffId } = scopeOf(who)
    return campusId === undefined
      ? this.classesOfMerchant.all({ merchantId, all, staffId })
      : this.classesOfCampus.all({ merchantId, all, staffId, campusId })
  }
}
