import { generator, type Random } from '../random'
import type { Canvas, Pen, Rgb } from './canvas'
import { arc, wobble, type Point } from './geometry'
import { write } from './letters'
import { Staff } from './notation'
import { PENCIL, RED_PEN, Sheet } from './paper'

const INK: Rgb = [28, 28, 34]
const NAMES = ['C', 'D', 'E', 'F', 'G', 'A', 'B']
/** The letter of a step counted from E4 (step 0). */
const nameOf = (step: number) => NAMES[(((step + 2) % 7) + 7) % 7]!

const PORTRAIT = { width: 600, height: 800 }

/** A red tick as a teacher marks a right answer. */
function tick(pen: Pen, x: number, y: number, size: number, hand: Random): void {
  const path = wobble([[x, y], [x + size * 0.35, y + size * 0.45], [x + size, y - size * 0.55]], hand, size * 0.04, 3)
  pen.stroke(path, (t) => size * (0.16 - 0.1 * t))
}

/** A score written in red and circled. */
function score(pen: Pen, text: string, x: number, y: number, size: number, hand: Random): void {
  write(pen, text, x, y, { size, weight: size * 0.12, hand })
  const ring = arc(x + size * 0.95, y + size * 0.5, size * 1.35, size * 0.85, -2.2, 4.3, 40)
  pen.line(wobble(ring, hand, size * 0.05, 8), size * 0.09)
}

/**
 * 五线谱认读, the workbook page: printed staves of notes in the treble clef, the pupil's letter
 * names under them in pencil, and the teacher's red ticks and score.
 */
export function noteReadingPage(seed: number): Canvas {
  const random = generator(seed)
  const hand = generator(seed + 1)
  const sheet = new Sheet(random, PORTRAIT, 540, 740)
  const space = 11
  const rows = 6
  const staves = Array.from({ length: rows }, (_, i) => new Staff(40, 160 + i * 100, 460, space))

  sheet.paint([222, 236, 248], 1, (pen) => pen.roundRect(30, 26, 480, 62, 10))
  sheet.paint(INK, 0.9, (pen) => {
    const banner = new Staff(50, 74, 90, 7)
    banner.lines(pen, 1)
    banner.trebleClef(pen, 62, 1.2)
    banner.note(pen, 100, 2, { weight: 1.2 })
    banner.note(pen, 124, 4, { weight: 1.2, value: 2 })
    write(pen, '3', 262, 706, { size: 16, weight: 2 })
    for (const [i, staff] of staves.entries()) {
      staff.lines(pen, 1.2)
      staff.trebleClef(pen, staff.x + 12, 1.25)
      if (i === 0) staff.time(pen, staff.x + 36, '4', '4')
      write(pen, `${i + 1}.`, 12, staff.top + 8, { size: 14, weight: 1.8 })
      const first = staff.x + (i === 0 ? 80 : 60)
      const gap = (staff.length - (first - staff.x) - 20) / 8
      for (let n = 0; n < 8; n++) {
        const x = first + gap * n + gap / 2
        staff.note(pen, x, stepOf(seed, i, n), { weight: 1.3 })
        if (n % 4 === 3) staff.barLine(pen, first + gap * (n + 1) - 4, 1.2)
      }
      // answer boxes under each note
      for (let n = 0; n < 8; n++) pen.line(boxOf(first + gap * n + gap / 2, staff.bottom + 14), 0.9)
    }
    staves[rows - 1]!.endBar(pen, 1.2)
  })

  // the pupil's answers, in pencil; one wrong, struck through and written again
  sheet.paint(PENCIL, 0.85, (pen) => {
    for (const [i, staff] of staves.entries()) {
      const first = staff.x + (i === 0 ? 80 : 60)
      const gap = (staff.length - (first - staff.x) - 20) / 8
      for (let n = 0; n < 8; n++) {
        const x = first + gap * n + gap / 2
        const wrong = i === 2 && n === 5
        const name = nameOf(stepOf(seed, i, n) + (wrong ? 1 : 0))
        write(pen, name, x - 7 + (hand.next() - 0.5) * 3, staff.bottom + 16 + (hand.next() - 0.5) * 3, { size: 17, weight: 2.1, hand })
        if (wrong) pen.line(wobble([[x - 12, staff.bottom + 32], [x + 12, staff.bottom + 20]], hand, 1, 4), 1.8)
      }
    }
  })

  sheet.paint(RED_PEN, 0.85, (pen) => {
    for (const [i, staff] of staves.entries()) if (i !== 2) tick(pen, staff.x + staff.length + 6, staff.bottom - 8, 18, hand)
    const staff = staves[2]!
    const first = staff.x + 60
    const gap = (staff.length - 80) / 8
    write(pen, nameOf(stepOf(seed, 2, 5)), first + gap * 5.5 + 14, staff.bottom + 30, { size: 15, weight: 2, hand })
    score(pen, '95', 420, 34, 30, hand)
  })
  return sheet.finish()
}

