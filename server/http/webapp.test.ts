import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compressDir } from '../../build/compress'
import { buildTestApp, call, type TestApp } from '../test-helper'

// a built app as the build leaves it: text files with their compressed twins
const SHELL = `<!doctype html><title>app shell</title>${'<meta name="x" content="padding">'.repeat(40)}`
const SCRIPT = `export const rows = [${Array.from({ length: 200 }, (_, i) => `{id:${i},name:"row ${i}"}`).join(',')}]`
const TINY = 'let a=1'

const decode = { br: brotliDecompressSync, gzip: gunzipSync, identity: (body: Buffer) => body }

describe('web app', () => {
  let dir: string
  let app: TestApp
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vetrisk-dist-'))
    await mkdir(join(dir, 'assets'))
    await writeFile(join(dir, 'index.html'), SHELL)
    await writeFile(join(dir, 'assets', 'index-abc123.js'), SCRIPT)
    await writeFile(join(dir, 'assets', 'tiny-abc123.js'), TINY)
    await writeFile(join(dir, '.env'), 'SECRET=1')
    await mkdir(join(dir, '.cache'))
    await writeFile(join(dir, '.cache', 'state.json'), '{"secret":1}')
    await compressDir(dir)
    app = await buildTestApp({ staticDir: dir })
  })
  afterAll(async () => {
    await app.close()
    await rm(dir, { recursive: true, force: true })
  })

  const get = (url: string, acceptEncoding?: string) =>
    app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', 'identity'],
    ['no accept-encoding', 'identity'],
  ] as const)('%s gets %s for an asset and the shell alike', async (header, sent) => {
    const accepted = header === 'no accept-encoding' ? undefined : header
    for (const [url, body] of [['/assets/index-abc123.js', SCRIPT], ['/', SHELL], ['/pages/customer/customer?id=3', SHELL]] as const) {
      const res = await get(url, accepted)
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-encoding'], url).toBe(sent === 'identity' ? undefined : sent)
      expect(res.headers.vary, url).toContain('accept-encoding')
      expect(res.headers['content-type'], url).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/)
      expect(decode[sent](res.rawPayload).toString(), url).toBe(body)
    }
  })

  it('sends a file too small to shrink as it is', async () => {
    const res = await get('/assets/tiny-abc123.js', 'br, gzip')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(TINY)
  })

  it('lets hashed assets be kept for good and has the shell checked on every load', async () => {
    for (const accepted of ['br', undefined]) {
      expect((await get('/assets/index-abc123.js', accepted)).headers['cache-control']).toBe('public, max-age=31536000, immutable')
      for (const url of ['/', '/index.html', '/pages/index/index?x=1']) {
        expect((await get(url, accepted)).headers['cache-control'], url).toBe('no-cache')
      }
    }
  })

  it('answers a missing asset with 404 rather than the shell', async () => {
    const missing = await get('/assets/index-old999.js', 'br')
    expect(missing.statusCode).toBe(404)
    expect(missing.body).not.toContain('app shell')
  })

  it('sends the compressed twins only in place of their file, and no hidden file', async () => {
    for (const twin of ['/assets/index-abc123.js.br', '/assets/index-abc123.js.gz', '/.cache/state.json']) {
      expect((await get(twin, 'br, gzip')).statusCode, twin).toBe(404)
    }
    // an address without an extension is a screen's: the shell, not the file
    expect((await get('/.env')).body).toBe(SHELL)
  })

  it('serves the download page of new builds', async () => {
    const res = await get('/download.html', 'br, gzip')
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('Vetrisk云校')
  })

  it('answers only the service when no app is built', async () => {
    const bare = await buildTestApp({ staticDir: join(dir, 'missing') })
    try {
      expect((await bare.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
      expect((await call(bare, 'common/getVersion/1')).code).toBe(200)
    } finally {
      await bare.close()
    }
  })
})
