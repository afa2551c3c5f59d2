import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { earlyFiles } from './firstScreen'

/** A chunk of a built bundle, with what Vite notes of its sheets and assets. */
const chunk = (fileName: string, imports: string[], css: string[] = [], assets: string[] = []) =>
  ({ type: 'chunk', fileName, imports, viteMetadata: { importedCss: new Set(css), importedAssets: new Set(assets) } }) as unknown as Rollup.OutputChunk

describe('what a first screen loads beyond the entry', () => {
  it("lists the screen's chunk, the chunks it imports with their sheets, and its own pictures", () => {
    const bundle: Rollup.OutputBundle = {}
    for (const c of [
      chunk('assets/index.js', ['assets/vendor.js'], ['assets/index.css']),
      chunk('assets/vendor.js', []),
      chunk('assets/login.js', ['assets/index.js', 'assets/vant-form.js'], ['assets/login.css'], ['assets/logo.svg', 'assets/font.woff2']),
      chunk('assets/vant-form.js', ['assets/index.js', 'assets/vendor.js', 'assets/shared.js'], ['assets/vant-form.css']),
      chunk('assets/shared.js', [], ['assets/login.css']),
    ])
      bundle[c.fileName] = c
    const files = earlyFiles(bundle, bundle['assets/index.js'] as Rollup.OutputChunk, bundle['assets/login.js'] as Rollup.OutputChunk, '/base/')
    expect(files).toEqual([
      { href: '/base/assets/login.js', as: 'script' },
      { href: '/base/assets/vant-form.js', as: 'script' },
      { href: '/base/assets/shared.js', as: 'script' },
      { href: '/base/assets/login.css', as: 'style' },
      { href: '/base/assets/vant-form.css', as: 'style' },
      { href: '/base/assets/logo.svg', as: 'image' },
    ])
  })
})
