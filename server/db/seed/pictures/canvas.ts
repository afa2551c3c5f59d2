import { apply, compose, IDENTITY, invert, placed, scaleOf, type Matrix, type Point } from './geometry'

export type Rgb = readonly [r: number, g: number, b: number]

/** 'over' covers what is below; 'multiply' darkens it as pigment and ink do, so layers show through. */
export type Blend = 'over' | 'multiply'

export interface PaintOptions {
  blend?: Blend
}

/** Colour `a` moved towards `b` by `t` (0…1). */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]
}

/** Sub-rows per pixel row when filling polygons: enough for smooth edges at these sizes. */
const SUB_ROWS = 4

/**
 * Marks shapes into the coverage mask of one paint: each primitive gives every pixel the part of
 * it the shape covers (anti-aliased), and shapes of one paint join (the larger cover wins), so a
 * stroke built from many pieces is painted once, without darker seams where they overlap.
 */
export class Pen {
  constructor(
    private readonly target: Coverage,
    private readonly matrix: Matrix = IDENTITY,
  ) {}

  /** The same pen drawing in a frame placed by `m` inside the current one. */
  within(m: Matrix): Pen {
    return new Pen(this.target, compose(this.matrix, m))
  }

  /** Places the frame at (x, y), turned by `angle` and scaled. */
  at(x: number, y: number, angle = 0, scale = 1): Pen {
    return this.within(placed(x, y, angle, scale))
  }

  disc(x: number, y: number, r: number, soft = 1): void {
    this.field([x - r, y - r, x + r, y + r], soft, (px, py) => Math.sqrt((px - x) * (px - x) + (py - y) * (py - y)) - r)
  }

  /** An ellipse turned by `angle`; with `ring` only a band of that width inside its edge. */
  ellipse(x: number, y: number, rx: number, ry: number, angle = 0, ring?: number): void {
    const cos = Math.cos(angle)
    const sin = Math.sin(angle)
    const r = Math.max(rx, ry)
    this.field([x - r, y - r, x + r, y + r], 1, (px, py) => {
      const u = (px - x) * cos + (py - y) * sin
      const v = (py - y) * cos - (px - x) * sin
      const q = Math.sqrt((u * u) / (rx * rx) + (v * v) / (ry * ry))
      // distance to the edge, to first order: the level difference over its gradient
      const gu = u / (rx * rx)
      const gv = v / (ry * ry)
      const gradient = Math.sqrt(gu * gu + gv * gv) / (q || 1)
      const d = (q - 1) / (gradient || 1 / r)
      return ring === undefined ? d : Math.abs(d + ring / 2) - ring / 2
    })
  }

  /** A piece of stroke from `a` (radius ra) to `b` (radius rb), rounded at both ends. */
  segment(a: Point, ra: number, b: Point, rb: number, soft = 1): void {
    // the hot path of every line and brush stroke: measured in pixels, without a distance callback
    const m = this.matrix
    const scale = scaleOf(m)
    const ax = m[0] * a[0] + m[2] * a[1] + m[4]
    const ay = m[1] * a[0] + m[3] * a[1] + m[5]
    const bx = m[0] * b[0] + m[2] * b[1] + m[4]
    const by = m[1] * b[0] + m[3] * b[1] + m[5]
    const r0 = ra * scale
    const r1 = rb * scale
    const { width, height, mask } = this.target
    const r = Math.max(r0, r1) + soft
    const left = Math.max(0, Math.floor(Math.min(ax, bx) - r))
    const right = Math.min(width - 1, Math.ceil(Math.max(ax, bx) + r))
    const top = Math.max(0, Math.floor(Math.min(ay, by) - r))
    const bottom = Math.min(height - 1, Math.ceil(Math.max(ay, by) + r))
    if (left > right || top > bottom) return
    const dx = bx - ax
    const dy = by - ay
    const lengthSquared = dx * dx + dy * dy || 1e-9
    const grow = r1 - r0
    const edge = 1 / soft
    for (let y = top; y <= bottom; y++) {
      const py = y + 0.5 - ay
      for (let x = left, k = y * width + left; x <= right; x++, k++) {
        const px = x + 0.5 - ax
        let t = (px * dx + py * dy) / lengthSquared
        t = t < 0 ? 0 : t > 1 ? 1 : t
        const ex = px - dx * t
        const ey = py - dy * t
        const cover = 0.5 - (Math.sqrt(ex * ex + ey * ey) - (r0 + grow * t)) * edge
        if (cover > mask[k]!) mask[k] = cover > 1 ? 1 : cover
      }
    }
    this.target.touch(left, top, right, bottom)
  }

