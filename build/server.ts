// The service compiled to one JavaScript module, so that `npm start` runs it with plain Node
// instead of compiling its TypeScript at every start. Run with `npm run build:server`.
import { readFile } from 'node:fs/promises'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'esbuild'

const PROJECT = fileURLToPath(new URL('..', import.meta.url))

/** Where the compiled service goes: outside `dist/`, which the service serves to anyone. */
export const SERVER_OUT_DIR = join(PROJECT, 'dist-server')

const MODULE_URL = /\bimport\.meta\.url\b/g

/**
 * Modules find their folders (migrations, the seed's media, the service's pages) from their own
 * `import.meta.url`. In one bundle every module would read the bundle's address instead, so each
 * module's address is written as its source file's, relative to the bundle: the compiled service
 * reads those folders where they are in the source tree, and the output can move with the project.
 */
export function sourceModuleUrls(outDir: string): Plugin {
  return {
    name: 'source-module-urls',
    setup(bundle) {
      bundle.onLoad({ filter: /\.ts$/ }, async ({ path }) => {
        const source = await readFile(path, 'utf8')
        if (!source.includes('import.meta.url')) return undefined
        const fromBundle = relative(outDir, path).split(sep).join('/')
        return { contents: source.replace(MODULE_URL, `new URL(${JSON.stringify(fromBundle)}, import.meta.url).href`), loader: 'ts' }
      })
    },
  }
}

/**
 * Packages compiled in: the schema library, its provider and the validator these bring along,
 * plain JavaScript that loads as some 630 small modules and cost a third of a cold start.
 */
export const BUNDLED = new Set(['typebox', '@fastify/type-provider-typebox', 'ajv', 'ajv-formats', 'fast-deep-equal', 'fast-uri', 'json-schema-traverse'])

/** Every other package is loaded as installed: better-sqlite3 is native, and others read files of their own. */
async function externalPackages(): Promise<string[]> {
  const manifest = JSON.parse(await readFile(join(PROJECT, 'package.json'), 'utf8')) as Record<string, Record<string, string> | undefined>
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies }).filter((name) => !BUNDLED.has(name))
  return names.flatMap((name) => [name, `${name}/*`])
}

/** Compiles `server/main.ts` and what it imports into `outDir/main.js`; packages but `BUNDLED` stay outside, loaded from node_modules. */
export async function buildServer(outDir = SERVER_OUT_DIR): Promise<string> {
  const outfile = join(outDir, 'main.js')
  await build({
    entryPoints: [join(PROJECT, 'server', 'main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: await externalPackages(),
    sourcemap: 'linked',
    logLevel: 'warning',
    plugins: [sourceModuleUrls(dirname(outfile))],
  })
  return outfile
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  const outfile = await buildServer()
  console.log(`service compiled to ${relative(process.cwd(), outfile)}`)
}
