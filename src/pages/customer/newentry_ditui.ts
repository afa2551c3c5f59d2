import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import {
  JIBIE_SELECT, KECHENG_SELECT_1, KECHENG_SELECT_2, KECHENG_SELECT_3, NIANJI_SELECT, RECOMMEND_USER, USER,
  type UserRecord,
} from '@/app/storeKeys'
import { workingCampus, type CampusRecord } from '@/app/workingContext'
import { SEX_CHOICES } from '@vocabulary/customer'
import type { GradeRecord } from './nianji_xuanze'
import type { LevelRecord } from './jibie_xuanze'
import type { IntroducerRecord } from './newentry_xuanren'
import type { CourseRecord } from '@/pages/index/kecheng_xuanze'

/** A sale source of `common/listSaleSource`; recommendType 1 is a referral. */
export interface SaleSource {
  id: number | string
  name: string
  recommendType?: number | string
}

export interface Choice {
  text: string
  value: string
}

/** What the form shows; every field starts as the empty text. */
function emptyForm() {
  return {
    name: '', sex: '', birth: '', wechatNo: '', parentsName: '', identityCard: '', publicSchool: '', qq: '',
    parentsPhone: '', momPhone: '', dadPhone: '', remarks: '', publicGrade: '', address: '', saleSource: '',
    intentionCourseFirst: '', intentionCourseSecond: '', intentionCourseThird: '', danGrading: '', value: '',
    recommendUser: '', recommendSchool: '',
  }
}

export type Panel = '' | 'sex' | 'value' | 'source' | 'birth'

const REFUSAL_DURATION = 2000
const BACK_DELAY = 1000
const HAND_OFF_KEYS = [KECHENG_SELECT_1, KECHENG_SELECT_2, KECHENG_SELECT_3, JIBIE_SELECT, RECOMMEND_USER, NIANJI_SELECT]

const two = (n: number) => String(n).padStart(2, '0')

/** Entry of a new prospective customer at the working campus. */
export default class NewCustomerScreen extends Screen {
  readonly listsex: readonly Choice[] = SEX_CHOICES
  readonly listvalue: readonly Choice[] = [
    { text: '低', value: '1' },
    { text: '中', value: '2' },
    { text: '高', value: '3' },
  ]
  /** The range of the birth-date picker: a century back to today. */
  readonly minBirth = new Date(new Date().getFullYear() - 100, 0, 1)
  readonly maxBirth = new Date()

  readonly state = reactive({
    tijiao_json: emptyForm(),
    listxs: [] as SaleSource[],
    saleSourceModel: null as SaleSource | null,
    sexInfo: null as Choice | null,
    valueInfo: null as Choice | null,
    /** local midnight of the birthday, in ms */
    birthday: null as number | null,
    /** the columns the date picker shows: year, month, day */
    birthColumns: [String(new Date().getFullYear() - 6), '01', '01'],
    kecheng_select_1: null as CourseRecord | null,
    kecheng_select_2: null as CourseRecord | null,
    kecheng_select_3: null as CourseRecord | null,
    jibie_select: null as LevelRecord | null,
    nianji_select: null as GradeRecord | null,
    recommendUser: '' as IntroducerRecord | '',
    panel: '' as Panel,
  })
  private user: UserRecord = {}
  private school: CampusRecord = {}

  /** The introducer row shows only for a referral source; "名称" for any other chosen source. */
  get isReferral(): boolean {
    return this.state.saleSourceModel !== null && Number(this.state.saleSourceModel.recommendType) === 1
  }

  get showsName(): boolean {
    return this.state.saleSourceModel !== null && !this.isReferral
  }

  /** The panels' entries: the texts are shown, the values are what the save sends. */
  get sexActions(): { name: string }[] {
    return this.listsex.map((c) => ({ name: c.text }))
  }

  get valueActions(): { name: string }[] {
    return this.listvalue.map((c) => ({ name: c.text }))
  }

  get sourceActions(): { name: string }[] {
    return this.state.listxs.map((s) => ({ name: s.name }))
  }

  override async onLoad(): Promise<void> {
    this.user = this.store.get<UserRecord>(USER) || {}
    this.school = workingCampus(this.store) ?? {}
    // choices from an earlier visit or from the details never fill a new form
    for (const key of HAND_OFF_KEYS) this.store.remove(key)
    const reply = await this.api.post<SaleSource[]>('common/listSaleSource', { merchantId: this.user.merchantId })
    if (Array.isArray(reply.data)) this.state.listxs = reply.data
  }

