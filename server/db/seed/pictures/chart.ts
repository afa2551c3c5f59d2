/*
 * Builds one chart picture from back to front: heading band and its pictures, ruled grid with
 * numbers, a mark on each practised day, then a red ring and figure on top. Two generators run
 * side by side, one passed to the sheet and used for placing marks, the other for unsteady pen
 * lines. Both are sequences, so adding, dropping or reordering a draw changes what follows it in
 * the picture.
 */
import { generator, type Random } from '../random'
import type { Canvas, Pen, Rgb } from './canvas'
import { wobble, type Point } from './geometry'
import { textWidth, write } from './letters'
import { PENCIL, RED_PEN, Sheet } from './paper'

const INK: Rgb = [60, 60, 70]
const STICKERS: Rgb[] = [[250, 196, 40], [240, 110, 120], [100, 180, 240], [130, 200, 100]]

/**
 * Outer and inner corners alternate every 36 degrees. The first sits at -π/2, which is straight up
 * because y grows downwards, and a positive `turn` (radians) rotates the star clockwise.
 */
function star(cx: number, cy: number, outer: number, inner: number, turn = 0): Point[] {
  return Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + turn + (i * Math.PI) / 5
    const r = i % 2 === 0 ? outer : inner
    return [cx + Math.cos(a) * r, cy + Math.sin(a) * r] as const
  })
}

/**
 * Every measure scales with `size`: at 46 the stroke is 6.44 wide and strays at most 1.84
 * sideways.
 */
function tick(pen: Pen, x: number, y: number, size: number, hand: Random): void {
  pen.line(wobble([[x - size * 0.5, y], [x - size * 0.1, y + size * 0.4], [x + size * 0.55, y - size * 0.5]], hand, size * 0.04, 4), size * 0.14)
}

/**
 * 练习记录, the practice chart on the fridge: four weeks of seven days, each day practised ticked in
 * pencil or given a star sticker, the days still to come left empty.
 */
export function practiceChart(seed: number): Canvas {
  const random = generator(seed)
  const hand = generator(seed + 1)
  const sheet = new Sheet(random, { width: 800, height: 600 }, 720, 520)
  const columns = 7
  const rows = 4
  const left = 90
  const top = 120
  const cell = { w: 84, h: 88 }
  sheet.paint([255, 236, 214], 1, (pen) => pen.roundRect(20, 20, 680, 70, 14))
  // the printed heading's pictures: stars and a row of notes
  sheet.paint(STICKERS[0]!, 1, (pen) => pen.polygon(star(62, 55, 24, 10)))
  sheet.paint(STICKERS[2]!, 1, (pen) => pen.polygon(star(462, 55, 24, 10, 0.3)))
  STICKERS.forEach((colour, i) => {
    sheet.paint(colour, 1, (pen) => {
      const x = 150 + i * 70
      const y = 66 + (i % 2) * -10
      pen.ellipse(x, y, 11, 8, -0.35)
      pen.line([[x + 9.5, y - 2], [x + 9.5, y - 40]], 3)
    })
  })
  sheet.paint([255, 248, 225], 1, (pen) => pen.rect(left, top, columns * cell.w, 40))
  // The grid is 588 wide, from x = 90 to 678, with a 60-wide strip for row numbers to its left.
  sheet.paint(INK, 0.9, (pen) => {
    for (let c = 0; c <= columns; c++) pen.line([[left + c * cell.w, top], [left + c * cell.w, top + 40 + rows * cell.h]], c === 0 || c === columns ? 2 : 1.2)
    pen.line([[left - 60, top], [left + columns * cell.w, top]], 2)
    for (let r = 0; r <= rows; r++) pen.line([[left - 60, top + 40 + r * cell.h], [left + columns * cell.w, top + 40 + r * cell.h]], r === 0 || r === rows ? 2 : 1.2)
    pen.line([[left - 60, top], [left - 60, top + 40 + rows * cell.h]], 2)
    for (let c = 0; c < columns; c++) write(pen, String(c + 1), left + c * cell.w + cell.w / 2 - textWidth(String(c + 1), { size: 20 }) / 2, top + 10, { size: 20, weight: 2.4 })
    for (let r = 0; r < rows; r++) write(pen, String(r + 1), left - 38, top + 40 + r * cell.h + 32, { size: 22, weight: 2.6 })
  })
  // the days done: a sticker or a tick, the last week only begun
  const done = (r: number, c: number) => r < rows - 1 ? (r * 7 + c) % 9 !== 4 : c < 3
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < columns; c++) {
      // Skipped are row 0 column 4 and row 1 column 6 (indexes 4 and 13, both 4 modulo 9), and the
      // last row from column 3. Skipping comes before the random draws, so an empty day uses none.
      if (!done(r, c)) continue
      const cx = left + c * cell.w + cell.w / 2 + (random.next() - 0.5) * 8
      const cy = top + 40 + r * cell.h + cell.h / 2 + (random.next() - 0.5) * 8
      if ((r + c) % 3 === 0) {
        const colour = STICKERS[(r * 7 + c) % STICKERS.length]!
        const shape = star(cx, cy, 30, 13, (random.next() - 0.5) * 0.6)
        sheet.paint([120, 110, 100], 0.25, (pen) => pen.polygon(shape.map(([x, y]) => [x + 2, y + 3] as const)))
        sheet.paint(colour, 1, (pen) => pen.polygon(shape))
        sheet.paint([255, 255, 255], 0.5, (pen) => pen.disc(cx - 6, cy - 6, 4))
      } else {
        sheet.paint(PENCIL, 0.85, (pen) => tick(pen, cx, cy, 46, hand))
      }
    }
  }
  sheet.paint(RED_PEN, 0.85, (pen) => {
    // The angle runs to 2.1π, 18 degrees past a full turn, so the ring's ends overlap as in a
    // quick pen stroke.
    const ring = Array.from({ length: 40 }, (_, i) => [600 + Math.cos((i / 39) * Math.PI * 2.1) * 50, 55 + Math.sin((i / 39) * Math.PI * 2.1) * 32] as const)
    pen.line(wobble(ring, hand, 1.5, 8), 3.4)
    write(pen, '100', 566, 38, { size: 34, weight: 4, hand })
  })
  return sheet.finish()
}
