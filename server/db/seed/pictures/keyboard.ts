import { generator } from '../random'
import type { Canvas, Pen, Rgb } from './canvas'
import { wobble, type Point } from './geometry'
import { textWidth, write } from './letters'
import { Staff } from './notation'
import { PENCIL, RED_PEN, Sheet } from './paper'
import { stamp } from './music'

const NAMES = ['C', 'D', 'E', 'F', 'G', 'A', 'B']
/** The colours children's piano books give the seven notes. */
const NOTE_COLOURS: Rgb[] = [[226, 60, 60], [243, 146, 40], [236, 200, 40], [80, 170, 80], [60, 140, 220], [90, 90, 190], [160, 80, 190]]
const INK: Rgb = [30, 30, 36]
/** Black keys follow these white keys (C#, D#, F#, G#, A#). */
const HAS_SHARP = [true, true, false, true, true, true, false]

/**
 * 认识键盘, the teaching chart: two octaves of the keyboard with every white key named on a disc
 * of its colour, middle C marked, and the octave from middle C written on a staff above its keys.
 */
export function keyboardChart(seed: number): Canvas {
  const random = generator(seed)
  const sheet = new Sheet(random, { width: 800, height: 600 }, 800, 600, { paper: [253, 252, 248], desk: false })
  const keys = 14
  const keyWidth = 52
  const left = (800 - keys * keyWidth) / 2
  const top = 300
  const height = 240
  // the legend: each name on its colour, with its 简谱 digit under it
  sheet.paint([236, 244, 252], 1, (pen) => pen.roundRect(24, 24, 296, 236, 16))
  NAMES.forEach((name, i) => {
    const x = 62 + (i % 4) * 72
    const y = 74 + Math.floor(i / 4) * 104
    sheet.paint(NOTE_COLOURS[i]!, 1, (pen) => pen.disc(x, y, 24))
    sheet.paint([255, 255, 255], 1, (pen) => write(pen, name, x - textWidth(name, { size: 24 }) / 2, y - 12, { size: 24, weight: 3.6 }))
    sheet.paint(INK, 0.9, (pen) => write(pen, String(i + 1), x - textWidth(String(i + 1), { size: 22 }) / 2, y + 34, { size: 22, weight: 2.8 }))
  })
  const staff = new Staff(left + 7 * keyWidth - 70, 226, 7 * keyWidth + 86, 15)
  sheet.paint(INK, 0.95, (pen) => {
    staff.lines(pen, 1.3)
    staff.trebleClef(pen, staff.x + 14, 1.3)
  })
  // the notes from middle C, each in its colour, above its key
  NAMES.forEach((_, i) => {
    const x = left + (7 + i) * keyWidth + keyWidth / 2
    sheet.paint(NOTE_COLOURS[i]!, 1, (pen) => staff.note(pen, x, i - 2, { weight: 1.6, value: 1, head: 'filled' }))
    sheet.paint([150, 150, 160], 0.8, (pen) => dashedLine(pen, [x, staff.bottom + 22], [x, top - 8]))
  })
  sheet.paint([200, 200, 205], 1, (pen) => pen.rect(left - 6, top - 10, keys * keyWidth + 12, height + 16))
  sheet.paint([255, 255, 255], 1, (pen) => {
    for (let k = 0; k < keys; k++) pen.roundRect(left + k * keyWidth + 1.5, top, keyWidth - 3, height, 5)
  })
  sheet.paint([255, 244, 190], 1, (pen) => pen.roundRect(left + 7 * keyWidth + 1.5, top, keyWidth - 3, height, 5))
  sheet.paint(INK, 1, (pen) => {
    for (let k = 0; k < keys - 1; k++) {
      if (!HAS_SHARP[k % 7]) continue
      pen.roundRect(left + (k + 1) * keyWidth - 15, top - 2, 30, height * 0.6, 3)
    }
  })
  for (let k = 0; k < keys; k++) {
    const x = left + k * keyWidth + keyWidth / 2
    const name = NAMES[k % 7]!
    sheet.paint(NOTE_COLOURS[k % 7]!, 1, (pen) => pen.disc(x, top + height - 34, 17))
    sheet.paint([255, 255, 255], 1, (pen) => write(pen, name, x - textWidth(name, { size: 18 }) / 2, top + height - 43, { size: 18, weight: 3 }))
  }
  // middle C: a red arrow under its key
  sheet.paint(RED_PEN, 1, (pen) => {
    const x = left + 7 * keyWidth + keyWidth / 2
    pen.polygon([[x, top + height + 10], [x - 12, top + height + 30], [x + 12, top + height + 30]])
    pen.rect(x - 4, top + height + 28, 8, 18)
  })
  return sheet.finish()
}