  /** A line of even width through the points. */
  line(points: readonly Point[], width: number, soft = 1): void {
    if (points.length === 1) this.disc(points[0]![0], points[0]![1], width / 2, soft)
    for (let i = 1; i < points.length; i++) this.segment(points[i - 1]!, width / 2, points[i]!, width / 2, soft)
  }

  /** A line whose width follows `widthAt(t)`, t running 0…1 along its length (brush and nib strokes). */
  stroke(points: readonly Point[], widthAt: (t: number, at: number) => number, soft = 1): void {
    const lengths = [0]
    for (let i = 1; i < points.length; i++) lengths.push(lengths[i - 1]! + Math.hypot(points[i]![0] - points[i - 1]![0], points[i]![1] - points[i - 1]![1]))
    const total = lengths[lengths.length - 1]! || 1
    const radii = points.map((_, i) => Math.max(0.3, widthAt(lengths[i]! / total, i) / 2))
    if (points.length === 1) this.disc(points[0]![0], points[0]![1], radii[0]!, soft)
    for (let i = 1; i < points.length; i++) this.segment(points[i - 1]!, radii[i - 1]!, points[i]!, radii[i]!, soft)
  }

  rect(x: number, y: number, width: number, height: number): void {
    this.polygon([[x, y], [x + width, y], [x + width, y + height], [x, y + height]])
  }

  /** A box with rounded corners. */
  roundRect(x: number, y: number, width: number, height: number, radius: number): void {
    const r = Math.min(radius, width / 2, height / 2)
    const corners: [number, number, number][] = [[x + width - r, y + r, -Math.PI / 2], [x + width - r, y + height - r, 0], [x + r, y + height - r, Math.PI / 2], [x + r, y + r, Math.PI]]
    this.polygon(corners.flatMap(([cx, cy, from]) => Array.from({ length: 4 }, (_, i) => [cx + r * Math.cos(from + (i * Math.PI) / 6), cy + r * Math.sin(from + (i * Math.PI) / 6)] as const)))
  }

