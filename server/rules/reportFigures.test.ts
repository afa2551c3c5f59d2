import { describe, expect, it } from 'vitest'
import { changePercent, itemsOf, ratedItems, sharesOf } from './reportFigures'

const total = (xs: number[]) => Math.round(xs.reduce((s, x) => s + x, 0) * 100)

describe('item shares', () => {
  it.each([
    [[3, 3, 3, 2]], // 27.27 each for the threes; the hundredth left goes to the two
    [[9999, 1]],
    [[123456, 789, 5, 5, 5]],
    [[7, 5, 3, 1]],
    [[500, -100, 300]], // a refund larger than a salesperson's sales
    [[-300, -100]],
  ])('of %j add up to exactly 100', (numbers) => {
    const shares = sharesOf(numbers)
    expect(total(shares)).toBe(10_000)
    // two decimals each
    for (const share of shares) expect(Math.abs(share * 100 - Math.round(share * 100))).toBeLessThan(1e-9)
  })

  it.each([
    [[3, 3, 3, 2], [27.27, 27.27, 27.27, 18.19]],
    [[2, 1, 1], [50, 25, 25]],
    [[2, 1], [66.67, 33.33]],
    [[5, 0], [100, 0]],
    // no way to hand out the hundredths and keep equal numbers equal: they stay equal
    [[1, 1, 1], [33.33, 33.33, 33.33]],
    [[2, 1, 1, 1, 1, 1], [28.58, 14.28, 14.28, 14.28, 14.28, 14.28]],
  ])('of %j show equal numbers equally: %j', (numbers, shares) => {
    expect(sharesOf(numbers)).toEqual(shares)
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

describe('the list under a rate', () => {
  it('gives each item its own rate with its counts, highest first, and leaves out what was measured against nothing', () => {
    expect(ratedItems([
      { name: '舞蹈班', part: 1, whole: 2 },
      { name: '钢琴班', part: 9, whole: 10 },
      { name: '空班', part: 0, whole: 0 },
      { name: '美术班', part: 2, whole: 4 },
    ])).toEqual([
      { name: '钢琴班', number: 9, percentNumber: 90, part: 9, whole: 10 },
      { name: '美术班', number: 2, percentNumber: 50, part: 2, whole: 4 },
      { name: '舞蹈班', number: 1, percentNumber: 50, part: 1, whole: 2 },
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
