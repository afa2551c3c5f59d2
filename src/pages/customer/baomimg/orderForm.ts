import { reactive } from 'vue'
import { Screen, type ScreenContext } from '@/app/screen'
import {
  APPLY_MONEY, APPLY_URL, APPLY_ZF, BMINFOITEM, CLASSNAME, COURSE, DATELIST, LEVEL, OLDCOURSE, SBINFOITEM, TEACHLIST,
  USER, XFINFOITEM, type UserRecord,
} from '@/app/storeKeys'
import { sameId, workingCampus, type Id } from '@/app/workingContext'
import { addMonth } from '@/util/addMonth'
import { timeFormat } from '@/util/api'
import { today } from '@/util/week'
import type { PaidFor } from '@/pages/index/handsel/h_appley'
import { READ_ONLY_TOAST, WRITE_RIGHTS, WriteRight } from '@/util/writeRight'
import {
  feeText, given, heldRecord, lessonFeeAt, parseRecord, sameCode, weekdayToggles,
  type ClassRecord, type CourseRecord, type FeeDetail, type LevelRecord, type MaterialEntry, type OrderReply,
  type PackageDetail, type StudentCourseRecord, type StudentRecord, type WeekdayToggle,
} from './orderRecords'

export const PAY_CODE_ROUTE = '/pages/index/handsel/h_appley'
export const PACKAGE_CHOICES = ['使用课时包', '不使用课时包'] as const

const SUCCESS_DELAY = 1500

/** What the form prices and dates an order from, read off the record held under `course`. */
export interface Pricing {
  /** 0 sells packages (and sets the dates from today); the pop-up opens for it alone */
  feeModel: unknown
  /** price of one lesson at the working campus, for a typed lesson count and a course sold by the lesson */
  lessonFee: unknown
  /** sold by the lesson: the lessons an order buys when no count is typed */
  standardLessons?: unknown
  /** the first package, when the course has one */
  firstPackage?: { saleFee?: unknown; saleUnit?: unknown }
  /** the package selector shows */
  hasPackages: boolean
  /** sold by term: the term's fee, lessons and dates */
  term?: { fee: unknown; periodDuration: unknown; beginDate: unknown; endDate: unknown }
  /** months from the start date to the end date */
  courseTerm: unknown
  courseType: unknown
  /** months of the lesson period the service is asked for, when the form asks */
  scheduleMonths?: unknown
}

function pricingOf(
  course: CourseRecord,
  termSource: { feeModel?: unknown; feeDetail?: unknown; beginDate?: unknown; endDate?: unknown },
  campusId: Id | undefined,
): Omit<Pricing, 'courseTerm' | 'scheduleMonths'> {
  const all = parseRecord<FeeDetail>(course.feeDetail)?.allCampus
  const packages = parseRecord<PackageDetail>(course.feePackageDetail)?.salePackage
  const termFee = parseRecord<FeeDetail>(termSource.feeDetail)?.allCampus
  return {
    feeModel: course.feeModel,
    lessonFee: lessonFeeAt(course.feeDetail, campusId),
    standardLessons: sameCode(course.feeModel, 1) ? all?.periodDuration : undefined,
    firstPackage: Array.isArray(packages) ? packages[0] : undefined,
    hasPackages: typeof course.feePackageDetail === 'string' && course.feePackageDetail.trim() !== '',
    term: sameCode(termSource.feeModel, 2)
      ? { fee: termFee?.fee, periodDuration: termFee?.periodDuration, beginDate: termSource.beginDate, endDate: termSource.endDate }
      : undefined,
    courseType: course.courseType,
  }
}

/** The parts an order body is made of. */
export interface OrderParts {
  student: StudentRecord
  courseInfo: string
  course: Record<string, unknown>
  oldCourse: StudentCourseRecord | null
  merchantId: unknown
}

type Check = (form: OrderForm) => boolean

