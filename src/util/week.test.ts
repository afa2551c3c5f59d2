/*
 * Checks the calendar helpers on dates where counting goes wrong easily: Sundays, month and year
 * ends, leap days and clock changes. Dates are built and read in local time, so the expected texts
 * hold in whatever zone the tests run, except where a case sets its own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chineseDate, getWeek, monthCells } from './week'

/**
 * Takes the month from 1, as the expected texts do, and shifts it for `Date`, which counts from 0.
 */
const at = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min)

describe('the default week', () => {
  // Sunday 2020-05-10 counts as weekday 7, so the week begins on day 10 + 1 - 7 = 4. For Wednesday
  // 2020-01-01 the sum is 1 + 1 - 3 = -1, which `Date` rolls back to 2019-12-30.
  it.each([
    ['a Wednesday', at(2020, 5, 13), '2020-05-11', '2020-05-17'],
    ['a Sunday ends that day', at(2020, 5, 10), '2020-05-04', '2020-05-10'],
    ['a Monday begins that day', at(2024, 5, 20), '2024-05-20', '2024-05-26'],
    ['a Saturday late at night', at(2024, 5, 25, 23, 59), '2024-05-20', '2024-05-26'],
    ['a Sunday just after midnight', at(2024, 5, 26, 0, 1), '2024-05-20', '2024-05-26'],
    ['across the new year', at(2020, 1, 1), '2019-12-30', '2020-01-05'],
    ['a Sunday on the first of a month', at(2023, 10, 1), '2023-09-25', '2023-10-01'],
    ['a Monday at the end of a month', at(2021, 5, 31), '2021-05-31', '2021-06-06'],
    ['a leap day', at(2024, 2, 29), '2024-02-26', '2024-03-03'],
    ['a Sunday on new year\'s eve', at(2023, 12, 31), '2023-12-25', '2023-12-31'],
  ])('%s', (_case, now, beginDate, endDate) => {
    expect(getWeek(now)).toEqual({ beginDate, endDate })
  })

  describe('where the clocks change', () => {
    const zone = process.env.TZ
    afterEach(() => {
      // An unset zone has to be deleted: assigning undefined to an entry of `process.env` stores
      // the text "undefined".
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    })

    // a 23-hour or 25-hour day would move a bound counted in 24-hour steps to the wrong date
    it.each([
      ['spring forward, late on a Saturday', () => at(2024, 3, 9, 23, 30), '2024-03-04', '2024-03-10'],
      ['fall back, late on the Sunday it happens', () => at(2024, 11, 3, 23, 30), '2024-10-28', '2024-11-03'],
    ])('%s', (_case, now, beginDate, endDate) => {
      // The zone must be set before `now()` runs, which is why the table holds functions and not
      // dates. In the spring case, 24 hours after Saturday 23:30 is already Monday 00:30, so a
      // bound counted in hours would be 2024-03-11.
      process.env.TZ = 'America/New_York'
      expect(getWeek(now())).toEqual({ beginDate, endDate })
    })
  })
})

describe('dates in words', () => {
  it.each([
    ['2020-05-11', '2020年05月11日'],
    ['2021-12-01', '2021年12月01日'],
    ['', ''],
    ['明天', '明天'],
  ])('%s', (date, shown) => {
    expect(chineseDate(date)).toBe(shown)
  })
})

describe('the cells of a month', () => {
  it.each([
    // 2026-12-01 is a Tuesday: two blanks, then 31 days
    [2026, 12, 2, 31, '2026-12-31'],
    // 2024-02-01 is a Thursday of a leap year
    [2024, 2, 4, 29, '2024-02-29'],
    // 2023-10-01 is a Sunday: no blank
    [2023, 10, 0, 31, '2023-10-31'],
    [2023, 2, 3, 28, '2023-02-28'],
  ])('%i-%i', (year, month, blanks, days, last) => {
    const cells = monthCells(year, month)
    // With no blanks expected the slice is empty and `every` is true regardless; the next check,
    // that the first day stands at index 0, then carries the proof.
    expect(cells.slice(0, blanks).every((cell) => cell === null)).toBe(true)
    expect(cells[blanks]).toBe(`${year}-${String(month).padStart(2, '0')}-01`)
    expect(cells).toHaveLength(blanks + days)
    expect(cells.at(-1)).toBe(last)
  })
})
