/**
 * Reduces an RGB picture to at most 256 colours (median cut over its distinct colours, weighted
 * by how often each occurs), so it can be stored as an indexed PNG: a drawing holds a few inks on
 * paper and the blends of their edges, which 256 colours render without a visible difference at a
 * third of the bytes.
 */
export interface Indexed {
  /** R, G, B of each entry. */
  palette: Uint8Array
  /** One palette index per pixel. */
  indices: Uint8Array
}

/** Distinct colours and how often each occurs: an open-addressing table, as a Map is slow at this. */
class ColourCounts {
  keys: Int32Array
  counts: Float64Array
  size = 0

  constructor(private bits = 15) {
    this.keys = new Int32Array(1 << bits).fill(-1)
    this.counts = new Float64Array(1 << bits)
  }

  /** The slot of a colour, made when new. */
  slot(colour: number): number {
    const mask = (1 << this.bits) - 1
    let i = Math.imul(colour, 0x9e3779b1) >>> (32 - this.bits)
    for (;;) {
      const key = this.keys[i]!
      if (key === colour) return i
      if (key === -1) {
        this.keys[i] = colour
        if (++this.size * 2 > this.keys.length) {
          this.grow()
          return this.slot(colour)
        }
        return i
      }
      i = (i + 1) & mask
    }
  }

  private grow(): void {
    const { keys, counts } = this
    this.bits++
    this.keys = new Int32Array(1 << this.bits).fill(-1)
    this.counts = new Float64Array(1 << this.bits)
    this.size = 0
    for (let i = 0; i < keys.length; i++) if (keys[i] !== -1) this.counts[this.slot(keys[i]!)] = counts[i]!
  }
}

// Each pass over the pixels is its own small function: the engine compiles a hot loop together with
// the function holding it, and a loop compiled before the later ones have run is thrown away again.

/** The packed 0xRRGGBB of the pixel whose bytes start at `i`. */
const rgbAt = (rgba: Uint8Array, i: number) => (rgba[i]! << 16) | (rgba[i + 1]! << 8) | rgba[i + 2]!

/** The picture as runs of one colour: where each ends and its colour's slot in the table. */
interface Runs {
  ends: Int32Array
  slots: Int32Array
  count: number
}

function countColours(rgba: Uint8Array, words: Uint32Array, table: ColourCounts): Runs {
  // pixels compared as whole words: most of a drawing is long runs of paper
  const runs: Runs = { ends: new Int32Array(words.length >> 4), slots: new Int32Array(words.length >> 4), count: 0 }
  for (let p = 0; p < words.length; ) {
    const word = words[p]!
    const start = p
    while (p < words.length && words[p] === word) p++
    const slot = table.slot(rgbAt(rgba, start * 4))
    table.counts[slot]! += p - start
    if (runs.count === runs.ends.length) {
      const ends = new Int32Array(runs.count * 2)
      const slots = new Int32Array(runs.count * 2)
      ends.set(runs.ends)
      slots.set(runs.slots)
      runs.ends = ends
      runs.slots = slots
    }
    runs.ends[runs.count] = p
    runs.slots[runs.count++] = slot
  }
  return runs
}

/** A box of the median cut: a range of the distinct colours, its weight and its widest channel. */
interface Box {
  from: number
  to: number
  weight: number
  shift: number
  range: number
}

class MedianCut {
  readonly colours: Int32Array
  readonly weights: Float64Array
  private readonly sortedColours: Int32Array
  private readonly sortedWeights: Float64Array

  constructor(table: ColourCounts) {
    this.colours = new Int32Array(table.size)
    this.weights = new Float64Array(table.size)
    for (let s = 0, n = 0; s < table.keys.length; s++) {
      if (table.keys[s] === -1) continue
      this.colours[n] = table.keys[s]!
      this.weights[n++] = table.counts[s]!
    }
    this.sortedColours = new Int32Array(table.size)
    this.sortedWeights = new Float64Array(table.size)
  }

