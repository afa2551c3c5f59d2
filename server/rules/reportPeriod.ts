import { isDate } from './lessonTimes'
import { ServiceError } from '../http/reply'
import { dateText, instantOf, periodBounds, type Period } from './time'

/** A span of whole local days: [from, to) in ms, and the same as 'yyyy-MM-dd' texts for the lessons. */
export interface ReportSpan {
  from: number
  to: number
  fromDate: string
  toDate: string
}

export interface ReportPeriods {
  current: ReportSpan
  /** The day, week or month before the current one. */
  previous: ReportSpan
}

const PERIODS = { 1: 'day', 2: 'week', 3: 'month' } as const satisfies Record<number, Period>

// the app writes 'yyyy/MM/dd'; 'yyyy-MM-dd' is taken too, and 'yyyy/MM' for a month
const DAY_TEXT = /^(\d{4})[/-](\d{2})[/-](\d{2})$/
const MONTH_TEXT = /^(\d{4})\/(\d{2})$/

export const BAD_DATE = '日期格式不正确，请按 yyyy/MM/dd 填写'

function spanOf([from, to]: [number, number]): ReportSpan {
  return { from, to, fromDate: dateText(from), toDate: dateText(to) }
}

/** Local midnight of the day a report's date text names; refused unless it is a real calendar day. */
export function reportDay(dateStr: string, dateType: 1 | 2 | 3): number {
  const text = dateStr.trim()
  const day = DAY_TEXT.exec(text)
  const month = dateType === 3 ? MONTH_TEXT.exec(text) : null
  const parts = day ?? (month ? [text, month[1], month[2], '01'] : null)
  if (!parts || (day && text[4] !== text[7])) throw new ServiceError(400, BAD_DATE)
  const [y, m, d] = [parts[1]!, parts[2]!, parts[3]!]
  if (!isDate(`${y}-${m}-${d}`)) throw new ServiceError(400, `日期不存在：${text}`)
  return instantOf(Number(y), Number(m), Number(d))
}

/**
 * The period a report is asked for and the one before it: dateType 1 the day of dateStr, 2 the
 * week (Monday to Sunday) holding it, 3 the calendar month holding it.
 */
export function reportPeriods(dateType: 1 | 2 | 3, dateStr: string): ReportPeriods {
  const period = PERIODS[dateType]
  const current = periodBounds(period, reportDay(dateStr, dateType))
  // the period holding the last moment before this one began
  return { current: spanOf(current), previous: spanOf(periodBounds(period, current[0] - 1)) }
}