/** The printed notes of the workbook: a walk around the staff that reaches middle C and the top line. */
function stepOf(seed: number, row: number, n: number): number {
  const walk = generator(seed * 31 + row)
  let step = 2 + ((row * 3) % 5)
  for (let k = 0; k <= n; k++) step = Math.max(-2, Math.min(9, step + walk.pick([-3, -2, -1, 1, 2, 3])))
  return step
}

function boxOf(x: number, y: number): Point[] {
  return [[x - 12, y], [x + 12, y], [x + 12, y + 22], [x - 12, y + 22], [x - 12, y]]
}

/** 小星星 as the beginners' book prints it, in bars of four beats. */
const TWINKLE: [name: string, value: 2 | 4][][] = [
  'CCGG', 'AAG', 'FFEE', 'DDC', 'GGFF', 'EED', 'GGFF', 'EED', 'CCGG', 'AAG', 'FFEE', 'DDC',
].map((bar) => [...bar].map((name, i, all) => [name, all.length === 3 && i === 2 ? 2 : 4]))
const STEP_OF: Record<string, number> = { C: -2, D: -1, E: 0, F: 1, G: 2, A: 3, B: 4 }
/** 简谱 digit and right-hand finger of each note in the C position. */
const DEGREE: Record<string, string> = { C: '1', D: '2', E: '3', F: '4', G: '5', A: '6', B: '7' }
const FINGER: Record<string, string> = { C: '1', D: '2', E: '3', F: '4', G: '5', A: '5', B: '5' }

/**
 * 《小星星》 right hand, the page of the piano book: printed staves with the 简谱 digits under the
 * notes, the fingering pencilled in above them by the pupil, and the teacher's 小红花 stamp.
 */
export function twinklePage(seed: number): Canvas {
  const random = generator(seed)
  const hand = generator(seed + 1)
  const sheet = new Sheet(random, PORTRAIT, 540, 740)
  const space = 11
  const barsPerStaff = 3
  const staves = Array.from({ length: TWINKLE.length / barsPerStaff }, (_, i) => new Staff(36, 210 + i * 140, 470, space))
  // a printed star at the top, as the book decorates its songs
  sheet.paint([250, 200, 60], 1, (pen) => pen.polygon(starOutline(270, 80, 44, 19)))
  sheet.paint([230, 150, 40], 1, (pen) => pen.line([...starOutline(270, 80, 44, 19), starOutline(270, 80, 44, 19)[0]!], 2))
  const fingers: { x: number; y: number; text: string }[] = []
  sheet.paint(INK, 0.92, (pen) => {
    staves.forEach((staff, row) => {
      staff.lines(pen, 1.2)
      staff.trebleClef(pen, staff.x + 12, 1.25)
      if (row === 0) staff.time(pen, staff.x + 36, '4', '4')
      const first = staff.x + (row === 0 ? 64 : 44)
      const barWidth = (staff.x + staff.length - first) / barsPerStaff
      for (let b = 0; b < barsPerStaff; b++) {
        const bar = TWINKLE[row * barsPerStaff + b]!
        let beat = 0
        for (const [name, value] of bar) {
          const x = first + b * barWidth + 14 + (beat * (barWidth - 20)) / 4
          staff.note(pen, x, STEP_OF[name]!, { weight: 1.3, value })
          write(pen, DEGREE[name]!, x - 4, staff.bottom + 26, { size: 13, weight: 1.6 })
          fingers.push({ x: x - 5, y: staff.top - 34, text: FINGER[name]! })
          beat += 4 / value
        }
        if (b < barsPerStaff - 1) staff.barLine(pen, first + (b + 1) * barWidth, 1.2)
      }
      if (row === staves.length - 1) staff.endBar(pen, 1.2)
      else staff.barLine(pen, staff.x + staff.length, 1.2)
    })
  })
  sheet.paint(PENCIL, 0.8, (pen) => {
    // the pupil numbered the first two lines and then stopped
    for (const f of fingers.slice(0, 14)) write(pen, f.text, f.x, f.y + (hand.next() - 0.5) * 4, { size: 15, weight: 2, hand })
  })
  sheet.paint(RED_PEN, 0.8, (pen) => stamp(pen, 470, 70, 30), { blend: 'multiply' })
  return sheet.finish()
}

