import { generator, type Random } from '../random'
import { mix, type Canvas, type Pen, type Rgb } from './canvas'
import { blob, pathLength, spline, wobble, type Point } from './geometry'
import { Sheet } from './paper'

const WATERCOLOUR_PAPER: Rgb = [252, 251, 246]
const MARKER: Rgb = [58, 48, 44]
const LANDSCAPE = { width: 800, height: 600 }

/**
 * A wash of watercolour over an outline: flat in the middle, a little darker along its edge where
 * the pigment dried, layered over what is below. A child's washes spill over their outlines, so
 * the wash is laid a few pixels off the shape it fills.
 */
function wash(sheet: Sheet, colour: Rgb, outline: readonly Point[], random: Random, strength = 0.55, { over = false } = {}): void {
  const dx = (random.next() - 0.5) * 8
  const dy = (random.next() - 0.5) * 8
  const closed = [...outline, outline[0]!]
  const shape = wobble(closed, random, 3, Math.min(14, pathLength(closed) / 24)).map(([x, y]) => [x + dx, y + dy] as const)
  // painted over the sky or the grass, a child leaves the paper white there first
  if (over) sheet.paint(WATERCOLOUR_PAPER, 0.9, (pen) => pen.polygon(outline))
  sheet.paint(colour, strength, (pen) => pen.polygon(shape), { blend: 'multiply' })
  sheet.paint(colour, strength * 0.45, (pen) => pen.line(shape, 2.2), { blend: 'multiply' })
}

/** A felt-tip outline drawn by a child: unsteady, a little thick, the ends not quite meeting. */
function outline(pen: Pen, points: readonly Point[], random: Random, closed = true, weight = 3.2): void {
  const path = closed ? [...points, [points[0]![0] + (random.next() - 0.5) * 6, points[0]![1] + (random.next() - 0.5) * 6] as const] : points
  pen.line(wobble(path, random, 1.8, 10), weight)
}

function flower(sheet: Sheet, x: number, y: number, petal: Rgb, random: Random): void {
  const stem: Point[] = spline([[x, y], [x + (random.next() - 0.5) * 20, y + 60], [x + (random.next() - 0.5) * 10, y + 110]], 6)
  sheet.paint([70, 150, 60], 0.9, (pen) => pen.line(stem, 4))
  const leafAt = stem[Math.floor(stem.length * 0.6)]!
  sheet.paint([90, 170, 70], 0.7, (pen) => pen.ellipse(leafAt[0] + 16, leafAt[1] - 4, 18, 7, -0.5), { blend: 'multiply' })
  const petals = random.int(5, 7)
  const turn = random.next()
  sheet.paint(WATERCOLOUR_PAPER, 0.9, (pen) => {
    for (let i = 0; i < petals; i++) {
      const a = turn + (i / petals) * Math.PI * 2
      pen.ellipse(x + Math.cos(a) * 17, y + Math.sin(a) * 17, 15, 9, a)
    }
  })
  sheet.paint(petal, 0.62, (pen) => {
    for (let i = 0; i < petals; i++) {
      const a = turn + (i / petals) * Math.PI * 2
      pen.ellipse(x + Math.cos(a) * 17, y + Math.sin(a) * 17, 15, 9, a)
    }
  }, { blend: 'multiply' })
  sheet.paint(MARKER, 0.8, (pen) => {
    for (let i = 0; i < petals; i++) {
      const a = turn + (i / petals) * Math.PI * 2
      pen.ellipse(x + Math.cos(a) * 17, y + Math.sin(a) * 17, 15, 9, a, 2)
    }
  })
  sheet.paint([250, 200, 40], 0.85, (pen) => pen.disc(x, y, 9), { blend: 'multiply' })
}

/**
 * 水彩画: a child's painting of a house under the sun, flowers and grass in front of it, in felt
 * tip and watercolour on a sheet lying on the desk.
 */
