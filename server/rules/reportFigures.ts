import type { ReportItem } from '../../vocabulary/report'

/** One group of a figure as the database answers it: what it is and its count or amount in cents. */
export interface Group {
  name: string
  n: number
}

/** A figure of a report: its total, its change against the period before and its items. */
export interface Metric {
  total: number
  change: number
  items: ReportItem[]
}

export const round2 = (x: number) => Math.round(x * 100) / 100 || 0

/**
 * The change against the period before in percent, 2 decimals: measured against the size of
 * what came before (so a rise is positive even from a negative figure); from 0 to more is 100,
 * to less -100, and 0 to 0 is 0.
 */
export function changePercent(current: number, previous: number): number {
  if (previous === 0) return Math.sign(current) * 100 || 0
  return round2(((current - previous) / Math.abs(previous)) * 100)
}

/**
 * Each whole number's share of their sum in percent with 2 decimals, by largest remainder: every
 * share is cut to the hundredth, and the hundredths left over go to the largest remainders, the
 * numbers of one size together, so that equal numbers always show equal shares. A size that has
 * more numbers than hundredths are left is passed over for the next smaller remainder; the
 * shares add up to exactly 100 whenever the hundredths can be handed out so (not for three equal
 * numbers: 33.33 each). All 0 when the sum is 0.
 */
export function sharesOf(numbers: readonly number[]): number[] {
  let total = numbers.reduce((s, n) => s + n, 0)
  if (total === 0) return numbers.map(() => 0)
  const sign = Math.sign(total)
  total *= sign
  const parts = numbers.map((n) => {
    const scaled = n * sign * 10_000
    const whole = Math.floor(scaled / total)
    return { n, whole, rest: scaled - whole * total }
  })
  const sizes = new Map<number, typeof parts>()
  for (const p of parts) sizes.set(p.n, [...(sizes.get(p.n) ?? []), p])
  let left = 10_000 - parts.reduce((s, p) => s + p.whole, 0)
  // Map keeps the order of first appearance, so among equal remainders the earlier size comes first
  for (const same of [...sizes.values()].sort((a, b) => b[0]!.rest - a[0]!.rest)) {
    if (left === 0) break
    if (same.length > left) continue
    for (const p of same) p.whole++
    left -= same.length
  }
  return parts.map((p) => p.whole / 100)
}

/** Largest first, then by name. */
const byNumberThenName = (a: Group, b: Group) => b.n - a.n || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)

/** Groups (whole numbers) as items, largest first, with their shares; `scale` 100 turns cents into yuan. */
export function itemsOf(groups: readonly Group[], scale = 1): ReportItem[] {
  const sorted = [...groups].sort(byNumberThenName)
  const shares = sharesOf(sorted.map((g) => g.n))
  return sorted.map((g, i) => ({ name: g.name, number: g.n / scale, percentNumber: shares[i]! }))
}

const sum = (groups: readonly Group[]) => groups.reduce((s, g) => s + g.n, 0)

/** A count or an amount: the total is the sum of the groups, the change against the sum before. */
export function summed(current: readonly Group[], previous: readonly Group[], scale = 1): Metric {
  const [now, before] = [sum(current), sum(previous)]
  return { total: now / scale, change: changePercent(now, before), items: itemsOf(current, scale) }
}

/** A rate in percent, 2 decimals (0 when nothing was counted); its change is the difference in points. */
export function rate(part: number, whole: number): number {
  return whole === 0 ? 0 : round2((part / whole) * 100)
}

export function rated(current: number, previous: number, items: ReportItem[]): Metric {
  return { total: current, change: round2(current - previous), items }
}

/** A part of a rate: what it counts of what it is measured against. */
export interface RatedGroup {
  name: string
  part: number
  whole: number
}

/**
 * The list under a rate: each item's own rate (`percentNumber`, percent, 2 decimals) with the
 * counts it is made of (`number` the part, `part` and `whole`), highest rate first, then by name;
 * an item measured against nothing is left out.
 */
export function ratedItems(groups: readonly RatedGroup[]): ReportItem[] {
  return groups
    .filter((g) => g.whole > 0)
    .map((g) => ({ name: g.name, number: g.part, percentNumber: rate(g.part, g.whole), part: g.part, whole: g.whole }))
    .sort((a, b) => b.percentNumber - a.percentNumber || b.whole - a.whole || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
}
