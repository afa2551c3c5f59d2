import { describe, expect, it } from 'vitest'
import { fakeContext, settle, type Answer } from '@/testing/fakes'
import { RequestId, ServiceClient, shownTime, timeFormat } from './api'

const ID_FORMAT = /^[A-Za-z0-9_-]{22}$/
const idsTo = (ctx: ReturnType<typeof fakeContext>, path: string) => ctx.http.to(path).map((r) => r.headers['Idempotency-Key'])

describe('service client', () => {
  it('sends the stored token, the JSON headers and a copy of the fields', async () => {
    const ctx = fakeContext()
    ctx.store.set('token', 'abc')
    ctx.http.answer('student/list', { code: 200, rows: [] })
    const fields = { campus: 3 }
    await ctx.api.post('student/list?pageNum=1&pageSize=10', fields)
    const [sent] = ctx.http.requests
    expect(sent.url).toBe('http://service.test/vetriskApi/student/list?pageNum=1&pageSize=10')
    expect(sent.headers).toEqual({
      token: 'abc', 'content-type': 'application/json', 'X-Requested-With': 'XMLHttpRequest', 'Idempotency-Key': expect.stringMatching(ID_FORMAT),
    })
    expect(sent.body).toEqual({ campus: 3 })
    expect(sent.body).not.toBe(fields)
    expect(sent.timeout).toBe(60000)
  })

  it('sends {} without fields and an empty token header when nobody is signed in', async () => {
    const ctx = fakeContext()
    ctx.http.answer('common/getVersion/2', { code: 200, data: {} })
    await ctx.api.post('common/getVersion/2')
    expect(ctx.http.requests[0].body).toEqual({})
    expect(ctx.http.requests[0].headers.token).toBe('')
  })

  it('puts GET fields in the query string', async () => {
    const ctx = fakeContext()
    ctx.http.answer('userStudy/list', { code: 200, rows: [] })
    await ctx.api.get('userStudy/list', { pageNum: 2, name: '钢琴 基础' })
    expect(ctx.http.requests[0].url).toBe('http://service.test/vetriskApi/userStudy/list?pageNum=2&name=%E9%92%A2%E7%90%B4+%E5%9F%BA%E7%A1%80')
    expect(ctx.http.requests[0].body).toBeUndefined()
  })

  it.each([
    { what: 'code 200', method: 'post', reply: { code: 200, data: 1 }, reaches: true, toast: undefined },
    { what: 'a failing code', method: 'post', reply: { code: 500, msg: '校区不存在' }, reaches: true, toast: '校区不存在' },
    { what: 'a failing code passed through', method: 'postNoFormat', reply: { code: 500, msg: 'x' }, reaches: true, toast: undefined },
    { what: '401 passed through', method: 'postNoFormat', reply: { code: 401, msg: '请登录' }, reaches: true, toast: undefined },
  ] as const)('hands $what on to the caller', async ({ method, reply, reaches, toast }) => {
    const ctx = fakeContext()
    ctx.store.set('token', 't')
    ctx.http.answer('a/b', reply)
    const got = await ctx.api[method]('a/b')
    expect(reaches && got).toEqual(reply)
    expect(ctx.ui.toasts.map((t) => t.title)[0]).toBe(toast)
    if (toast) expect(ctx.ui.lastToast).toEqual({ title: toast, icon: 'none', duration: 2000 })
    expect(ctx.store.get('token')).toBe('t')
    expect(ctx.nav.calls).toEqual([])
  })

  it('shows "加载中" and hides it before the failing msg goes up', async () => {
    const ctx = fakeContext()
    ctx.http.answer('a/b', { code: 500, msg: '失败了' })
    await ctx.api.post('a/b')
    expect(ctx.ui.events).toEqual(['loading:加载中', 'hideLoading', 'toast:失败了'])
  })

  it('on 401 removes the token, replaces the stack with the login page and never answers', async () => {
    const ctx = fakeContext()
    ctx.store.set('token', 'old')
    ctx.store.set('user', { name: '张三' })
    ctx.http.answer('subject/get', { code: 401, msg: '登录已过期' })
    let answered = false
    void ctx.api.post('subject/get').then(() => (answered = true))
    await settle()
    expect(answered).toBe(false)
    expect(ctx.store.get('token')).toBe('')
    expect(ctx.store.get('user')).toEqual({ name: '张三' })
    expect(ctx.nav.calls).toEqual(['relaunch:/pages/login/login'])
    expect(ctx.ui.toasts).toEqual([])
  })

  it.each([
    ['no reply comes', 'network-failure'],
    ['the answer is JSON without a code', {}],
    ['the code is not a number', { code: '200', rows: [] }],
  ] as const)('fails with the network error and shows nothing when %s', async (_what, answer) => {
    const ctx = fakeContext()
    ctx.http.answer('a/b', answer)
    await expect(ctx.api.post('a/b')).rejects.toMatchObject({ name: 'NetworkError' })
    expect(ctx.ui.events).toEqual(['loading:加载中', 'hideLoading'])
  })

  it('tells the connection watcher how each call ended: any envelope reaches the service', async () => {
    const ctx = fakeContext()
    const seen: string[] = []
    const watcher = { reached: () => seen.push('reached'), lost: () => seen.push('lost') }
    const api = new ServiceClient({ host: 'http://service.test/vetriskApi/', imgUrl: '' }, ctx.http, ctx.store, ctx.ui, ctx.nav, watcher)
    ctx.http.answer('ok', { code: 200 }).answer('refused', { code: 500, msg: 'x' }).answer('gone', 'network-failure').answer('odd', {})
    ctx.http.answer('expired', { code: 401 })
    for (const path of ['ok', 'gone', 'refused', 'odd', 'expired']) void api.post(path).catch(() => {})
    await settle()
    ctx.http.uploadAnswer = 'network-failure'
    await api.upImg('blob:x')
    ctx.http.uploadAnswer = JSON.stringify({ code: 500, msg: '文件过大' })
    await api.upImg('blob:x')
    expect(seen).toEqual(['reached', 'lost', 'reached', 'lost', 'reached', 'lost', 'reached'])
  })

  it('takes its time-out from the settings, 60000 ms when they name none', async () => {
    const ctx = fakeContext()
    ctx.http.answer('a/b', { code: 200 })
    const api = new ServiceClient({ host: 'http://service.test/vetriskApi/', imgUrl: '', requestTimeout: 3000 }, ctx.http, ctx.store, ctx.ui, ctx.nav)
    await api.post('a/b')
    await api.upImg('blob:x')
    await ctx.api.upImg('blob:x')
    expect([ctx.http.requests[0].timeout, ...ctx.http.uploads.map((u) => u.timeout)]).toEqual([3000, 3000, 60000])
  })

  it('reads the token afresh for every request', async () => {
    const ctx = fakeContext()
    ctx.http.answer('a/b', { code: 200 })
    ctx.store.set('token', 'first')
    await ctx.api.post('a/b')
    ctx.store.set('token', 'second')
    await ctx.api.post('a/b')
    expect(ctx.http.requests.map((r) => r.headers.token)).toEqual(['first', 'second'])
  })

  describe('request ids', () => {
    it('gives every POST and upload an id of its own, 22 characters of base64url, and a GET none', async () => {
      const ctx = fakeContext()
      ctx.http.answer('a/b', { code: 200 })
      for (let i = 0; i < 50; i++) await ctx.api.post('a/b')
      await ctx.api.postNoFormat('a/b')
      await ctx.api.upImg('blob:x')
      await ctx.api.get('a/b')
      const ids = [...idsTo(ctx, 'a/b').slice(0, 51), ctx.http.uploads[0].headers['Idempotency-Key']]
      for (const id of ids) expect(id).toMatch(ID_FORMAT)
      expect(new Set(ids).size).toBe(52)
      expect(ctx.http.requests[51].headers).not.toHaveProperty('Idempotency-Key')
    })

    it("keeps an action's id through tries that got no reply and takes a new one after any reply", async () => {
      const ctx = fakeContext()
      const id = new RequestId()
      // no connection, a proxy's page (no envelope: no reply as far as the app can tell), no
      // connection again, a refusal, a success
      const outcomes: Answer[] = ['network-failure', {}, 'network-failure', { code: 500, msg: '班级已报满' }, { code: 200, data: 1 }]
      for (const outcome of outcomes) {
        ctx.http.answer('student/signUp', outcome)
        await ctx.api.post('student/signUp', { remark: 'x' }, { id }).catch(() => {})
      }
      const [first, second, third, fourth, fifth] = idsTo(ctx, 'student/signUp')
      // the refusal went with the id still unanswered, and was a reply: the success has a new one
      expect([second, third, fourth]).toEqual([first, first, first])
      expect(fifth).not.toBe(first)
      expect(new RequestId().take()).not.toBe(id.take())
    })
  })

  describe('upload', () => {
    it('sends the file in the form field "file" and hands back the stored path', async () => {
      const ctx = fakeContext()
      ctx.store.set('token', 't')
      const file = new Blob(['x'], { type: 'image/png' })
      const reply = await ctx.api.upImg(file)
      expect(reply).toEqual({ code: 200, data: '/2026/12/a.png' })
      expect(ctx.http.uploads[0]).toMatchObject({ url: 'http://service.test/vetriskApi/common/uploadFile', name: 'file', file })
      expect(ctx.ui.events).toEqual([])
    })

    it.each([
      ['a failing reply', JSON.stringify({ code: 500, msg: '文件过大' }), 500],
      ['a reply that is not JSON', '<html>502</html>', undefined],
      ['no reply at all', 'network-failure', undefined],
    ])('shows "上传失败" for %s and never fails', async (_what, answer, code) => {
      const ctx = fakeContext()
      ctx.http.uploadAnswer = answer
      const reply = await ctx.api.upImg('blob:http://app/1')
      expect(reply.code).toBe(code)
      expect(ctx.ui.toasts).toEqual([{ title: '上传失败', icon: 'none', duration: 2000 }])
    })
  })
})

