/*
 * Sends requests straight into a built service and checks the envelope it answers with: failures
 * arrive as a `code` and a Chinese `msg`, and calls without fields are accepted in several shapes.
 * One app is shared by the tests of the block, which only read its replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, signIn, type TestApp } from './test-helper'

describe('envelope', () => {
  let app: TestApp
  beforeAll(async () => {
    // Fastify takes no new routes once it has started, and the first injected request starts it,
    // so the failing route is added here.
    app = await buildTestApp()
    // a handler that fails the way a bug would, with details that must stay on the server
    app.post('/vetriskApi/test/boom', { config: { public: true } }, async () => {
      throw new Error('SQLITE_ERROR near "password_hash": secret detail')
    })
  })
  afterAll(() => app.close())

  it('answers an unknown endpoint with the envelope', async () => {
    // The same unknown path gives 404 with a token and 401 without: the sign-in check answers
    // first.
    const token = await signIn(app, 'admin')
    expect(await call(app, 'nothing/here', { token })).toEqual({ code: 404, msg: '接口不存在' })
    expect(await call(app, 'nothing/here')).toEqual({ code: 401, msg: '请先登录' })
  })

  it('answers a fault of ours with a generic message and no details', async () => {
    const reply = await call(app, 'test/boom')
    expect(reply).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试' })
  })

  // Blank text becomes `{}` in the JSON parser, while a call without a content type never reaches
  // that parser and gets its `{}` from a hook before validation.
  it.each([
    ['an empty JSON body', { 'content-type': 'application/json' }, ''],
    ['a JSON body of blanks', { 'content-type': 'application/json' }, '  \n'],
    ['no body and no content type', {}, undefined],
    ['an empty object', { 'content-type': 'application/json' }, '{}'],
  ])('takes %s as a call without fields', async (_case, headers, payload) => {
    for (const url of ['/vetriskApi/common/getVersion/2', '/vetriskApi/common/sendMsg']) {
      const res = await app.inject({ method: 'POST', url, headers, payload })
      expect(res.statusCode).toBe(200)
      // getVersion succeeds; sendMsg gets past the body to its own answer
      expect(res.json(), url).toMatchObject(url.endsWith('sendMsg') ? { code: 503, msg: '短信服务未开通，请联系校区管理员开通账号' } : { code: 200 })
    }
  })

  // The last column is the `code` in the reply, as the HTTP status stays 200. The oversized name
  // has 1,100,000 characters, just above the 1,048,576 bytes of the body limit.
  it.each([
    ['plain text', { 'content-type': 'text/plain' }, 'loginName=admin', 400],
    ['an unknown content type', { 'content-type': 'application/x-whatever' }, 'x', 415],
    ['a body over the size limit', { 'content-type': 'application/json' }, JSON.stringify({ loginName: 'x'.repeat(1_100_000) }), 413],
    ['prototype poisoning', { 'content-type': 'application/json' }, '{"__proto__": {"admin": true}, "loginName": "a", "loginPwd": "b"}', 400],
  ])('refuses %s with a failing code and a message', async (_case, headers, payload, code) => {
    const res = await app.inject({ method: 'POST', url: '/vetriskApi/subject/login', headers, payload })
    expect(res.statusCode).toBe(200)
    const reply = res.json()
    expect(reply.code).toBe(code)
    // Requires at least one Chinese character, so a framework's own English message would fail
    // here.
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
  })
})
