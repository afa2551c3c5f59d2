import type { Random } from '../random'
import type { Pen } from './canvas'
import { spline, type Point } from './geometry'

/**
 * Strokes of Chinese characters as a brush leaves them, in the unit square of one grid cell: each
 * stroke a path through a few points with the brush's width at each (pressed down where the
 * stroke starts and turns, lifted to a point where a 撇 or a hook leaves the paper).
 */
export interface BrushStroke {
  path: Point[]
  widths: number[]
}

const stroke = (path: Point[], widths: number[]): BrushStroke => ({ path, widths })

/** 横: pressed in at a slant, a little thinner on the way, pressed and turned back at the end. */
const heng = (x0: number, y0: number, x1: number, y1: number) =>
  stroke([[x0 - 0.02, y0 - 0.02], [x0 + 0.02, y0 + 0.005], [(x0 + x1) / 2, (y0 + y1) / 2 - 0.006], [x1 - 0.02, y1], [x1, y1 + 0.018]], [0.05, 0.085, 0.062, 0.07, 0.085])

/** 竖: pressed at the top; rounded at the foot (垂露) or drawn out to a point (悬针). */
const shu = (x: number, y0: number, y1: number, needle = false) =>
  stroke([[x - 0.02, y0 - 0.02], [x, y0 + 0.02], [x + 0.004, (y0 + y1) / 2], [x, y1 - 0.05], [x - 0.003, y1]], [0.06, 0.095, 0.078, 0.08, needle ? 0.008 : 0.075])

/** 撇: heavy where it starts, sweeping down to the left and thinning to nothing. */
const pie = (...path: Point[]) => stroke(path, path.map((_, i) => 0.09 - (0.085 * i) / (path.length - 1)))

/** 捺: starts light, swells towards its foot, and is pushed out flat to the right. */
const na = (x0: number, y0: number, x1: number, y1: number) =>
  stroke([[x0, y0], [x0 + (x1 - x0) * 0.35, y0 + (y1 - y0) * 0.4], [x0 + (x1 - x0) * 0.78, y0 + (y1 - y0) * 0.86], [x1 - 0.03, y1 - 0.01], [x1 + 0.06, y1 + 0.004]], [0.03, 0.06, 0.11, 0.08, 0.012])

/** 点: a short fall that ends heavy. */
const dian = (x0: number, y0: number, x1: number, y1: number) => stroke([[x0, y0], [(x0 * 2 + x1) / 3, (y0 * 2 + y1) / 3], [x1, y1]], [0.03, 0.085, 0.1])

/** 竖钩: a 竖 whose foot is pushed back up to the left in a point. */
const shuGou = (x: number, y0: number, y1: number) =>
  stroke([[x - 0.02, y0 - 0.02], [x, y0 + 0.02], [x + 0.004, (y0 + y1) / 2], [x, y1 - 0.02], [x - 0.02, y1], [x - 0.11, y1 - 0.07]], [0.06, 0.095, 0.08, 0.09, 0.085, 0.01])

/** 横折: a 横 turning down at a pressed corner. */
const hengZhe = (x0: number, y0: number, x1: number, y1: number, hook = false) =>
  stroke(
    [[x0 - 0.02, y0 - 0.02], [x0 + 0.02, y0], [x1 - 0.04, y0 - 0.01], [x1 + 0.01, y0 - 0.005], [x1 - 0.004, y0 + 0.05], [x1, y1], ...(hook ? [[x1 - 0.1, y1 - 0.06] as Point] : [])],
    [0.05, 0.08, 0.065, 0.1, 0.085, hook ? 0.085 : 0.075, ...(hook ? [0.01] : [])],
  )

/** 竖折: down, then along to the right. */
const shuZhe = (x0: number, y0: number, y1: number, x1: number) =>
  stroke([[x0 - 0.02, y0 - 0.02], [x0, y0 + 0.02], [x0, y1 - 0.03], [x0 + 0.04, y1], [x1 - 0.02, y1 - 0.01], [x1, y1 + 0.015]], [0.06, 0.09, 0.08, 0.08, 0.07, 0.085])

/** The characters practised in the demo: simple ones, as beginners write them. */
export const CHARACTERS: Record<string, BrushStroke[]> = {
  大: [heng(0.16, 0.4, 0.84, 0.37), pie([0.5, 0.1], [0.5, 0.38], [0.44, 0.6], [0.3, 0.76], [0.12, 0.88]), na(0.53, 0.47, 0.84, 0.86)],
  天: [heng(0.26, 0.22, 0.74, 0.2), heng(0.14, 0.46, 0.86, 0.43), pie([0.5, 0.21], [0.5, 0.44], [0.44, 0.64], [0.3, 0.79], [0.12, 0.9]), na(0.53, 0.54, 0.84, 0.88)],
  人: [pie([0.52, 0.08], [0.5, 0.35], [0.42, 0.6], [0.28, 0.77], [0.1, 0.88]), na(0.5, 0.36, 0.84, 0.86)],
  木: [heng(0.12, 0.34, 0.88, 0.32), shu(0.5, 0.08, 0.92), pie([0.47, 0.36], [0.4, 0.52], [0.28, 0.66], [0.12, 0.76]), dian(0.56, 0.44, 0.8, 0.7)],
  上: [shu(0.46, 0.12, 0.8), heng(0.47, 0.45, 0.76, 0.44), heng(0.12, 0.83, 0.88, 0.81)],
  山: [shu(0.5, 0.1, 0.8), shuZhe(0.2, 0.36, 0.82, 0.8), shu(0.8, 0.3, 0.82)],
  小: [shuGou(0.5, 0.08, 0.86), pie([0.32, 0.34], [0.27, 0.46], [0.17, 0.62]), dian(0.67, 0.34, 0.82, 0.58)],
  永: [
    dian(0.44, 0.06, 0.52, 0.18),
    hengZhe(0.3, 0.3, 0.54, 0.88, true),
    stroke([[0.17, 0.46], [0.21, 0.45], [0.38, 0.43], [0.34, 0.5], [0.26, 0.62], [0.12, 0.74]], [0.05, 0.08, 0.08, 0.075, 0.05, 0.01]),
    pie([0.8, 0.3], [0.72, 0.4], [0.62, 0.48]),
    na(0.6, 0.47, 0.86, 0.84),
  ],
}

export interface Writing {
  /** The cell's top left and size in pixels. */
  x: number
  y: number
  size: number
  /** A beginner's unsteady hand: shifts the points and varies the press. */
  hand?: Random
}

/** Writes a character's strokes into the pen (one paint, so overlapping strokes do not double the ink). */
export function brushCharacter(pen: Pen, strokes: readonly BrushStroke[], { x, y, size, hand }: Writing): void {
  const jitter = (amount: number) => (hand === undefined ? 0 : (hand.next() - 0.5) * 2 * amount)
  const press = 1 + jitter(0.12)
  for (const { path, widths } of strokes) {
    const steps = 6
    const dx = jitter(0.02)
    const dy = jitter(0.02)
    const points = spline(path.map(([px, py]) => [x + (px + dx + jitter(0.012)) * size, y + (py + dy + jitter(0.012)) * size] as const), steps)
    pen.stroke(points, (_, i) => {
      const span = Math.min(widths.length - 2, Math.floor(i / steps))
      const t = i / steps - span
      return (widths[span]! + (widths[span + 1]! - widths[span]!) * t) * size * press
    }, 1.4)
  }
}
