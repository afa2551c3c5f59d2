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
 * Packages loaded as installed; every other one is compiled in. better-sqlite3 finds its native
 * addon beside its own files. Loaded from node_modules, the web framework and its helpers were some
 * 150 modules, each looked up, read and compiled on its own: a fifth of a cold start.
 */
export const EXTERNAL = new Set(['better-sqlite3'])

/**
 * The compiled-in packages are CommonJS modules that `require` Node's own modules; in the one ES
 * module the service is compiled to, `require` is made as Node makes it for a CommonJS file.
 */
const REQUIRE_IN_MODULE = "import { createRequire as createRequireOfModule } from 'node:module'; const require = createRequireOfModule(import.meta.url);"

/**
 * Compiles `server/main.ts` and what it imports into `outDir/main.js`; only the `EXTERNAL` packages
 * stay outside, loaded from node_modules. Minified, since Node reads and compiles the whole file at
 * every start (half the size, a sixth less start-up); names are kept for the log and stack traces
 * map back to the sources through the linked map (`npm start` runs with `--enable-source-maps`),
 * which leaves out the sources' text: Node reads the map at start, and the sources are in the tree.
 */
export async function buildServer(outDir = SERVER_OUT_DIR): Promise<string> {
  const outfile = join(outDir, 'main.js')
  await build({
    entryPoints: [join(PROJECT, 'server', 'main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: [...EXTERNAL].flatMap((name) => [name, `${name}/*`]),
    banner: { js: REQUIRE_IN_MODULE },
    minify: true,
    keepNames: true,
    sourcemap: 'linked',
    sourcesContent: false,
    logLevel: 'warning',
    plugins: [sourceModuleUrls(dirname(outfile))],
  })
  return outfile
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  const outfile = await buildServer()
  console.log(`service compiled to ${relative(process.cwd(), outfile)}`)
}
