import { describe, expect, it } from 'vitest'
import { instantOfText } from './time'
import { reportPeriods } from './reportPeriod'
import { ServiceError } from '../http/reply'

const span = (fromDate: string, toDate: string) => ({
  fromDate,
  toDate,
  from: instantOfText(fromDate),
  to: instantOfText(toDate),
})

describe('report periods', () => {
  it.each([
    // [dateType, dateStr, current [from, to), previous [from, to)]
    [1, '2026/04/15', ['2026-04-15', '2026-04-16'], ['2026-04-14', '2026-04-15']],
    [1, '2026-03-01', ['2026-03-01', '2026-03-02'], ['2026-02-28', '2026-03-01']],
    [1, '2028/03/01', ['2028-03-01', '2028-03-02'], ['2028-02-29', '2028-03-01']], // leap year
    [1, '2027/01/01', ['2027-01-01', '2027-01-02'], ['2026-12-31', '2027-01-01']],
    [2, '2026/04/13', ['2026-04-13', '2026-04-20'], ['2026-04-06', '2026-04-13']], // a Monday
    [2, '2026/04/19', ['2026-04-13', '2026-04-20'], ['2026-04-06', '2026-04-13']], // its Sunday
    [2, '2026/04/15', ['2026-04-13', '2026-04-20'], ['2026-04-06', '2026-04-13']], // mid-week: taken to Monday
    [2, '2027/01/01', ['2026-12-28', '2027-01-04'], ['2026-12-21', '2026-12-28']], // across the year
    [3, '2026/04/01', ['2026-04-01', '2026-05-01'], ['2026-03-01', '2026-04-01']],
    [3, '2026/04', ['2026-04-01', '2026-05-01'], ['2026-03-01', '2026-04-01']],
    [3, '2026/04/17', ['2026-04-01', '2026-05-01'], ['2026-03-01', '2026-04-01']],
    [3, '2027/01/01', ['2027-01-01', '2027-02-01'], ['2026-12-01', '2027-01-01']], // the month before January
    [3, '2028/03', ['2028-03-01', '2028-04-01'], ['2028-02-01', '2028-03-01']],
    [3, '2026/12/31', ['2026-12-01', '2027-01-01'], ['2026-11-01', '2026-12-01']],
  ] as const)('dateType %s of %s', (dateType, dateStr, [from, to], [prevFrom, prevTo]) => {
    expect(reportPeriods(dateType, dateStr)).toEqual({ current: span(from, to), previous: span(prevFrom, prevTo) })
  })

  it.each([
    [1, '2025/02/29', '日期不存在：2025/02/29'],
    [1, '2026/04/31', '日期不存在：2026/04/31'],
    [3, '2026/13', '日期不存在：2026/13'],
    [1, '2026/04', '日期格式不正确，请按 yyyy/MM/dd 填写'], // a month alone names no day
    [1, '2026/4/5', '日期格式不正确，请按 yyyy/MM/dd 填写'],
    [2, '2026/04-05', '日期格式不正确，请按 yyyy/MM/dd 填写'],
    [3, '', '日期格式不正确，请按 yyyy/MM/dd 填写'],
    [1, '20260405', '日期格式不正确，请按 yyyy/MM/dd 填写'],
    [1, '0000/01/01', '日期不存在：0000/01/01'],
  ] as const)('refuses dateType %s of "%s"', (dateType, dateStr, msg) => {
    expect(() => reportPeriods(dateType, dateStr)).toThrow(new ServiceError(400, msg))
  })
})
