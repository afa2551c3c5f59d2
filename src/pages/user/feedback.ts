import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { shownTime } from '@/util/api'
import { Paginator, type FooterShown } from '@/util/paginator'

/** A row of the feedback lists and the record of `app/advice/getAdvice`. */
export interface AdviceRow {
  id?: number | string
  content?: string
  createDate?: string | number
  /** 1 not handled, 0 handled. */
  status?: number | string
  /** 1 gives the status its orange look. */
  processStatus?: number | string
  originateName?: string
  [field: string]: unknown
}

/** 1: the user's own feedback; 2: the feedback a manager handles. */
export type FeedbackKind = 1 | 2

export const PAGE_SIZE = 10

const LIST_PATH: Record<FeedbackKind, string> = {
  1: 'app/advice/listAdviceByUser',
  2: 'app/advice/listAdvice',
}

/** "未处理" for 1, "已处理" for 0, nothing for any other value. */
export function statusText(status: unknown): string {
  const code = status === null || status === undefined ? '' : String(status)
  return code === '1' ? '未处理' : code === '0' ? '已处理' : ''
}

export function statusLook(processStatus: unknown): 'orange' | 'blue' {
  return processStatus !== null && processStatus !== undefined && String(processStatus) === '1' ? 'orange' : 'blue'
}

export function adviceTime(row: AdviceRow): string {
  return shownTime(row.createDate)
}

export default class FeedbackScreen extends Screen<{ type: string }> {
  /** `expanded`: the user's own feedback shown whole, by id; a row shows three lines of its text until opened. */
  readonly state = reactive({ type: 1 as FeedbackKind, expanded: [] as string[] })

  readonly list = new Paginator<AdviceRow>((pageNum) =>
    this.api.get<unknown, AdviceRow>(LIST_PATH[this.state.type], { pageNum, pageSize: PAGE_SIZE }),
  )

  get footer(): FooterShown {
    return this.list.footer
  }

  override onLoad(query: Partial<{ type: string }>): void {
    this.state.type = query.type === '2' ? 2 : 1
  }

  /** Every return (from writing or handling one) shows the list afresh from page 1. */
  override async onShow(): Promise<void> {
    await this.list.reload()
  }

  override onPullDownRefresh(): Promise<void> {
    return this.onShow()
  }

  override async onReachBottom(): Promise<void> {
    await this.list.loadMore()
  }

  /** The list to handle opens a feedback to handle it; the user's own feedback opens in place, and closes again. */
  open(row: AdviceRow): void {
    if (this.state.type !== 2) {
      const id = String(row.id ?? '')
      const at = this.state.expanded.indexOf(id)
      if (at === -1) this.state.expanded.push(id)
      else this.state.expanded.splice(at, 1)
      return
    }
    const query = new URLSearchParams({ id: String(row.id ?? ''), status: String(row.status ?? '') })
    this.nav.open(`/pages/user/feedback_cl?${query.toString()}`)
  }

  isExpanded(row: AdviceRow): boolean {
    return this.state.type !== 2 && this.state.expanded.includes(String(row.id ?? ''))
  }

  write(): void {
    this.nav.open('/pages/user/feedback_tx')
  }
}
