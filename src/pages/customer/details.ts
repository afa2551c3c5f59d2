import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import {
  KECHENG_SELECT_1, KECHENG_SELECT_2, KECHENG_SELECT_3, NIANJI_SELECT, RECOMMEND_USER, USER, type UserRecord,
} from '@/app/storeKeys'
import { shownTime } from '@/util/api'
import { DEAL_STATUSES, dealStatusOf, levelOf, SEX_CHOICES, type DealStatus, type LevelKind, type LevelValue } from '@vocabulary/customer'
import type { GradeRecord } from './nianji_xuanze'
import type { SaleSource } from './newentry_ditui'
import type { CourseRecord } from '@/pages/index/kecheng_xuanze'

/** The record of `student/get/<id>`, as far as the screen reads it. */
export interface CustomerRecord {
  id?: number | string
  name?: string
  studentLevel?: number | string
  agreeLevel?: number | string
  dealStatus?: number | string
  intentionCourseFirst?: string
  intentionCourseSecond?: string
  intentionCourseThird?: string
  parentsPhone?: string
  momPhone?: string
  dadPhone?: string
  sex?: number | string
  qq?: string
  wechatNo?: string
  identityCard?: string
  address?: string
  createBy?: string
  saleSource?: string | number
  recommendType?: number | string
  recommendName?: string
  recommendSchool?: string
  recommendUser?: { id?: number | string; name?: string } | null
  remarks?: string
  [field: string]: unknown
}

export interface FollowUp {
  type?: number | string
  createDate?: number | string
  comment?: string
  [field: string]: unknown
}

export type Panel = '' | 'status' | 'sex' | 'source'

const NO_RIGHT = '暂无权限'
const NO_RIGHT_DURATION = 2000
const BACKWARD_DURATION = 3000
const FOLLOW_UP_LABELS: Record<number, string> = { 1: '沟通记录', 2: '操作日志' }
const COURSE_SLOTS = [
  [KECHENG_SELECT_1, 'intentionCourseFirst', 'kecheng_select_1'],
  [KECHENG_SELECT_2, 'intentionCourseSecond', 'kecheng_select_2'],
  [KECHENG_SELECT_3, 'intentionCourseThird', 'kecheng_select_3'],
] as const

/** One customer: header with level and status, the follow-up history and the editable record. */
export default class DetailsScreen extends Screen<{ id: string; type: string; flg: string }> {
  readonly list_status: readonly DealStatus[] = DEAL_STATUSES
  readonly listsex = SEX_CHOICES
  readonly levelChoices: readonly LevelValue[] = [3, 2, 1]

  readonly state = reactive({
    index: 1 as 1 | 2,
    userId: '',
    type: 1 as 1 | 2,
    flg: true,
    userInfo: {} as CustomerRecord,
    jilu: [] as FollowUp[],
    listxs: [] as SaleSource[],
    saleSourceModel: null as SaleSource | null,
    kecheng_select_1: null as CourseRecord | null,
    kecheng_select_2: null as CourseRecord | null,
    kecheng_select_3: null as CourseRecord | null,
    nianji_select: null as GradeRecord | null,
    user: {} as UserRecord,
    /** the level chooser is open */
    flag: false,
    /** rank of the status on the badge when the status panel opened */
    status: null as number | null,
    panel: '' as Panel,
  })

  get levelKind(): LevelKind {
    return this.state.type === 2 ? 'satisfaction' : 'intention'
  }

  private get levelField(): 'studentLevel' | 'agreeLevel' {
    return this.state.type === 2 ? 'agreeLevel' : 'studentLevel'
  }

  get level(): LevelValue {
    return levelOf(this.state.userInfo[this.levelField])
  }

  /** The code the badge shows; none for an unknown code, and 已成交 only for prospects. */
  get badgeCode(): number | undefined {
    const status = dealStatusOf(this.state.userInfo.dealStatus)
    if (status === undefined || (status.code === 3 && this.state.type === 2)) return undefined
    return status.code
  }

  get statusActions(): { name: string }[] {
    return this.list_status.map((s) => ({ name: s.text }))
  }

  get sexActions(): { name: string }[] {
    return this.listsex.map((s) => ({ name: s.text }))
  }

