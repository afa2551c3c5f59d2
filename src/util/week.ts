/** Local calendar dates as the service takes them, "yyyy-MM-dd". */

const two = (n: number) => String(n).padStart(2, '0')

/** The local date of an instant as yyyy-MM-dd, month and day in two digits. */
export function toDate(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`
}

/**
 * The date `days` calendar days after `at`. Counted on the calendar rather than in 24-hour steps:
 * where the clocks change, a day has 23 or 25 hours and a step of 86,400,000 ms could land on the
 * wrong date near midnight.
 */
export function addDays(at: Date, days: number): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + days, at.getHours(), at.getMinutes())
}

/** Monday to Sunday of the week holding `now`; on a Sunday the week ends that day. */
export function getWeek(now: Date): { beginDate: string; endDate: string } {
  // getDay(): 0 Sunday, 1 Monday … 6 Saturday; as a weekday of a Monday-first week, Sunday is 7
  const weekday = now.getDay() === 0 ? 7 : now.getDay()
  return { beginDate: toDate(addDays(now, 1 - weekday)), endDate: toDate(addDays(now, 7 - weekday)) }
}

/** Today's local date, yyyy-MM-dd. */
export const today = (): string => toDate(new Date())

/** "2020-05-11" as "2020年05月11日"; a text of another shape as it came. */
export function chineseDate(date: string): string {
  const [y, m, d] = date.split('-')
  return y && m && d ? `${y}年${m}月${d}日` : date
}

/** A yyyy-MM-dd text as a local Date at midnight; none for anything else. */
export function fromDate(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined
}

/**
 * The days of a month as a calendar draws them, weeks from Sunday: blanks (null) before the
 * first day so that each day falls under its weekday. `month` counts from 1.
 */
export function monthCells(year: number, month: number): (string | null)[] {
  const first = new Date(year, month - 1, 1)
  const days = new Date(year, month, 0).getDate()
  const cells: (string | null)[] = Array.from({ length: first.getDay() }, () => null)
  for (let day = 1; day <= days; day++) cells.push(toDate(new Date(year, month - 1, day)))
  return cells
}
