import type { ReportDateType } from '@vocabulary/report'
import { addDays, fromDate, getWeek, toDate } from '@/util/week'

/** The texts that go with a period kind: its name, the two step buttons, the change label. */
export interface PeriodKind {
  type: ReportDateType
  timetype: string
  upward: string
  downward: string
  datetime: string
}

/** The period kinds in the order the period panel lists them. */
export const PERIOD_KINDS: readonly PeriodKind[] = [
  { type: 1, timetype: '日报', upward: '上一日', downward: '下一日', datetime: '较昨日' },
  { type: 2, timetype: '周报', upward: '上一周', downward: '下一周', datetime: '较上周' },
  { type: 3, timetype: '月报', upward: '上一月', downward: '下一月', datetime: '较上月' },
]

export const periodKind = (type: ReportDateType): PeriodKind => PERIOD_KINDS.find((kind) => kind.type === type)!

/** One day, one Monday-to-Sunday week or one calendar month, named by its first day (local midnight). */
export interface Period {
  type: ReportDateType
  first: Date
}

/** The day, week or month that holds `now`. */
export function periodOf(type: ReportDateType, now: Date): Period {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  if (type === 2) return { type, first: fromDate(getWeek(day).beginDate)! }
  if (type === 3) return { type, first: new Date(day.getFullYear(), day.getMonth(), 1) }
  return { type, first: day }
}

/** The period before (-1) or after (+1); a month step carries the year across January and December. */
export function stepPeriod(period: Period, direction: -1 | 1): Period {
  const { type, first } = period
  if (type === 3) return { type, first: new Date(first.getFullYear(), first.getMonth() + direction, 1) }
  return { type, first: addDays(first, direction * (type === 2 ? 7 : 1)) }
}

/** A date as the report speaks it: "yyyy/MM/dd". */
export const slashDate = (at: Date): string => toDate(at).replaceAll('-', '/')

/** A month as the report shows it: "yyyy/MM". */
export const slashMonth = (at: Date): string => slashDate(at).slice(0, 7)

/** What the screen shows of a period and the `dateStr` it sends for it. */
export interface PeriodTexts {
  newdate: string
  /** Monday and Sunday of a week; empty for the other kinds. */
  weekdate1: string
  weekdate2: string
  /** The first day of a month; empty for the other kinds. */
  newMonth: string
  dateStr: string
}

export function periodTexts({ type, first }: Period): PeriodTexts {
  const texts: PeriodTexts = { newdate: slashDate(first), weekdate1: '', weekdate2: '', newMonth: '', dateStr: slashDate(first) }
  if (type === 2) {
    texts.weekdate1 = slashDate(first)
    texts.weekdate2 = slashDate(addDays(first, 6))
    texts.newdate = `${texts.weekdate1}~${texts.weekdate2}`
  } else if (type === 3) {
    texts.newdate = slashMonth(first)
    texts.newMonth = `${texts.newdate}/01`
    texts.dateStr = texts.newMonth
  }
  return texts
}