/** How one order screen differs from the others; everything else is the one form below. */
export interface OrderConfig {
  studentKey: string
  /** addresses relative to the screen */
  studentPicker: string
  coursePicker: (student: StudentRecord) => string
  /** the directory of the class and material pickers */
  pickers: string
  courseLabel: string
  /** the course as priced at the working campus */
  pricing: (course: Record<string, unknown>, campusId: Id | undefined) => Pricing
  /** the price text of the price row; none shows the picker's own text */
  priceText?: (course: Record<string, unknown>) => string
  /** the existing course of a promotion is chosen too */
  oldCourse: boolean
  /** the end date row: shown once a start date is set, shown with "请选择", or picked */
  endDate: 'afterStart' | 'placeholder' | 'picked'
  startPlaceholder: string
  /** in the order they are asked: the check, its toast, its length */
  checks: [Check, string, number][]
  /** the course fields of the order item */
  itemCourse: (course: Record<string, unknown>) => { feeModel: unknown; courseTerm: unknown; id: unknown; oldStuCourseId?: unknown }
  /** the income code travels in the order item */
  income: boolean
  endpoint: string
  /** what the pay code names as paid */
  paidFor: PaidFor
  body: (parts: OrderParts) => Record<string, unknown>
  /** the course handed to the payment screens */
  paidCourse: (course: Record<string, unknown>) => unknown
  /** a promotion covered by the tuition left ends here, with this toast */
  nothingToPay?: string
  unloadKeys: string[]
}

export type Panel = '' | 'package' | 'start' | 'end'

const REFUSAL = 2000
const held = (key: string): Check => (form) => form.holds(key)

/**
 * The order form of sign-up, renewal and class promotion: the student, the course and class
 * with their weekdays, the dates, the package or a typed lesson count, discounts, materials and
 * a remark; one order goes to the service, whose reply (amount and payment address) is handed to
 * the pay-code screen. The screens differ only by their `OrderConfig`.
 */
export class OrderForm extends Screen {
  readonly state = reactive({
    info: null as StudentRecord | null,
    levelname: '',
    course: null as Record<string, unknown> | null,
    oldcourse: null as StudentCourseRecord | null,
    classname: null as ClassRecord | null,
    classtime: { startDate: '', endDate: '' },
    datelist: [] as WeekdayToggle[],
    classflag: false,
    ctime: PACKAGE_CHOICES[0] as string,
    nflag: false,
    period: '',
    courseTime: '' as unknown,
    currAmount: '' as unknown,
    discounts1: '',
    discounts2: '',
    teachlist: [] as MaterialEntry[],
    beizhu: '',
    ischhose3: 0,
    /** the course's price text (renewal and promotion) */
    money: '',
    panel: '' as Panel,
  })
  /** Orders change customers: an account that may only look at them is told on entry. */
  readonly right = new WriteRight(this.gate, WRITE_RIGHTS.orders, '当前账号只能查看，不能办理订单')

  constructor(ctx: ScreenContext, readonly config: OrderConfig) {
    super(ctx)
  }

  override onLoad(): Promise<void> {
    return this.right.check()
  }

  /** The ticked weekdays, in the toggles' order. */
  get searhedweek(): string[] {
    return this.state.datelist.filter((day) => day.flag).map((day) => day.vm)
  }

  /** The chosen course as the form prices it. */
  get pricing(): Pricing | null {
    return this.state.course ? this.config.pricing(this.state.course, workingCampus(this.store)?.campusId) : null
  }

  /** The package pop-up opens for packaged courses only. */
  get opensPackages(): boolean {
    return sameCode(this.pricing?.feeModel, 0)
  }

  /** The left of the price row: the course's price, or "课时" without a course. */
  get priceLabel(): string {
    const course = this.state.course
    if (!course) return '课时'
    return this.config.priceText ? this.state.money : String(course.money ?? '')
  }

  /** "24课时 1200元" while the package is in use and a lesson count is set. */
  get summary(): string {
    const { nflag, courseTime, currAmount } = this.state
    return !nflag && given(courseTime) ? `${String(courseTime)}课时 ${given(currAmount) ? String(currAmount) : ''}元` : ''
  }

  /** The end date row where it is not picked: by `config.endDate`, nothing before a start date is set, or "请选择" while there is no date. */
  get endDateText(): string {
    const { startDate, endDate } = this.state.classtime
    if (this.config.endDate === 'afterStart') return startDate === '' ? '' : endDate
    return endDate || (this.config.endDate === 'placeholder' ? '请选择' : '')
  }

  /** The date picker that is up, by its title; empty text while none is. */
  get datePanel(): '' | '上课日期' | '结束日期' {
    return this.state.panel === 'start' ? '上课日期' : this.state.panel === 'end' ? '结束日期' : ''
  }

  /** The date picker's columns: the date being changed, or today. */
  pickerColumns(): string[] {
    const date = this.state.panel === 'end' ? this.state.classtime.endDate : this.state.classtime.startDate
    return (date || today()).split('-')
  }