export function housePainting(seed: number): Canvas {
  const random = generator(seed)
  const hand = generator(seed + 1)
  const sheet = new Sheet(random, LANDSCAPE, 720, 520, { paper: WATERCOLOUR_PAPER })
  const { width, height } = sheet

  // sky in two strokes of the broad brush, darker where they overlap
  const horizon = 330
  wash(sheet, [120, 180, 235], [[14, 14], [width - 14, 14], [width - 14, horizon - 40], [width * 0.6, horizon - 10], [width * 0.3, horizon - 30], [14, horizon - 20]], random, 0.5)
  wash(sheet, [100, 160, 230], [[14, 14], [width - 14, 14], [width - 14, 120], [width * 0.5, 150], [14, 110]], random, 0.35)
  // clouds lifted out of the wet sky, with a blue line round them
  for (const [cx, cy] of [[420, 70], [610, 120]] as const) {
    const cloud = [...blob(cx, cy, 70, 26, random, 0.15)]
    sheet.paint(WATERCOLOUR_PAPER, 0.85, (pen) => pen.polygon(cloud))
    sheet.paint([90, 140, 200], 0.7, (pen) => outline(pen, cloud, hand, true, 2.4))
  }
  // the sun with its rays
  wash(sheet, [255, 205, 40], blob(110, 100, 48, 48, random, 0.05), random, 0.8, { over: true })
  sheet.paint([245, 140, 30], 0.9, (pen) => {
    outline(pen, blob(110, 100, 48, 48, random, 0.04), hand, true, 3)
    for (let i = 0; i < 10; i++) {
      const a = (i / 10) * Math.PI * 2 + 0.2
      pen.stroke([[110 + Math.cos(a) * 62, 100 + Math.sin(a) * 62], [110 + Math.cos(a) * 92, 100 + Math.sin(a) * 92]], (t) => 6 - 4 * t)
    }
  })
  // grass
  const grassTop: Point[] = Array.from({ length: 9 }, (_, i) => [14 + ((width - 28) * i) / 8, horizon + 10 + (random.next() - 0.5) * 30] as const)
  wash(sheet, [110, 190, 80], [...grassTop, [width - 14, height - 14], [14, height - 14]], random, 0.6)
  sheet.paint([60, 140, 50], 0.8, (pen) => {
    for (let i = 0; i < 60; i++) {
      const x = 20 + random.next() * (width - 40)
      const y = horizon + 40 + random.next() * (height - horizon - 70)
      const lean = (random.next() - 0.5) * 10
      pen.stroke([[x, y], [x + lean, y - 16 - random.next() * 12]], (t) => 3.2 - 2.6 * t)
    }
  })

  // the house: walls, roof, door, windows, chimney
  const house = { x: 300, y: 210, w: 230, h: 170 }
  const wall: Point[] = [[house.x, house.y], [house.x + house.w, house.y], [house.x + house.w, house.y + house.h], [house.x, house.y + house.h]]
  const roof: Point[] = [[house.x - 30, house.y + 4], [house.x + house.w / 2, house.y - 110], [house.x + house.w + 30, house.y + 4]]
  const chimney: Point[] = [[house.x + house.w - 70, house.y - 70], [house.x + house.w - 70, house.y - 110], [house.x + house.w - 40, house.y - 110], [house.x + house.w - 40, house.y - 45]]
  const door: Point[] = [[house.x + 95, house.y + house.h], [house.x + 95, house.y + 80], [house.x + 140, house.y + 80], [house.x + 140, house.y + house.h]]
  const windows = [house.x + 25, house.x + 165].map((wx): Point[] => [[wx, house.y + 40], [wx + 45, house.y + 40], [wx + 45, house.y + 85], [wx, house.y + 85]])
  wash(sheet, [250, 215, 150], wall, random, 0.7, { over: true })
  wash(sheet, [215, 70, 60], roof, random, 0.75, { over: true })
  wash(sheet, [190, 90, 70], chimney, random, 0.7, { over: true })
  wash(sheet, [150, 95, 60], door, random, 0.7)
  for (const w of windows) wash(sheet, [130, 190, 240], w, random, 0.6, { over: true })
  sheet.paint(MARKER, 0.88, (pen) => {
    outline(pen, wall, hand)
    outline(pen, roof, hand)
    outline(pen, chimney, hand, false)
    outline(pen, door, hand, false)
    pen.disc(house.x + 130, house.y + 130, 3.5)
    for (const w of windows) {
      outline(pen, w, hand)
      const [[x0, y0], , [x1, y1]] = w as [Point, Point, Point, Point]
      pen.line(wobble([[(x0 + x1) / 2, y0], [(x0 + x1) / 2, y1]], hand, 1, 8), 2.4)
      pen.line(wobble([[x0, (y0 + y1) / 2], [x1, (y0 + y1) / 2]], hand, 1, 8), 2.4)
    }
  })
  // smoke from the chimney
  sheet.paint([150, 150, 160], 0.6, (pen) => pen.line(wobble(spline([[house.x + house.w - 55, house.y - 118], [house.x + house.w - 40, house.y - 140], [house.x + house.w - 60, house.y - 160], [house.x + house.w - 35, house.y - 185]], 6), hand, 2, 8), 3))

  // a tree on the left and flowers on the right
  wash(sheet, [140, 95, 60], [[170, 390], [168, 270], [192, 270], [194, 390]], random, 0.75, { over: true })
  wash(sheet, [80, 165, 70], blob(180, 230, 70, 62, random, 0.18), random, 0.65, { over: true })
  sheet.paint(MARKER, 0.85, (pen) => {
    outline(pen, blob(180, 230, 72, 64, hand, 0.16), hand, true, 3)
    outline(pen, [[170, 392], [168, 290], [194, 290], [195, 392]], hand, false, 3)
  })
  for (const [x, colour] of [[570, [235, 90, 150]], [625, [170, 100, 220]], [680, [240, 80, 70]], [80, [250, 150, 60]]] as const) {
    flower(sheet, x, 380 + random.int(-15, 15), colour, random)
  }
  return sheet.finish()
}

