import { create } from 'qrcode'

/** The dark modules of a QR picture as the app draws it (an SVG data address), row by row. */
export function darkModules(img: string): string[] {
  const svg = decodeURIComponent(img.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''))
  const path = /<path stroke="[^"]*" d="([^"]*)"/.exec(svg)?.[1] ?? ''
  const margin = 2
  const dark: string[] = []
  let x = 0
  let y = 0
  for (const [, cmd, a, b] of path.matchAll(/([Mmh])(-?[\d.]+)(?: (-?[\d.]+))?/g)) {
    const n = Number(a)
    if (cmd === 'M') [x, y] = [n, Number(b) - 0.5]
    else if (cmd === 'm') x += n
    else for (let end = x + n; x < end; x++) dark.push(`${y - margin},${x - margin}`)
  }
  return dark
}

/** Whether the picture is the QR code of exactly this text, module for module. */
export function encodes(img: string, text: string): boolean {
  if (!img.startsWith('data:image/svg+xml')) return false
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  const expected: string[] = []
  for (let row = 0; row < modules.size; row++)
    for (let col = 0; col < modules.size; col++) if (modules.get(row, col)) expected.push(`${row},${col}`)
  const drawn = darkModules(img)
  return drawn.length === expected.length && drawn.every((cell, i) => cell === expected[i])
}