  get sourceActions(): { name: string }[] {
    return this.state.listxs.map((s) => ({ name: s.name }))
  }

  get sexText(): string {
    return SEX_CHOICES.find((s) => s.value === String(this.state.userInfo.sex))?.text ?? '请选择'
  }

  /** The introducer row for a referral, the free "名称" otherwise. */
  get isReferral(): boolean {
    return Number(this.state.userInfo.recommendType) === 1
  }

  get nameOfSource(): string {
    const { recommendName = '', recommendSchool = '' } = this.state.userInfo
    return `${recommendName}${recommendSchool}`
  }

  /** The follow-up records as shown: label by type (none for other types), time to the minute. */
  get records(): { label: string; time: string; comment: string; type: number }[] {
    return this.state.jilu.map((row) => ({
      label: FOLLOW_UP_LABELS[Number(row.type)] ?? '',
      time: shownTime(row.createDate),
      comment: String(row.comment ?? ''),
      type: Number(row.type),
    }))
  }

  override async onLoad(query: { id?: string; type?: string; flg?: string }): Promise<void> {
    const { state } = this
    state.userId = query.id ?? ''
    state.type = Number(query.type) === 2 ? 2 : 1
    state.flg = query.flg !== 'false'
    state.user = this.store.get<UserRecord>(USER) || {}
    // choices made for another customer or on the new-customer form never carry over
    for (const key of [KECHENG_SELECT_1, KECHENG_SELECT_2, KECHENG_SELECT_3, RECOMMEND_USER, NIANJI_SELECT]) this.store.remove(key)
    await Promise.all([this.loadSources(), this.loadRecord()])
  }

  override async onShow(): Promise<void> {
    const { state } = this
    const grade = this.store.get<GradeRecord>(NIANJI_SELECT)
    if (grade) state.nianji_select = grade
    for (const [key, , slot] of COURSE_SLOTS) {
      const course = this.store.get<CourseRecord>(key)
      if (course) state[slot] = course
    }
    this.showChoices()
    await this.loadFollowUps()
  }

  /** The grade, courses and sale source chosen on this visit replace what the record shows. */
  private showChoices(): void {
    const { state } = this
    if (state.nianji_select) state.userInfo.address = state.nianji_select.label
    if (state.saleSourceModel) this.showSource(state.saleSourceModel)
    for (const [, field, slot] of COURSE_SLOTS) {
      const course = state[slot]
      if (course) state.userInfo[field] = course.name
    }
  }

  selectTab(index: number | string): void {
    this.state.index = Number(index) === 2 ? 2 : 1
  }

  /** Answers false, with the refusal toast, when the user may only look. */
  private mayChange(): boolean {
    if (!this.state.flg) this.ui.toast({ title: NO_RIGHT, icon: 'none', duration: NO_RIGHT_DURATION })
    return this.state.flg
  }

  openLevels(): void {
    if (this.mayChange()) this.state.flag = true
  }

  /** Any tap in the header outside the icon. */
  closeLevels(): void {
    this.state.flag = false
  }

  chooseLevel(level: LevelValue): Promise<void> {
    const { state } = this
    state.flag = false
    return this.guarded(async (service) => {
      const field = this.levelField
      const before = state.userInfo[field]
      state.userInfo[field] = level
      const path = field === 'agreeLevel' ? 'student/updateAgreeLevel' : 'student/updateCustomerLevel'
      const reply = await service.post(path, { studentId: state.userInfo.id, [field]: level })
      // the client has shown the refusal; the icon goes back to what the service still holds
      if (reply.code !== 200) state.userInfo[field] = before
    })
  }

  openStatus(): void {
    // the badge is part of the header: a tap on it closes the level chooser too
    this.state.flag = false
    if (!this.mayChange()) return
    this.state.status = dealStatusOf(this.state.userInfo.dealStatus)?.rank ?? 0
    this.state.panel = 'status'
  }

