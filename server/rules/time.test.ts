import { describe, expect, it } from 'vitest'
import { dateText, dateTimeText, periodStart } from './time'

describe('service time texts', () => {
  it('writes local date-times with two-digit parts', () => {
    const ms = new Date(2026, 0, 5, 7, 8, 9).getTime()
    expect(dateTimeText(ms)).toBe('2026-01-05 07:08:09')
    expect(dateText(ms)).toBe('2026-01-05')
  })

  it.each([
    ['day', new Date(2026, 11, 23, 0, 0)],
    ['week', new Date(2026, 11, 21, 0, 0)], // Wednesday 23rd → Monday 21st
    ['month', new Date(2026, 11, 1, 0, 0)],
  ] as const)('starts the %s at local midnight', (period, start) => {
    expect(periodStart(period, new Date(2026, 11, 23, 15, 30).getTime())).toBe(start.getTime())
  })

  it('counts Sunday into the week that began on Monday', () => {
    expect(periodStart('week', new Date(2026, 11, 27, 20, 0).getTime())).toBe(new Date(2026, 11, 21).getTime())
  })
})