function starOutline(cx: number, cy: number, outer: number, inner: number): Point[] {
  return Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const r = i % 2 === 0 ? outer : inner
    return [cx + Math.cos(a) * r, cy + Math.sin(a) * r] as const
  })
}

/** 小红花, the teacher's stamp: five round petals round a ring, in a circle. */
export function stamp(pen: Pen, x: number, y: number, r: number): void {
  pen.ellipse(x, y, r, r, 0, r * 0.08)
  for (let i = 0; i < 5; i++) {
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5
    pen.ellipse(x + Math.cos(a) * r * 0.42, y + Math.sin(a) * r * 0.42, r * 0.3, r * 0.3)
  }
  pen.disc(x, y + r * 0.78, r * 0.08)
}

/**
 * 基本节奏型, the drum kit's first groove written out: hi-hat eighths in crosses above the staff,
 * the snare on two and four, the bass drum on one and three, with the pupil's counting and
 * sticking (R/L) pencilled under the first lines.
 */
export function drumGroovePage(seed: number): Canvas {
  const random = generator(seed)
  const hand = generator(seed + 1)
  const sheet = new Sheet(random, PORTRAIT, 540, 740)
  const space = 11
  const staves = Array.from({ length: 4 }, (_, i) => new Staff(36, 160 + i * 170, 470, space))
  sheet.paint([255, 226, 200], 1, (pen) => pen.roundRect(30, 20, 480, 40, 8))
  sheet.paint(INK, 0.92, (pen) => {
    write(pen, '4/4', 50, 30, { size: 20, weight: 2.6 })
    staves.forEach((staff, row) => {
      staff.lines(pen, 1.2)
      staff.percussionClef(pen, staff.x + 10)
      if (row === 0) staff.time(pen, staff.x + 34, '4', '4')
      const first = staff.x + (row === 0 ? 62 : 40)
      const barWidth = (staff.x + staff.length - first) / 2
      for (let b = 0; b < 2; b++) {
        for (let pair = 0; pair < 4; pair++) {
          const ends: Point[] = []
          for (let k = 0; k < 2; k++) {
            const x = first + b * barWidth + 16 + ((pair * 2 + k) * (barWidth - 24)) / 8
            // bass drum on one and three; snare on two and four; a busier bass in the later lines
            const snare = k === 0 && pair % 2 === 1
            const bass = (k === 0 && pair % 2 === 0) || (row >= 3 && pair === 2 && k === 1)
            if (snare) staff.note(pen, x, 5, { weight: 1.3, stem: 'up', value: 4, flag: false })
            ends.push(staff.note(pen, x, 9, { weight: 1.3, head: 'cross', stem: 'up', value: 8, flag: false }))
            if (bass) staff.note(pen, x, 1, { weight: 1.3, stem: 'down' })
          }
          staff.beam(pen, ends[0]!, ends[1]!, true)
        }
        staff.barLine(pen, first + (b + 1) * barWidth, 1.2)
      }
      if (row === staves.length - 1) staff.endBar(pen, 1.2)
      write(pen, String(row + 1), 12, staff.top + 10, { size: 14, weight: 1.8 })
    })
  })
  sheet.paint(PENCIL, 0.8, (pen) => {
    for (const staff of staves.slice(0, 2)) {
      const first = staff.x + (staff === staves[0] ? 62 : 40)
      const barWidth = (staff.x + staff.length - first) / 2
      for (let b = 0; b < 2; b++) {
        for (let e = 0; e < 8; e++) {
          const x = first + b * barWidth + 12 + (e * (barWidth - 24)) / 8
          write(pen, e % 2 === 0 ? String(e / 2 + 1) : '+', x, staff.bottom + 38, { size: 14, weight: 1.9, hand })
          write(pen, e % 2 === 0 ? 'R' : 'L', x, staff.bottom + 58, { size: 13, weight: 1.7, hand })
        }
      }
    }
  })
  sheet.paint(RED_PEN, 0.8, (pen) => stamp(pen, 470, 40, 26), { blend: 'multiply' })
  return sheet.finish()
}
