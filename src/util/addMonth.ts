import { timeFormat } from './api'

const DATE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})/

/**
 * A date some months on, as "yyyy-MM-dd", on the device's calendar. The day of the month is kept;
 * where the target month is too short the surplus days run on into the next month (31 January + 1
 * is 2 March in a leap year, 3 March otherwise), as the calendar itself carries them. A month count
 * that is empty or not a number counts as none.
 */
export function addMonth(date: string | Date, months: unknown): string {
  let year: number, month: number, day: number
  if (date instanceof Date) [year, month, day] = [date.getFullYear(), date.getMonth() + 1, date.getDate()]
  else {
    const parts = DATE_TEXT.exec(date.trim())
    if (!parts) return ''
    ;[year, month, day] = parts.slice(1).map(Number) as [number, number, number]
  }
  const count = Number(months)
  const shift = Number.isFinite(count) ? Math.trunc(count) : 0
  return timeFormat(new Date(year, month - 1 + shift, day), 'yyyy-MM-dd') ?? ''
}
