// One table for the whole bench: every measurement is a ratio against a baseline taken in the
// same run (or, where the target is absolute, a time or a score), with the target it is read
// against.

export interface BenchRow {
  /** What part of the system: 'first load', 'taps', 'lighthouse', 'customer list', 'sign-in'... */
  area: string
  /** What was measured, and against which baseline ("page 5000 p50 / version check p50"). */
  what: string
  /** The measured ratio (or score, or time where `what` says so). */
  value: number
  /**
   * The target: the value must stay at or below `max`, or at or above `min`. Neither: a figure
   * shown for the reader, with no target to meet.
   */
  target: { max?: number; min?: number }
  /** Optional absolute figures shown beside the ratio, for the reader only. */
  detail?: string
}

const hasTarget = ({ target }: BenchRow): boolean => target.max !== undefined || target.min !== undefined

export const withinTarget = ({ value, target }: BenchRow): boolean =>
  (target.max === undefined || value <= target.max) && (target.min === undefined || value >= target.min)

const targetText = ({ target }: BenchRow): string =>
  [target.max !== undefined ? `≤ ${target.max}` : '', target.min !== undefined ? `≥ ${target.min}` : ''].filter(Boolean).join(' ')

/** Ratios with two decimals; times and scores, which run into tens, as whole numbers. */
const valueText = (value: number): string => (Math.abs(value) >= 10 ? value.toFixed(0) : value.toFixed(2))

/** The rows as a Markdown table (printed to the console and written into bench/RESULTS.md). */
export function formatTable(rows: BenchRow[]): string {
  const lines = ['| area | measured | value | target | within | detail |', '| --- | --- | ---: | --- | --- | --- |']
  for (const row of rows) {
    const [target, within] = hasTarget(row) ? [targetText(row), withinTarget(row) ? 'yes' : '**no**'] : ['—', '—']
    lines.push(`| ${row.area} | ${row.what} | ${valueText(row.value)} | ${target} | ${within} | ${row.detail ?? ''} |`)
  }
  return lines.join('\n')
}

/** "9 of 14 within target", counting only the rows that have one. */
export function summary(rows: BenchRow[]): string {
  const targeted = rows.filter(hasTarget)
  return `${targeted.filter(withinTarget).length} of ${targeted.length} within target`
}
