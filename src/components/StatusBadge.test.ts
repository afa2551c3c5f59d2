/*
 * Computes the contrast of each deal status's ink on its colour and requires at least 4.5:1, then
 * feeds the formula a pair that must fail, to show it can refuse.
 */
import { describe, expect, it } from 'vitest'
import { DEAL_STATUSES } from '@vocabulary/customer'

/** WCAG contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
  }
  // Sorted lighter first, so the order of the arguments doesn't matter.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light! + 0.05) / (dark! + 0.05)
}

describe('status badge colours', () => {
  it.each(DEAL_STATUSES.map((s) => [s.text, s.ink, s.color] as const))('"%s" reads at 4.5:1 or more (%s on %s)', (_text, ink, color) => {
    expect(contrast(ink, color)).toBeGreaterThanOrEqual(4.5)
  })

  it('the measure itself refuses white on the light grey, as the eye does', () => {
    // Comes to about 1.47: 1.05 / (0.665 + 0.05).
    expect(contrast('#ffffff', '#d5d5d5')).toBeLessThan(4.5)
  })
})
