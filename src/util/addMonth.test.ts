import { describe, expect, it } from 'vitest'
import { addMonth } from './addMonth'

describe('addMonth', () => {
  it.each([
    ['2024-01-31', 1, '2024-03-02'], // leap year: 29 days in February, two carried
    ['2023-01-31', 1, '2023-03-03'],
    ['2024-03-31', 1, '2024-05-01'],
    ['2024-11-15', 3, '2025-02-15'], // into the next year
    ['2024-12-31', 2, '2025-03-03'],
    ['2023-12-01', 25, '2026-01-01'],
    ['2000-01-29', 1, '2000-02-29'], // 2000 is a leap year, 1900 is not
    ['1900-01-29', 1, '1900-03-01'],
    ['2024-02-29', 12, '2025-03-01'],
    ['2024-05-09', 0, '2024-05-09'],
    ['2024-05-09', '', '2024-05-09'], // an empty term counts as none
    ['2024-05-09', undefined, '2024-05-09'],
    ['2024-05-09', '6', '2024-11-09'],
    ['2024-5-9', 1, '2024-06-09'], // single digits come out with their leading zero
  ])('%s + %s months is %s', (start, months, end) => {
    expect(addMonth(start, months)).toBe(end)
  })

  it('works on the local calendar date of a point in time', () => {
    expect(addMonth(new Date(2024, 0, 31, 23, 59), 1)).toBe('2024-03-02')
  })

  it('gives nothing for a text that is not a date', () => {
    expect(addMonth('soon', 1)).toBe('')
  })
})
