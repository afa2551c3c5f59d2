import { hasId, isRecord, sameId, type Id } from '@/app/workingContext'

/** A row of the student lists, kept whole. */
export interface StudentRecord {
  id: Id
  name?: string
  identityCard?: string
  momPhone?: string
  danGrading?: Id
  [field: string]: unknown
}

/** A row of `course/listByCampus`, with the price text the course picker adds. */
export interface CourseRecord {
  id: Id
  name?: string
  feeModel?: Id
  courseTerm?: Id
  courseType?: Id
  beginDate?: string
  endDate?: string
  /** JSON text of the price record */
  feeDetail?: string
  /** JSON text of the package record, or empty text */
  feePackageDetail?: string
  money?: string
  [field: string]: unknown
}

/** A student's enrolment in a course (`course/studentCourse/detail`), with the course name added. */
export interface StudentCourseRecord {
  id: Id
  course?: Id
  courseTerm?: Id
  courseInfo?: CourseRecord
  remainFee?: number | string
  feeModel?: Id
  feeDetail?: string
  beginDate?: string
  endDate?: string
  name?: string
  [field: string]: unknown
}

/** A row of `classRoom/gradeList`. */
export interface ClassRecord {
  id: Id
  name?: string
  classTime?: string
  classRoomName?: string
  /** weekdays, comma-separated, 1 = Monday … 7 = Sunday */
  classDay?: string
  [field: string]: unknown
}

/** A row of `material/list` with the quantity chosen. */
export interface MaterialEntry {
  name?: string
  sellingPrice?: number | string
  quantity: number
  [field: string]: unknown
}

export interface LevelRecord {
  id: Id
  name: string
}

export interface WeekdayToggle {
  name: string
  flag: boolean
  /** the weekday number as text, "1" … "7" */
  vm: string
}

/** `data` of an order reply: what the payer must pay and where. */
export interface OrderReply {
  money?: number | string
  url?: string
  [field: string]: unknown
}

export interface FeeDetail {
  allCampus?: { fee?: number | string; feeStandard?: string; periodDuration?: number | string }
  detailCampus?: { campus?: Id; fee?: number | string; feeStandard?: string }[]
}

export interface PackageDetail {
  salePackage?: { saleFee?: number | string; saleUnit?: number | string }[]
}

/** A JSON text of the service (or the record it stands for); anything unreadable is no record. */
export function parseRecord<T extends object>(value: unknown): T | undefined {
  if (isRecord(value)) return value as T
  if (typeof value !== 'string' || value.trim() === '') return undefined
  try {
    const parsed: unknown = JSON.parse(value)
    return isRecord(parsed) ? (parsed as T) : undefined
  } catch {
    return undefined
  }
}

/** A value the service gave that is there at all (not absent, null or empty text). */
export const given = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** Codes compared by value, a number equal to its text; an absent code equals nothing. */
export const sameCode = (value: unknown, code: number): boolean => given(value) && String(value).trim() === String(code)

/** A record held under a store key: empty text and anything without an id count as nothing. */
export function heldRecord<T extends { id: Id }>(value: unknown): T | null {
  return isRecord(value) && hasId(value.id) ? (value as T) : null
}

const text = (value: unknown) => (given(value) ? String(value) : '')

/**
 * The course picker's price text: the all-campus fee and its unit, or else the fee of the listed
 * campus; empty when the course has neither.
 */
export function listedPrice(feeDetail: unknown, campusId: Id | undefined): string {
  const detail = parseRecord<FeeDetail>(feeDetail)
  const all = detail?.allCampus
  if (given(all?.fee) && Number(all?.fee) !== 0) return `${text(all?.fee)} ${text(all?.feeStandard)}`
  const own = Array.isArray(detail?.detailCampus)
    ? detail.detailCampus.find((entry) => sameId(entry?.campus, campusId))
    : undefined
  return own ? `${text(own.fee)} ${text(own.feeStandard)}` : ''
}

/** The price of one lesson (of the term) at the campus: the all-campus fee, else the campus's own; none when the course has neither. */
export function lessonFeeAt(feeDetail: unknown, campusId: Id | undefined): number | string | undefined {
  const detail = parseRecord<FeeDetail>(feeDetail)
  const all = detail?.allCampus?.fee
  if (given(all) && Number(all) !== 0) return all
  const own = Array.isArray(detail?.detailCampus) ? detail.detailCampus.find((entry) => sameId(entry?.campus, campusId)) : undefined
  return given(own?.fee) ? own?.fee : undefined
}

/** The order screens' price text: the all-campus fee directly followed by its unit. */
export function feeText(feeDetail: unknown): string {
  const all = parseRecord<FeeDetail>(feeDetail)?.allCampus
  return `${text(all?.fee)}${text(all?.feeStandard)}`
}

export const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const

/** One unticked toggle per weekday of the class, in the class's order; parts that are no weekday are skipped. */
export function weekdayToggles(classDay: unknown): WeekdayToggle[] {
  if (typeof classDay !== 'string' && typeof classDay !== 'number') return []
  return String(classDay)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => /^[1-7]$/.test(part))
    .map((vm) => ({ name: WEEKDAY_NAMES[Number(vm) - 1]!, flag: false, vm }))
}
