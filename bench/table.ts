// One table for the whole bench: every measurement is a ratio against a baseline taken in the
// same run, with the target it is read against.

export interface BenchRow {
  /** What part of the system: 'first load', 'taps', 'lighthouse', 'customer list', 'sign-in'... */
  area: string
  /** What was measured, and against which baseline ("page 5000 p50 / version check p50"). */
  what: string
  /** The measured ratio (or score, for Lighthouse). */
  value: number
  /** The target: the value must stay at or below `max`, or at or above `min`. */
  target: { max?: number; min?: number }
  /** Optional absolute figures shown beside the ratio, for the reader only. */
  detail?: string
}

export const withinTarget = ({ value, target }: BenchRow): boolean =>
  (target.max === undefined || value <= target.max) && (target.min === undefined || value >= target.min)

const targetText = ({ target }: BenchRow): string =>
  [target.max !== undefined ? `≤ ${target.max}` : '', target.min !== undefined ? `≥ ${target.min}` : ''].filter(Boolean).join(' ')

/** The rows as a Markdown table (printed to the console and written into bench/RESULTS.md). */
export function formatTable(rows: BenchRow[]): string {
  const lines = ['| area | measured | value | target | within | detail |', '| --- | --- | ---: | --- | --- | --- |']
  for (const row of rows) {
    lines.push(`| ${row.area} | ${row.what} | ${row.value.toFixed(2)} | ${targetText(row)} | ${withinTarget(row) ? 'yes' : '**no**'} | ${row.detail ?? ''} |`)
  }
  return lines.join('\n')
}
