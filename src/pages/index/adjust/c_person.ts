import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { TIAOKE } from '@/app/storeKeys'
import type { Id } from '@/app/workingContext'
import { Paginator } from '@/util/paginator'

type PersonQuery = { classid: string; olddate: string; oldtime: string }

/** A student of the lesson, a row of `scheduleCourse/listStudentCourse`. */
export interface StudentRow {
  studentId?: Id
  studentName?: string
  className?: string
}

/** The hand-off to the lesson screen: who moves out of which lesson. */
export interface TransferHandOff {
  students: Id[]
  classid: string
  olddate: string
  oldtime: string
}

export const PAGE_SIZE = 15

/** The students of one lesson, searched and chosen for a move into another class's lesson. */
export default class TransferStudentsScreen extends Screen<PersonQuery> {
  readonly state = reactive({
    classid: '',
    olddate: '',
    oldtime: '',
    keyword: '',
    /** The select-all mark; it flips only with "全选". */
    all: false,
    chosen: new Set<string>(),
  })

  readonly pages = new Paginator<StudentRow>((pageNum) =>
    this.api.post<unknown, StudentRow>(`scheduleCourse/listStudentCourse?pageSize=${PAGE_SIZE}&pageNum=${pageNum}`, {
      classId: this.state.classid,
      oldTeachDate: this.state.olddate,
      oldTeachTime: this.state.oldtime,
      studentName: this.state.keyword,
    }),
  )

  override onLoad(query: Partial<PersonQuery>): Promise<void> {
    Object.assign(this.state, { classid: query.classid ?? '', olddate: query.olddate ?? '', oldtime: query.oldtime ?? '' })
    return this.pages.reload()
  }

  override onReachBottom(): Promise<void> {
    return this.pages.loadMore()
  }

  override onPullDownRefresh(): Promise<void> {
    return this.pages.reload()
  }

  /** Each change of the search text asks the first page again. */
  search(keyword: string): Promise<void> {
    this.state.keyword = keyword
    return this.pages.reload()
  }

  isChosen(row: StudentRow): boolean {
    return this.state.chosen.has(String(row.studentId))
  }

  toggle(row: StudentRow): void {
    const id = String(row.studentId)
    if (!this.state.chosen.delete(id)) this.state.chosen.add(id)
  }

  toggleAll(): void {
    this.state.all = !this.state.all
    this.state.chosen.clear()
    if (this.state.all) for (const row of this.pages.state.rows) this.state.chosen.add(String(row.studentId))
  }

  /** The chosen students among those shown, in list order. */
  get chosenRows(): StudentRow[] {
    return this.pages.state.rows.filter((row) => this.isChosen(row))
  }

  get count(): number {
    return this.chosenRows.length
  }

  confirm(): void {
    const chosen = this.chosenRows
    if (chosen.length === 0) return this.ui.toast({ title: '请选择学生', icon: 'none', duration: 2000 })
    const handOff: TransferHandOff = {
      students: chosen.map((row) => row.studentId!),
      classid: this.state.classid,
      olddate: this.state.olddate,
      oldtime: this.state.oldtime,
    }
    this.store.set(TIAOKE, handOff)
    this.nav.open('/pages/index/adjust/card')
  }
}
