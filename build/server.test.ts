import { spawn } from 'node:child_process'
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises'
import { builtinModules } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, EXTERNAL, SERVER_OUT_DIR } from './server'

const LISTENING = /running at (http:\/\/[^/\s]+)\//

// compiled where `npm start` compiles it (the packages are found from there), in a folder of its own
let outDir: string
let entry: string
let dataDir: string
beforeAll(async () => {
  await mkdir(SERVER_OUT_DIR, { recursive: true })
  outDir = await mkdtemp(join(SERVER_OUT_DIR, 'test-'))
  entry = await buildServer(outDir)
  dataDir = await mkdtemp(join(tmpdir(), 'vetrisk-compiled-'))
})
afterAll(async () => {
  await rm(outDir, { recursive: true, force: true })
  await rm(dataDir, { recursive: true, force: true })
})

describe('the compiled service', () => {
  it('loads only the native database package as installed, and compiles every other one in', async () => {
    const code = await readFile(entry, 'utf8')
    // the file's own imports (a generated validator's source in a string names packages too)
    const loaded = new Set([...code.matchAll(/(?:^|[;}])\s*import\s*(?:[\w$*{}\s,]+?from\s*)?"([^"]+)"/g)].map((m) => m[1]!))
    const packages = [...loaded].filter((name) => !name.startsWith('node:') && !builtinModules.includes(name))
    expect(packages).toEqual([...EXTERNAL])
    // the web framework is in the file itself: its own error codes are
    expect(code).toContain('FST_ERR_ROUTE_')
  })

  it('seeds a new database and serves the uploaded files and its own pages, reading its folders from the source tree', async () => {
    const child = spawn(process.execPath, [entry], {
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'no-app'), LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    const exited = new Promise((resolve) => child.once('exit', resolve))
    let output = ''
    try {
      const origin = await new Promise<string>((resolve, reject) => {
        const read = (chunk: Buffer) => {
          output += chunk.toString('utf8')
          const address = LISTENING.exec(output)?.[1]
          if (address !== undefined) resolve(address)
        }
        child.stdout.on('data', read)
        child.stderr.on('data', read)
        child.once('exit', (code) => reject(new Error(`stopped (${code}) before it listened:\n${output}`)))
      })
      // the migrations made the tables and the seed filled them
      const login = await fetch(`${origin}/vetriskApi/subject/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ loginName: 'admin', loginPwd: 'demo1234' }),
      })
      expect(((await login.json()) as { code: number }).code).toBe(200)
      // the seed's clip, copied from its media folder
      const clip = await fetch(`${origin}/annex/seed/clip.mp4`, { headers: { range: 'bytes=0-15' } })
      expect(clip.status).toBe(206)
      expect(Buffer.from(await clip.arrayBuffer()).subarray(4, 8).toString('latin1')).toBe('ftyp')
      // the service's own pages
      const page = await fetch(`${origin}/download.html`)
      expect(page.status).toBe(200)
      expect(await page.text()).toContain('Vetrisk云校')
    } finally {
      child.kill('SIGTERM')
      await exited
    }
  }, 60_000)
})