  /** A filled outline (even–odd), edges anti-aliased by sub-rows and exact cover across each row. */
  polygon(points: readonly Point[]): void {
    const { width, height } = this.target
    const [a, b, c, d, e, f] = this.matrix
    const n = points.length
    // plain arrays of numbers: the edge loop below runs for every sub-row
    const xs = new Float64Array(n + 1)
    const ys = new Float64Array(n + 1)
    for (let i = 0; i < n; i++) {
      const p = points[i]!
      xs[i] = a * p[0] + c * p[1] + e
      ys[i] = b * p[0] + d * p[1] + f
    }
    xs[n] = xs[0]!
    ys[n] = ys[0]!
    const top = Math.max(0, Math.floor(Math.min(...ys)))
    const bottom = Math.min(height - 1, Math.ceil(Math.max(...ys)))
    const left = Math.max(0, Math.floor(Math.min(...xs)))
    const right = Math.min(width - 1, Math.ceil(Math.max(...xs)))
    if (top > bottom || left > right) return
    // per row: the cover of the pixels an edge crosses, plus a running sum for the whole pixels
    // between edges; where every sub-row has one span, the pixels all of them cover are simply
    // filled, so a large wash costs little more than its outline
    const edge = new Float32Array(right - left + 2)
    const run = new Float32Array(right - left + 2)
    const crossings: number[] = []
    const { mask } = this.target
    for (let y = top; y <= bottom; y++) {
      let rowFrom = right + 1
      let rowTo = left
      let innerFrom = left
      let innerTo = right + 1
      let simple = true
      for (let s = 0; s < SUB_ROWS; s++) {
        const sy = y + (s + 0.5) / SUB_ROWS
        crossings.length = 0
        for (let i = 0; i < n; i++) {
          const y0 = ys[i]!
          const y1 = ys[i + 1]!
          if (y0 <= sy !== y1 <= sy) crossings.push(xs[i]! + ((sy - y0) * (xs[i + 1]! - xs[i]!)) / (y1 - y0))
        }
        if (crossings.length === 2) {
          if (crossings[0]! > crossings[1]!) crossings.reverse()
        } else {
          crossings.sort((a, b) => a - b)
          simple = false
        }
        for (let k = 0; k + 1 < crossings.length; k += 2) {
          const from = Math.max(left, crossings[k]!)
          const to = Math.min(right + 1, crossings[k + 1]!)
          if (to <= from) {
            simple = false
            continue
          }
          const first = Math.floor(from)
          const last = Math.floor(to)
          rowFrom = Math.min(rowFrom, first)
          rowTo = Math.max(rowTo, last)
          innerFrom = Math.max(innerFrom, first + 1)
          innerTo = Math.min(innerTo, last)
          if (first === last) {
            edge[first - left]! += (to - from) / SUB_ROWS
            continue
          }
          edge[first - left]! += (first + 1 - from) / SUB_ROWS
          run[first + 1 - left]! += 1 / SUB_ROWS
          run[last - left]! -= 1 / SUB_ROWS
          if (last <= right) edge[last - left]! += (to - last) / SUB_ROWS
        }
      }
      if (rowFrom > rowTo) continue
      const end = Math.min(rowTo, right)
      const row = y * width
      if (simple && innerTo - innerFrom > 2) {
        const full = layRow(mask, row, edge, run, left, rowFrom, innerFrom, 0)
        mask.fill(1, row + innerFrom + 1, row + innerTo)
        layRow(mask, row, edge, run, left, innerTo, end, full)
      } else layRow(mask, row, edge, run, left, rowFrom, end, 0)
      run[right + 1 - left] = 0
    }
    this.target.touch(left, top, right, bottom)
  }

  /**
   * Marks the pixels near a shape given by its signed distance (negative inside), measured in the
   * pen's frame within `box` of that frame; `soft` is the width of the edge in pixels.
   */
  private field(box: readonly [number, number, number, number], soft: number, distance: (x: number, y: number) => number): void {
    const { width, height, mask } = this.target
    const scale = scaleOf(this.matrix)
    const corners = [apply(this.matrix, [box[0], box[1]]), apply(this.matrix, [box[2], box[1]]), apply(this.matrix, [box[0], box[3]]), apply(this.matrix, [box[2], box[3]])]
    const pad = soft + 1
    const left = Math.max(0, Math.floor(Math.min(...corners.map((c) => c[0])) - pad))
    const right = Math.min(width - 1, Math.ceil(Math.max(...corners.map((c) => c[0])) + pad))
    const top = Math.max(0, Math.floor(Math.min(...corners.map((c) => c[1])) - pad))
    const bottom = Math.min(height - 1, Math.ceil(Math.max(...corners.map((c) => c[1])) + pad))
    if (left > right || top > bottom) return
    const [a, b, c, d, e, f] = invert(this.matrix)
    for (let y = top; y <= bottom; y++) {
      const py = y + 0.5
      for (let x = left; x <= right; x++) {
        const px = x + 0.5
        const cover = 0.5 - (distance(a * px + c * py + e, b * px + d * py + f) * scale) / soft
        const k = y * width + x
        if (cover > mask[k]!) mask[k] = cover > 1 ? 1 : cover
      }
    }
    this.target.touch(left, top, right, bottom)
  }
}

