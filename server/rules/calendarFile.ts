import { dateTimeText, instantOfText, timeZone } from './time'

/** One event of a calendar file: a lesson, at its date and times on the school's clock. */
export interface CalendarEvent {
  /** Stays the same for the same lesson, so a calendar replaces the event instead of adding one. */
  uid: string
  date: string
  /** 'HH:mm' */
  start: string
  end: string
  summary: string
  location: string
  description: string
}

export interface CalendarFile {
  /** The calendar's name, as a phone shows it for a subscription. */
  name: string
  /** When the file is made (the service clock), its DTSTAMP. */
  stamp: number
  events: readonly CalendarEvent[]
  /** How often a subscribing calendar should fetch it again, in minutes; left out for a one-off export. */
  refreshMinutes?: number
}

const CRLF = '\r\n'
/** Octets of a content line before it is folded (RFC 5545, 3.1); the CRLF does not count. */
const LINE_OCTETS = 75

/** A TEXT value: backslash, semicolon, comma and line breaks escaped (RFC 5545, 3.3.11). */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    .split('')
    // no other control character may appear in a value
    .filter((char) => !isControl(char.charCodeAt(0)))
    .join('')
}

const isControl = (code: number) => (code < 0x20 && code !== 0x09) || code === 0x7f

/** The UTF-8 octets of a code point. */
const octetsOf = (code: number) => (code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4)

/**
 * A content line folded to at most 75 octets a line: each further line starts with a space,
 * and no character is cut between its UTF-8 octets (a Chinese character is three). The octets
 * are counted from the code points: encoding each character on its own made a file of a few
 * hundred lessons take the better part of a tenth of a second.
 */
export function foldLine(line: string): string {
  // a UTF-16 unit is at most three octets (a pair of them, four)
  if (line.length * 3 <= LINE_OCTETS) return line
  let folded = ''
  let start = 0
  let octets = 0
  for (let i = 0; i < line.length; ) {
    const code = line.codePointAt(i)!
    const units = code > 0xffff ? 2 : 1
    const size = octetsOf(code)
    if (octets + size > LINE_OCTETS) {
      folded += line.slice(start, i) + CRLF + ' '
      start = i
      // the space that opens a continuation line is one of its 75 octets
      octets = 1
    }
    octets += size
    i += units
  }
  return folded + line.slice(start)
}

const two = (n: number) => String(Math.trunc(n)).padStart(2, '0')

/** A UTC instant as DATE-TIME form 2: '20261216T020000Z'. */
function utcText(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '')
}

/** A local date and time of the school's clock as DATE-TIME form 3 (with TZID): '20261216T100000'. */
const localText = (date: string, time: string) => `${date.replace(/-/g, '')}T${time.replace(':', '')}00`

/** How far the school's clock is ahead of UTC at a local date and time, in minutes. */
function offsetMinutes(date: string, time: string): number {
  return (Date.parse(`${date}T${time}:00Z`) - instantOfText(date, time)) / 60_000
}

/** A UTC offset as '+0800'. */
function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+'
  const abs = Math.abs(minutes)
  return `${sign}${two(abs / 60)}${two(abs % 60)}`
}

/**
 * The school's zone as one VTIMEZONE, when it keeps one offset over the file's stamp and every
 * time of it (as Asia/Shanghai does, +0800 all year); otherwise none, and the times are written
 * in UTC, which every calendar reads right without the zone's rules of change.
 */
function fixedZone(events: readonly CalendarEvent[], stamp: number): { id: string; offset: number } | undefined {
  const [date, time] = dateTimeText(stamp).split(' ') as [string, string]
  const offsets = new Set([offsetMinutes(date, time.slice(0, 5)), ...events.flatMap((e) => [offsetMinutes(e.date, e.start), offsetMinutes(e.date, e.end)])])
  if (offsets.size > 1) return undefined
  return { id: timeZone(), offset: [...offsets][0]! }
}

function zoneLines(zone: { id: string; offset: number }): string[] {
  const offset = offsetText(zone.offset)
  return [
    'BEGIN:VTIMEZONE',
    `TZID:${zone.id}`,
    `X-LIC-LOCATION:${zone.id}`,
    'BEGIN:STANDARD',
    // a standard time with no change since long before any lesson
    'DTSTART:19700101T000000',
    `TZOFFSETFROM:${offset}`,
    `TZOFFSETTO:${offset}`,
    `TZNAME:${zone.offset === 480 && zone.id === 'Asia/Shanghai' ? 'CST' : `UTC${offset}`}`,
    'END:STANDARD',
    'END:VTIMEZONE',
  ]
}

/**
 * A calendar file (RFC 5545, iCalendar 2.0) of the events: CRLF line ends, lines folded at 75
 * octets, texts escaped, the times on the school's clock with its zone, one VEVENT per event.
 */
export function calendarFile({ name, stamp, events, refreshMinutes }: CalendarFile): string {
  const zone = fixedZone(events, stamp)
  const when = (property: string, date: string, time: string) =>
    zone === undefined ? `${property}:${utcText(instantOfText(date, time))}` : `${property};TZID=${zone.id}:${localText(date, time)}`
  const dtstamp = `DTSTAMP:${utcText(stamp)}`
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Vetrisk//Timetable//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(name)}`,
    ...(zone === undefined ? [] : [`X-WR-TIMEZONE:${zone.id}`]),
    ...(refreshMinutes === undefined ? [] : [`REFRESH-INTERVAL;VALUE=DURATION:PT${refreshMinutes}M`, `X-PUBLISHED-TTL:PT${refreshMinutes}M`]),
    ...(zone === undefined ? [] : zoneLines(zone)),
  ]
  for (const event of events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escapeText(event.uid)}`,
      dtstamp,
      when('DTSTART', event.date, event.start),
      when('DTEND', event.date, event.end),
      `SUMMARY:${escapeText(event.summary)}`,
      ...(event.location === '' ? [] : [`LOCATION:${escapeText(event.location)}`]),
      `DESCRIPTION:${escapeText(event.description)}`,
      'END:VEVENT',
    )
  }
  lines.push('END:VCALENDAR')
  return lines.map(foldLine).join(CRLF) + CRLF
}
