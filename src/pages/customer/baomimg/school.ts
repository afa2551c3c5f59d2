import { Screen } from '@/app/screen'
import { SCHOOL } from '@/app/storeKeys'
import type { CampusRecord } from '@/app/workingContext'
import { Paginator } from '@/util/paginator'

export const PAGE_SIZE = 20

/** The campus whose courses the course picker lists, handed back under `school`; the working campus stays as it is. */
export default class CampusPicker extends Screen {
  readonly campuses = new Paginator<CampusRecord>((pageNum) =>
    this.api.post<unknown, CampusRecord>(`campus/listCampus?pageNum=${pageNum}&pageSize=${PAGE_SIZE}`),
  )

  override onLoad(): Promise<void> {
    return this.campuses.reload()
  }

  override onPullDownRefresh(): Promise<void> {
    return this.campuses.reload()
  }

  override onReachBottom(): Promise<void> {
    return this.campuses.loadMore()
  }

  choose(campus: CampusRecord): void {
    this.store.set(SCHOOL, campus)
    this.nav.back()
  }
}
