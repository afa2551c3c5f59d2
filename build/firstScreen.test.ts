import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { COMPILE_HINT, earlyFiles, firstScreenPreload } from './firstScreen'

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

describe('the compile hint', () => {
  it('heads the entry and the first screens, whose code runs as they load, and no other chunk', () => {
    const plugin = firstScreenPreload({ signedOut: 'src/login.vue', signedIn: 'src/home.vue', byAddress: 'src/table.ts', tokenKey: 'token', home: '/home' })
    ;(plugin.configResolved as (config: unknown) => void)({ root: '/app', base: '/' })
    const code = (fileName: string, isEntry: boolean, facadeModuleId: string | null) => ({ type: 'chunk', fileName, isEntry, facadeModuleId, code: 'x()' })
    const bundle = {
      'a.js': code('a.js', true, '/app/index.html'),
      'b.js': code('b.js', false, '/app/src/login.vue'),
      'c.js': code('c.js', false, '/app/src/home.vue'),
      'd.js': code('d.js', false, '/app/src/table.ts'),
      'e.js': code('e.js', false, null),
    }
    const generate = plugin.generateBundle as { handler: (options: unknown, bundle: unknown) => void }
    generate.handler({}, bundle)
    expect(Object.values(bundle).map((chunk) => chunk.code.startsWith(COMPILE_HINT))).toEqual([true, true, true, false, false])
  })
})
