import type { Random } from '../random'
import type { Pen } from './canvas'
import { arc, spline, wobble, type Point } from './geometry'

const DEG = Math.PI / 180
const a = (cx: number, cy: number, rx: number, ry: number, from: number, to: number) => arc(cx, cy, rx, ry, from * DEG, to * DEG, 18)

/**
 * A single-line font of the digits and the letters a music worksheet needs (note names, sticking
 * R/L), each glyph as paths in a box 1 high with its top at 0, and its advance.
 */
const GLYPHS: Record<string, { paths: Point[][]; advance: number }> = {
  '0': { paths: [a(0.3, 0.5, 0.27, 0.5, 0, 360)], advance: 0.75 },
  '1': { paths: [[[0.08, 0.22], [0.3, 0], [0.3, 1]]], advance: 0.55 },
  '2': { paths: [[...a(0.3, 0.28, 0.27, 0.28, 190, 380), [0.02, 1], [0.6, 1]]], advance: 0.75 },
  '3': { paths: [[...a(0.3, 0.26, 0.25, 0.26, 200, 450), ...a(0.3, 0.73, 0.29, 0.27, 270, 520)]], advance: 0.75 },
  '4': { paths: [[[0.46, 1], [0.46, 0], [0.02, 0.7], [0.62, 0.7]]], advance: 0.75 },
  '5': { paths: [[[0.56, 0], [0.12, 0], [0.07, 0.44], ...a(0.3, 0.68, 0.29, 0.32, 230, 500)]], advance: 0.75 },
  '6': { paths: [spline([[0.52, 0.03], [0.24, 0.16], [0.05, 0.58], [0.12, 0.9], [0.33, 1], [0.55, 0.84], [0.52, 0.58], [0.3, 0.45], [0.07, 0.62]], 6)], advance: 0.75 },
  '7': { paths: [[[0.02, 0], [0.6, 0], [0.22, 1]]], advance: 0.72 },
  '8': { paths: [a(0.3, 0.24, 0.22, 0.24, 90, 450), a(0.3, 0.73, 0.28, 0.27, -90, 270)], advance: 0.75 },
  '9': { paths: [[...a(0.3, 0.3, 0.26, 0.3, 0, 360), [0.55, 0.55], [0.42, 1]]], advance: 0.75 },
  A: { paths: [[[0, 1], [0.31, 0], [0.62, 1]], [[0.12, 0.64], [0.5, 0.64]]], advance: 0.78 },
  B: { paths: [[[0.06, 1], [0.06, 0], [0.3, 0], ...a(0.3, 0.24, 0.23, 0.24, -90, 90), [0.06, 0.48], [0.33, 0.48], ...a(0.33, 0.74, 0.26, 0.26, -90, 90), [0.06, 1]]], advance: 0.75 },
  C: { paths: [a(0.35, 0.5, 0.33, 0.5, -40, -320)], advance: 0.78 },
  D: { paths: [[[0.06, 0], [0.06, 1], [0.24, 1], ...a(0.24, 0.5, 0.36, 0.5, 90, -90), [0.06, 0]]], advance: 0.78 },
  E: { paths: [[[0.56, 0], [0.06, 0], [0.06, 1], [0.56, 1]], [[0.06, 0.5], [0.46, 0.5]]], advance: 0.72 },
  F: { paths: [[[0.56, 0], [0.06, 0], [0.06, 1]], [[0.06, 0.5], [0.46, 0.5]]], advance: 0.7 },
  G: { paths: [[...a(0.35, 0.5, 0.33, 0.5, -40, -350), [0.68, 0.56], [0.42, 0.56]]], advance: 0.8 },
  L: { paths: [[[0.06, 0], [0.06, 1], [0.56, 1]]], advance: 0.68 },
  R: { paths: [[[0.06, 1], [0.06, 0], [0.3, 0], ...a(0.3, 0.25, 0.25, 0.25, -90, 90), [0.06, 0.5]], [[0.3, 0.5], [0.6, 1]]], advance: 0.75 },
  '+': { paths: [[[0.05, 0.55], [0.55, 0.55]], [[0.3, 0.3], [0.3, 0.8]]], advance: 0.65 },
  '/': { paths: [[[0.5, 0], [0.1, 1]]], advance: 0.6 },
  '.': { paths: [[[0.12, 0.96], [0.13, 0.97]]], advance: 0.35 },
  ' ': { paths: [], advance: 0.5 },
}

export interface Lettering {
  /** Height of a capital in pixels. */
  size: number
  /** Line width in pixels. */
  weight: number
  /** Writes by hand: each glyph a little turned, scaled and shifted by this generator. */
  hand?: Random
  /** Spacing between glyphs, in glyph heights. */
  spacing?: number
}

/** Width of a text as `write` sets it, without the hand's jitter. */
export function textWidth(text: string, { size, spacing = 0.18 }: Pick<Lettering, 'size' | 'spacing'>): number {
  return [...text].reduce((sum, ch) => sum + (glyph(ch).advance + spacing) * size, 0) - spacing * size
}

function glyph(ch: string) {
  const found = GLYPHS[ch]
  if (found === undefined) throw new Error(`no glyph for ${ch}`)
  return found
}

/** Writes `text` with its top left at (x, y). */
export function write(pen: Pen, text: string, x: number, y: number, { size, weight, hand, spacing = 0.18 }: Lettering): void {
  let at = x
  for (const ch of text) {
    const { paths, advance } = glyph(ch)
    const jitter = (amount: number) => (hand === undefined ? 0 : (hand.next() - 0.5) * 2 * amount)
    const scale = size * (1 + jitter(0.08))
    const placedPen = pen.at(at + jitter(size * 0.05), y + jitter(size * 0.08), jitter(0.12), scale)
    for (const path of paths) placedPen.line(hand === undefined ? path : wobble(path, hand, 0.035, 0.15), weight / scale)
    at += (advance + spacing) * size
  }
}
