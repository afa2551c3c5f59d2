import { dateText } from './time'

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** Whether the text is a real calendar date "yyyy-MM-dd". */
export function isDateText(text: string): boolean {
  const m = DATE.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const at = new Date(Date.UTC(y, mo - 1, d))
  return at.getUTCFullYear() === y && at.getUTCMonth() === mo - 1 && at.getUTCDate() === d
}

/**
 * "yyyy-MM-dd" plus whole months, the day of the month kept; a day the target month lacks
 * carries into the next month (31 January + 1 month is 2 or 3 March), as the app counts.
 */
export function addMonths(date: string, months: number): string {
  const m = DATE.exec(date)
  if (!m) throw new Error(`not a date: ${date}`)
  return dateText(new Date(Number(m[1]), Number(m[2]) - 1 + months, Number(m[3])).getTime())
}
