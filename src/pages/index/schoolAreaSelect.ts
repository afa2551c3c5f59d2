import { Screen } from '@/app/screen'
import { AREA_CLASS, AREA_SCHOOL } from '@/app/storeKeys'
import { Paginator } from '@/util/paginator'
import { sameId, workingCampus, type CampusRecord, type Id } from '@/app/workingContext'

export const PAGE_SIZE = 20

/** The campus's address as a second line, when the service gives one. */
export const addressOf = (row: CampusRecord): string | undefined =>
  typeof row.address === 'string' && row.address !== '' ? row.address : undefined

/** Campus selection: the chosen campus becomes the working campus of the whole app. */
export default class SchoolAreaSelectScreen extends Screen {
  readonly pages = new Paginator<CampusRecord>((pageNum) =>
    this.api.post<unknown, CampusRecord>(`campus/listCampus?pageNum=${pageNum}&pageSize=${PAGE_SIZE}`),
  )
  readonly state = this.pages.state

  override onLoad(): Promise<void> {
    return this.pages.reload()
  }

  override onPullDownRefresh(): Promise<void> {
    return this.pages.reload()
  }

  override onReachBottom(): Promise<void> {
    return this.pages.loadMore()
  }

  /** The working campus id, to mark its row. */
  get currentId(): Id | undefined {
    return workingCampus(this.store)?.campusId
  }

  /** Another campus replaces the working one and drops its class; the same one keeps both. */
  choose(row: CampusRecord): void {
    if (!sameId(row.campusId, this.currentId)) {
      this.store.set(AREA_SCHOOL, row)
      this.store.remove(AREA_CLASS)
    }
    this.nav.back()
  }
}
