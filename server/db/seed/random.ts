/** Small deterministic generator (mulberry32), so every fresh database holds the same demo data. */
export function generator(seed: number) {
  // The state is an unsigned 32-bit number: seed -1 starts at 4294967295.
  let a = seed >>> 0
  const next = () => {
    // Each draw advances the shared state, so an added or removed call shifts all later results.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!
  const chance = (p: number) => next() < p
  /** Picks by weight: [value, weight] pairs. */
  const sums = new WeakMap<object, number>()
  const weighted = <T>(items: readonly (readonly [T, number])[]): T => {
    let sum = sums.get(items)
    // The sum is kept per array object, so weights must not change after first use.
    if (sum === undefined) sums.set(items, (sum = items.reduce((s, [, w]) => s + w, 0)))
    let r = next() * sum
    // With weights 1 and 3 and a draw of 0.5, r goes 2, 1, -2: the second value wins.
    for (const [value, w] of items) {
      r -= w
      if (r < 0) return value
    }
    return items[items.length - 1]![0]
  }
  const digits = (n: number) => String(int(0, 10 ** n - 1)).padStart(n, '0')
  return { next, int, pick, chance, weighted, digits }
}

export type Random = ReturnType<typeof generator>
