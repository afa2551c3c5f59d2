import type { Random } from '../random'

export type Point = readonly [x: number, y: number]

/** Affine map [a, b, c, d, e, f]: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Matrix = readonly [number, number, number, number, number, number]

export const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0]

/** `outer` after `inner`: a point goes through inner first. */
export function compose(outer: Matrix, inner: Matrix): Matrix {
  const [a, b, c, d, e, f] = outer
  const [A, B, C, D, E, F] = inner
  return [a * A + c * B, b * A + d * B, a * C + c * D, b * C + d * D, a * E + c * F + e, b * E + d * F + f]
}

export function invert([a, b, c, d, e, f]: Matrix): Matrix {
  const det = a * d - b * c
  return [d / det, -b / det, -c / det, a / det, (c * f - d * e) / det, (b * e - a * f) / det]
}

export function apply([a, b, c, d, e, f]: Matrix, [x, y]: Point): Point {
  return [a * x + c * y + e, b * x + d * y + f]
}

/** How much the map scales lengths (its mean over directions, exact for rotation and uniform scale). */
export function scaleOf([a, b, c, d]: Matrix): number {
  return Math.sqrt(Math.abs(a * d - b * c))
}

/** Moves the origin to (x, y), turns by `angle` (radians, clockwise on the picture) and scales by `scale`. */
export function placed(x: number, y: number, angle = 0, scale = 1): Matrix {
  const cos = Math.cos(angle) * scale
  const sin = Math.sin(angle) * scale
  return [cos, sin, -sin, cos, x, y]
}

/** A smooth curve through every point (centripetal-free Catmull–Rom, `steps` points per span). */
export function spline(points: readonly Point[], steps = 8): Point[] {
  if (points.length < 3) return [...points]
  const out: Point[] = [points[0]!]
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[Math.max(0, i - 1)]!
    const p1 = points[i]!
    const p2 = points[i + 1]!
    const p3 = points[Math.min(points.length - 1, i + 2)]!
    for (let s = 1; s <= steps; s++) {
      const t = s / steps
      const t2 = t * t
      const t3 = t2 * t
      const at = (k: 0 | 1) =>
        0.5 * (2 * p1[k] + (p2[k] - p0[k]) * t + (2 * p0[k] - 5 * p1[k] + 4 * p2[k] - p3[k]) * t2 + (3 * p1[k] - p0[k] - 3 * p2[k] + p3[k]) * t3)
      out.push([at(0), at(1)])
    }
  }
  return out
}

/** Points of an elliptic arc from angle `from` to `to` (radians, clockwise from +x on the picture). */
export function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number, steps = 24): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = from + ((to - from) * i) / steps
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)] as const
  })
}

export function pathLength(points: readonly Point[]): number {
  let sum = 0
  for (let i = 1; i < points.length; i++) sum += Math.hypot(points[i]![0] - points[i - 1]![0], points[i]![1] - points[i - 1]![1])
  return sum
}

/** The same path with points every `step` along it (the ends kept). */
export function resample(points: readonly Point[], step: number): Point[] {
  if (points.length < 2) return [...points]
  const out: Point[] = [points[0]!]
  let carried = 0
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1]!
    const [x1, y1] = points[i]!
    const length = Math.hypot(x1 - x0, y1 - y0)
    let at = step - carried
    while (at <= length) {
      out.push([x0 + ((x1 - x0) * at) / length, y0 + ((y1 - y0) * at) / length])
      at += step
    }
    carried = length - (at - step)
  }
  const last = points[points.length - 1]!
  const end = out[out.length - 1]!
  if (Math.hypot(last[0] - end[0], last[1] - end[1]) > step * 0.25) out.push(last)
  else out[out.length - 1] = last
  return out
}

/**
 * A hand's unsteadiness: the path resampled and pushed sideways by a slowly wandering amount
 * (at most `amount`), so straight rulings come out as a child draws them.
 */
export function wobble(points: readonly Point[], random: Random, amount: number, step = 12): Point[] {
  const even = resample(points, step)
  let drift = 0
  let pull = 0
  return even.map((p, i) => {
    const next = even[Math.min(i + 1, even.length - 1)]!
    const prev = even[Math.max(i - 1, 0)]!
    const dx = next[0] - prev[0]
    const dy = next[1] - prev[1]
    const length = Math.hypot(dx, dy) || 1
    pull = pull * 0.7 + (random.next() - 0.5) * 0.6
    drift = Math.max(-1, Math.min(1, drift * 0.9 + pull))
    return [p[0] - (dy / length) * drift * amount, p[1] + (dx / length) * drift * amount] as const
  })
}

/** A closed outline of an ellipse whose radius wanders by up to `roughness` of itself. */
export function blob(cx: number, cy: number, rx: number, ry: number, random: Random, roughness = 0.08, steps = 28): Point[] {
  const bumps = Array.from({ length: 5 }, () => [random.next() * Math.PI * 2, 1 + random.int(1, 3)] as const)
  return Array.from({ length: steps }, (_, i) => {
    const a = (i / steps) * Math.PI * 2
    const r = 1 + roughness * bumps.reduce((s, [phase, k]) => s + Math.sin(a * k + phase), 0) / bumps.length
    return [cx + rx * r * Math.cos(a), cy + ry * r * Math.sin(a)] as const
  })
}
