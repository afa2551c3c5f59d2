import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, signIn, uploadForm, type TestApp } from '../test-helper'
import { HIDDEN, textWithoutKeys, urlWithoutKey } from './logging'

const KEYED = ['/pay/', '/annex/']
const KEY = 'U-HfmvD3gJznrgTO_VGr2gIpU4iiNYzS'

describe('keys in logged paths', () => {
  it.each([
    [`/pay/${KEY}`, `/pay/${HIDDEN}`],
    [`/pay/${KEY}?from=code`, `/pay/${HIDDEN}`],
    [`/pay/${KEY}/more`, `/pay/${HIDDEN}`],
    // forms the router also takes to the payer page, or that a mistyped address would log
    [`/%70ay/${KEY}`, `/pay/${HIDDEN}`],
    [`/PAY/${KEY}`, `/pay/${HIDDEN}`],
    [`//pay/${KEY}`, `/pay/${HIDDEN}`],
    [`/pay/${KEY}%zz`, `/pay/${HIDDEN}`],
    ['/annex/2026/12/9f86d081884c7d659a2feaa0c55ad015.png', `/annex/${HIDDEN}`],
    // nothing else is touched
    ['/vetriskApi/student/list?pageNum=2', '/vetriskApi/student/list?pageNum=2'],
    ['/payment/x', '/payment/x'],
    ['/pay', '/pay'],
    ['/', '/'],
  ])('logs %s as %s', (url, logged) => {
    expect(urlWithoutKey(url, KEYED)).toBe(logged)
  })

  it('hides keyed paths inside any text, however many', () => {
    expect(textWithoutKeys(`Reply was already sent in "/pay/${KEY}" (GET), then '/annex/2026/12/a.png' failed`, KEYED)).toBe(
      `Reply was already sent in "/pay/${HIDDEN}" (GET), then '/annex/${HIDDEN}' failed`,
    )
  })
})

describe('the request log at info', () => {
  let app: TestApp
  const lines: string[] = []
  const secrets: Record<string, string> = {}
  beforeAll(async () => {
    app = await buildTestApp({ logger: 'info', logStream: { write: (line) => void lines.push(line) } })
    // a route of this test's own, which fails, and warns, naming a payer page in its texts
    app.get('/vetriskApi/test/fault', { config: { public: true } }, async (request) => {
      request.log.warn({ path: `/pay/${secrets.payToken}` }, `looking at /pay/${secrets.payToken}`)
      throw new Error(`could not read /pay/${secrets.payToken}`)
    })
    secrets.session = await signIn(app, 'admin')
    const { id } = app.db.prepare<[], { id: number }>('SELECT id FROM customers WHERE merchant_id = 1 ORDER BY id LIMIT 1').get()!
    const deposit = await call(app, 'student/payDeposit', { token: secrets.session, body: { studentId: id, totalMoney: '100', payType: 1, remark: '' } })
    secrets.payToken = new URL((deposit.data as { code_url: string }).code_url).pathname.split('/').pop()!
    const upload = await app.inject({ method: 'POST', url: '/vetriskApi/common/uploadFile', ...withToken(uploadForm(Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'))) })
    const path = upload.json<{ data: string }>().data
    secrets.fileName = path.split('/').pop()!.split('.')[0]!
    secrets.filePath = path
  })
  afterAll(() => app.close())

  const withToken = (form: ReturnType<typeof uploadForm>) => ({ ...form, headers: { ...form.headers, token: secrets.session! } })

  it('writes every request, with no payer token, file name or sign-in token in any line, warnings and errors included', async () => {
    const { payToken, fileName, filePath, session } = secrets
    expect(payToken).toMatch(/^[A-Za-z0-9_-]{32}$/)
    expect(fileName).toMatch(/^[0-9a-f]{32}$/)
    const form = { 'content-type': 'application/x-www-form-urlencoded' }
    const requests = [
      { method: 'GET', url: `/pay/${payToken}` },
      { method: 'POST', url: `/pay/${payToken}`, headers: form, payload: '' },
      { method: 'GET', url: `/%70ay/${payToken}` },
      { method: 'GET', url: `/pay/${payToken}%zz` },
      { method: 'GET', url: `/pay/${payToken}/${'x'.repeat(300)}` },
      { method: 'GET', url: `/annex${filePath}` },
      { method: 'POST', url: '/vetriskApi/subject/get', headers: { token: session } },
    ] as const
    const codes = []
    for (const request of requests) codes.push((await app.inject(request)).statusCode)
    expect(codes).toEqual([200, 303, 200, 400, 404, 200, 200])
    expect((await app.inject({ method: 'GET', url: '/vetriskApi/test/fault' })).json()).toMatchObject({ code: 500 })

    const logged = lines.map((line) => JSON.parse(line) as { level: number; msg: string; req?: { url: string }; err?: { message: string } })
    const urls = logged.flatMap((l) => (l.req ? [l.req.url] : []))
    // the requests are there, with their keys hidden
    expect(urls.filter((u) => u === `/pay/${HIDDEN}`).length).toBeGreaterThanOrEqual(4)
    expect(urls).toContain(`/annex/${HIDDEN}`)
    expect(urls).toContain('/vetriskApi/subject/get')
    expect(logged.filter((l) => l.level === 40).map((l) => l.msg)).toContain(`looking at /pay/${HIDDEN}`)
    expect(logged.find((l) => l.level === 50)?.err?.message).toBe(`could not read /pay/${HIDDEN}`)
    const text = lines.join('\n')
    for (const secret of [payToken, fileName, session]) expect(text).not.toContain(secret)
  })
})
