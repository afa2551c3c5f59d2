/**
 * Playwright's global setup: builds the app once for the whole run, into a temporary folder that
 * every worker's service serves and that is removed when the run ends. The build is the product's
 * own but for one setting: a short request time-out, so that a test can make the service hang and
 * see the time-out come.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { APP_DIR_VARIABLE } from './service'
import { E2E_REQUEST_TIMEOUT } from './timeout'

export default async function buildOnce(): Promise<() => void> {
  const appDir = mkdtempSync(join(tmpdir(), 'vetrisk-e2e-app-'))
  const remove = () => rmSync(appDir, { recursive: true, force: true })
  const timeout = process.env.VITE_REQUEST_TIMEOUT
  process.env.VITE_REQUEST_TIMEOUT = String(E2E_REQUEST_TIMEOUT)
  try {
    await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } })
  } catch (error) {
    remove()
    throw error
  } finally {
    if (timeout === undefined) delete process.env.VITE_REQUEST_TIMEOUT
    else process.env.VITE_REQUEST_TIMEOUT = timeout
  }
  process.env[APP_DIR_VARIABLE] = appDir
  return remove
}