  /** Takes over what the pickers handed back; the level and the lesson period arrive when the service answers. */
  override async onShow(): Promise<void> {
    const { state, store, config } = this
    const pending: (Promise<void> | undefined)[] = []
    const student = heldRecord<StudentRecord>(store.get(config.studentKey))
    state.info = student
    if (config.oldCourse) state.oldcourse = heldRecord<StudentCourseRecord>(store.get(OLDCOURSE))
    if (student) pending.push(this.lookUpLevel(student))
    else state.levelname = ''

    const course = heldRecord<Record<string, unknown> & { id: Id }>(store.get(COURSE))
    if (course && !sameId(state.course?.id, course.id)) {
      this.resetPackageChoice()
      // another course: the class, its weekdays and the materials were the old course's
      if (state.course) for (const key of [TEACHLIST, CLASSNAME, DATELIST]) store.remove(key)
    }
    state.course = course
    if (course) pending.push(this.takeCourse(course))

    const klass = heldRecord<ClassRecord>(store.get(CLASSNAME))
    // another class starts with none of its weekdays ticked
    if (klass && state.classname && !sameId(state.classname.id, klass.id)) store.remove(DATELIST)
    state.classname = klass
    if (klass) {
      const stored = store.get<WeekdayToggle[]>(DATELIST)
      if (Array.isArray(stored)) state.datelist = stored
      else {
        state.datelist = weekdayToggles(klass.classDay)
        store.set(DATELIST, state.datelist)
      }
    } else state.datelist = []

    const materials = store.get<MaterialEntry[]>(TEACHLIST)
    state.teachlist = Array.isArray(materials) ? materials : []
    await Promise.all(pending)
  }

  override onUnload(): void {
    for (const key of this.config.unloadKeys) this.store.remove(key)
  }

  /** Another course starts with its package in use and nothing typed. */
  private resetPackageChoice(): void {
    Object.assign(this.state, { ctime: PACKAGE_CHOICES[0], nflag: false, period: '', currAmount: '', courseTime: '' })
  }

  /** Prices and dates the course; answers the service's ask for its lesson period, where the form asks. */
  private takeCourse(course: Record<string, unknown> & { id: Id }): Promise<void> | undefined {
    const { state, config } = this
    const pricing = config.pricing(course, workingCampus(this.store)?.campusId)
    state.classflag = pricing.hasPackages
    if (config.priceText) state.money = config.priceText(course)
    this.price(pricing)
    this.presetDates(pricing)
    return pricing.scheduleMonths === undefined ? undefined : this.askSchedule(course, pricing)
  }

  /** The order's amount before discounts and its lesson count, by the first case that applies. */
  private price(pricing: Pricing): void {
    const { state } = this
    if (state.nflag) {
      state.courseTime = state.period
      state.currAmount = typedAmount(state.period, pricing.lessonFee)
    } else if (sameCode(pricing.feeModel, 0)) {
      if (pricing.firstPackage) [state.currAmount, state.courseTime] = [pricing.firstPackage.saleFee, pricing.firstPackage.saleUnit]
    } else if (pricing.term) {
      state.currAmount = pricing.term.fee
      // the term's lessons are shown with its fee, in every order form
      state.courseTime = pricing.term.periodDuration
    } else if (given(pricing.standardLessons)) {
      // sold by the lesson: the standard number of lessons, as the service sells it without a typed count
      state.courseTime = pricing.standardLessons
      state.currAmount = typedAmount(String(pricing.standardLessons), pricing.lessonFee)
    }
  }

  private presetDates(pricing: Pricing): void {
    const { classtime } = this.state
    if (sameCode(pricing.feeModel, 0) && !this.state.nflag) {
      classtime.startDate = today()
      classtime.endDate = addMonth(classtime.startDate, pricing.courseTerm)
    } else if (pricing.term) {
      classtime.startDate = dateText(pricing.term.beginDate)
      classtime.endDate = dateText(pricing.term.endDate)
    }
  }

