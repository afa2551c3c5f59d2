import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, buildTestAppWithShell, PASSWORD, type TestApp } from '../test-helper'

describe('every reply', () => {
  let app: TestApp & { staticDir: string }
  beforeAll(async () => {
    app = await buildTestAppWithShell()
  })
  afterAll(() => app.close())

  const LOGIN = { 'content-type': 'application/json' }
  it.each([
    ['a sign-in (it carries the token)', 'POST', '/vetriskApi/subject/login', JSON.stringify({ loginName: 'admin', loginPwd: PASSWORD }), 200],
    ['an endpoint without a sign-in', 'POST', '/vetriskApi/subject/get', undefined, 401],
    ['an unknown endpoint', 'POST', '/vetriskApi/no/such/thing', undefined, 404],
    ['a GET of a POST-only endpoint', 'GET', '/vetriskApi/subject/login', undefined, 404],
    ['a bad percent-encoding in a path parameter', 'GET', '/vetriskApi/student/get/%E0%A4%A', undefined, 400],
    ['a path parameter over the length limit', 'GET', `/vetriskApi/student/get/${'7'.repeat(120)}`, undefined, 414],
  ] as const)('of the API, %s, is the envelope and is never stored', async (_case, method, url, payload, code) => {
    const res = await app.inject({ method, url, headers: LOGIN, ...(payload === undefined ? {} : { payload }) })
    expect(res.statusCode).toBe(200)
    const reply = res.json<{ code: number; msg: string }>()
    expect(reply.code).toBe(code)
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(res.headers['cache-control']).toBe('no-store')
    expectSecurityHeaders(res.headers, 'none')
  })

  it.each([
    ['the app shell', '/', 200],
    ['a screen address', '/pages/customer/customer', 200],
    ['a built asset', '/assets/index-abc123.js', 200],
    ['a missing file', '/annex/2026/01/missing.png', 404],
    ['a bad percent-encoding outside the API', '/pages/%zz', 400],
  ])('outside the API, %s, carries the same headers', async (_case, url, status) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.headers['cache-control']).not.toBe('no-store')
    expectSecurityHeaders(res.headers, 'none')
  })

  it('lets only the app itself frame the agreement pages', async () => {
    const res = await app.inject({ method: 'GET', url: '/agreement/user.html' })
    expect(res.statusCode).toBe(200)
    expectSecurityHeaders(res.headers, 'self')
  })
})

function expectSecurityHeaders(headers: Record<string, unknown>, framing: 'none' | 'self') {
  const csp = String(headers['content-security-policy'])
  expect(csp).toContain("script-src 'self'")
  expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/)
  expect(csp).toContain(`frame-ancestors '${framing}'`)
  expect(headers['x-frame-options']).toBe(framing === 'none' ? 'DENY' : 'SAMEORIGIN')
  expect(headers['x-content-type-options']).toBe('nosniff')
  expect(headers['referrer-policy']).toBe('no-referrer')
}

describe('slow clients', () => {
  let app: TestApp
  let port: number
  beforeAll(async () => {
    app = await buildTestApp({ requestTimeoutMs: 800, idleTimeoutMs: 400 })
    await app.listen({ host: '127.0.0.1', port: 0 })
    port = (app.server.address() as { port: number }).port
  })
  afterAll(() => app.close())

  /** Writes `text` on a raw connection, then whatever `more` writes; answers all that came back when the server closes. */
  function exchange(text: string, more: (write: (text: string) => void) => void = () => {}): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1')
      let answer = ''
      socket.setEncoding('utf8')
      socket.on('data', (chunk: string) => (answer += chunk))
      socket.on('error', reject)
      socket.on('close', () => resolve(answer))
      socket.write(text)
      more((t) => socket.write(t))
    })
  }
  const HALF = 'POST /vetriskApi/subject/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"loginName":'

  it('closes a connection that sends half a body and then nothing', async () => {
    const answer = await exchange(HALF)
    expect(answer).not.toContain('"code":200')
  })

  it('closes a connection that trickles its body for longer than a request may take', async () => {
    let timer: NodeJS.Timeout | undefined
    const answer = await exchange(HALF, (write) => {
      timer = setInterval(() => write(' '), 100)
    })
    clearInterval(timer)
    expect(answer).toMatch(/^HTTP\/1\.1 408 /)
    expect(answer).toContain('{"code":408,"msg":"请求超时，请检查网络后重试"}')
  })

  it('answers a request it cannot read with the envelope', async () => {
    const answer = await exchange('NOT A REQUEST\r\n\r\n')
    expect(answer).toMatch(/^HTTP\/1\.1 400 /)
    expect(answer).toContain("frame-ancestors 'none'")
    expect(answer).toContain('{"code":400,"msg":"请求格式不正确"}')
  })
})
