import ICAL from 'ical.js'
import { afterEach, describe, expect, it } from 'vitest'
import { calendarFile, escapeText, foldLine, type CalendarEvent } from './calendarFile'
import { DEFAULT_TIME_ZONE, instantOf, useTimeZone } from './time'

afterEach(() => useTimeZone(DEFAULT_TIME_ZONE))

const STAMP = Date.parse('2026-12-16T02:00:00Z')
const lesson = (over: Partial<CalendarEvent> = {}): CalendarEvent => ({
  uid: 'lesson-7@vetrisk',
  date: '2026-12-16',
  start: '10:00',
  end: '11:30',
  summary: '钢琴启蒙A班',
  location: '南山校区 琴房1',
  description: '教师：王子涵\n教室：琴房1',
  ...over,
})

/** The events of a file as ical.js reads them, with the file's own zone registered for their times. */
function read(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text))
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone)
  return calendar.getAllSubcomponents('vevent').map((c) => new ICAL.Event(c))
}

const octets = (line: string) => new TextEncoder().encode(line).length

describe('a calendar file', () => {
  it('holds each lesson at its Shanghai time, as an instant whatever the machine zone', () => {
    const text = calendarFile({ name: '课程表', stamp: STAMP, events: [lesson(), lesson({ uid: 'lesson-8@vetrisk', date: '2026-12-17', start: '19:00', end: '20:00' })] })
    expect(text).toContain('DTSTART;TZID=Asia/Shanghai:20261216T100000\r\n')
    expect(text).toContain('TZOFFSETTO:+0800\r\n')
    expect(text).toContain('DTSTAMP:20261216T020000Z\r\n')
    const [first, second] = read(text)
    expect(first!.uid).toBe('lesson-7@vetrisk')
    expect(first!.startDate.toJSDate().getTime()).toBe(instantOf(2026, 12, 16, 10, 0))
    expect(first!.endDate.toJSDate().getTime()).toBe(Date.parse('2026-12-16T03:30:00Z'))
    expect(second!.startDate.toJSDate().getTime()).toBe(Date.parse('2026-12-17T11:00:00Z'))
    expect(first!.location).toBe('南山校区 琴房1')
    expect(first!.description).toBe('教师：王子涵\n教室：琴房1')
  })

  it('ends every line with CRLF and keeps each line within 75 octets, cutting no character', () => {
    const long = `${'钢琴'.repeat(40)}, ok; \\ done`
    const text = calendarFile({ name: long, stamp: STAMP, events: [lesson({ summary: long, description: `${long}\n${long}` })] })
    expect(text.endsWith('\r\n')).toBe(true)
    const lines = text.split('\r\n').slice(0, -1)
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
    for (const line of lines) expect(octets(line), line).toBeLessThanOrEqual(75)
    expect(lines.some((line) => line.startsWith(' '))).toBe(true)
    const [event] = read(text)
    expect(event!.summary).toBe(long)
    expect(event!.description).toBe(`${long}\n${long}`)
  })

  it.each([
    ['a,b;c\\d', 'a\\,b\\;c\\\\d'],
    ['one\r\ntwo\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['bell\u0007 gone', 'bell gone'],
  ])('escapes %j in a text value', (raw, escaped) => {
    expect(escapeText(raw)).toBe(escaped)
  })

  it('folds at the octet, not the character: 25 Chinese characters fill a line, the next starts with a space', () => {
    const line = `SUMMARY:${'课'.repeat(30)}`
    const [head, ...rest] = foldLine(line).split('\r\n')
    expect(octets(head!)).toBe(8 + 22 * 3)
    expect(rest.every((l) => l.startsWith(' ') && octets(l) <= 75)).toBe(true)
    expect([head, ...rest.map((l) => l.slice(1))].join('')).toBe(line)
    expect(foldLine('SHORT:1')).toBe('SHORT:1')
  })

  it.each([
    ['25 Chinese characters, 75 octets: one line', '课'.repeat(25), 1],
    ['26 Chinese characters, 78 octets: two', '课'.repeat(26), 2],
    ['ASCII of 75: one line', 'x'.repeat(75), 1],
    ['ASCII of 76: two', 'x'.repeat(76), 2],
    ['four-octet characters are never cut between their halves', `A${'🎹'.repeat(30)}`, 2],
  ])('folds %s', (_case, line, count) => {
    const lines = foldLine(line).split('\r\n')
    expect(lines).toHaveLength(count)
    expect(lines.every((l) => octets(l) <= 75)).toBe(true)
    expect(lines.slice(1).every((l) => l.startsWith(' '))).toBe(true)
    const unfolded = [lines[0], ...lines.slice(1).map((l) => l.slice(1))].join('')
    expect(unfolded).toBe(line)
    // no line begins or ends inside a pair of UTF-16 halves
    expect(lines.every((l) => !/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/.test(l))).toBe(true)
  })

  it('gives a lesson the same UID in every file, so a calendar replaces it when it moves', () => {
    const before = read(calendarFile({ name: 'a', stamp: STAMP, events: [lesson()] }))[0]!
    const moved = read(calendarFile({ name: 'a', stamp: STAMP + 3_600_000, events: [lesson({ start: '14:00', end: '15:00' })] }))[0]!
    expect(moved.uid).toBe(before.uid)
    expect(moved.startDate.toJSDate().getTime()).toBe(instantOf(2026, 12, 16, 14, 0))
  })

  it('says how often a subscription is fetched again, and nothing of it in an export', () => {
    expect(calendarFile({ name: 'a', stamp: STAMP, events: [], refreshMinutes: 60 })).toContain('REFRESH-INTERVAL;VALUE=DURATION:PT60M\r\n')
    const empty = calendarFile({ name: 'a', stamp: STAMP, events: [] })
    expect(empty).not.toContain('REFRESH-INTERVAL')
    expect(read(empty)).toEqual([])
  })

  it('writes UTC times where the school zone changes its clocks within the file', () => {
    useTimeZone('Europe/Berlin')
    // summer time ends on 25 October 2026
    const text = calendarFile({
      name: 'a',
      stamp: Date.parse('2026-10-20T08:00:00Z'),
      events: [lesson({ date: '2026-10-24' }), lesson({ uid: 'lesson-9@vetrisk', date: '2026-10-26' })],
    })
    expect(text).not.toContain('VTIMEZONE')
    expect(text).toContain('DTSTART:20261024T080000Z\r\n')
    expect(read(text).map((e) => e.startDate.toJSDate().getTime())).toEqual([Date.parse('2026-10-24T08:00:00Z'), Date.parse('2026-10-26T09:00:00Z')])
  })
})