  override onShow(): void {
    const { state } = this
    const form = state.tijiao_json
    const course = (key: string) => this.store.get<CourseRecord>(key) || null
    const k1 = course(KECHENG_SELECT_1)
    const k2 = course(KECHENG_SELECT_2)
    const k3 = course(KECHENG_SELECT_3)
    const level = this.store.get<LevelRecord>(JIBIE_SELECT)
    const grade = this.store.get<GradeRecord>(NIANJI_SELECT)
    const introducer = this.store.get<IntroducerRecord>(RECOMMEND_USER)
    if (k1) [state.kecheng_select_1, form.intentionCourseFirst] = [k1, k1.name]
    if (k2) [state.kecheng_select_2, form.intentionCourseSecond] = [k2, k2.name]
    if (k3) [state.kecheng_select_3, form.intentionCourseThird] = [k3, k3.name]
    if (level) [state.jibie_select, form.danGrading] = [level, level.name]
    if (grade) [state.nianji_select, form.publicGrade] = [grade, grade.label]
    if (introducer) [state.recommendUser, form.recommendUser] = [introducer, introducer.name]
  }

  open(panel: Panel): void {
    this.state.panel = panel
  }

  closePanel(): void {
    this.state.panel = ''
  }

  chooseSex(index: number): void {
    const choice = this.listsex[index]
    if (choice) [this.state.sexInfo, this.state.tijiao_json.sex] = [choice, choice.text]
    this.closePanel()
  }

  chooseValue(index: number): void {
    const choice = this.listvalue[index]
    if (choice) [this.state.valueInfo, this.state.tijiao_json.value] = [choice, choice.text]
    this.closePanel()
  }

  chooseSource(index: number): void {
    const source = this.state.listxs[index]
    if (source) [this.state.saleSourceModel, this.state.tijiao_json.saleSource] = [source, source.name]
    this.closePanel()
  }

  /** The date picker's year, month and day (as the picker gives them). */
  pickBirth(parts: string[]): void {
    const [year, month, day] = parts.map(Number) as [number, number, number]
    this.state.birthColumns = [...parts]
    this.state.tijiao_json.birth = `${year}-${two(month)}-${two(day)}`
    this.state.birthday = new Date(year, month - 1, day).getTime()
    this.closePanel()
  }

  pickGrade(): void {
    this.nav.open('../customer/nianji_xuanze')
  }

  pickCourse(type: 1 | 2 | 3): void {
    this.nav.open(`../index/kecheng_xuanze?type=${type}`)
  }

  pickLevel(): void {
    this.nav.open('../customer/jibie_xuanze')
  }

  pickIntroducer(): void {
    this.nav.open('newentry_xuanren')
  }

  /** The first failing check's message, in the order the form asks them. */
  private refusal(): string | undefined {
    const { state } = this
    const form = state.tijiao_json
    if (form.name === '') return '请填写性名'
    if (state.sexInfo === null) return '请填写性别'
    if (state.birthday === null) return '请填写出生年月'
    if (form.parentsName === '') return '请填写家长姓名'
    if (form.parentsPhone.length !== 11) return '请填写正确的手机号'
    if (state.valueInfo === null) return '请填写客户价值'
    if (state.kecheng_select_1 === null) return '请填写意向课程1'
    if (state.saleSourceModel === null) return '请填写销售来源'
    if (this.isReferral && state.recommendUser === '') return '请选择介绍人'
    return undefined
  }

  /** The body of `student/save`; optional choices are left out when not made. */
  saveBody(): Record<string, unknown> {
    const { state } = this
    const form = state.tijiao_json
    const body: Record<string, unknown> = {
      name: form.name,
      sex: state.sexInfo?.value,
      studentLevel: state.valueInfo?.value,
      birth: state.birthday,
      wechatNo: form.wechatNo,
      parentsName: form.parentsName,
      identityCard: form.identityCard,
      publicSchool: form.publicSchool,
      remarks: form.remarks,
      qq: form.qq,
      parentsPhone: form.parentsPhone,
      momPhone: form.momPhone,
      dadPhone: form.dadPhone,
      recommendSchool: form.recommendSchool,
      // `address` is the grade's label (the details show it as the grade); the living address has its own field
      address: state.nianji_select?.label ?? '',
      livingAddress: form.address,
      campus: this.school.campusId,
      saleSource: state.saleSourceModel?.id,
      merchantId: this.user.merchantId,
      intentionCourseFirst: state.kecheng_select_1?.id,
    }
    if (state.nianji_select) body.publicGrade = state.nianji_select.value
    if (state.kecheng_select_2) body.intentionCourseSecond = state.kecheng_select_2.id
    if (state.kecheng_select_3) body.intentionCourseThird = state.kecheng_select_3.id
    if (state.recommendUser !== '') {
      body.recommendUser = state.recommendUser.id
      body.recommendName = state.recommendUser.name
    }
    if (state.jibie_select) body.danGrading = state.jibie_select.id
    return body
  }

  save(): Promise<void> {
    return this.guarded(async (service) => {
      const refusal = this.refusal()
      if (refusal !== undefined) {
        this.ui.toast({ title: refusal, icon: 'none', duration: REFUSAL_DURATION })
        return
      }
      const reply = await service.post('student/save', this.saveBody())
      if (reply.code !== 200) return
      this.ui.toast({ title: '添加成功' })
      this.later(BACK_DELAY, () => this.nav.back())
    })
  }
}
