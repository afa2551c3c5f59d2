import type { Database, Statement } from 'better-sqlite3'

export interface CatalogueEntry {
  id: number
  title: string
  studyListDTOS: CatalogueEntry[]
}

interface EntryRow {
  id: number
  parentId: number | null
  depth: number
  title: string
}

export interface StudyItemRow {
  id: number
  title: string
  /** 1 once the account has studied it, else 0. */
  studyStatus: number
}

export interface StudyItemContent extends StudyItemRow {
  videoUrl: string
  content: string
}

interface Who {
  accountId: number
  merchantId: number
}

/** The merchant's study catalogue and items, and each account's study records. */
export class StudyRepository {
  private readonly entries: Statement<[number], EntryRow>
  private readonly secondLevel: Statement<[number, number], { id: number }>
  private readonly itemsUnder: Statement<[Who & { entryId: number }], StudyItemRow>
  private readonly item: Statement<[Who & { id: number }], StudyItemContent>
  private readonly record: Statement<[number, number, number]>

  constructor(db: Database) {
    this.entries = db.prepare(
      `SELECT id, parent_id AS parentId, depth, title FROM study_entries
       WHERE merchant_id = ? ORDER BY depth, sort, id`,
    )
    this.secondLevel = db.prepare('SELECT id FROM study_entries WHERE id = ? AND merchant_id = ? AND depth = 2')
    const status = 'CASE WHEN r.item_id IS NULL THEN 0 ELSE 1 END AS studyStatus'
    this.itemsUnder = db.prepare(
      `SELECT i.id, i.title, ${status}
       FROM study_entries t
       JOIN study_items i ON i.entry_id = t.id
       LEFT JOIN study_records r ON r.account_id = @accountId AND r.item_id = i.id
       WHERE t.parent_id = @entryId AND t.merchant_id = @merchantId
       ORDER BY t.sort, t.id, i.sort, i.id`,
    )
    this.item = db.prepare(
      `SELECT i.id, i.title, i.video_url AS videoUrl, i.content, ${status}
       FROM study_items i
       LEFT JOIN study_records r ON r.account_id = @accountId AND r.item_id = i.id
       WHERE i.id = @id AND i.merchant_id = @merchantId`,
    )
    this.record = db.prepare('INSERT OR IGNORE INTO study_records (account_id, item_id, studied_at) VALUES (?, ?, ?)')
  }

  /** The three-level catalogue, each level in its order. */
  catalogue(merchantId: number): CatalogueEntry[] {
    const byId = new Map<number, CatalogueEntry>()
    const top: CatalogueEntry[] = []
    // parents come first: the rows are ordered by depth
    for (const row of this.entries.all(merchantId)) {
      const entry: CatalogueEntry = { id: row.id, title: row.title, studyListDTOS: [] }
      byId.set(row.id, entry)
      if (row.parentId === null) top.push(entry)
      else byId.get(row.parentId)?.studyListDTOS.push(entry)
    }
    return top
  }

  /** The items of every third-level entry under a second-level one; undefined when the merchant has no such entry. */
  itemsOf(who: Who, entryId: number): StudyItemRow[] | undefined {
    if (this.secondLevel.get(entryId, who.merchantId) === undefined) return undefined
    return this.itemsUnder.all({ ...who, entryId })
  }

  find(who: Who, id: number): StudyItemContent | undefined {
    return this.item.get({ ...who, id })
  }

  /** Records that the account studied the item; a repeat keeps the first record. */
  recordStudy(who: Who, id: number, now: number): boolean {
    if (this.find(who, id) === undefined) return false
    this.record.run(who.accountId, id, now)
    return true
  }
}
