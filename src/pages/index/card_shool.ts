import { Screen } from '@/app/screen'
import { AREA_SCHOOL } from '@/app/storeKeys'
import { Paginator } from '@/util/paginator'
import { sameId, workingCampus, type CampusRecord, type Id } from '@/app/workingContext'

export const PAGE_SIZE = 20

/** The campus whose timetable is shown. The working class is left as it is. */
export default class TimetableCampusScreen extends Screen {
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

  get currentId(): Id | undefined {
    return workingCampus(this.store)?.campusId
  }

  isCurrent(row: CampusRecord): boolean {
    return sameId(row.campusId, this.currentId)
  }

  /** Stored whole as the list gave it, also when it is the campus already chosen. */
  choose(row: CampusRecord): void {
    this.store.set(AREA_SCHOOL, row)
    this.nav.back()
  }
}