  boxes(maxColours: number): Box[] {
    const boxes = [this.measure(0, this.colours.length)]
    while (boxes.length < maxColours) {
      // split the box whose spread, weighted by its pixels, costs most
      let pick = -1
      let worst = 0
      for (let b = 0; b < boxes.length; b++) {
        const box = boxes[b]!
        const cost = box.range * Math.sqrt(box.weight)
        if (box.to - box.from > 1 && cost > worst) {
          worst = cost
          pick = b
        }
      }
      if (pick < 0) break
      const box = boxes[pick]!
      this.order(box)
      let seen = 0
      let cut = box.from + 1
      for (; cut < box.to - 1; cut++) {
        seen += this.weights[cut - 1]!
        if (seen * 2 >= box.weight) break
      }
      boxes.splice(pick, 1, this.measure(box.from, cut), this.measure(cut, box.to))
    }
    return boxes
  }

  private measure(from: number, to: number): Box {
    let weight = 0
    let lowR = 255, lowG = 255, lowB = 255
    let highR = 0, highG = 0, highB = 0
    for (let k = from; k < to; k++) {
      const colour = this.colours[k]!
      const r = (colour >> 16) & 0xff
      const g = (colour >> 8) & 0xff
      const b = colour & 0xff
      if (r < lowR) lowR = r
      if (r > highR) highR = r
      if (g < lowG) lowG = g
      if (g > highG) highG = g
      if (b < lowB) lowB = b
      if (b > highB) highB = b
      weight += this.weights[k]!
    }
    const spreadR = highR - lowR
    const spreadG = highG - lowG
    const spreadB = highB - lowB
    if (spreadR >= spreadG && spreadR >= spreadB) return { from, to, weight, shift: 16, range: spreadR }
    if (spreadG >= spreadB) return { from, to, weight, shift: 8, range: spreadG }
    return { from, to, weight, shift: 0, range: spreadB }
  }

  /** Orders a box's colours by its widest channel (a counting sort: the channel has 256 values). */
  private order({ from, to, shift }: Box): void {
    const { colours, weights, sortedColours, sortedWeights } = this
    const starts = new Int32Array(257)
    for (let k = from; k < to; k++) starts[((colours[k]! >> shift) & 0xff) + 1]!++
    for (let v = 1; v <= 256; v++) starts[v]! += starts[v - 1]!
    for (let k = from; k < to; k++) {
      const at = from + starts[(colours[k]! >> shift) & 0xff]!++
      sortedColours[at] = colours[k]!
      sortedWeights[at] = weights[k]!
    }
    colours.set(sortedColours.subarray(from, to), from)
    weights.set(sortedWeights.subarray(from, to), from)
  }
}

/** Each box's mean colour; the table's slots are given their colour's palette index. */
function paletteOf(boxes: readonly Box[], cut: MedianCut, table: ColourCounts): Uint8Array {
  const palette = new Uint8Array(boxes.length * 3)
  boxes.forEach((box, b) => {
    let r = 0
    let g = 0
    let bl = 0
    for (let k = box.from; k < box.to; k++) {
      const colour = cut.colours[k]!
      const weight = cut.weights[k]!
      r += ((colour >> 16) & 0xff) * weight
      g += ((colour >> 8) & 0xff) * weight
      bl += (colour & 0xff) * weight
      table.counts[table.slot(colour)] = b
    }
    palette[b * 3] = Math.round(r / box.weight)
    palette[b * 3 + 1] = Math.round(g / box.weight)
    palette[b * 3 + 2] = Math.round(bl / box.weight)
  })
  return palette
}

function indexPixels(pixels: number, runs: Runs, table: ColourCounts): Uint8Array {
  const indices = new Uint8Array(pixels)
  for (let r = 0, start = 0; r < runs.count; r++) {
    const index = table.counts[runs.slots[r]!]!
    const end = runs.ends[r]!
    // the short runs of edges by hand, the long ones of paper by fill
    if (end - start < 16) for (let p = start; p < end; p++) indices[p] = index
    else indices.fill(index, start, end)
    start = end
  }
  return indices
}

/** `rgba`: four bytes a pixel (red, green, blue, and one not looked at). */
export function quantize(rgba: Uint8Array, maxColours = 256): Indexed {
  // pixels compared as words, so the fourth byte must not differ between equal colours
  const words = new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.length / 4)
  const table = new ColourCounts()
  const runs = countColours(rgba, words, table)
  const cut = new MedianCut(table)
  const palette = paletteOf(cut.boxes(maxColours), cut, table)
  return { palette, indices: indexPixels(words.length, runs, table) }
}