  chooseStatus(index: number): Promise<void> {
    const { state } = this
    const chosen = this.list_status[index]
    state.panel = ''
    if (chosen === undefined) return Promise.resolve()
    return this.guarded(async (service) => {
      if (chosen.rank <= (state.status ?? 0)) {
        this.ui.toast({ title: '不可逆向操作', icon: 'none', duration: BACKWARD_DURATION })
        return
      }
      const reply = await service.post('student/updateStatus', { studentId: state.userId, dealStatus: chosen.code })
      if (reply.code !== 200) return
      state.userInfo.dealStatus = chosen.code
      await this.loadFollowUps()
    })
  }

  closePanel(): void {
    this.state.panel = ''
  }

  call(): void {
    if (!this.mayChange()) return
    const phone = this.state.userInfo.parentsPhone
    if (phone) this.device.dial(phone)
  }

  addNote(): void {
    if (this.mayChange()) this.nav.open(`goutongjl_tj?studentId=${encodeURIComponent(this.state.userId)}`)
  }

  // Choice rows of the form: without the edit right they ignore taps.

  openSex(): void {
    if (this.state.flg) this.state.panel = 'sex'
  }

  chooseSex(index: number): void {
    const choice = this.listsex[index]
    if (choice) this.state.userInfo.sex = choice.value
    this.closePanel()
  }

  openSources(): void {
    if (this.state.flg) this.state.panel = 'source'
  }

  chooseSource(index: number): void {
    const source = this.state.listxs[index]
    if (source) {
      this.state.saleSourceModel = source
      this.showSource(source)
    }
    this.closePanel()
  }

  private showSource(source: SaleSource): void {
    this.state.userInfo.saleSource = source.name
    this.state.userInfo.recommendType = source.recommendType ?? 0
  }

  pickGrade(): void {
    if (this.state.flg) this.nav.open('../customer/nianji_xuanze')
  }

  pickCourse(type: 1 | 2 | 3): void {
    if (this.state.flg) this.nav.open(`../index/kecheng_xuanze?type=${type}`)
  }

  /** The body of `student/update`: courses chosen on this visit, null for the others. */
  saveBody(): Record<string, unknown> {
    const { state } = this
    const info = state.userInfo
    const body: Record<string, unknown> = {
      id: state.userId,
      name: info.name,
      sex: info.sex,
      wechatNo: info.wechatNo,
      identityCard: info.identityCard,
      qq: info.qq,
      parentsPhone: info.parentsPhone,
      momPhone: info.momPhone,
      dadPhone: info.dadPhone,
      remarks: info.remarks,
      saleSource: state.saleSourceModel ? state.saleSourceModel.id : info.saleSource,
      merchantId: state.user.merchantId,
      intentionCourseFirst: state.kecheng_select_1?.id ?? null,
      intentionCourseSecond: state.kecheng_select_2?.id ?? null,
      intentionCourseThird: state.kecheng_select_3?.id ?? null,
      recommendName: info.recommendName,
    }
    const introducer = info.recommendUser?.id
    if (introducer !== undefined && introducer !== null && introducer !== '') body.recommendUser = introducer
    if (state.nianji_select) {
      body.publicGrade = state.nianji_select.value
      // the grade's label as well, so the shown grade and the stored value stay in step
      body.address = state.nianji_select.label
    }
    return body
  }

  save(): Promise<void> {
    return this.guarded(async (service) => {
      if (!this.mayChange()) return
      const reply = await service.post('student/update', this.saveBody())
      if (reply.code === 200) this.ui.toast({ title: '修改成功' })
    })
  }

  private async loadRecord(): Promise<void> {
    const reply = await this.api.get<CustomerRecord>(`student/get/${encodeURIComponent(this.state.userId)}`)
    if (reply.code !== 200 || !reply.data) return
    this.state.userInfo = reply.data
    // a pick made before the record came keeps showing what will be saved
    this.showChoices()
  }

  private async loadSources(): Promise<void> {
    const reply = await this.api.post<SaleSource[]>('common/listSaleSource', { merchantId: this.state.user.merchantId })
    if (Array.isArray(reply.data)) this.state.listxs = reply.data
  }

  private async loadFollowUps(): Promise<void> {
    const reply = await this.api.post<unknown, FollowUp>('student/listComment', { studentId: this.state.userId })
    if (Array.isArray(reply.rows)) this.state.jilu = reply.rows
  }
}
