// The app and the Vant tab-bar baseline, built in the same run into temporary folders, so the
// work tree stays as it is.
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const PROJECT = fileURLToPath(new URL('../..', import.meta.url))
const BASELINE = fileURLToPath(new URL('../baseline', import.meta.url))

export interface Builds {
  app: string
  baseline: string
  /** Removes both folders. */
  remove(): void
}

/**
 * Both sides go through the app's own Vite config (plugins, target, compression), so whatever
 * the build does for the app it also does for the yardstick. The baseline builds from a copy
 * of its sources beside the project's packages: what the config writes next to its root (the
 * components declaration) lands in the temporary folder.
 */
export async function buildBoth(): Promise<Builds> {
  const work = mkdtempSync(join(tmpdir(), 'vetrisk-bench-build-'))
  const baselineRoot = join(work, 'baseline-src')
  cpSync(BASELINE, baselineRoot, { recursive: true })
  symlinkSync(join(PROJECT, 'node_modules'), join(baselineRoot, 'node_modules'), 'dir')
  const outDirs = { app: join(work, 'app'), baseline: join(work, 'baseline') }
  // the app's config keeps components.d.ts up to date on every build; a bench build leaves it alone
  process.env.NO_COMPONENTS_DTS = '1'
  for (const [side, root] of [['app', PROJECT], ['baseline', baselineRoot]] as const) {
    await build({
      root,
      configFile: join(PROJECT, 'vite.config.ts'),
      cacheDir: join(work, `cache-${side}`),
      logLevel: 'warn',
      build: { outDir: outDirs[side], emptyOutDir: true },
    })
  }
  return { ...outDirs, remove: () => rmSync(work, { recursive: true, force: true }) }
}
