/**
 * The school's calendar: points in time (milliseconds) read and written on the wall clock of the
 * school's time zone, whatever zone the machine runs in. A cloud server in UTC still counts a
 * Shenzhen school's day from Shenzhen's midnight.
 *
 * The zone is the service's one setting (`TIME_ZONE`), set once by `build()` before anything is
 * read; everything that turns an instant into a date, a time or a week goes through here.
 * Arithmetic on date texts alone (`addDays`, `weekdayOf`) needs no zone and lives in `dates.ts`.
 */

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

let zone = DEFAULT_TIME_ZONE
let formatter = formatterOf(zone)
/** Offset from UTC (ms) per quarter hour: zones change offset only on quarter hours. */
const offsets = new Map<number, number>()
const QUARTER = 15 * MINUTE

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
}

/** Whether the text names a time zone this machine knows ('Asia/Shanghai', 'UTC'...). */
export function isTimeZone(name: string): boolean {
  try {
    formatterOf(name)
    return name.trim() !== ''
  } catch {
    return false
  }
}

/** Makes `name` the school's zone (an unknown one throws); the service calls it once, as it starts. */
export function useTimeZone(name: string): void {
  if (!isTimeZone(name)) throw new Error(`Unknown time zone: ${name}`)
  if (name === zone) return
  zone = name
  formatter = formatterOf(name)
  offsets.clear()
}

export const timeZone = (): string => zone

/** How far the school's wall clock is ahead of UTC at `ms`. */
function offsetAt(ms: number): number {
  const quarter = Math.floor(ms / QUARTER)
  let offset = offsets.get(quarter)
  if (offset === undefined) {
    const part: Record<string, number> = {}
    for (const p of formatter.formatToParts(quarter * QUARTER)) if (p.type !== 'literal') part[p.type] = Number(p.value)
    offset = Date.UTC(part.year!, part.month! - 1, part.day!, part.hour!, part.minute!, part.second!) - quarter * QUARTER
    // a long-running service meets a few thousand quarters a month; start over rather than grow
    if (offsets.size > 200_000) offsets.clear()
    offsets.set(quarter, offset)
  }
  return offset
}

/** The school's wall clock at `ms`, as a Date whose UTC fields are the local ones. */
const wall = (ms: number) => new Date(ms + offsetAt(ms))

/**
 * The instant the school's wall clock shows the given local date and time (parts past their
 * range carry over: day 32 is the next month's first). A time the clock shows twice, at a change
 * of offset, is read as its first showing; one it skips, with the offset before the change.
 */
export function instantOf(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const local = Date.UTC(year, month - 1, day, hour, minute, second)
  // the offsets half a day either side: zones change theirs at most once in a day
  const before = local - offsetAt(local - 12 * HOUR)
  const after = local - offsetAt(local + 12 * HOUR)
  const fits = (at: number) => at + offsetAt(at) === local
  if (fits(before) && fits(after)) return Math.min(before, after)
  return fits(after) && !fits(before) ? after : before
}

/** The instant of a local 'yyyy-MM-dd' (and 'HH:mm' or 'HH:mm:ss') on the school's clock. */
export function instantOfText(date: string, time = '00:00'): number {
  const [y, mo, d] = date.split('-').map(Number) as [number, number, number]
  const [h, mi, s] = time.split(':').map(Number) as [number, number, number?]
  return instantOf(y, mo, d, h, mi, s ?? 0)
}

const two = (n: number) => String(n).padStart(2, '0')

/** How the service writes points in time: local "yyyy-MM-dd HH:mm:ss", as the app expects. */
export function dateTimeText(ms: number): string {
  const at = wall(ms)
  return `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())}`
}

/** Local "yyyy-MM-dd" of a point in time. */
export function dateText(ms: number): string {
  return dateTimeText(ms).slice(0, 10)
}

/** Local hour (0–23) of a point in time. */
export const hourOf = (ms: number): number => wall(ms).getUTCHours()

export type Period = 'day' | 'week' | 'month'

/** Start (local midnight) of today, of this week (Monday) and of this month. */
export function periodStart(period: Period, now: number): number {
  const at = wall(now)
  let day = at.getUTCDate()
  if (period === 'week') day -= (at.getUTCDay() + 6) % 7
  if (period === 'month') day = 1
  return instantOf(at.getUTCFullYear(), at.getUTCMonth() + 1, day)
}

/** [start, end) of the day, week (Monday to Sunday) or calendar month holding `at`, in local time. */
export function periodBounds(period: Period, at: number): [number, number] {
  const from = wall(periodStart(period, at))
  const [y, m, d] = [from.getUTCFullYear(), from.getUTCMonth() + 1, from.getUTCDate()]
  const end = period === 'day' ? instantOf(y, m, d + 1) : period === 'week' ? instantOf(y, m, d + 7) : instantOf(y, m + 1, 1)
  return [instantOf(y, m, d), end]
}
