/*
 * Loads the courses of the working campus and leaves the one chosen in the store. `onLoad` keeps
 * the slot type for `choose` and then loads; a pull-down loads again. `choose` writes the slot
 * before it goes back.
 */
import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { workingCampus } from '@/app/workingContext'
import { KECHENG_SELECT_1, KECHENG_SELECT_2, KECHENG_SELECT_3, USER, type UserRecord } from '@/app/storeKeys'

export interface CourseRecord {
  id: number | string
  name: string
  [field: string]: unknown
}

/** Which intention slot the picker fills, by its `type`. */
const KEYS: Record<number, string> = { 1: KECHENG_SELECT_1, 2: KECHENG_SELECT_2, 3: KECHENG_SELECT_3 }

/** A course of interest of a customer form, handed back under `kecheng_select_<type>`. */
export default class CoursePicker extends Screen<{ type: string }> {
  readonly state = reactive({ keyword: '', courses: [] as CourseRecord[], loaded: false })
  private type = ''

  override onLoad(query: { type?: string }): Promise<void> {
    this.type = query.type ?? ''
    return this.load()
  }

  override onPullDownRefresh(): Promise<void> {
    return this.load()
  }

  /** The service answered, with no course at the campus. */
  get empty(): boolean {
    return this.state.loaded && this.state.courses.length === 0
  }

  private async load(): Promise<void> {
    const user = this.store.get<UserRecord>(USER) || {}
    const reply = await this.api.post<unknown, CourseRecord>('course/listByCampus', {
      merchantId: user.merchantId,
      campusId: workingCampus(this.store)?.campusId,
      courseName: '',
    })
    // A reply without a rows array leaves the list and `loaded` as they were, so `empty` does not
    // turn true after a failed first load.
    if (!Array.isArray(reply.rows)) return
    this.state.courses = reply.rows
    this.state.loaded = true
  }

  choose(course: CourseRecord): void {
    // A missing type is '', which `Number` turns into 0. Like 7, that has no slot, so nothing is
    // stored, yet the page still goes back.
    const key = KEYS[Number(this.type)]
    if (key !== undefined) this.store.set(key, { ...course })
    this.nav.back()
  }
}
