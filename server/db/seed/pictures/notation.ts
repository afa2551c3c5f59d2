import type { Random } from '../random'
import type { Pen } from './canvas'
import { spline, wobble, type Point } from './geometry'
import { write } from './letters'

/**
 * Music on a five-line staff, measured in staff spaces from where the staff is placed. A pitch is
 * a diatonic step counted from the bottom line: 0 is E4, 2 G4, -2 middle C (on a ledger line).
 */
export class Staff {
  constructor(
    /** Left end of the lines. */
    readonly x: number,
    /** The bottom line. */
    readonly bottom: number,
    readonly length: number,
    /** Distance between lines. */
    readonly space: number,
  ) {}

  get top(): number {
    return this.bottom - 4 * this.space
  }

  /** Height of a pitch step. */
  y(step: number): number {
    return this.bottom - (step * this.space) / 2
  }

  lines(pen: Pen, weight: number): void {
    for (let i = 0; i < 5; i++) pen.line([[this.x, this.bottom - i * this.space], [this.x + this.length, this.bottom - i * this.space]], weight)
  }

  barLine(pen: Pen, x: number, weight: number): void {
    pen.line([[x, this.top], [x, this.bottom]], weight)
  }

  /** The closing double bar: a thin line and a thick one. */
  endBar(pen: Pen, weight: number): void {
    const end = this.x + this.length
    pen.line([[end - this.space * 0.7, this.top], [end - this.space * 0.7, this.bottom]], weight)
    pen.rect(end - this.space * 0.4, this.top - weight / 2, this.space * 0.4, 4 * this.space + weight)
  }

  /** The treble (G) clef: one curve drawn as with a broad nib, thick where it runs up and down. */
  trebleClef(pen: Pen, x: number, weight: number): void {
    const s = this.space
    const g = this.y(2)
    const spiral: Point[] = []
    const turns = 40
    for (let i = 0; i <= turns; i++) {
      const k = i / turns
      const angle = 0.25 - k * (2 * Math.PI + 0.9)
      const r = 0.22 + 0.8 * k
      spiral.push([0.05 + r * Math.cos(angle), r * 1.1 * Math.sin(angle)])
    }
    const rest: Point[] = [
      [0.78, -1.35], [0.5, -2.1], [0.25, -2.85], [0.17, -3.5], [0.38, -4.1], [0.62, -3.85], [0.55, -3.05],
      [0.22, -2.3], [0.0, -1.5], [-0.04, -0.5], [0.05, 1.0], [0.18, 2.35], [0.12, 2.9], [-0.15, 3.1], [-0.45, 2.92],
    ]
    const path = [...spiral, ...spline([spiral[spiral.length - 1]!, ...rest], 6)].map(([px, py]) => [x + px * s, g + py * s] as const)
    pen.stroke(path, (_, i) => {
      const a = path[Math.max(0, i - 1)]!
      const b = path[Math.min(path.length - 1, i + 1)]!
      const upright = Math.abs(b[1] - a[1]) / (Math.hypot(b[0] - a[0], b[1] - a[1]) || 1)
      return weight * (0.9 + 1.9 * upright)
    })
    pen.disc(x - 0.32 * s, g + 2.68 * s, 0.3 * s)
  }

  /** A time signature such as 4/4, its figures filling the upper and lower half of the staff. */
  time(pen: Pen, x: number, upper: string, lower: string): void {
    const size = this.space * 1.8
    write(pen, upper, x, this.top + this.space * 0.1, { size, weight: this.space * 0.42, spacing: 0.1 })
    write(pen, lower, x, this.top + this.space * 2.1, { size, weight: this.space * 0.42, spacing: 0.1 })
  }

  /** The percussion clef: two thick bars across the middle of the staff. */
  percussionClef(pen: Pen, x: number): void {
    const s = this.space
    pen.rect(x, this.top + s, s * 0.45, s * 2)
    pen.rect(x + s * 0.85, this.top + s, s * 0.45, s * 2)
  }

  /**
   * A note: its head at `step` (an oval, hollow for 1/2 and 1/1 unless `filled`, or a cross for cymbals), with a stem for `value` 1/2 and
   * shorter (up below the middle line and down from it upwards unless `stem` says), a flag for an
   * unbeamed 1/8, and ledger lines as needed. Answers the stem's end.
   */
  note(
    pen: Pen,
    x: number,
    step: number,
    { value = 4, weight, hand, head = 'oval', stem, flag = true }: { value?: 1 | 2 | 4 | 8; weight: number; hand?: Random; head?: 'oval' | 'cross' | 'filled'; stem?: 'up' | 'down'; flag?: boolean },
  ): Point {
    const s = this.space
    const y = this.y(step)
    for (let ledger = -2; ledger >= step; ledger -= 2) this.ledger(pen, x, ledger, weight, hand)
    for (let ledger = 10; ledger <= step; ledger += 2) this.ledger(pen, x, ledger, weight, hand)
    const rx = s * 0.64
    const ry = s * 0.46
    const tilt = -0.35 + (hand === undefined ? 0 : (hand.next() - 0.5) * 0.4)
    if (head === 'cross') {
      pen.line([[x - rx * 0.8, y - ry], [x + rx * 0.8, y + ry]], weight * 1.3)
      pen.line([[x - rx * 0.8, y + ry], [x + rx * 0.8, y - ry]], weight * 1.3)
    } else if (value <= 2 && head === 'oval') pen.ellipse(x, y, rx, ry, tilt, Math.max(weight, s * 0.18))
    else pen.ellipse(x, y, rx, ry, tilt)
    if (value === 1) return [x, y]
    const up = stem === undefined ? step < 4 : stem === 'up'
    const stemX = up ? x + rx * 0.88 : x - rx * 0.88
    const end: Point = [stemX, up ? y - s * 3.4 : y + s * 3.4]
    const line: Point[] = [[stemX, y + (up ? -s * 0.1 : s * 0.1)], end]
    pen.line(hand === undefined ? line : wobble(line, hand, 0.6, 6), weight)
    if (value === 8 && flag) {
      const sign = up ? 1 : -1
      pen.stroke(spline([end, [end[0] + s * 0.15, end[1] + sign * s * 0.9], [end[0] + s * 0.9, end[1] + sign * s * 1.8], [end[0] + s * 0.7, end[1] + sign * s * 2.8]], 5), (t) => weight * (2.4 - 1.8 * t))
    }
    return end
  }

  /** A beam joining the stems of eighth notes. */
  beam(pen: Pen, from: Point, to: Point, up: boolean): void {
    const thick = this.space * 0.5 * (up ? 1 : -1)
    pen.polygon([from, to, [to[0], to[1] + thick], [from[0], from[1] + thick]])
  }

  private ledger(pen: Pen, x: number, step: number, weight: number, hand?: Random): void {
    const y = this.y(step)
    const line: Point[] = [[x - this.space * 1.1, y], [x + this.space * 1.1, y]]
    pen.line(hand === undefined ? line : wobble(line, hand, 0.8, 5), weight)
  }
}
