import { afterEach, describe, expect, it } from 'vitest'
import { Clock, parseClockStart } from './clock'
import { DEFAULT_TIME_ZONE, dateText, dateTimeText, instantOf, instantOfText, isTimeZone, periodBounds, periodStart, useTimeZone } from './time'

afterEach(() => useTimeZone(DEFAULT_TIME_ZONE))

const utc = (text: string) => Date.parse(`${text}Z`)

describe("the school's calendar", () => {
  it('reads Shanghai wall-clock time whatever the machine zone: 01:00 there is still yesterday in UTC', () => {
    const at = utc('2026-12-16T17:00:00')
    expect(dateTimeText(at)).toBe('2026-12-17 01:00:00')
    expect(dateText(at)).toBe('2026-12-17')
    expect(instantOf(2026, 12, 17, 1, 0)).toBe(at)
    expect(periodStart('day', at)).toBe(utc('2026-12-16T16:00:00'))
  })

  it.each([
    ['day', '2026-12-23 00:00:00', '2026-12-24 00:00:00'],
    ['week', '2026-12-21 00:00:00', '2026-12-28 00:00:00'], // Wednesday 23rd → Monday 21st
    ['month', '2026-12-01 00:00:00', '2027-01-01 00:00:00'],
  ] as const)('bounds the %s at local midnights', (period, from, to) => {
    const [start, end] = periodBounds(period, instantOf(2026, 12, 23, 15, 30))
    expect([dateTimeText(start), dateTimeText(end)]).toEqual([from, to])
    expect(periodStart(period, instantOf(2026, 12, 23, 15, 30))).toBe(start)
  })

  it('counts Sunday evening into the week that began on Monday', () => {
    expect(dateText(periodStart('week', instantOf(2026, 12, 27, 23, 59)))).toBe('2026-12-21')
  })

  it('writes two-digit parts and carries parts past their range', () => {
    expect(dateTimeText(instantOf(2026, 1, 5, 7, 8, 9))).toBe('2026-01-05 07:08:09')
    expect(dateText(instantOf(2026, 13, 32))).toBe('2027-02-01')
    expect(instantOfText('2026-03-01', '08:30')).toBe(instantOf(2026, 3, 1, 8, 30))
  })

  describe('in a zone that changes its clocks', () => {
    it('keeps days of 23 and 25 hours whole and finds the instants either side of a change', () => {
      useTimeZone('Europe/Berlin')
      // clocks go forward at 02:00 on 29 March 2026 and back at 03:00 on 25 October
      const [springFrom, springTo] = periodBounds('day', instantOf(2026, 3, 29, 12))
      expect((springTo - springFrom) / 3_600_000).toBe(23)
      const [autumnFrom, autumnTo] = periodBounds('day', instantOf(2026, 10, 25, 12))
      expect((autumnTo - autumnFrom) / 3_600_000).toBe(25)
      expect(dateTimeText(instantOf(2026, 3, 29, 3, 0))).toBe('2026-03-29 03:00:00')
      expect(instantOf(2026, 3, 29, 1, 0)).toBe(utc('2026-03-29T00:00:00'))
      // 02:30 happens twice in October: the first one counts
      expect(instantOf(2026, 10, 25, 2, 30)).toBe(utc('2026-10-25T00:30:00'))
    })
  })

  it('knows zone names and refuses others', () => {
    expect(isTimeZone('UTC')).toBe(true)
    expect(isTimeZone('Asia/Shanghai')).toBe(true)
    expect(isTimeZone('Mars/Olympus')).toBe(false)
    expect(() => useTimeZone('Mars/Olympus')).toThrow()
  })
})

describe('the clock', () => {
  it('starts where it is told and runs on at the pace of the real one', () => {
    let real = 1_000
    const clock = new Clock(utc('2026-12-16T02:00:00'), () => real)
    real += 90_000
    expect(clock.now()).toBe(utc('2026-12-16T02:01:30'))
    clock.set(utc('2026-12-19T01:15:00'))
    real += 1_000
    expect(clock.now()).toBe(utc('2026-12-19T01:15:01'))
  })

  it.each([
    ['2026-12-16T10:00', utc('2026-12-16T02:00:00')],
    ['2026-12-16 10:00:30', utc('2026-12-16T02:00:30')],
    ['2026-12-16T10:00:00+08:00', utc('2026-12-16T02:00:00')],
    ['2026-12-16T02:00:00Z', utc('2026-12-16T02:00:00')],
    ['2026-02-30T10:00', undefined],
    ['tomorrow', undefined],
    ['2026-12-16', undefined],
  ])('reads the start %s on the school clock', (text, instant) => {
    expect(parseClockStart(text)).toBe(instant)
  })
})