/**
 * 色彩渐变: strips of patches in one colour each, from the full colour to almost clear water, as
 * the homework asks, with the child's test dabs at the side.
 */
export function gradientStrips(seed: number, colours: readonly Rgb[]): Canvas {
  const random = generator(seed)
  const hand = generator(seed + 1)
  const sheet = new Sheet(random, LANDSCAPE, 720, 520, { paper: WATERCOLOUR_PAPER })
  const patches = 8
  const strip = { x: 40, w: 560, h: 92 }
  const gap = (sheet.height - 40 - colours.length * strip.h) / Math.max(1, colours.length - 1)
  colours.forEach((colour, row) => {
    const y = 20 + row * (strip.h + gap)
    const size = strip.w / patches
    for (let i = 0; i < patches; i++) {
      // each patch one more brushful of water: lighter, and painted a little over its neighbour
      const strength = 0.95 * Math.pow(0.7, i)
      const x = strip.x + i * size
      wash(sheet, mix(colour, [40, 30, 40], 0.25 * (1 - i / patches)), [[x - 2, y], [x + size + 4, y + 2], [x + size + 3, y + strip.h], [x - 1, y + strip.h - 2]], random, strength + 0.05)
    }
    sheet.paint(MARKER, 0.55, (pen) => outline(pen, [[strip.x - 6, y - 6], [strip.x + strip.w + 10, y - 6], [strip.x + strip.w + 10, y + strip.h + 6], [strip.x - 6, y + strip.h + 6]], hand, true, 1.6))
    // test dabs beside the strip
    for (let k = 0; k < 3; k++) {
      wash(sheet, colour, blob(630 + k * 28, y + 20 + random.next() * 50, 12 + random.next() * 6, 10 + random.next() * 5, random, 0.2, 16), random, 0.3 + random.next() * 0.5)
    }
  })
  return sheet.finish()
}

export const gradientCool = (seed: number) => gradientStrips(seed, [[40, 90, 200], [30, 150, 90], [120, 60, 170]])
export const gradientWarm = (seed: number) => gradientStrips(seed, [[210, 40, 50], [240, 130, 20], [200, 60, 130]])
