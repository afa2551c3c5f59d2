import { mkdtempSync } from 'node:fs'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../test-helper'

const SECRET = 'top-secret-outside-the-files-folder'

/** A GET over a real socket with the path sent exactly as written (no client-side clean-up). */
function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET', timeout: 5000 }, (res) => {
      let body = ''
      res.setEncoding('latin1')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('timeout', () => req.destroy(new Error(`timed out: ${path}`)))
    req.on('error', reject)
    req.end()
  })
}

describe('file server', () => {
  // <root>/secret.txt sits right beside the files folder <root>/files
  const root = mkdtempSync(join(tmpdir(), 'vetrisk-annex-'))
  let app: TestApp
  let port: number
  beforeAll(async () => {
    await writeFile(join(root, 'secret.txt'), SECRET)
    await mkdir(join(root, 'files', '2026', '01'), { recursive: true })
    await writeFile(join(root, 'files', '2026', '01', 'a.jpg'), Buffer.from('ffd8ffe0', 'hex'))
    await mkdir(join(root, 'files', '.incoming'), { recursive: true })
    await writeFile(join(root, 'files', '.incoming', 'half.part'), 'partial upload')
    app = await buildTestApp({ filesDir: join(root, 'files') })
    await app.listen({ host: '127.0.0.1', port: 0 })
    port = (app.server.address() as AddressInfo).port
  })
  afterAll(async () => {
    await app.close()
    await rm(root, { recursive: true, force: true })
  })

  it('serves a stored file with its type and no sniffing', async () => {
    const res = await app.inject({ method: 'GET', url: '/annex/2026/01/a.jpg' })
    expect(res.statusCode).toBe(200)
    expect((await rawGet(port, '/annex/2026/01/a.jpg')).status).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    '/annex/../secret.txt',
    '/annex/2026/../../secret.txt',
    '/annex/%2e%2e/secret.txt',
    '/annex/%2e%2e%2fsecret.txt',
    '/annex/..%2fsecret.txt',
    '/annex/%2E%2E%2Fsecret.txt',
    '/annex/..%5csecret.txt',
    '/annex/..\\secret.txt',
    '/annex/%2e%2e%5c%2e%2e%5cetc%5cpasswd',
    '/annex/../../../../../../etc/passwd',
    '/annex//etc/passwd',
    '/annex/%2fetc%2fpasswd',
    `/annex/${encodeURIComponent(join(root, 'secret.txt'))}`,
    '/annex/2026/01/a.jpg%00.txt',
    '/annex/.incoming/half.part',
    '/annex/2026/',
    '/annex/2026/01',
  ])('never answers %s with anything outside the stored files', async (url) => {
    const res = await rawGet(port, url)
    expect([400, 403, 404]).toContain(res.status)
    expect(res.body).not.toContain(SECRET)
    expect(res.body).not.toContain('root:')
    expect(res.body).not.toContain('partial upload')
    expect(res.body).not.toContain('a.jpg')
  })
})
