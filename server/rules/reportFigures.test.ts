import { describe, expect, it } from 'vitest'
import { changePercent, itemsOf, sharesOf } from './reportFigures'

const total = (xs: number[]) => Math.round(xs.reduce((s, x) => s + x, 0) * 100)

describe('item shares', () => {
  it.each([
    [[1, 1, 1]],
    [[2, 1, 1, 1, 1, 1]],
    [[1, 1, 1, 1, 1, 1, 1]],
    [[9999, 1]],
    [[123456, 789, 5, 5, 5]],
    [[500, -100, 300]], // a refund larger than a salesperson's sales
    [[-300, -100]],
  ])('of %j add up to exactly 100', (numbers) => {
    const shares = sharesOf(numbers)
    expect(total(shares)).toBe(10_000)
    // two decimals each
    for (const share of shares) expect(Math.abs(share * 100 - Math.round(share * 100))).toBeLessThan(1e-9)
  })

  it('gives the hundredths left over to the largest remainders, the earlier first', () => {
    expect(sharesOf([1, 1, 1])).toEqual([33.34, 33.33, 33.33])
    expect(sharesOf([2, 1])).toEqual([66.67, 33.33])
    expect(sharesOf([5, 0])).toEqual([100, 0])
  })

  it('are all 0 when the total is 0', () => {
    expect(sharesOf([0, 0])).toEqual([0, 0])
    expect(sharesOf([100, -100])).toEqual([0, 0])
    expect(sharesOf([])).toEqual([])
  })

  it('list the largest first, then by name, in yuan', () => {
    expect(itemsOf([{ name: '乙', n: 150 }, { name: '丙', n: 300 }, { name: '甲', n: 150 }], 100)).toEqual([
      { name: '丙', number: 3, percentNumber: 50 },
      { name: '乙', number: 1.5, percentNumber: 25 },
      { name: '甲', number: 1.5, percentNumber: 25 },
    ])
  })
})

describe('change against the period before', () => {
  it.each([
    [150, 100, 50],
    [50, 100, -50],
    [1, 3, -66.67],
    [2, 3, -33.33],
    [100, 0, 100],
    [0, 0, 0],
    [-20, 0, -100],
    [0, 40, -100],
    [-50, -100, 50], // less lost than before is a rise
  ])('%s against %s is %s%', (current, previous, change) => {
    expect(changePercent(current, previous)).toBe(change)
  })
})
