import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import subsetFont from 'subset-font'

// Vant's icon sheet: one rule per icon (`.van-icon-NAME:before{content:"…"}`; the minifier may
// merge rules of one glyph) and a font face holding every glyph as an inline WOFF2.
const GLYPH_RULE = /((?:\.van-icon-[a-z0-9-]+:before,?)+)\{content:"(\\[0-9a-fA-F]+|[^"\\])"\}/g
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon;[^}]*\}/
const WOFF2_DATA = /url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)/

/**
 * The icon names some code can ask for: every quoted word that is one, and every icon that a
 * name built at run time can become (`arrow-${direction}` counts for all `arrow-` icons), and
 * every icon drawn as markup by its class (`van-icon-arrow-left`).
 */
export function iconNamesIn(code: string, known: Iterable<string>): Set<string> {
  const words = new Set(code.match(/(?<=["'`])[a-z0-9-]+(?=["'`])/g))
  for (const m of code.matchAll(/(?<![\w-])van-icon-([a-z0-9-]+)/g)) words.add(m[1]!)
  const prefixes = [...code.matchAll(/["'`]([a-z0-9]+-)(?:\$\{|["']\s*\+)/g)].map((m) => m[1]!)
  return new Set([...known].filter((name) => words.has(name) || prefixes.some((prefix) => name.startsWith(prefix))))
}

/** The icon names the sheet in `css` draws, none when it is not the icon sheet. */
export function iconNamesOf(css: string): string[] {
  if (!FONT_FACE.test(css)) return []
  return [...css.matchAll(GLYPH_RULE)].flatMap((m) => selectorsOf(m[1]!))
}

/**
 * Keeps the icon sheet's rules of the `used` names and hands the characters they draw to
 * `subset`, whose WOFF2 replaces the whole font at the address `place` gives it. The remote WOFF
 * fallback goes too: every browser the app is built for reads WOFF2.
 */
export async function pruneIconSheet(
  css: string,
  used: ReadonlySet<string>,
  subset: (font: Buffer, text: string) => Promise<Buffer>,
  place: (woff2: Buffer) => string,
): Promise<string> {
  const face = FONT_FACE.exec(css)
  const font = face && WOFF2_DATA.exec(face[0])
  if (!face || !font) throw new Error('vant-icon-subset: the icon sheet has no inline WOFF2 font')
  let text = ''
  const pruned = css.replace(GLYPH_RULE, (_rule, selectors: string, glyph: string) => {
    const kept = selectorsOf(selectors).filter((name) => used.has(name))
    if (kept.length === 0) return ''
    text += glyph.startsWith('\\') ? String.fromCodePoint(parseInt(glyph.slice(1), 16)) : glyph
    return `${kept.map((name) => `.van-icon-${name}:before`).join(',')}{content:"${glyph}"}`
  })
  const woff2 = await subset(Buffer.from(font[1]!, 'base64'), text)
  const src = `src:url(${place(woff2)}) format("woff2")}`
  return pruned.replace(FONT_FACE, face[0].replace(/src:[^}]*\}$/, src))
}

function selectorsOf(list: string): string[] {
  return list
    .split(',')
    .filter(Boolean)
    .map((selector) => selector.slice('.van-icon-'.length, -':before'.length))
}

/**
 * Code that can name an icon: the app's own (a view or a logic file may hold a name) and the
 * Vant components that draw an icon. Other packages' words ("clear", "label") name nothing.
 */
function mayNameIcons(id: string, code: string): boolean {
  if (!id.includes('/node_modules/')) return !id.startsWith('\0')
  return id.includes('/node_modules/vant/es/') && /from\s*["']\.\.\/icon\/index\.mjs["']/.test(code)
}

/**
 * Build step: the icon font and its rules carry only the icons that the code of the app's chunks
 * can name. The font stays inside the sheet, as Vant ships it: every first screen draws an icon
 * (the login's account field, the home's campus line, each title bar's back arrow), and as a file
 * of its own it was one more request on every first load. The sheet changes after its file name
 * was hashed, so it gets a name of its own content and index.html follows it.
 */
export function vantIconSubset(): Plugin {
  const candidates = new Map<string, string>()
  return {
    name: 'vant-icon-subset',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (mayNameIcons(id, code)) candidates.set(id, code)
    },
    // after Vite has written the style sheets a lazy chunk preloads into that chunk's code
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const files = Object.values(bundle)
        const included = files.flatMap((file) => (file.type === 'chunk' ? Object.keys(file.modules) : []))
        const code = included.map((id) => candidates.get(id) ?? '').join('\n')
        for (const sheet of files) {
          if (sheet.type !== 'asset' || !sheet.fileName.endsWith('.css')) continue
          const names = iconNamesOf(String(sheet.source))
          if (names.length === 0) continue
          const used = iconNamesIn(code, names)
          const source = await pruneIconSheet(
            String(sheet.source),
            used,
            (font, text) => subsetFont(font, text, { targetFormat: 'woff2' }),
            (woff2) => `data:font/woff2;base64,${woff2.toString('base64')}`,
          )
          const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
          const fileName = sheet.fileName.replace(/-[\w-]{8}\.css$/, `-${hash}.css`)
          for (const file of files) {
            if (file === sheet) continue
            const text = file.type === 'chunk' ? file.code : String(file.source)
            if (!text.includes(sheet.fileName)) continue
            // index.html links the sheet; a lazy chunk lists it among the sheets it preloads
            if (file.type === 'chunk') file.code = text.replaceAll(sheet.fileName, fileName)
            else file.source = text.replaceAll(sheet.fileName, fileName)
          }
          delete bundle[sheet.fileName]
          this.emitFile({ type: 'asset', fileName, source })
          this.info(`${used.size} icons: ${[...used].sort().join(' ')}`)
        }
      },
    },
  }
}
