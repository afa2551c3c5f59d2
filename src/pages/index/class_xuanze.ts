import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { AREA_CLASS, USER_TYPE } from '@/app/storeKeys'
import type { FooterStatus } from '@/util/paginator'
import { workingCampus, workingClass, type ClassRecord, type Id } from '@/app/workingContext'

/** Class selection: the chosen class of the working campus becomes the working class. */
export default class ClassSelectScreen extends Screen {
  readonly state = reactive({
    list: [] as ClassRecord[],
    status: 'loadmore' as FooterStatus,
    pageNum: 1,
    pageSize: 20,
  })

  override onLoad(): Promise<void> {
    return this.load()
  }

  override onPullDownRefresh(): Promise<void> {
    return this.load()
  }

  /** The service answered, with no class at the campus. */
  get empty(): boolean {
    return this.state.list.length === 0 && this.state.status === 'nomore'
  }

  private async load(): Promise<void> {
    const campus = workingCampus(this.store)
    if (!campus) return
    // the class list comes whole: no paging fields
    const reply = await this.api.post<unknown, ClassRecord>('classRoom/list', {
      campus: campus.campusId,
      userType: this.store.get(USER_TYPE),
    })
    if (reply.code !== 200) return
    this.state.list = reply.rows ?? []
    this.state.status = this.state.list.length > 0 ? 'loadmore' : 'nomore'
  }

  /** The working class id, to mark its row. */
  get currentId(): Id | undefined {
    return workingClass(this.store)?.id
  }

  /** Stored even when it is the class already chosen. */
  choose(row: ClassRecord): void {
    this.store.set(AREA_CLASS, row)
    this.nav.back()
  }
}
