import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import subsetFont from 'subset-font'
import { iconNamesIn, iconNamesOf, pruneIconSheet } from './vantIcons'

const VANT_SHEET = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
/**
 * The prefix `arrow-` reaches `arrow-left` and `arrow-down` but not plain `arrow`, which has to be
 * quoted as a whole word to count.
 */
const KNOWN = ['arrow', 'arrow-left', 'arrow-down', 'cross', 'clear', 'fire', 'smile', 'success']

describe('icon names the code can ask for', () => {
  it.each([
    ['a compiled template prop', 'createVNode(Icon,{name:"arrow-left"})', ['arrow-left']],
    ['a name held in a logic file', "const levels = { 3: 'fire', 1: 'smile' }", ['fire', 'smile']],
    ['a name built at run time', 'const n = d ? `arrow-${d}` : "arrow"', ['arrow', 'arrow-left', 'arrow-down']],
    ['a name put together with +', 'const n = "arrow-" + d', ['arrow-left', 'arrow-down']],
    ['an icon drawn as markup by its class', '_createElementVNode("i",{class:"van-badge__wrapper van-icon van-icon-arrow-left"})', ['arrow-left']],
    ['a word inside a longer text', 'msg("clear the cross first")', []],
    ['an icon-like identifier', 'const success = clear(cross)', []],
  ])('%s', (_case, code, names) => {
    // Both sides are sorted because the names come back in the order of KNOWN, not in the order
    // the code mentions them.
    expect([...iconNamesIn(code, KNOWN)].sort()).toEqual(names.sort())
  })
})

describe('icon sheet', () => {
  // Holds each form the rule pattern must take: a glyph as a CSS escape, a glyph as the character
  // itself, and one rule shared by two names. `.van-icon__image` has no hyphen after `van-icon`,
  // so it is no glyph rule and must survive pruning.
  const sheet =
    '.a{color:red}@font-face{font-family:vant-icon;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,AAAA) format("woff2"),url(//cdn.example/x.woff) format("woff")}' +
    '.van-icon-arrow:before{content:"\\e660"}.van-icon-cross:before,.van-icon-close:before{content:"\\e6a0"}.van-icon-fire:before{content:"\ue6b0"}.van-icon__image{display:block}'

  it('knows the icon sheet and nothing else', () => {
    expect(iconNamesOf(sheet)).toEqual(['arrow', 'cross', 'close', 'fire'])
    // Glyph rules alone are not enough: without the vant-icon font face a sheet counts as some
    // other one.
    expect(iconNamesOf('.van-icon-arrow:before{content:"\\e660"}')).toEqual([])
  })

  it('keeps the rules of used icons, subsets the font to their glyphs at the address it is given and drops the remote fallback', async () => {
    let asked = ''
    let placed: Buffer | undefined
    const pruned = await pruneIconSheet(
      sheet,
      new Set(['cross', 'fire']),
      async (font, text) => {
        expect(font).toEqual(Buffer.from('AAAA', 'base64'))
        asked = text
        return Buffer.from('subset')
      },
      (woff2) => ((placed = woff2), 'icons.woff2'),
    )
    // The characters arrive in sheet order, the escape `\e6a0` decoded and the literal one passed
    // as it is; the unused arrow adds nothing.
    expect(asked).toBe('\ue6a0\ue6b0')
    expect(placed).toEqual(Buffer.from('subset'))
    // `close` leaves the rule it shared with `cross`, and each glyph keeps the form it was written
    // in.
    expect(pruned).toBe(
      '.a{color:red}@font-face{font-family:vant-icon;font-display:auto;src:url(icons.woff2) format("woff2")}' +
        '.van-icon-cross:before{content:"\\e6a0"}.van-icon-fire:before{content:"\ue6b0"}.van-icon__image{display:block}',
    )
  })

  it("subsets Vant's own font to a small WOFF2 that still draws the kept icons", async () => {
    const kept = new Set(['arrow-left', 'cross', 'success'])
    // Filled by the `place` callback, which runs before pruneIconSheet resolves.
    let woff2: Buffer = Buffer.alloc(0)
    const pruned = await pruneIconSheet(
      VANT_SHEET,
      kept,
      (font, text) => subsetFont(font, text, { targetFormat: 'woff2' }),
      (font) => ((woff2 = font), 'icons.woff2'),
    )
    expect(iconNamesOf(pruned).sort()).toEqual([...kept].sort())
    expect(woff2.subarray(0, 4).toString()).toBe('wOF2')
    // The font is replaced by a short address here, so this length covers the CSS alone.
    expect(pruned.length).toBeLessThan(VANT_SHEET.length / 10)
    // a glyph is in the font when a subset to it is larger than an empty one
    const size = async (text: string) => (await subsetFont(woff2, text, { targetFormat: 'sfnt' })).length
    const empty = await size('')
    const glyphs = [...pruned.matchAll(/content:"\\([0-9a-f]+)"/g)].map((m) => String.fromCodePoint(parseInt(m[1]!, 16)))
    // Three names give three glyphs only while no two of them share a merged rule.
    expect(glyphs).toHaveLength(kept.size)
    for (const glyph of glyphs) expect(await size(glyph)).toBeGreaterThan(empty)
    // `fire` is not among the kept names, so its code point is read from the full sheet, and
    // asking the pruned font for it must add nothing.
    const dropped = /van-icon-fire:before\{content:"\\([0-9a-f]+)"/.exec(VANT_SHEET)![1]!
    expect(await size(String.fromCodePoint(parseInt(dropped, 16)))).toBe(empty)
  })
})
