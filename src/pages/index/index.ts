import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { AREA_CLASS, AREA_SCHOOL, USER_TYPE } from '@/app/storeKeys'
import { hasCampus, sameId, workingCampus, workingClass, type CampusRecord, type ClassRecord, type Id } from '@/app/workingContext'
import type { GatedFeature } from '@/util/permissionGate'

/** `data` of `student/countCustomerIndex`. */
export interface Figures {
  addCount?: unknown
  chatCount?: unknown
  listenCount?: unknown
  signUpCount?: unknown
  sales?: unknown
  mySales?: unknown
}

export type FiguresTab = 1 | 2 | 3

export const FIGURE_TABS: { index: FiguresTab; label: string }[] = [
  { index: 1, label: '今日' },
  { index: 2, label: '本周' },
  { index: 3, label: '本月' },
]

export const FIGURE_LABELS: [field: keyof Figures, label: string][] = [
  ['addCount', '咨询人数'],
  ['chatCount', '沟通次数'],
  ['listenCount', '试听人数'],
  ['signUpCount', '报名人数'],
  ['sales', '销售业绩'],
  ['mySales', '我的业绩'],
]

/** Absent and null show "0"; anything else as it came. */
export const figureText = (value: unknown): string => (value === undefined || value === null ? '0' : String(value))

export interface Entry {
  label: string
  /** File name under assets/home, without ".svg". */
  icon: string
  /** Asked on every tap; the gate opens the screen when allowed. */
  gate?: GatedFeature
  url?: string
}

export const SECTIONS: { title: string; entries: Entry[] }[] = [
  {
    title: '教学工作',
    entries: [
      { label: '课程表', icon: 'timetable', gate: 'appClassSchedule' },
      { label: '考勤', icon: 'attendance', gate: 'appAttendance' },
      { label: '作业', icon: 'homework', url: '/pages/index/homework/index' },
      { label: '调改课', icon: 'reschedule', gate: 'modifyCourse' },
      { label: '报名', icon: 'enroll', url: '/pages/customer/baomimg/apply' },
      { label: '续费', icon: 'renew', url: '/pages/customer/xufei/application_xufei' },
      { label: '升班', icon: 'promote', url: '/pages/index/goup/goup' },
    ],
  },
  {
    title: '数据统计',
    entries: [
      { label: '管理报表', icon: 'report', gate: 'manageReport' },
      { label: '考级详情', icon: 'exam', url: '/pages/index/exam/index1' },
    ],
  },
  {
    title: '其他',
    entries: [
      { label: '公告', icon: 'notice', url: '/pages/index/notice' },
      { label: '在线学习', icon: 'study', url: '/pages/index/study/study' },
      { label: '管理意见', icon: 'advice', gate: 'advice' },
    ],
  },
]

/**
 * The home tab: the figures of the working campus and the grid of features. Each show makes
 * sure that a working campus and class are stored, since most other screens read them.
 */
export default class HomeScreen extends Screen {
  readonly state = reactive({
    index: 1 as FiguresTab,
    school_area: null as CampusRecord | null,
    class_area: null as ClassRecord | null,
    list: [] as CampusRecord[],
    indexlist1: null as Figures | null,
    indexlist2: null as Figures | null,
    indexlist3: null as Figures | null,
  })

  /** The six figures of the selected tab, labelled, in their order. */
  get figures(): { label: string; value: string }[] {
    const record = this.state[`indexlist${this.state.index}`] ?? {}
    return FIGURE_LABELS.map(([field, label]) => ({ label, value: figureText(record[field]) }))
  }

  override async onShow(): Promise<void> {
    // the permission code is asked every time, signed in or not; nothing below waits for it
    const pending: Promise<unknown>[] = [this.gate.refreshUserType()]
    if (!this.guard.checkUser()) {
      this.store.remove(AREA_SCHOOL)
      this.store.remove(AREA_CLASS)
      this.state.list = []
      this.state.class_area = null
      await Promise.all(pending)
      return
    }
    const campus = workingCampus(this.store)
    if (campus) {
      this.state.school_area = campus
      pending.push(this.loadFigures(1))
      const klass = workingClass(this.store)
      if (klass) this.state.class_area = klass
      // the code may still be the one of an earlier show: its ask above has not come back yet
      else pending.push(this.loadFirstClass(campus.campusId, { userType: this.store.get(USER_TYPE) }))
    } else {
      pending.push(this.takeFirstCampus())
    }
    await Promise.all(pending)
  }

  /** Figures tab tap: only the tapped tab is loaded; the others keep what they showed. */
  selectTab(index: FiguresTab): Promise<void> {
    this.state.index = index
    return this.loadFigures(index)
  }

  async openEntry(entry: Entry): Promise<void> {
    if (entry.gate) await this.gate.open(entry.gate)
    else if (entry.url) this.nav.open(entry.url)
    else this.ui.toast({ title: '开发中！', icon: 'none' })
  }

  chooseClass(): void {
    if (this.guard.checkUserDialog()) this.nav.open('/pages/index/class_xuanze')
  }

  private async takeFirstCampus(): Promise<void> {
    const reply = await this.api.post<unknown, CampusRecord>('campus/listCampus')
    if (reply.code !== 200) return
    this.state.list = reply.rows ?? []
    const first = this.state.list[0]
    if (first === undefined) return
    this.store.set(AREA_SCHOOL, first)
    this.state.school_area = first
    // a campus just taken here is asked without the permission code
    await Promise.all([this.loadFirstClass(first.campusId!, {}), this.loadFigures(1)])
  }

  private async loadFirstClass(campusId: Id, extra: { userType?: unknown }): Promise<void> {
    const reply = await this.api.post<unknown, ClassRecord>('classRoom/list', { campus: campusId, ...extra })
    if (reply.code !== 200) return
    // the campus changed while the list was on its way: its class must not join the new campus
    if (!sameId(workingCampus(this.store)?.campusId, campusId)) return
    const first = reply.rows?.[0]
    this.state.class_area = first ?? null
    if (first !== undefined) this.store.set(AREA_CLASS, first)
  }

  private async loadFigures(index: FiguresTab): Promise<void> {
    const campus = this.state.school_area
    // without a working campus there is nothing to count
    if (!hasCampus(campus)) return
    const reply = await this.api.post<Figures>('student/countCustomerIndex', { campusId: campus.campusId, countType: String(index) })
    // figures of a campus that is no longer the shown one are dropped
    if (reply.code === 200 && sameId(this.state.school_area?.campusId, campus.campusId)) this.state[`indexlist${index}`] = reply.data ?? {}
  }
}
