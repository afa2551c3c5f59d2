import { generator } from '../random'
import type { Canvas, Pen, Rgb } from './canvas'
import { brushCharacter, CHARACTERS } from './brush'
import { arc, wobble, type Point } from './geometry'
import { RED_PEN, Sheet } from './paper'

const RICE_PAPER: Rgb = [244, 236, 214]
const GRID_RED: Rgb = [206, 62, 52]
const TRACE_RED: Rgb = [238, 150, 140]
const INK: Rgb = [22, 20, 20]

const CELL = 150
const COLUMNS = 3

/** Dashes along a line, as the guide lines of a practice grid are printed. */
function dashed(pen: Pen, from: Point, to: Point, dash: number, weight: number): void {
  const length = Math.hypot(to[0] - from[0], to[1] - from[1])
  for (let at = 0; at < length; at += dash * 2) {
    const t0 = at / length
    const t1 = Math.min(1, (at + dash) / length)
    pen.line([[from[0] + (to[0] - from[0]) * t0, from[1] + (to[1] - from[1]) * t0], [from[0] + (to[0] - from[0]) * t1, from[1] + (to[1] - from[1]) * t1]], weight)
  }
}

/** One 米字格: a square with its cross and diagonals dashed. */
function riceGrid(pen: Pen, x: number, y: number): void {
  const s = CELL
  dashed(pen, [x, y + s / 2], [x + s, y + s / 2], 5, 1)
  dashed(pen, [x + s / 2, y], [x + s / 2, y + s], 5, 1)
  dashed(pen, [x, y], [x + s, y + s], 5, 1)
  dashed(pen, [x + s, y], [x, y + s], 5, 1)
}

/**
 * A calligraphy practice sheet: rows of 米字格 in red, each row one character, printed light red in
 * its first cell to trace over and copied in black brush in the others; the teacher has circled the
 * best copies in red.
 */
export function calligraphySheet(seed: number, characters: readonly string[]): Canvas {
  const random = generator(seed)
  const hand = generator(seed + 1)
  const rows = characters.length
  const sheet = new Sheet(random, { width: 600, height: 800 }, 520, 40 + rows * CELL + 40, { paper: RICE_PAPER })
  const left = (520 - COLUMNS * CELL) / 2
  const top = 40
  sheet.paint(GRID_RED, 0.85, (pen) => {
    pen.line([[left, top], [left + COLUMNS * CELL, top], [left + COLUMNS * CELL, top + rows * CELL], [left, top + rows * CELL], [left, top]], 2.6)
    for (let c = 1; c < COLUMNS; c++) pen.line([[left + c * CELL, top], [left + c * CELL, top + rows * CELL]], 1.4)
    for (let r = 1; r < rows; r++) pen.line([[left, top + r * CELL], [left + COLUMNS * CELL, top + r * CELL]], 1.4)
  })
  sheet.paint(GRID_RED, 0.6, (pen) => {
    for (let r = 0; r < rows; r++) for (let c = 0; c < COLUMNS; c++) riceGrid(pen, left + c * CELL, top + r * CELL)
  })
  const margin = CELL * 0.08
  const inner = CELL - 2 * margin
  sheet.paint(TRACE_RED, 0.75, (pen) => {
    characters.forEach((ch, r) => brushCharacter(pen, CHARACTERS[ch]!, { x: left + margin, y: top + r * CELL + margin, size: inner }))
  })
  characters.forEach((ch, r) => {
    // traced over in the first cell, then copied freehand; each character its own paint, so ink layers where strokes cross
    for (let c = 0; c < COLUMNS; c++) {
      sheet.paint(INK, 0.92, (pen) => brushCharacter(pen, CHARACTERS[ch]!, { x: left + c * CELL + margin, y: top + r * CELL + margin, size: inner, hand }), { blend: 'multiply' })
    }
  })
  sheet.paint(RED_PEN, 0.8, (pen) => {
    characters.forEach((_, r) => {
      if (r % 2 === 1) return
      const cx = left + (r % 4 === 0 ? 2 : 1) * CELL + CELL / 2
      const cy = top + r * CELL + CELL / 2
      const ring = arc(cx, cy, CELL * 0.47, CELL * 0.45, -1.9, 4.5, 40)
      pen.line(wobble(ring, hand, 2, 10), 3)
    })
  })
  return sheet.finish()
}

export const calligraphyDa = (seed: number) => calligraphySheet(seed, ['大', '天', '人', '木'])
export const calligraphyYong = (seed: number) => calligraphySheet(seed, ['永', '山', '上', '小'])
