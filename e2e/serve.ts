// Starts the stand-in service for the browser tests on a fresh database in a temporary folder.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

process.env.DATA_DIR = mkdtempSync(join(tmpdir(), 'vetrisk-e2e-'))
process.env.HOST = '127.0.0.1'
process.env.STATIC_DIR ??= 'dist'
await import('../server/main')
