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
  return calendarDate(Number(m[1]), Number(m[2]) + months, Number(m[3]))
}

/**
 * The 'yyyy-MM-dd' of a year, month and day, parts past their range carried over (month 13 is
 * next January, day 0 the month's eve). Pure calendar arithmetic: no clock and no zone.
 */
export function calendarDate(year: number, month: number, day: number): string {
  return new Date(Date.UTC(year, month - 1, day)).toISOString().slice(0, 10)
}
