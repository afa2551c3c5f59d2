import { reactive } from 'vue'
import { Screen } from '@/app/screen'

/** A row of the notice list; the detail adds `content`. */
export interface NoticeRecord {
  id?: string | number
  title?: string
  createDate?: string | number
  type?: string | number
  dataId?: unknown
  content?: string
}

const KINDS: Record<string, string> = { '1': '平台公告', '2': '校区公告', '3': '班级公告', '4': '个人公告' }

/** The kind label of a notice; none for a code it does not know. */
export const kindLabel = (type: unknown): string => (type === undefined || type === null ? '' : (KINDS[String(type)] ?? ''))

/** Campus notices wear green, every other kind blue. */
export const kindColor = (type: unknown): 'green' | 'blue' => (kindLabel(type) === '校区公告' ? 'green' : 'blue')

/** The read marks of the user: none (length 0) means unread. */
export function isRead(notice: NoticeRecord): boolean {
  const marks = notice.dataId
  if (marks === undefined || marks === null) return false
  if (Array.isArray(marks) || typeof marks === 'string') return marks.length > 0
  return true
}

/** Every notice addressed to the user, reloaded on each show so that read marks come back. */
export default class NoticeScreen extends Screen {
  readonly state = reactive({ list: [] as NoticeRecord[], loaded: false })

  /** The service answered, with no notice at all. */
  get empty(): boolean {
    return this.state.loaded && this.state.list.length === 0
  }

  override async onShow(): Promise<void> {
    const reply = await this.api.get<unknown, NoticeRecord>('app/notify/listEmployeeNotify')
    if (reply.code !== 200) return
    this.state.list = reply.rows ?? []
    this.state.loaded = true
  }

  override onPullDownRefresh(): Promise<void> {
    return this.onShow()
  }

  open(row: NoticeRecord): void {
    this.nav.open(`/pages/index/noticedetail?id=${encodeURIComponent(String(row.id ?? ''))}`)
  }
}