/**
 * Marks pixels `from`…`to` of a polygon's row by their cover: the running sum of `run` (whole
 * pixels between edges) plus `edge` (the parts of pixels edges cross), each entry cleared once
 * read. Answers the running sum, to go on with after a filled stretch.
 */
function layRow(mask: Float32Array, row: number, edge: Float32Array, run: Float32Array, left: number, from: number, to: number, full: number): number {
  for (let x = from; x <= to; x++) {
    full += run[x - left]!
    const cover = full + edge[x - left]!
    run[x - left] = 0
    edge[x - left] = 0
    if (cover > mask[row + x]!) mask[row + x] = cover > 1 ? 1 : cover
  }
  return full
}

/**
 * The coverage of the paint being built, and the span of pixels each row of it touched, so that
 * laying the paint visits those spans rather than the box round them (a staff's lines span the
 * page but touch few rows). Shared by the canvases of one size, as a paint is laid and cleared
 * before the next begins.
 */
class Coverage {
  readonly mask: Float32Array
  readonly from: Int32Array
  readonly to: Int32Array
  top = Infinity
  bottom = -Infinity

  private static readonly shared = new Map<string, Coverage>()

  static of(width: number, height: number): Coverage {
    const key = `${width}×${height}`
    let found = Coverage.shared.get(key)
    if (found === undefined) Coverage.shared.set(key, (found = new Coverage(width, height)))
    return found
  }

  private constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.mask = new Float32Array(width * height)
    this.from = new Int32Array(height).fill(width)
    this.to = new Int32Array(height).fill(-1)
  }

  touch(left: number, top: number, right: number, bottom: number): void {
    if (top < this.top) this.top = top
    if (bottom > this.bottom) this.bottom = bottom
    for (let y = top; y <= bottom; y++) {
      if (left < this.from[y]!) this.from[y] = left
      if (right > this.to[y]!) this.to[y] = right
    }
  }

  /** Forgets the rows touched, once their mask has been laid and cleared. */
  reset(): void {
    for (let y = this.top; y <= this.bottom; y++) {
      this.from[y] = this.width
      this.to[y] = -1
    }
    this.top = Infinity
    this.bottom = -Infinity
  }
}

const scratch = new Uint8Array(4)
const scratchWord = new Uint32Array(scratch.buffer)

/** The 32-bit word of a colour as the canvas stores it, whatever the machine's byte order. */
function wordOf([r, g, b]: Rgb): number {
  scratch[0] = Math.round(r)
  scratch[1] = Math.round(g)
  scratch[2] = Math.round(b)
  scratch[3] = 0
  return scratchWord[0]!
}

// Laying a paint is one loop per way of laying it, each its own function over plain numbers and
// typed arrays, so the engine compiles each once for good. Both keep each byte within 0…255, so
// adding a half and truncating is all the rounding needed.

function layOver(target: Coverage, p: Uint8Array, r: number, g: number, b: number, opacity: number): void {
  const { mask, width } = target
  for (let y = target.top; y <= target.bottom; y++) {
    for (let x = target.from[y]!, end = target.to[y]!, k = y * width + x; x <= end; x++, k++) {
      const cover = mask[k]!
      if (cover === 0) continue
      mask[k] = 0
      const alpha = cover * opacity > 1 ? 1 : cover * opacity
      const i = k * 4
      p[i] = p[i]! + (r - p[i]!) * alpha + 0.5
      p[i + 1] = p[i + 1]! + (g - p[i + 1]!) * alpha + 0.5
      p[i + 2] = p[i + 2]! + (b - p[i + 2]!) * alpha + 0.5
    }
  }
}

function layMultiplied(target: Coverage, p: Uint8Array, r: number, g: number, b: number, opacity: number): void {
  const { mask, width } = target
  for (let y = target.top; y <= target.bottom; y++) {
    for (let x = target.from[y]!, end = target.to[y]!, k = y * width + x; x <= end; x++, k++) {
      const cover = mask[k]!
      if (cover === 0) continue
      mask[k] = 0
      const alpha = cover * opacity > 1 ? 1 : cover * opacity
      const i = k * 4
      p[i] = p[i]! * (1 - alpha + (alpha * r) / 255) + 0.5
      p[i + 1] = p[i + 1]! * (1 - alpha + (alpha * g) / 255) + 0.5
      p[i + 2] = p[i + 2]! * (1 - alpha + (alpha * b) / 255) + 0.5
    }
  }
}

