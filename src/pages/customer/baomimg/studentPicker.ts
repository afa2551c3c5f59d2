import { reactive } from 'vue'
import { Screen, type ScreenContext } from '@/app/screen'
import { BMINFOITEM, HPERSON, SBINFOITEM, USER, XFINFOITEM, type UserRecord } from '@/app/storeKeys'
import { workingCampus, type Id } from '@/app/workingContext'
import { Paginator, type FooterShown } from '@/util/paginator'
import type { StudentRecord } from './orderRecords'

/** What sets one student picker apart from the others. */
export interface StudentPickerSetting {
  endpoint: string
  /** store key the chosen student goes under */
  key: string
  /** asks for the students a promotion can take */
  condition?: string
  /** the list follows every typed character; otherwise the "搜索" button runs the search */
  searchOnType: boolean
}

export const SIGN_UP_STUDENTS: StudentPickerSetting = { endpoint: 'student/studentList', key: BMINFOITEM, searchOnType: false }
export const RENEWAL_STUDENTS: StudentPickerSetting = { endpoint: 'student/studentList/renew', key: XFINFOITEM, searchOnType: false }
export const PROMOTION_STUDENTS: StudentPickerSetting = { endpoint: 'student/studentList', key: SBINFOITEM, condition: 'upCourse', searchOnType: false }
export const DEPOSIT_STUDENTS: StudentPickerSetting = { endpoint: 'student/studentList', key: HPERSON, searchOnType: true }

export const PAGE_SIZE = 15

/** The students of the working campus, searched by name and paged; a tap hands the whole record back. */
export class StudentPicker extends Screen {
  readonly state = reactive({ studentName: '', campusId: undefined as Id | undefined })

  readonly students = new Paginator<StudentRecord>((pageNum) => {
    const user = this.store.get<UserRecord>(USER) || {}
    const body: Record<string, unknown> = { campus: this.state.campusId, name: this.state.studentName, merchantId: user.merchantId }
    if (this.setting.condition !== undefined) body.condition = this.setting.condition
    return this.api.post<unknown, StudentRecord>(`${this.setting.endpoint}?pageSize=${PAGE_SIZE}&pageNum=${pageNum}`, body)
  })

  constructor(ctx: ScreenContext, readonly setting: StudentPickerSetting) {
    super(ctx)
  }

  get footer(): FooterShown {
    return this.students.footer
  }

  override onLoad(): Promise<void> {
    this.state.campusId = workingCampus(this.store)?.campusId
    return this.students.reload()
  }

  override onPullDownRefresh(): Promise<void> {
    return this.students.reload()
  }

  override onReachBottom(): Promise<void> {
    return this.students.loadMore()
  }

  /** Page 1 of what the search text finds, in place of the list held. */
  search(): Promise<void> {
    return this.students.reload()
  }

  /** The search box changed. */
  typed(text: string): Promise<void> | undefined {
    this.state.studentName = text
    return this.setting.searchOnType ? this.search() : undefined
  }

  choose(student: StudentRecord): void {
    this.store.set(this.setting.key, student)
    this.nav.back()
  }
}
