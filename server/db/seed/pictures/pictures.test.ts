/*
 * Encodes pictures to PNG and reads the bytes back with a small decoder of its own, so a mistake
 * in the encoder's layout is not mirrored in the check. The decoder asserts as it goes: a
 * malformed file fails inside it, before a test compares anything. Hand-made canvases test exact
 * and approximate colours, then each entry of `PICTURES` is tested for repeatability, size,
 * content and difference from the others. Those size and tone limits are measured on real output,
 * so a change to a drawing can fail them.
 */
import { createHash } from 'node:crypto'
import { crc32, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { Canvas } from './canvas'
import { drawnPicture, PICTURES } from './index'
import { encodePng } from './png'

interface Decoded {
  width: number
  height: number
  colourType: number
  /** R, G, B of each pixel. */
  rgb: Uint8Array
  /**
   * Entries in the palette, or 0 when the pixels hold their colours directly.
   */
  paletteSize: number
}

/** Reads a PNG as a viewer would: chunks and their CRCs, the header, the palette, inflated and unfiltered rows. */
function decodePng(file: Buffer): Decoded {
  expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  const chunks: { type: string; data: Buffer }[] = []
  // A chunk takes 12 bytes besides its data: length, type and CRC, four each. An empty one still
  // moves `at` on by 12.
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at)
    const type = file.toString('latin1', at + 4, at + 8)
    expect(file.readUInt32BE(at + 8 + length), `CRC of ${type}`).toBe(crc32(file.subarray(at + 4, at + 8 + length)))
    chunks.push({ type, data: file.subarray(at + 8, at + 8 + length) })
    at += 12 + length
  }
  expect(chunks[0]!.type).toBe('IHDR')
  expect(chunks[chunks.length - 1]!.type).toBe('IEND')
  const header = chunks[0]!.data
  const width = header.readUInt32BE(0)
  const height = header.readUInt32BE(4)
  const [depth, colourType, compression, filtering, interlace] = header.subarray(8, 13)
  expect([depth, compression, filtering, interlace]).toEqual([8, 0, 0, 0])
  // NaN for other colour types carries into `stride`, so the length check below fails.
  const channels = colourType === 3 ? 1 : colourType === 2 ? 3 : NaN
  const palette = chunks.find((c) => c.type === 'PLTE')?.data
  // The IDAT chunks are pieces of one zlib stream and inflate only once joined in file order.
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)))
  const stride = width * channels
  // Each row begins with one filter byte: a 7×5 indexed picture inflates to (7 + 1) × 5 = 40
  // bytes.
  expect(raw.length).toBe((stride + 1) * height)
  const samples = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!
    for (let i = 0; i < stride; i++) {
      // Neighbours are already decoded samples, one whole pixel back or one row up; those outside
      // the picture count as 0.
      const left = i >= channels ? samples[y * stride + i - channels]! : 0
      const up = y > 0 ? samples[(y - 1) * stride + i]! : 0
      const corner = i >= channels && y > 0 ? samples[(y - 1) * stride + i - channels]! : 0
      const p = left + up - corner
      // Ties go to left, then up, then corner. With left 10, up 20 and corner 10, p is 20 and up
      // is chosen.
      const paeth = Math.abs(p - left) <= Math.abs(p - up) && Math.abs(p - left) <= Math.abs(p - corner) ? left : Math.abs(p - up) <= Math.abs(p - corner) ? up : corner
      const predicted = [0, left, up, (left + up) >> 1, paeth][filter]!
      // Sums wrap at a byte: 250 + 10 gives 4.
      samples[y * stride + i] = (raw[y * (stride + 1) + 1 + i]! + predicted) & 0xff
    }
  }
  if (colourType !== 3) return { width, height, colourType, rgb: samples, paletteSize: 0 }
  expect(palette!.length % 3).toBe(0)
  // The largest index must name a real entry: with 3 colours (9 bytes), index 2 passes as 6 < 9
  // and index 3 fails.
  expect(samples.reduce((a, b) => Math.max(a, b), 0) * 3).toBeLessThan(palette!.length)
  const rgb = new Uint8Array(width * height * 3)
  samples.forEach((index, p) => rgb.set(palette!.subarray(index * 3, index * 3 + 3), p * 3))
  return { width, height, colourType, rgb, paletteSize: palette!.length / 3 }
}

const pixel = (d: Decoded, x: number, y: number) => [...d.rgb.subarray((y * d.width + x) * 3, (y * d.width + x) * 3 + 3)]

