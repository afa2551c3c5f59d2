/** Mean nanoseconds of one run, after a warm-up. */
export async function timed(times: number, run: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < Math.min(300, times); i++) await run() // warm-up
  const start = process.hrtime.bigint()
  for (let i = 0; i < times; i++) await run()
  return Number(process.hrtime.bigint() - start) / times
}
