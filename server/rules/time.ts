export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

/** How the service writes points in time: local "yyyy-MM-dd HH:mm:ss", as the app expects. */
export function dateTimeText(ms: number): string {
  const at = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
}

/** Local "yyyy-MM-dd" of a point in time. */
export function dateText(ms: number): string {
  return dateTimeText(ms).slice(0, 10)
}

export type Period = 'day' | 'week' | 'month'

/** Start (local midnight) of today, of this week (Monday) and of this month. */
export function periodStart(period: Period, now = Date.now()): number {
  const at = new Date(now)
  at.setHours(0, 0, 0, 0)
  if (period === 'week') at.setDate(at.getDate() - ((at.getDay() + 6) % 7))
  if (period === 'month') at.setDate(1)
  return at.getTime()
}

/** [start, end) of the day, week (Monday to Sunday) or calendar month holding `at`, in local time. */
export function periodBounds(period: Period, at = Date.now()): [number, number] {
  const from = periodStart(period, at)
  const end = new Date(from)
  if (period === 'day') end.setDate(end.getDate() + 1)
  if (period === 'week') end.setDate(end.getDate() + 7)
  if (period === 'month') end.setMonth(end.getMonth() + 1)
  return [from, end.getTime()]
}
