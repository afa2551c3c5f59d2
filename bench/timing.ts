/** Mean nanoseconds of one run, after a warm-up. */
export async function timed(times: number, run: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < Math.min(300, times); i++) await run() // warm-up
  const start = process.hrtime.bigint()
  for (let i = 0; i < times; i++) await run()
  return Number(process.hrtime.bigint() - start) / times
}

/** The `p`-th percentile (0–100) of the values, nearest rank. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) throw new Error('no values')
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!
}

export const median = (values: readonly number[]): number => percentile(values, 50)

/** Runs one part of the bench and says on stderr how long it took, so a slow part shows as it runs. */
export async function step<T>(name: string, run: () => Promise<T>): Promise<T> {
  const start = Date.now()
  try {
    return await run()
  } finally {
    console.error(`bench: ${name}: ${((Date.now() - start) / 1000).toFixed(0)} s`)
  }
}