  /** The service's lesson period replaces the dates set on the device, for the course still chosen. */
  private async askSchedule(course: { id: Id }, pricing: Pricing): Promise<void> {
    const months = Number(pricing.scheduleMonths)
    const reply = await this.api.post<{ startDate?: string; endDate?: string }>('student/daySchTimes', {
      month: Number.isFinite(months) ? months : 0,
    })
    if (reply.code !== 200 || !reply.data || this.state.course?.id !== course.id) return
    const { startDate, endDate } = reply.data
    if (typeof startDate === 'string' && typeof endDate === 'string') Object.assign(this.state.classtime, { startDate, endDate })
  }

  private async lookUpLevel(student: StudentRecord): Promise<void> {
    const user = this.store.get<UserRecord>(USER) || {}
    const reply = await this.api.post<LevelRecord[]>('common/listLevel', { merchantId: user.merchantId })
    if (reply.code !== 200 || !Array.isArray(reply.data) || this.state.info?.id !== student.id) return
    const level = reply.data.find((l) => sameId(l.id, student.danGrading))
    this.state.levelname = level?.name ?? ''
  }

  pickStudent(): void {
    this.nav.open(this.config.studentPicker)
  }

  pickOldCourse(): void {
    const student = heldRecord<StudentRecord>(this.store.get(this.config.studentKey))
    if (student) this.nav.open(`./oldclass?studentId=${encodeURIComponent(String(student.id))}`)
  }

  pickCourse(): void {
    const student = heldRecord<StudentRecord>(this.store.get(this.config.studentKey))
    if (!student) return this.ui.toast({ title: '请选择学员', icon: 'none' })
    // what the form holds stays until another course comes back (see onShow)
    this.nav.open(this.config.coursePicker(student))
  }

  private courseType(): string {
    const type = this.pricing?.courseType
    return encodeURIComponent(given(type) ? String(type) : '')
  }

  pickClass(): void {
    if (heldRecord(this.store.get(COURSE)) === null) return this.ui.toast({ title: '请选择课程', icon: 'none' })
    const courseId = this.state.course ? this.config.itemCourse(this.state.course).id : undefined
    this.nav.open(`${this.config.pickers}classname?courseType=${this.courseType()}&courseId=${encodeURIComponent(given(courseId) ? String(courseId) : '')}`)
  }

  pickMaterials(): void {
    if (!this.state.course) return
    this.nav.open(`${this.config.pickers}teach_material?courseType=${this.courseType()}`)
  }

  toggleDay(index: number): void {
    const day = this.state.datelist[index]
    if (!day) return
    day.flag = !day.flag
    this.store.set(DATELIST, this.state.datelist)
  }

  removeMaterial(index: number): void {
    this.state.teachlist.splice(index, 1)
    this.store.set(TEACHLIST, this.state.teachlist)
  }

  open(panel: Panel): void {
    if (panel === 'package' && !this.opensPackages) return
    this.state.panel = panel
  }

  closePanel(): void {
    this.state.panel = ''
  }

  /** The package pop-up's choice: 0 "使用课时包", 1 "不使用课时包". */
  choosePackage(index: number): void {
    const label = PACKAGE_CHOICES[index]
    if (label === undefined) return
    const { state } = this
    state.ctime = label
    state.nflag = index === 1
    const pricing = this.pricing
    if (index === 0 && pricing && sameCode(pricing.feeModel, 0)) this.price(pricing)
    this.closePanel()
  }

  /** Every change of the typed lesson count prices the order again. */
  typePeriod(value: string): void {
    this.state.period = value
    const pricing = this.pricing
    if (pricing) this.price(pricing)
  }

  pickStart(parts: string[]): void {
    const date = parts.join('-')
    const { classtime } = this.state
    classtime.startDate = date
    const pricing = this.pricing
    if (pricing && sameCode(pricing.feeModel, 0)) classtime.endDate = addMonth(date, pricing.courseTerm)
    this.closePanel()
  }

  pickEnd(parts: string[]): void {
    this.state.classtime.endDate = parts.join('-')
    this.closePanel()
  }

  /** The date picker's confirmed year, month and day, for the date it was opened for. */
  pickDate(parts: string[]): void {
    if (this.state.panel === 'end') this.pickEnd(parts)
    else this.pickStart(parts)
  }

