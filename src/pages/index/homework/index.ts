import { toDate } from '@/util/week'
import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import type { Id } from '@/app/workingContext'
import { Paginator } from '@/util/paginator'

/** A row of the published list. */
export interface HomeworkSummary {
  id?: Id
  title?: string
  createDate?: string | number
  className?: string
  pickStudentNumber?: number | string
  commitStudentNumber?: number | string
}

const PAGE_SIZE = 10

/** "我的发布": the homework the user published, with a date filter, newest as the service gives. */
export default class PublishedHomeworkScreen extends Screen {
  readonly state = reactive({ date: '', picking: false })

  readonly list = new Paginator<HomeworkSummary>(async (pageNum) =>
    this.api.get<unknown, HomeworkSummary>('app/assignment/listAppAssignmentRelease', {
      pageNum,
      pageSize: PAGE_SIZE,
      dataStr: this.state.date,
    }),
  )

  override onShow(): Promise<void> {
    return this.list.reload()
  }

  override onPullDownRefresh(): Promise<void> {
    return this.list.reload()
  }

  override onReachBottom(): Promise<void> {
    return this.list.loadMore()
  }

  /** Where the date picker opens: the chosen day, or today. */
  get pickerValue(): string[] {
    const chosen = /^(\d{4})-(\d{2})-(\d{2})$/.exec(this.state.date)
    if (chosen) return chosen.slice(1)
    return toDate(new Date()).split('-')
  }

  openDatePicker(): void {
    this.state.picking = true
  }

  closeDatePicker(): void {
    this.state.picking = false
  }

  /** A picked day (its year, month and day, as the date picker gives them) filters the list from page 1; there is no way back to none. */
  pickDate(parts: string[]): Promise<void> {
    this.state.picking = false
    this.state.date = parts.map((p, i) => (i === 0 ? p : p.padStart(2, '0'))).join('-')
    return this.list.reload()
  }

  open(row: HomeworkSummary): void {
    this.nav.open(`./workdetail?id=${encodeURIComponent(String(row.id ?? ''))}`)
  }

  publish(): void {
    this.nav.open('./fabu')
  }
}
