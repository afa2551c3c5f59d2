import type { Canvas } from './canvas'
import { calligraphyDa, calligraphyYong } from './calligraphy'
import { practiceChart } from './chart'
import { keyboardChart, keyboardDrawing } from './keyboard'
import { drumGroovePage, noteReadingPage, twinklePage } from './music'
import { encodePng } from './png'
import { gradientCool, gradientWarm, housePainting } from './watercolour'

/**
 * The demo's pictures of pupils' work and teaching material, drawn when the database is seeded:
 * file name → drawing (each with its own seed, so every database shows the same pictures).
 */
export const PICTURES: Record<string, () => Canvas> = {
  'staff-reading.png': () => noteReadingPage(31),
  'twinkle.png': () => twinklePage(32),
  'drum-groove.png': () => drumGroovePage(33),
  'keyboard-chart.png': () => keyboardChart(34),
  'keyboard-drawing.png': () => keyboardDrawing(35),
  'calligraphy-da.png': () => calligraphyDa(36),
  'calligraphy-yong.png': () => calligraphyYong(37),
  'painting-house.png': () => housePainting(38),
  'gradient-cool.png': () => gradientCool(39),
  'gradient-warm.png': () => gradientWarm(40),
  'practice-chart.png': () => practiceChart(41),
}

const drawn = new Map<string, Buffer>()

/**
 * The PNG of a drawn picture, or undefined for a name that is none. The same bytes come out every
 * time, so a picture is drawn once per process however many databases it seeds (tests seed many).
 */
export function drawnPicture(name: string): Buffer | undefined {
  if (!Object.hasOwn(PICTURES, name)) return undefined
  const draw = PICTURES[name]!
  let png = drawn.get(name)
  if (png === undefined) {
    const canvas = draw()
    png = encodePng(canvas.width, canvas.height, canvas.pixels)
    drawn.set(name, png)
  }
  return png
}

/**
 * Draws every picture (each once per process), so that naming one later costs nothing. Between
 * pictures the event loop runs: work queued beside the drawing (the seed's password hashes, which
 * start one after another) goes on meanwhile.
 */
export async function drawEveryPicture(): Promise<void> {
  for (const name of Object.keys(PICTURES)) {
    drawnPicture(name)
    await new Promise((resolve) => setImmediate(resolve))
  }
}
