/**
 * The school's clock as the browser tests read it: the zone the school runs on, whatever the
 * machine's, and the service's "now", known to the millisecond from the moment it said where its
 * clock stood. Dates are worked out here with the platform's own zone data, apart from the
 * service's calendar code, so that a fault there cannot hide behind the same fault here.
 */

/** The school's zone: the service is told it, and the browser runs in it. */
export const SCHOOL_ZONE = 'Asia/Shanghai'

/** Where the suite's clock starts unless a test asks for another moment: a Wednesday in school hours. */
export const DEFAULT_SCHOOL_TIME = '2026-12-16T10:00'

const DAY = 24 * 60 * 60 * 1000

const wallClock = new Intl.DateTimeFormat('en-US', {
  timeZone: SCHOOL_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
})

/** The school's wall clock at `ms`: 'yyyy-MM-dd' and 'HH:mm'. */
export function wallTime(ms: number): { date: string; time: string } {
  const part: Record<string, string> = {}
  for (const p of wallClock.formatToParts(ms)) part[p.type] = p.value
  return { date: `${part.year}-${part.month}-${part.day}`, time: `${part.hour}:${part.minute}` }
}

/** The date `days` after a 'yyyy-MM-dd' date (calendar arithmetic, no zone involved). */
export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY).toISOString().slice(0, 10)
}

/** 1 = Monday … 7 = Sunday. */
export const weekdayOf = (date: string): number => new Date(`${date}T00:00:00Z`).getUTCDay() || 7

export class SchoolClock {
  /**
   * @param serviceAt the service's "now" as it reported it
   * @param localAt this process's `Date.now()` when the report arrived
   */
  constructor(
    private readonly serviceAt: number,
    private readonly localAt: number,
  ) {}

  /** The service's "now": its clock runs at the machine's pace from where it said it stood. */
  now(): number {
    return this.serviceAt + Date.now() - this.localAt
  }

  /** The school's date `days` from today, 'yyyy-MM-dd'. */
  date(days = 0): string {
    return addDays(wallTime(this.now()).date, days)
  }

  /** The school's wall-clock time now, 'HH:mm'. */
  time(): string {
    return wallTime(this.now()).time
  }
}

/** The instant the school's wall clock shows `time` ('HH:mm') on `date`. */
export function schoolInstant(date: string, time: string): number {
  const asUtc = Date.parse(`${date}T${time}:00Z`)
  const shown = wallTime(asUtc)
  // how far the school's wall clock runs ahead of UTC about then
  const ahead = Date.parse(`${shown.date}T${shown.time}:00Z`) - asUtc
  return asUtc - ahead
}
