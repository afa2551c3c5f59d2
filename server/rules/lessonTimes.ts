import { calendarDate, isDateText } from './dates'
import { dateTimeText, MINUTE } from './time'

/**
 * When a lesson is open for roll call: from OPEN_BEFORE minutes before its start until
 * OPEN_AFTER minutes after its end (the end itself excluded). Early enough for a teacher who
 * takes the roll call at the door, late enough for one who does it after the last student left.
 */
export const OPEN_BEFORE_MINUTES = 30
export const OPEN_AFTER_MINUTES = 60

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/

/** 'HH:mm' → minutes after midnight; undefined for anything else. */
export function minutesOf(time: string): number | undefined {
  const match = TIME.exec(time)
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined
}

/** Minutes after midnight → 'HH:mm'. */
export function timeOf(minutes: number): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`
}

export interface Span {
  startTime: string
  endTime: string
}

/** A time span as the app writes it, 'HH:mm-HH:mm'; undefined otherwise (the order of the two is the caller's check). */
export function parseSpan(text: string): Span | undefined {
  const [startTime, endTime, ...rest] = text.trim().split('-').map((part) => part.trim())
  if (startTime === undefined || endTime === undefined || rest.length > 0) return undefined
  if (minutesOf(startTime) === undefined || minutesOf(endTime) === undefined) return undefined
  return { startTime, endTime }
}

/** Whether the text is a real calendar date written 'yyyy-MM-dd', from 1900 on. */
export function isDate(text: string): boolean {
  return isDateText(text) && Number(text.slice(0, 4)) >= 1900
}

/** The date `days` after (or before) a 'yyyy-MM-dd' date. */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number]
  return calendarDate(y, m, d + days)
}

/** Weekday of a date as classes store it: 1 = Monday … 7 = Sunday. */
export function weekdayOf(date: string): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number]
  return ((new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7) + 1
}

/** A point in time as lessons compare with it: local 'yyyy-MM-dd HH:mm'. */
export const minuteText = (ms: number) => dateTimeText(ms).slice(0, 16)

/**
 * The bounds a lesson is compared with to know whether it is open now: it is open when it starts
 * by `startsBy` and ends after `endsAfter`. Open lessons lie between `firstDate` and `lastDate`,
 * so that the lookup is one short index range.
 */
export function openBounds(now: number) {
  const startsBy = minuteText(now + OPEN_BEFORE_MINUTES * MINUTE)
  const endsAfter = minuteText(now - OPEN_AFTER_MINUTES * MINUTE)
  return { startsBy, endsAfter, firstDate: endsAfter.slice(0, 10), lastDate: startsBy.slice(0, 10), now: minuteText(now) }
}

export type OpenBounds = ReturnType<typeof openBounds>

/** The same rule in code, for the seed and the tests: whether the lesson is open at `now`. */
export function isOpen(lesson: { teachDate: string } & Span, now: number): boolean {
  const { startsBy, endsAfter } = openBounds(now)
  return `${lesson.teachDate} ${lesson.startTime}` <= startsBy && `${lesson.teachDate} ${lesson.endTime}` > endsAfter
}
