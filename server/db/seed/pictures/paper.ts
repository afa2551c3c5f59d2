import type { Random } from '../random'
import { Canvas, mix, type PaintOptions, type Pen, type Rgb } from './canvas'
import { placed, type Matrix } from './geometry'

export const PAPER: Rgb = [250, 248, 240]
export const PENCIL: Rgb = [70, 70, 78]
export const RED_PEN: Rgb = [214, 40, 40]

const WOOD_DARK: Rgb = [150, 104, 66]
const WOOD_LIGHT: Rgb = [196, 150, 104]

/**
 * A sheet lying on a desk, as a parent photographs homework with a phone: wooden planks and the
 * sheet with a soft shadow. Printed matter (`desk: false`) is the page alone. Drawing on the sheet
 * goes through `paint` in the sheet's own coordinates (0…width, 0…height). The sheet lies square
 * to the picture: a turned page would blur every ruled line over two rows and double the file.
 */
export class Sheet {
  readonly canvas: Canvas
  private readonly frame: Matrix

  constructor(
    readonly random: Random,
    picture: { width: number; height: number },
    readonly width: number,
    readonly height: number,
    { paper = PAPER, desk = true }: { paper?: Rgb; desk?: boolean } = {},
  ) {
    if (!desk) {
      this.canvas = new Canvas(width, height, paper)
      this.frame = placed(0, 0)
      return
    }
    this.canvas = new Canvas(picture.width, picture.height, planks(random, picture.height))
    const x = Math.round((picture.width - width) / 2 + (random.next() - 0.5) * 12)
    const y = Math.round((picture.height - height) / 2 + (random.next() - 0.5) * 12)
    this.frame = placed(x, y)
    this.canvas.fillRect(x, y, width, height, paper)
    this.canvas.shadow(x + 5, y + 9, width, height, 12, [40, 25, 10], 0.5, { x, y, width, height })
  }

  paint(colour: Rgb, opacity: number, draw: (pen: Pen) => void, options?: PaintOptions): void {
    this.canvas.paint(colour, opacity, (pen) => draw(pen.within(this.frame)), options)
  }

  finish(): Canvas {
    return this.canvas
  }
}

/** Wooden planks running across the picture, each its own tone, their grain along them. */
function planks(random: Random, height: number): (y: number) => Rgb {
  const tones: { from: number; tone: number; waves: [number, number, number][] }[] = []
  for (let y = 0; y < height; y += random.int(110, 170)) {
    tones.push({ from: y, tone: random.next(), waves: Array.from({ length: 4 }, () => [random.next() * 6, 0.03 + random.next() * 0.4, random.next() * 0.12]) })
  }
  return (y) => {
    let plank = tones[0]!
    for (const p of tones) if (p.from <= y) plank = p
    if (y - plank.from < 2 && plank.from > 0) return [92, 62, 40]
    const grain = plank.waves.reduce((sum, [phase, frequency, depth]) => sum + depth * Math.sin(phase + y * frequency), 0)
    return mix(WOOD_DARK, WOOD_LIGHT, Math.max(0, Math.min(1, 0.25 + plank.tone * 0.5 + grain)))
  }
}
