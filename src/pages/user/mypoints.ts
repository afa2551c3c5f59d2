import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { shownTime } from '@/util/api'
import { Paginator, type FooterShown } from '@/util/paginator'

/** One change of the points (`rows` of `userIntegral/list`). */
export interface IntegralRow {
  id?: number | string
  integral?: number | string
  reason?: string
  createDate?: string | number
}

export const PAGE_SIZE = 20

/** A change as shown: gains with a plus sign, spending with its minus sign. */
export function amountText(row: IntegralRow): string {
  const n = Number(row.integral)
  if (row.integral === undefined || row.integral === '' || !Number.isFinite(n)) return String(row.integral ?? '')
  return n > 0 ? `+${n}` : String(n)
}

export function isSpending(row: IntegralRow): boolean {
  return Number(row.integral) < 0
}

export function changeTime(row: IntegralRow): string {
  return shownTime(row.createDate)
}

export default class MyPointsScreen extends Screen {
  readonly state = reactive({
    /** The current points as the service gave them; none until the reply comes. */
    userIntegral: undefined as number | string | undefined,
  })

  readonly history = new Paginator<IntegralRow>((pageNum) =>
    this.api.post<unknown, IntegralRow>(`userIntegral/list?pageNum=${pageNum}&pageSize=${PAGE_SIZE}`),
  )

  /** "0" for no points; empty until the service answered. */
  get points(): string {
    const value = this.state.userIntegral
    return value === undefined || value === null ? '' : String(value)
  }

  get footer(): FooterShown {
    return this.history.footer
  }

  override async onLoad(): Promise<void> {
    await Promise.all([this.loadPoints(), this.history.reload()])
  }

  override onPullDownRefresh(): Promise<void> {
    return this.onLoad()
  }

  override async onReachBottom(): Promise<void> {
    await this.history.loadMore()
  }

  private async loadPoints(): Promise<void> {
    const reply = await this.api.post<number | string>('userIntegral/my')
    if (reply.code === 200) this.state.userIntegral = reply.data
  }
}
