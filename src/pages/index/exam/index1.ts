import { Screen } from '@/app/screen'
import { workingCampus, type Id } from '@/app/workingContext'
import { Paginator, type FooterShown } from '@/util/paginator'

/** A grading exam of the campus (`rows` of `app/match/getMatchByCampus/`). */
export interface ExamRecord {
  id?: Id
  imgUrl?: string
  name?: string
  number?: number | string
  applyEnd?: string
  [field: string]: unknown
}

export const PAGE_SIZE = 10

/** The grading exams of the working campus, with their applicants and closing time. */
export default class ExamListScreen extends Screen {
  readonly pages = new Paginator<ExamRecord>((pageNum) => {
    const campus = workingCampus(this.store)
    // without a working campus there is nothing to ask for
    if (!campus) return Promise.resolve({ rows: [], total: 0 })
    return this.api.get<unknown, ExamRecord>(`app/match/getMatchByCampus/${encodeURIComponent(String(campus.campusId))}`, {
      pageNum,
      pageSize: PAGE_SIZE,
    })
  })
  readonly state = this.pages.state

  get footer(): FooterShown {
    return this.pages.footer
  }

  override onLoad(): Promise<void> {
    return this.pages.reload()
  }

  override onPullDownRefresh(): Promise<void> {
    return this.pages.reload()
  }

  override onReachBottom(): Promise<void> {
    return this.pages.loadMore()
  }

  /** The exam's picture through the file base address; none without a path. */
  pictureOf(row: ExamRecord): string {
    return row.imgUrl ? this.api.imgUrl + row.imgUrl : ''
  }

  open(row: ExamRecord): void {
    this.nav.open(`/pages/index/exam/index2?id=${encodeURIComponent(String(row.id ?? ''))}`)
  }
}
