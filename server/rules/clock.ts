import { isDateText } from './dates'
import { instantOfText } from './time'

/**
 * The service's one clock: every "now" of the service (today's timetable, an order's time, a
 * token's expiry, the seed's "today") is read here. It runs at the pace of the machine's clock,
 * from the machine's time or from a start the settings fix (`CLOCK_START`), so that a test or a
 * demo can open the school at a chosen moment and find it as it would be then.
 */
export class Clock {
  private offset: number

  constructor(start?: number, private readonly real: () => number = () => Date.now()) {
    this.offset = start === undefined ? 0 : start - real()
  }

  now(): number {
    return this.real() + this.offset
  }

  /** Moves the clock to `at`; it runs on from there. */
  set(at: number): void {
    this.offset = at - this.real()
  }
}

const LOCAL = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2})?)$/
const WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/

/**
 * The instant a clock start names: a school-clock 'yyyy-MM-ddTHH:mm[:ss]', or an ISO 8601
 * instant with its offset ('2026-12-16T10:00:00+08:00', '…Z'); undefined for anything else.
 */
export function parseClockStart(text: string): number | undefined {
  const t = text.trim()
  const local = LOCAL.exec(t)
  if (local) return isDateText(local[1]!) ? instantOfText(local[1]!, local[2]!) : undefined
  if (!WITH_OFFSET.test(t)) return undefined
  const at = Date.parse(t)
  return Number.isNaN(at) ? undefined : at
}