  /** The element of the order's `courseInfo` list, its fields in the order the service reads them. */
  orderItem(): Record<string, unknown> {
    const { state, config } = this
    const course = state.course ?? {}
    const { feeModel, courseTerm, id, oldStuCourseId } = config.itemCourse(course)
    const item: Record<string, unknown> = {
      dateValue1: state.classtime.startDate,
      dateValue2: state.classtime.endDate,
      material: { priceTotal: '0', list: state.teachlist },
      feeModel,
      discountInfo: { total: 0, list: [{ type: '1', value: state.discounts1 }, { type: '3', value: state.discounts2 }] },
      searhedweek: this.searhedweek,
      courseTerm,
      id,
    }
    if (oldStuCourseId !== undefined) item.oldStuCourseId = oldStuCourseId
    Object.assign(item, { currAmount: state.currAmount, selGradeID: state.classname?.id, courseTime: { times: state.courseTime } })
    if (config.income) item.INCOME = '17'
    item.priRemarks = state.beizhu
    return item
  }

  orderBody(): Record<string, unknown> {
    const user = this.store.get<UserRecord>(USER) || {}
    return this.config.body({
      student: this.state.info ?? ({} as StudentRecord),
      courseInfo: JSON.stringify([this.orderItem()]),
      course: this.state.course ?? {},
      oldCourse: this.state.oldcourse,
      merchantId: user.merchantId,
    })
  }

  /** The store holds a record under the key (a hand-off of a picker). */
  holds(key: string): boolean {
    return heldRecord(this.store.get(key)) !== null
  }

  /** The first failing check's toast, in the order the form asks them. */
  refusal(): [string, number] | undefined {
    for (const [passes, title, duration] of this.config.checks) if (!passes(this)) return [title, duration]
    return undefined
  }

  submit(): Promise<void> {
    return this.guarded(async (service) => {
      if (this.right.readOnly) return this.ui.toast(READ_ONLY_TOAST)
      const refusal = this.refusal()
      if (refusal) return this.ui.toast({ title: refusal[0], icon: 'none', duration: refusal[1] })
      const reply = await service.post<OrderReply>(this.config.endpoint, this.orderBody())
      if (reply.code !== 200) return
      this.afterOrder(reply.msg ?? '', reply.data ?? {})
    })
  }

  private afterOrder(msg: string, order: OrderReply): void {
    const { state, config, store } = this
    if (config.nothingToPay !== undefined && given(order.money) && Number(order.money) === 0) {
      this.ui.toast({ title: config.nothingToPay, icon: 'success', duration: SUCCESS_DELAY })
      this.later(SUCCESS_DELAY, () => this.nav.back())
      return
    }
    this.ui.toast({ title: msg, icon: 'success', duration: SUCCESS_DELAY })
    store.set(APPLY_ZF, {
      one: order,
      two: state.info,
      three: config.paidCourse(state.course ?? {}),
      four: state.classname,
      time: state.courseTime,
    })
    store.set(APPLY_MONEY, order.money)
    store.set(APPLY_URL, order.url)
    this.later(SUCCESS_DELAY, () => this.nav.open(`${PAY_CODE_ROUTE}?url=${encodeURIComponent(String(order.url ?? ''))}&paid=${config.paidFor}`))
  }
}

/** The typed count times the lesson fee, unrounded; nothing for a count that is not a number. */
function typedAmount(period: string, fee: unknown): unknown {
  if (period.trim() === '') return ''
  const amount = Number(period) * Number(fee)
  return Number.isFinite(amount) ? amount : ''
}

const dateText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? (timeFormat(value, 'yyyy-MM-dd') ?? '') : ''

/** A course record: pricing and term come from the course itself. */
function coursePricing(course: Record<string, unknown>, campusId: Id | undefined, scheduled: boolean): Pricing {
  const record = course as CourseRecord
  return { ...pricingOf(record, record, campusId), courseTerm: record.courseTerm, scheduleMonths: scheduled ? (record.courseTerm ?? '') : undefined }
}

/** A student-course record: priced by its course, the term case by the record's own fee data. */
function renewalPricing(course: Record<string, unknown>, campusId: Id | undefined): Pricing {
  const record = course as StudentCourseRecord
  const info = parseRecord<CourseRecord>(record.courseInfo) ?? ({} as CourseRecord)
  return { ...pricingOf(info, record, campusId), courseTerm: record.courseTerm, scheduleMonths: info.courseTerm ?? '' }
}

const studentCheck = (studentKey: string): OrderConfig['checks'][number] => [held(studentKey), '请选择学员', REFUSAL]
const classCheck: OrderConfig['checks'][number] = [held(CLASSNAME), '请选择班级', REFUSAL]
const stuInfo = (student: StudentRecord) => JSON.stringify(student)

