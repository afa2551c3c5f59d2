import { isDateText } from './dates'
import { ServiceError } from '../http/reply'

/** One course of an order as the order screens send it, checked and in the service's units. */
export interface ItemInput {
  courseId: number
  classId: number
  /** The lesson count typed or of the package; undefined when none was sent. */
  lessons: number | undefined
  /** Percent taken off the course price, 0–100. */
  rate: number
  reductionCents: number
  materials: { id: number; quantity: number }[]
  /** '1' … '7', ascending, each once. */
  weekdays: string[]
  dateFrom: string
  dateTo: string
  remark: string
  /** The enrolment a renewal adds to. */
  oldEnrolmentId: number | undefined
}

export const REMARK_MAX = 200
const MAX_YUAN = 10_000_000
const MAX_LESSONS = 1000
const MAX_MATERIALS = 50
const MAX_MATERIAL_QUANTITY = 999

const bad = (msg: string) => new ServiceError(400, msg)

/** The value of a JSON text sent inside the body; a text that is no JSON is refused with `what`. */
export function parseJsonText(value: unknown, what: string): unknown {
  if (typeof value !== 'string') throw bad(`${what}格式不正确`)
  try {
    return JSON.parse(value) as unknown
  } catch {
    throw bad(`${what}格式不正确`)
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** An id as numbers or digit texts; undefined for none. */
function idOf(value: unknown, msg: string): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : 'x'
  if (!/^\d{1,15}$/.test(text) || Number(text) === 0) throw bad(msg)
  return Number(text)
}

/** A number typed by the user (number or text); empty means none. */
function numberOf(value: unknown, msg: string): number | undefined {
  if (value === undefined || value === null) return undefined
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : 'x'
  if (text === '') return undefined
  if (!/^-?\d+(\.\d+)?$/.test(text)) throw bad(msg)
  return Number(text)
}

/** An amount in yuan (number or text) as cents; refused when not a number, negative or absurd. */
export function centsOf(value: unknown, what: string): number | undefined {
  const yuan = numberOf(value, `${what}格式不正确`)
  if (yuan === undefined) return undefined
  if (yuan < 0) throw bad(`${what}不能为负数`)
  if (yuan > MAX_YUAN) throw bad(`${what}过大`)
  return Math.round(yuan * 100)
}

/** The id of the student record sent as the JSON text `stuInfo`. */
export function studentIdOf(stuInfo: unknown): number {
  const student = parseJsonText(stuInfo, '学员信息')
  const id = isRecord(student) ? idOf(student.id, '学员信息格式不正确') : undefined
  if (id === undefined) throw bad('请选择学员')
  return id
}

/** The one course item of the JSON text `courseInfo`. */
export function itemOf(courseInfo: unknown): ItemInput {
  const list = parseJsonText(courseInfo, '课程信息')
  if (!Array.isArray(list) || list.length === 0) throw bad('请选择课程')
  if (list.length > 1) throw bad('一次只能办理一门课程')
  const item: unknown = list[0]
  if (!isRecord(item)) throw bad('课程信息格式不正确')

  const courseId = idOf(item.id, '课程信息格式不正确')
  if (courseId === undefined) throw bad('请选择课程')
  const classId = idOf(item.selGradeID, '班级信息格式不正确')
  if (classId === undefined) throw bad('请选择班级')

  const times = isRecord(item.courseTime) ? numberOf(item.courseTime.times, '课时数量格式不正确') : undefined
  if (times !== undefined && (!Number.isInteger(times) || times < 1 || times > MAX_LESSONS)) throw bad(`课时数量须为1到${MAX_LESSONS}的整数`)

  let rate = 0
  let reductionCents = 0
  const discounts = isRecord(item.discountInfo) ? item.discountInfo.list : undefined
  if (discounts !== undefined && !Array.isArray(discounts)) throw bad('折扣信息格式不正确')
  for (const d of discounts ?? []) {
    if (!isRecord(d)) throw bad('折扣信息格式不正确')
    if (String(d.type) === '1') {
      const value = numberOf(d.value, '折扣比例格式不正确') ?? 0
      if (value < 0 || value > 100) throw bad('折扣比例须在0到100之间')
      rate = value
    } else if (String(d.type) === '3') {
      const value = numberOf(d.value, '优惠金额格式不正确') ?? 0
      if (value < 0) throw bad('优惠金额不能为负数')
      if (value > MAX_YUAN) throw bad('优惠金额不能超过订单金额')
      reductionCents = Math.round(value * 100)
    } else {
      throw bad('折扣信息格式不正确')
    }
  }

  const chosen = isRecord(item.material) ? item.material.list : undefined
  if (chosen !== undefined && !Array.isArray(chosen)) throw bad('教材信息格式不正确')
  if ((chosen ?? []).length > MAX_MATERIALS) throw bad('教材种类过多')
  const materials = new Map<number, number>()
  for (const m of chosen ?? []) {
    if (!isRecord(m)) throw bad('教材信息格式不正确')
    const id = idOf(m.id, '教材信息格式不正确')
    if (id === undefined) throw bad('教材信息格式不正确')
    const quantity = numberOf(m.quantity, '教材数量格式不正确')
    if (quantity === undefined || !Number.isInteger(quantity) || quantity < 1) throw bad('教材数量至少为1')
    // lines of one material are one quantity: the limit holds for their sum
    const total = (materials.get(id) ?? 0) + quantity
    if (total > MAX_MATERIAL_QUANTITY) throw bad('教材数量过多')
    materials.set(id, total)
  }

  const week = item.searhedweek ?? []
  if (!Array.isArray(week) || week.some((d) => !['1', '2', '3', '4', '5', '6', '7'].includes(String(d)))) throw bad('上课日不正确')
  const weekdays = [...new Set(week.map(String))].sort()

  const date = (value: unknown, what: string) => {
    const text = value === undefined || value === null ? '' : String(value)
    if (text !== '' && !isDateText(text)) throw bad(`${what}格式不正确`)
    return text
  }
  const dateFrom = date(item.dateValue1, '上课日期')
  const dateTo = date(item.dateValue2, '结束日期')
  if (dateFrom !== '' && dateTo !== '' && dateTo < dateFrom) throw bad('结束日期不能早于上课日期')

  const remark = item.priRemarks === undefined || item.priRemarks === null ? '' : String(item.priRemarks)
  if ([...remark].length > REMARK_MAX) throw bad(`备注不能超过${REMARK_MAX}字`)

  return {
    courseId,
    classId,
    lessons: times,
    rate,
    reductionCents,
    materials: [...materials].map(([id, quantity]) => ({ id, quantity })),
    weekdays,
    dateFrom,
    dateTo,
    remark,
    oldEnrolmentId: idOf(item.oldStuCourseId, '学员课程信息格式不正确'),
  }
}

export interface AmountParts {
  /** The course's price for the lessons (or the term) ordered. */
  courseCents: number
  rate: number
  reductionCents: number
  materialCents: number
  /** Tuition the student brings from the course left (promotion). */
  creditCents: number
  /** Deposit the student has paid and not used yet, when the order uses it. */
  depositCents: number
}

export interface Amount {
  discountCents: number
  /** What the course costs after rate and reduction. */
  courseDueCents: number
  creditUsedCents: number
  depositUsedCents: number
  /** What the payer pays. */
  amountCents: number
}

/**
 * The amount to pay: the course price less the rate (rounded to the cent) and then the
 * reduction, plus the materials; the tuition brought along and then the deposit are taken off
 * what is left, never below 0. A reduction above the price after the rate is refused.
 */
export function orderAmount(p: AmountParts): Amount {
  const rateCents = Math.round((p.courseCents * p.rate) / 100)
  const afterRate = p.courseCents - rateCents
  if (p.reductionCents > afterRate) throw bad('优惠金额不能超过订单金额')
  const courseDueCents = afterRate - p.reductionCents
  const due = courseDueCents + p.materialCents
  const creditUsedCents = Math.min(p.creditCents, due)
  const depositUsedCents = Math.min(p.depositCents, due - creditUsedCents)
  return {
    discountCents: rateCents + p.reductionCents,
    courseDueCents,
    creditUsedCents,
    depositUsedCents,
    amountCents: due - creditUsedCents - depositUsedCents,
  }
}