describe('timeFormat', () => {
  const at = new Date(2026, 0, 5, 7, 8, 9).getTime()
  it.each([
    ['yyyy-MM-dd hh:mm:ss', at, '2026-01-05 07:08:09'],
    ['yyyy-MM-dd', at, '2026-01-05'],
    ['yyyy.MM.dd', at, '2026.01.05'],
    ['yyyy-MM-dd hh:mm:ss', new Date(2026, 11, 23, 23, 59, 0).getTime(), '2026-12-23 23:59:00'],
    // a date text is a local day, not a UTC one
    ['yyyy-MM-dd hh:mm:ss', '2026-03-01', '2026-03-01 00:00:00'],
    ['yyyy.MM.dd', '2026-12-31 18:30:00', '2026.12.31'],
    ['yyyy/MM/dd', at, undefined],
    ['', at, undefined],
  ])('%s of %s gives %s', (format, time, expected) => {
    expect(timeFormat(time, format)).toBe(expected)
  })

  it('gives nothing for a text that is no date', () => {
    expect(timeFormat('soon', 'yyyy-MM-dd')).toBeUndefined()
  })
})
describe('shownTime', () => {
  const ms = new Date(2026, 2, 4, 9, 5, 30).getTime()
  it.each([
    ['milliseconds', ms, '2026-03-04 09:05'],
    ['milliseconds as text', String(ms), '2026-03-04 09:05'],
    ['a date-time text', '2026-03-04 09:05:30', '2026-03-04 09:05'],
    ['a date text', '2026-03-04', '2026-03-04 00:00'],
    ['nothing', undefined, ''],
    ['empty text', '', ''],
    ['an unreadable text', 'soon', ''],
  ])('%s', (_name, value, shown) => {
    expect(shownTime(value)).toBe(shown)
  })
})
