import { resolve } from 'node:path'
import type { Plugin, Rollup } from 'vite'
import { FIRST_SCREEN_DATA, type EarlyFile, type FirstScreenFiles } from '../src/app/firstScreenFiles.js'

export interface FirstScreenOptions {
  /** The module of each first screen, from the project root: its chunk and what it loads. */
  signedOut: string
  signedIn: string
  byAddress: string
  tokenKey: string
  home: string
}

const PICTURE = /\.(svg|png|jpe?g|webp|avif|gif)$/

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> } }

/**
 * What a first screen loads beyond the app's entry: its chunk, the chunks it imports and their
 * style sheets, and the pictures its own chunk shows (the banner, the logo), so that none is
 * asked for only once the screen has rendered.
 */
export function earlyFiles(bundle: Rollup.OutputBundle, entry: Chunk, screen: Chunk, base: string): EarlyFile[] {
  const chunkOf = (fileName: string) => bundle[fileName] as Chunk | undefined
  const inEntry = new Set<string>()
  const collect = (chunk: Chunk) => {
    if (inEntry.has(chunk.fileName)) return
    inEntry.add(chunk.fileName)
    for (const file of chunk.imports) collect(chunkOf(file)!)
  }
  collect(entry)
  const files: EarlyFile[] = []
  const seen = new Set<string>()
  const add = (fileName: string, as: EarlyFile['as']) => {
    if (seen.has(fileName)) return
    seen.add(fileName)
    files.push({ href: base + fileName, as })
  }
  const visit = (chunk: Chunk) => {
    if (inEntry.has(chunk.fileName) || seen.has(chunk.fileName)) return
    add(chunk.fileName, 'script')
    for (const file of chunk.imports) visit(chunkOf(file)!)
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) add(sheet, 'style')
  }
  visit(screen)
  for (const asset of screen.viteMetadata?.importedAssets ?? []) if (PICTURE.test(asset)) add(asset, 'image')
  return files
}

/** V8's hint that a script's functions all run as it loads: it compiles them with the script. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Build step: index.html carries the files of each first screen (as JSON), which the app's entry
 * asks for first thing (src/app/firstScreen.ts), with `modulepreload` for the scripts. The entry
 * and the first screens' chunks carry V8's compile hint: nearly all their code runs before the
 * first screen shows, and compiled with the script (on a worker, while it streams in) it no
 * longer waits to be compiled function by function on the main thread as each is first called.
 */
export function firstScreenPreload(options: FirstScreenOptions): Plugin {
  let root = ''
  let base = '/'
  return {
    name: 'first-screen-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    // after the minifier, which drops comments; the name keeps the hash of the code it names
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const first = [options.signedOut, options.signedIn].map((module) => resolve(root, module))
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !(chunk.isEntry || (chunk.facadeModuleId !== null && first.includes(chunk.facadeModuleId)))) continue
          chunk.code = COMPILE_HINT + chunk.code
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle || !ctx.chunk) return html
        const chunks = Object.values(bundle).filter((file): file is Chunk => file.type === 'chunk')
        const chunkOf = (module: string) => {
          const chunk = chunks.find((c) => c.facadeModuleId === resolve(root, module))
          if (!chunk) throw new Error(`first-screen-preload: no chunk of ${module}`)
          return chunk
        }
        const files = (module: string) => earlyFiles(bundle, ctx.chunk as Chunk, chunkOf(module), base)
        const data: FirstScreenFiles = {
          tokenKey: options.tokenKey,
          home: options.home,
          signedOut: files(options.signedOut),
          signedIn: files(options.signedIn),
          byAddress: files(options.byAddress),
        }
        // before the entry's script tag, though module scripts run only once the page is read
        return [{ tag: 'script', attrs: { type: 'application/json', id: FIRST_SCREEN_DATA }, children: JSON.stringify(data).replaceAll('<', '\\u003c'), injectTo: 'head' }]
      },
    },
  }
}
