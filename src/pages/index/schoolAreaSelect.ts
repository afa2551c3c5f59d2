import { Screen } from '@/app/screen'
import { AREA_CLASS, AREA_SCHOOL } from '@/app/storeKeys'
import { Paginator } from '@/util/paginator'
import { hasCampus, sameId, type CampusRecord } from './index'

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

  override onReachBottom(): Promise<void> {
    return this.pages.loadMore()
  }

  /** The working campus id, to mark its row. */
  get currentId(): string | number | undefined {
    const stored = this.store.get<CampusRecord>(AREA_SCHOOL)
    return hasCampus(stored) ? stored.campusId : undefined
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
