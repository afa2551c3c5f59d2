// The app and the Vant tab-bar baseline, built in the same run into temporary folders, so the
// work tree stays as it is.
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from '../../build/compress'

const PROJECT = fileURLToPath(new URL('../..', import.meta.url))
const BASELINE = fileURLToPath(new URL('../baseline', import.meta.url))

export interface Builds {
  app: string
  baseline: string
  /** Removes both folders. */
  remove(): void
}

/** The app as `npm run build` makes it, into `outDir`. */
export async function buildApp(outDir: string, cacheDir: string): Promise<void> {
  // the app's config keeps components.d.ts up to date on every build; a bench build leaves it alone
  process.env.NO_COMPONENTS_DTS = '1'
  await build({ root: PROJECT, configFile: join(PROJECT, 'vite.config.ts'), cacheDir, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
}

/**
 * The app builds through its own Vite config. The baseline is a bare Vue 3 + Vant app as anyone
 * would build it (the Vue plugin and Vant's per-component resolver, the same Vite and target),
 * so the app's own tuning of its build (the icon subset, chunk groups, no Options API) counts for
 * the app and not for the yardstick. Both get the build-time brotli and gzip twins, since how the
 * service sends files is not the app's weight. The baseline builds from a copy of its sources
 * beside the project's packages.
 */
export async function buildBoth(): Promise<Builds> {
  const work = mkdtempSync(join(tmpdir(), 'vetrisk-bench-build-'))
  const baselineRoot = join(work, 'baseline-src')
  cpSync(BASELINE, baselineRoot, { recursive: true })
  symlinkSync(join(PROJECT, 'node_modules'), join(baselineRoot, 'node_modules'), 'dir')
  const outDirs = { app: join(work, 'app'), baseline: join(work, 'baseline') }
  await buildApp(outDirs.app, join(work, 'cache-app'))
  await build({
    root: baselineRoot,
    configFile: false,
    cacheDir: join(work, 'cache-baseline'),
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress()],
    build: { outDir: outDirs.baseline, emptyOutDir: true, target: 'es2020' },
  })
  return { ...outDirs, remove: () => rmSync(work, { recursive: true, force: true }) }
}