describe('the PNG encoder', () => {
  it('writes a picture of few colours that reads back pixel for pixel', () => {
    const canvas = new Canvas(7, 5, [250, 248, 240])
    canvas.fillRect(1, 1, 3, 2, [200, 30, 40])
    canvas.fillRect(4, 3, 3, 2, [0, 0, 0])
    const decoded = decodePng(encodePng(7, 5, canvas.pixels))
    expect(decoded).toMatchObject({ width: 7, height: 5, colourType: 3, paletteSize: 3 })
    expect(pixel(decoded, 0, 0)).toEqual([250, 248, 240])
    expect(pixel(decoded, 2, 2)).toEqual([200, 30, 40])
    expect(pixel(decoded, 1, 3)).toEqual([250, 248, 240])
    expect(pixel(decoded, 6, 4)).toEqual([0, 0, 0])
  })

  it('keeps a picture of thousands of colours close to itself in 256', () => {
    // two crossing gradients, as anti-aliased edges blend inks: 4,096 distinct colours
    const canvas = new Canvas(64, 64, [0, 0, 0])
    // Channels stay within 0–255 (blue ends at 255 - 126 × 2 = 3), and red and green alone make
    // each pixel's colour unique.
    const colourAt = (x: number, y: number) => [x * 4, y * 4, 255 - (x + y) * 2] as const
    for (let y = 0; y < 64; y++) for (let x = 0; x < 64; x++) canvas.fillRect(x, y, 1, 1, colourAt(x, y))
    const decoded = decodePng(encodePng(64, 64, canvas.pixels))
    expect(decoded.paletteSize).toBe(256)
    let worst = 0
    let sum = 0
    for (let y = 0; y < 64; y++) {
      for (let x = 0; x < 64; x++) {
        const got = pixel(decoded, x, y)
        // A pixel's error is that of its worst channel, not the sum of the three.
        const error = Math.max(...colourAt(x, y).map((v, c) => Math.abs(v - got[c]!)))
        worst = Math.max(worst, error)
        sum += error
      }
    }
    expect(worst).toBeLessThanOrEqual(16)
    expect(sum / 64 / 64).toBeLessThan(6)
  })

  it('refuses pixels that do not fit the size', () => {
    expect(() => encodePng(3, 3, new Uint8Array(3 * 3 * 3))).toThrow('expected 3×3 pixels of 4 bytes')
  })
})

describe('the drawn pictures', () => {
  const names = Object.keys(PICTURES)

  it.each(names)('%s is the same on every drawing, a picture of about 800×600 and a few tens of kB', (name) => {
    const canvas = PICTURES[name]!()
    const again = PICTURES[name]!()
    expect(Buffer.from(again.pixels).equals(Buffer.from(canvas.pixels))).toBe(true)
    const png = drawnPicture(name)!
    expect(png.equals(encodePng(canvas.width, canvas.height, canvas.pixels))).toBe(true)
    expect(png.length).toBeGreaterThan(8_000)
    expect(png.length).toBeLessThan(90_000)
    const { width, height } = decodePng(png)
    // Sorting lets a picture be landscape or portrait.
    expect([width, height].sort()).toEqual([600, 800])
  })

  it.each(names)('%s is neither blank nor a few flat fields: marks of many tones over part of the middle', (name) => {
    const decoded = decodePng(drawnPicture(name)!)
    // the middle of the picture, always on the sheet: the paper is its most common colour
    const counts = new Map<string, number>()
    // Samples every second pixel of the central 60% each way: 240 × 180 = 43,200 for an 800×600
    // picture.
    const middle: number[][] = []
    for (let y = Math.floor(decoded.height * 0.2); y < decoded.height * 0.8; y += 2) {
      for (let x = Math.floor(decoded.width * 0.2); x < decoded.width * 0.8; x += 2) {
        const colour = pixel(decoded, x, y)
        middle.push(colour)
        counts.set(String(colour), (counts.get(String(colour)) ?? 0) + 1)
      }
    }
    const paper = [...counts].sort((a, b) => b[1] - a[1])[0]![0].split(',').map(Number)
    // A pixel counts as marked when its channel differences from the paper add up to more than 60,
    // so 20 in each channel is still paper.
    const marked = middle.filter((c) => Math.abs(c[0]! - paper[0]!) + Math.abs(c[1]! - paper[1]!) + Math.abs(c[2]! - paper[2]!) > 60).length / middle.length
    expect(marked).toBeGreaterThan(0.03)
    expect(marked).toBeLessThan(0.85)
    expect(counts.size).toBeGreaterThan(60)
  })

  it('are all different pictures', () => {
    const digests = names.map((name) => createHash('sha256').update(drawnPicture(name)!).digest('hex'))
    expect(new Set(digests).size).toBe(names.length)
  })

  it('answers nothing for a name that is no drawing', () => {
    expect(drawnPicture('clip.mp4')).toBeUndefined()
    // Ordinary objects inherit `constructor`, so a bare property lookup would find a function
    // here.
    expect(drawnPicture('constructor')).toBeUndefined()
  })
})