/** A picture painted shape by shape. */
export class Canvas {
  /** Row after row of red, green, blue and an unused fourth byte: a pixel is one 32-bit word to fill and compare. */
  readonly pixels: Uint8Array
  private readonly words: Uint32Array
  private readonly coverage: Coverage

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb | ((y: number) => Rgb),
  ) {
    this.pixels = new Uint8Array(width * height * 4)
    this.words = new Uint32Array(this.pixels.buffer)
    this.coverage = Coverage.of(width, height)
    this.rows(typeof background === 'function' ? background : () => background)
  }

  /**
   * Fills each row with one colour. Colour that changes only down the picture costs next to nothing
   * to store (a row is one run), unlike noise in both directions.
   */
  rows(colourOf: (y: number) => Rgb): void {
    for (let y = 0; y < this.height; y++) this.fillRect(0, y, this.width, 1, colourOf(y))
  }

  /** A box of one colour, on whole pixels. */
  fillRect(x: number, y: number, width: number, height: number, colour: Rgb): void {
    const left = Math.max(0, Math.round(x))
    const right = Math.min(this.width, Math.round(x + width))
    if (right <= left) return
    const word = wordOf(colour)
    for (let row = Math.max(0, Math.round(y)); row < Math.min(this.height, Math.round(y + height)); row++) {
      this.words.fill(word, row * this.width + left, row * this.width + right)
    }
  }

  /**
   * The soft shadow of a box lying on the picture, blurred over `blur` pixels at its edges; the
   * pixels of `under` (the box casting it, painted next) are left alone.
   */
  shadow(x: number, y: number, width: number, height: number, blur: number, colour: Rgb, opacity: number, under?: { x: number; y: number; width: number; height: number }): void {
    const ramp = (v: number, from: number, to: number) => {
      const inside = Math.min(v - from, to - v) / blur + 0.5
      return inside <= 0 ? 0 : inside >= 1 ? 1 : inside * inside * (3 - 2 * inside)
    }
    const left = Math.max(0, Math.floor(x - blur))
    const right = Math.min(this.width, Math.ceil(x + width + blur))
    const across = Float32Array.from({ length: right - left }, (_, k) => ramp(left + k + 0.5, x, x + width) * opacity)
    const p = this.pixels
    for (let py = Math.max(0, Math.floor(y - blur)); py < Math.min(this.height, Math.ceil(y + height + blur)); py++) {
      const down = ramp(py + 0.5, y, y + height)
      const hidden = under !== undefined && py >= under.y && py < under.y + under.height
      const spans = hidden ? [[left, Math.max(left, under.x)], [Math.min(right, under.x + under.width), right]] : [[left, right]]
      for (const [from, to] of spans) {
        for (let px = from!, i = (py * this.width + px) * 4; px < to!; px++, i += 4) {
          const alpha = down * across[px - left]!
          p[i] = p[i]! + (colour[0] - p[i]!) * alpha + 0.5
          p[i + 1] = p[i + 1]! + (colour[1] - p[i + 1]!) * alpha + 0.5
          p[i + 2] = p[i + 2]! + (colour[2] - p[i + 2]!) * alpha + 0.5
        }
      }
    }
  }

  /** Paints what `draw` marks in one colour at `opacity`. */
  paint(colour: Rgb, opacity: number, draw: (pen: Pen) => void, { blend = 'over' }: PaintOptions = {}): void {
    const target = this.coverage
    draw(new Pen(target))
    ;(blend === 'multiply' ? layMultiplied : layOver)(target, this.pixels, colour[0], colour[1], colour[2], opacity)
    target.reset()
  }
}
