/**
 * Draws the installed app's icons from the app's logo (`src/assets/logo.svg`) into `public/icons/`,
 * in the system's Chromium: the logo itself at the sizes launchers ask for, and a maskable one
 * whose blue fills the square and whose mark keeps inside the safe circle (80 % of the side) that
 * any launcher's mask leaves. Run by hand when the logo changes (`npx tsx build/appIcons.ts`); the
 * pictures are committed, so a build draws nothing.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium'

const logo = readFileSync(fileURLToPath(new URL('../src/assets/logo.svg', import.meta.url)), 'utf8')
const out = (name: string) => fileURLToPath(new URL(`../public/icons/${name}`, import.meta.url))

/** The logo's mark alone (its path), on a full square of its blue, scaled into the safe circle. */
function maskable(): string {
  const mark = /<path[^>]*\/>/.exec(logo)?.[0]
  const blue = /fill="(#[0-9A-Fa-f]{6})"/.exec(logo)?.[1]
  if (!mark || !blue) throw new Error('the logo has no mark or colour to draw a maskable icon from')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${blue}"/><g transform="translate(32 33) scale(0.78) translate(-32 -33)">${mark}</g></svg>`
}

export const ICONS: { name: string; size: number; svg: string }[] = [
  { name: 'icon-192.png', size: 192, svg: logo },
  { name: 'icon-512.png', size: 512, svg: logo },
  { name: 'maskable-512.png', size: 512, svg: maskable() },
  { name: 'apple-touch-icon.png', size: 180, svg: maskable() },
]

async function draw(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    for (const { name, size, svg } of ICONS) {
      const page = await browser.newPage({ viewport: { width: size, height: size } })
      const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `)
      await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`)
      await page.screenshot({ path: out(name), omitBackground: true })
      await page.close()
    }
  } finally {
    await browser.close()
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await draw()
