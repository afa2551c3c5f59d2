// Builds the app for the browser tests and starts the stand-in service on a fresh database in a
// temporary folder, serving that build. The build is the product's own but for one setting: a
// short request time-out, so that a test can make the service hang and see the time-out come.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { E2E_REQUEST_TIMEOUT } from './timeout'

const dataDir = mkdtempSync(join(tmpdir(), 'vetrisk-e2e-'))
const appDir = join(dataDir, 'app')
process.env.VITE_REQUEST_TIMEOUT = String(E2E_REQUEST_TIMEOUT)
await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } })

process.env.DATA_DIR = dataDir
process.env.HOST = '127.0.0.1'
process.env.STATIC_DIR = appDir
await import('../server/main')
