import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { USER, type UserRecord } from '@/app/storeKeys'
import type { AttendanceRecord, LessonKey } from './attendance'

type AllKaoqingQuery = { date: string; classid: string; time: string; ymddate: string; name: string; classname: string }

export type AttendanceTab = 1 | 2 | 3 | 4 | 5

/** The tabs in their order, each with the status it asks for ("全部" asks none, its first 20 students). */
export const TABS: { index: AttendanceTab; label: string; type?: string }[] = [
  { index: 1, label: '全部' },
  { index: 2, label: '正常', type: '1' },
  { index: 3, label: '迟到', type: '4' },
  { index: 4, label: '请假', type: '5' },
  { index: 5, label: '缺勤', type: '3' },
]

/** The attendance of one lesson, read only, a tab per status. */
export default class AttendanceViewScreen extends Screen<AllKaoqingQuery> {
  readonly state = reactive({
    lesson: { teachDate: '', classId: '', teachTime: '' } as LessonKey,
    ymddate: '',
    teacher: '',
    className: '',
    tab: 1 as AttendanceTab,
    lists: { 1: [], 2: [], 3: [], 4: [], 5: [] } as Record<AttendanceTab, AttendanceRecord[]>,
    /** The tabs whose list the service has answered since their last tap. */
    answered: { 1: false, 2: false, 3: false, 4: false, 5: false } as Record<AttendanceTab, boolean>,
  })

  override onLoad(query: Partial<AllKaoqingQuery>): Promise<void> {
    const user = this.store.get<UserRecord>(USER)
    Object.assign(this.state, {
      lesson: { teachDate: query.date ?? '', classId: query.classid ?? '', teachTime: query.time ?? '' },
      ymddate: query.ymddate ?? '',
      // opened without a teacher (from the roll-call records): the signed-in user took it
      teacher: query.name ?? (user ? (user.name ?? '') : ''),
      className: query.classname ?? '',
    })
    return this.selectTab(1)
  }

  get rows(): AttendanceRecord[] {
    return this.state.lists[this.state.tab]
  }

  /** The current tab came back without anybody. */
  get empty(): boolean {
    return this.state.answered[this.state.tab] && this.rows.length === 0
  }

  /** The latest ask of each tab: a reply to an earlier one is dropped, so two quick taps never show a tab twice over. */
  private readonly asked: Record<AttendanceTab, number> = { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 }

  /** Every tap, the current tab's too, asks the tab afresh. */
  async selectTab(index: AttendanceTab): Promise<void> {
    const tab = TABS.find((t) => t.index === index)!
    const ask = ++this.asked[index]
    this.state.tab = index
    this.state.lists[index] = []
    this.state.answered[index] = false
    const path = tab.type === undefined ? 'scheduleCourse/listStu?pageNum=1&pageSize=20' : 'scheduleCourse/listStu'
    const body = tab.type === undefined ? { ...this.state.lesson } : { ...this.state.lesson, type: tab.type }
    const reply = await this.api.post<unknown, AttendanceRecord>(path, body)
    if (ask !== this.asked[index]) return
    this.state.lists[index].push(...(reply.rows ?? []))
    this.state.answered[index] = true
  }
}
