/*
 * Checks the calendar arithmetic of day, week and month periods against fixed local dates. Each
 * case builds a period with `periodOf`, may move it with `stepPeriod`, and reads it back as text
 * through `periodTexts`, so a wrong first day shows up as a wrong string. No case reads the real
 * clock, so the results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import type { ReportDateType } from '@vocabulary/report'
import { periodOf, periodTexts, stepPeriod, type Period } from './period'

/**
 * Takes the month as written, 1 to 12, and subtracts 1 because `Date` counts months from 0:
 * `at(2024, 3, 4)` is 4 March.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h)
const shown = (period: Period) => periodTexts(period).newdate

describe('the period that holds today', () => {
  it.each([
    ['Monday', at(2024, 3, 4, 9)],
    ['Tuesday', at(2024, 3, 5, 23)],
    ['Wednesday', at(2024, 3, 6)],
    ['Thursday', at(2024, 3, 7)],
    ['Friday', at(2024, 3, 8)],
    ['Saturday', at(2024, 3, 9, 12)],
    ['Sunday, the week ending that day', at(2024, 3, 10, 23)],
  ])('a week asked on a %s runs from its Monday to its Sunday', (_day, now) => {
    // Compares the whole object: `dateStr` has to be the Monday whichever day was asked, and
    // `newMonth` has to stay empty.
    expect(periodTexts(periodOf(2, now))).toEqual({
      newdate: '2024/03/04~2024/03/10',
      weekdate1: '2024/03/04',
      weekdate2: '2024/03/10',
      newMonth: '',
      dateStr: '2024/03/04',
    })
  })

  // 1 January 2023 is a Sunday, so its Monday lies six days back, on 26 December 2022.
  it('a week asked on a Sunday that opens a year reaches back into the old year', () => {
    expect(periodTexts(periodOf(2, at(2023, 1, 1)))).toMatchObject({ newdate: '2022/12/26~2023/01/01', dateStr: '2022/12/26' })
  })

  it.each<[string, ReportDateType, Partial<ReturnType<typeof periodTexts>>]>([
    ['a day shows and sends the day', 1, { newdate: '2024/03/05', weekdate1: '', newMonth: '', dateStr: '2024/03/05' }],
    ['a month shows year/month and sends its first day', 3, { newdate: '2024/03', weekdate1: '', newMonth: '2024/03/01', dateStr: '2024/03/01' }],
  ])('%s, in two-digit parts', (_case, type, texts) => {
    expect(periodTexts(periodOf(type, at(2024, 3, 5, 18)))).toEqual(expect.objectContaining(texts))
  })
})

describe('stepping', () => {
  // `periodOf` snaps each date to the first day of its period before the step. 31 January thus
  // becomes 1 January and steps to 1 February; adding a month to the 31st itself would overflow
  // into March.
  it.each<[string, ReportDateType, Date, -1 | 1, string]>([
    ['a day into a leap day', 1, at(2024, 2, 28), 1, '2024/02/29'],
    ['from a leap day into March', 1, at(2024, 2, 29), 1, '2024/03/01'],
    ['past 28 February of a common year', 1, at(2023, 2, 28), 1, '2023/03/01'],
    ['back from 1 March of a leap year', 1, at(2024, 3, 1), -1, '2024/02/29'],
    ['back from 1 March of a common year', 1, at(2023, 3, 1), -1, '2023/02/28'],
    ['back from the first of a 31-day month', 1, at(2024, 8, 1), -1, '2024/07/31'],
    ['a day into the new year', 1, at(2024, 12, 31), 1, '2025/01/01'],
    ['a week forward across the year', 2, at(2022, 12, 28), 1, '2023/01/02~2023/01/08'],
    ['a week back', 2, at(2024, 3, 6), -1, '2024/02/26~2024/03/03'],
    ['a month back from January', 3, at(2024, 1, 15), -1, '2023/12'],
    ['a month on from December', 3, at(2024, 12, 31), 1, '2025/01'],
    ['a month on from January into February', 3, at(2024, 1, 31), 1, '2024/02'],
  ])('%s', (_case, type, now, direction, expected) => {
    expect(shown(stepPeriod(periodOf(type, now), direction))).toBe(expected)
  })

  // 400 steps take the days past a year's end and the months from February 2024 to June 2057
  // before turning back.
  it('keeps going, with no bound, and comes back to where it started', () => {
    for (const type of [1, 2, 3] as const) {
      let period = periodOf(type, at(2024, 2, 29))
      const start = shown(period)
      for (let i = 0; i < 400; i++) period = stepPeriod(period, 1)
      for (let i = 0; i < 400; i++) period = stepPeriod(period, -1)
      expect(shown(period)).toBe(start)
    }
  })
})
