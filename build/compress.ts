import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Text files worth compressing; pictures other than SVG and fonts are compressed already. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|xml|map)$/

/**
 * Writes `NAME.br` and `NAME.gz` beside every compressible file of the built app, so the service
 * sends them as they are instead of compressing each reply. A file that does not shrink gets
 * none: the service then sends it as it is.
 */
export async function compressDir(dir: string): Promise<string[]> {
  const written: string[] = []
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue
    const path = join(entry.parentPath, entry.name)
    const source = await readFile(path)
    const brotli = brotliCompressSync(source, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: source.length },
    })
    const gzip = gzipSync(source, { level: constants.Z_BEST_COMPRESSION })
    for (const [suffix, packed] of [['.br', brotli], ['.gz', gzip]] as const) {
      if (packed.length >= source.length) continue
      await writeFile(path + suffix, packed)
      written.push(path + suffix)
    }
  }
  return written
}

/** Build step: compressed twins of the built files, public ones included. */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle(error) {
      if (error) return
      await compressDir(outDir)
    },
  }
}
