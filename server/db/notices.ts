import type { Database, Statement } from 'better-sqlite3'
import type { SignedIn } from './sessions'
import { seesWholeMerchant } from './campuses'

export interface NoticeListRow {
  id: number
  type: number
  title: string
  createdAt: number
  readAt: number | null
}

export interface NoticeRow extends NoticeListRow {
  content: string
}

interface Viewer {
  accountId: number
  merchantId: number
  staffId: number
  campusId: number
  all: number
}

const viewerOf = (who: SignedIn): Viewer => ({
  accountId: who.accountId,
  merchantId: who.merchantId,
  staffId: who.staffId,
  campusId: who.campusId,
  all: seesWholeMerchant(who) ? 1 : 0,
})

// Who is addressed: platform notices reach everyone (or one merchant's staff); campus and class
// notices reach the staff who may work in that campus or class (the whole merchant for code '1',
// otherwise their own campus, the campuses where they teach, and the classes they teach);
// personal notices reach their one member of staff.
const ADDRESSED = `(
  (n.type = 1 AND (n.merchant_id IS NULL OR n.merchant_id = @merchantId))
  OR (n.type = 2 AND n.merchant_id = @merchantId AND (
        @all = 1 OR n.campus_id = @campusId OR n.campus_id IN (
          SELECT k.campus_id FROM classes k
          WHERE k.teacher_id = @staffId AND k.status = 1 AND k.merchant_id = @merchantId)))
  OR (n.type = 3 AND n.merchant_id = @merchantId AND (
        @all = 1 OR n.class_id IN (SELECT k.id FROM classes k WHERE k.teacher_id = @staffId AND k.merchant_id = @merchantId)))
  OR (n.type = 4 AND n.merchant_id = @merchantId AND n.staff_id = @staffId))`

const COLUMNS = 'n.id, n.type, n.title, n.created_at AS createdAt, r.read_at AS readAt'

export class NoticeRepository {
  private readonly list: Statement<[Viewer], NoticeListRow>
  private readonly one: Statement<[Viewer & { id: number }], NoticeRow>
  private readonly markRead: Statement<[number, number, number]>

  constructor(db: Database) {
    const from = `FROM notices n
      LEFT JOIN notice_reads r ON r.notice_id = n.id AND r.account_id = @accountId
      WHERE ${ADDRESSED}`
    this.list = db.prepare(`SELECT ${COLUMNS} ${from} ORDER BY n.created_at DESC, n.id DESC`)
    this.one = db.prepare(`SELECT ${COLUMNS}, n.content ${from} AND n.id = @id`)
    this.markRead = db.prepare('INSERT OR IGNORE INTO notice_reads (notice_id, account_id, read_at) VALUES (?, ?, ?)')
  }

  /** Every notice addressed to the signed-in member of staff, newest first. */
  addressedTo(who: SignedIn): NoticeListRow[] {
    return this.list.all(viewerOf(who))
  }

  /** The notice, if it is addressed to them; opening it marks it read once. */
  open(who: SignedIn, id: number, now: number): NoticeRow | undefined {
    const viewer = viewerOf(who)
    const row = this.one.get({ ...viewer, id })
    if (row === undefined) return undefined
    if (row.readAt === null) {
      this.markRead.run(id, who.accountId, now)
      return { ...row, readAt: now }
    }
    return row
  }
}