function dashedLine(pen: Pen, from: Point, to: Point): void {
  const length = Math.hypot(to[0] - from[0], to[1] - from[1])
  for (let at = 0; at < length; at += 10) {
    const t0 = at / length
    const t1 = Math.min(1, (at + 5) / length)
    pen.line([[from[0] + (to[0] - from[0]) * t0, from[1] + (to[1] - from[1]) * t0], [from[0] + (to[0] - from[0]) * t1, from[1] + (to[1] - from[1]) * t1]], 1.4)
  }
}

/**
 * 认识琴键, the pupil's homework: a keyboard drawn in pencil on a blank sheet, the black keys
 * shaded in, every C coloured red and named under its key.
 */
export function keyboardDrawing(seed: number): Canvas {
  const random = generator(seed)
  const hand = generator(seed + 1)
  const sheet = new Sheet(random, { width: 800, height: 600 }, 720, 500)
  const keys = 15
  const keyWidth = 42
  const left = (720 - keys * keyWidth) / 2
  const top = 110
  const height = 250
  const cs = Array.from({ length: keys }, (_, k) => k).filter((k) => k % 7 === 0)
  for (const k of cs) {
    // crayon strokes back and forth over the key, each pass over the last
    for (let pass = 0; pass < 2; pass++) {
      sheet.paint(RED_PEN, 0.42, (pen) => {
        for (let y = top + 4 + pass * 5; y < top + height - 10; y += 8 + hand.int(0, 5)) {
          const slant = (hand.next() - 0.3) * 14
          pen.line([[left + k * keyWidth + 3 + hand.next() * 4, y], [left + (k + 1) * keyWidth - 3 - hand.next() * 4, y + slant]], 5 + hand.next() * 3)
        }
      }, { blend: 'multiply' })
    }
  }
  sheet.paint(PENCIL, 0.95, (pen) => {
    pen.line(wobble([[left, top], [left + keys * keyWidth, top], [left + keys * keyWidth, top + height], [left, top + height], [left, top]], hand, 2, 12), 2.2)
    for (let k = 1; k < keys; k++) pen.line(wobble([[left + k * keyWidth, top], [left + k * keyWidth, top + height]], hand, 1.6, 12), 2)
    for (let k = 0; k < keys - 1; k++) {
      if (!HAS_SHARP[k % 7]) continue
      const x = left + (k + 1) * keyWidth
      pen.line(wobble([[x - 12, top], [x - 12, top + height * 0.6], [x + 12, top + height * 0.6], [x + 12, top]], hand, 1.2, 10), 2)
    }
    for (const k of cs) write(pen, 'C', left + k * keyWidth + 10, top + height + 20, { size: 30, weight: 3.2, hand })
  })
  // black keys shaded in, in quick slanted strokes that do not quite keep inside
  for (let k = 0; k < keys - 1; k++) {
    if (!HAS_SHARP[k % 7]) continue
    const x = left + (k + 1) * keyWidth
    sheet.paint(PENCIL, 0.7, (pen) => {
      for (let y = top - 6; y < top + height * 0.6 - 6; y += 2 + hand.next() * 2.5) pen.line([[x - 11 + hand.next() * 2, y + 8], [x + 11 - hand.next() * 2, y]], 1.8 + hand.next())
    }, { blend: 'multiply' })
  }
  sheet.paint(RED_PEN, 0.85, (pen) => stamp(pen, 640, 440, 30), { blend: 'multiply' })
  return sheet.finish()
}