/** A remaining tuition as JSON text: a number becomes its decimal text. */
export const remainMoney = (fee: unknown): string => (typeof fee === 'string' ? fee : JSON.stringify(fee ?? 0))

export const SIGN_UP: OrderConfig = {
  studentKey: BMINFOITEM,
  studentPicker: './person_choose',
  coursePicker: () => './chooseclass',
  pickers: './',
  courseLabel: '报名课程',
  pricing: (course, campusId) => coursePricing(course, campusId, false),
  oldCourse: false,
  endDate: 'afterStart',
  startPlaceholder: '请选择',
  checks: [
    studentCheck(BMINFOITEM),
    [(form) => given(form.state.info?.identityCard), '当前学员无身份信息,请去补全信息', 3000],
    [(form) => given(form.state.info?.momPhone), '当前学员无联系方式,请去补全信息', 3000],
    [held(COURSE), '请选择课程', REFUSAL],
    classCheck,
  ],
  itemCourse: (course) => ({ feeModel: course.feeModel, courseTerm: course.courseTerm, id: course.id }),
  income: false,
  endpoint: 'student/signUp',
  paidFor: 'signUp',
  body: ({ student, courseInfo, merchantId }) => ({
    type: '1', feeInfo: {}, stuInfo: stuInfo(student), courseInfo, isUseDepositMoney: 0, merchantId,
  }),
  paidCourse: (course) => course,
  unloadKeys: [BMINFOITEM, CLASSNAME, LEVEL, COURSE, TEACHLIST],
}

export const RENEWAL: OrderConfig = {
  studentKey: XFINFOITEM,
  studentPicker: './xufei_cperson',
  coursePicker: (student) => `./chooseclass_xufei?studentId=${encodeURIComponent(String(student.id))}`,
  pickers: '../baomimg/',
  courseLabel: '续费课程',
  pricing: renewalPricing,
  priceText: (course) => feeText(parseRecord<CourseRecord>(course.courseInfo)?.feeDetail),
  oldCourse: false,
  endDate: 'placeholder',
  startPlaceholder: '请选择',
  checks: [studentCheck(XFINFOITEM), [held(COURSE), '请选择课程', REFUSAL], classCheck],
  itemCourse: (course) => {
    const record = course as StudentCourseRecord
    return { feeModel: parseRecord<CourseRecord>(record.courseInfo)?.feeModel, courseTerm: record.courseTerm, id: record.course, oldStuCourseId: record.id }
  },
  income: true,
  endpoint: 'student/renew',
  paidFor: 'renew',
  body: ({ student, courseInfo }) => ({ type: '4', feeInfo: {}, stuInfo: stuInfo(student), courseInfo, isUseDepositMoney: 0 }),
  paidCourse: (course) => (course as StudentCourseRecord).courseInfo,
  unloadKeys: [XFINFOITEM, CLASSNAME, LEVEL, COURSE, TEACHLIST],
}

export const PROMOTION: OrderConfig = {
  studentKey: SBINFOITEM,
  studentPicker: './geistudent_sheng',
  coursePicker: () => '../../customer/baomimg/chooseclass',
  pickers: '../../customer/baomimg/',
  courseLabel: '升班课程',
  pricing: (course, campusId) => coursePricing(course, campusId, true),
  priceText: (course) => feeText(course.feeDetail),
  oldCourse: true,
  endDate: 'picked',
  startPlaceholder: '',
  checks: [
    studentCheck(SBINFOITEM),
    [held(OLDCOURSE), '请选择原有课程', REFUSAL],
    [held(COURSE), '请选择升班课程', REFUSAL],
    classCheck,
  ],
  itemCourse: (course) => ({ feeModel: course.feeModel, courseTerm: course.courseTerm, id: course.id }),
  income: true,
  endpoint: 'student/upClass',
  paidFor: 'upClass',
  body: ({ student, courseInfo, oldCourse, merchantId }) => ({
    feeInfo: {},
    stuInfo: stuInfo(student),
    courseInfo,
    courseId: oldCourse?.id,
    remainMoney: remainMoney(oldCourse?.remainFee),
    merchantId,
    isUseDepositMoney: 0,
  }),
  paidCourse: (course) => course,
  nothingToPay: '升班成功',
  unloadKeys: [SBINFOITEM, CLASSNAME, LEVEL, COURSE, TEACHLIST, OLDCOURSE],
}
