/*
 * Holds `NativeHttp` to the contract the rest of the app relies on, with the native client
 * replaced by a single mocked `request`. Each test queues one native answer, calls `request` or
 * `upload`, and checks both the options passed down and what comes back up. Failures of different
 * kinds, whether an unreadable body, a refused connection or silence, must all surface as
 * `NetworkError`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NetworkError } from '@/platform/http'
import { NativeHttp } from './http'

const request = vi.hoisted(() => vi.fn())
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request } }))
afterEach(() => {
  // Drops recorded calls and unused queued answers, so one test's reply cannot serve the next.
  request.mockReset()
  vi.useRealTimers()
})

/**
 * Built without a `ready` promise, so requests need not wait for a first screen.
 */
const http = new NativeHttp()
const post = { url: 'http://10.0.2.2:8080/vetriskApi/app/login', method: 'POST' as const, headers: { token: 't1' }, body: { name: '张老师' }, timeout: 60_000 }

describe('HTTP in the native shell', () => {
  it('sends JSON through the native client and reads its reply, parsed or as text', async () => {
    // An object is passed on as it is; the string reply further down is parsed first.
    request.mockResolvedValueOnce({ status: 200, data: { code: 200, data: 1 }, headers: {}, url: post.url })
    expect(await http.request(post)).toEqual({ status: 200, data: { code: 200, data: 1 } })
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ url: post.url, method: 'POST', data: { name: '张老师' }, headers: { token: 't1', 'Content-Type': 'application/json' }, readTimeout: 60_000 }))
    request.mockResolvedValueOnce({ status: 200, data: '{"code":401}', headers: {}, url: post.url })
    expect((await http.request(post)).data).toEqual({ code: 401 })
  })

  // The status is not what makes the 502 fail: its HTML cannot be parsed as JSON. A rejected
  // native call is wrapped instead.
  it.each([
    ['an error page', async () => ({ status: 502, data: '<html>Bad gateway</html>', headers: {}, url: '' })],
    ['no connection', async () => Promise.reject(new Error('Failed to connect'))],
  ])('counts %s as no reply', async (_, answer) => {
    request.mockImplementationOnce(answer)
    await expect(http.request(post)).rejects.toBeInstanceOf(NetworkError)
  })

  it('gives up after the time-out when the native client keeps silent', async () => {
    vi.useFakeTimers()
    // Never settles, so only the class's own timer can end the race.
    request.mockReturnValueOnce(new Promise(() => {}))
    const reply = http.request({ ...post, timeout: 5_000 })
    // Attached before the clock moves; otherwise the rejection would come while nobody is handling
    // it.
    const failed = expect(reply).rejects.toBeInstanceOf(NetworkError)
    // The async form lets promises run too, which is needed because `send` awaits `ready` before
    // it sets its timer.
    await vi.advanceTimersByTimeAsync(5_000)
    await failed
  })

  it('uploads a file as a multipart entry the native client writes', async () => {
    request.mockResolvedValueOnce({ status: 200, data: '{"code":200,"data":"/2026/a.png"}', headers: {}, url: '' })
    const file = new File([new Uint8Array([1, 2, 3])], 'photo1.png', { type: 'image/png' })
    const reply = await http.upload({ url: 'http://10.0.2.2:8080/vetriskApi/common/upload', file, name: 'file', headers: { token: 't1' }, timeout: 60_000 })
    expect(reply).toEqual({ status: 200, text: '{"code":200,"data":"/2026/a.png"}' })
    // The expected value encodes the same three bytes and the name is unchanged: this file passes
    // through `uploadedFile` as it came.
    expect(request).toHaveBeenCalledWith(expect.objectContaining({
      method: 'POST',
      dataType: 'formData',
      headers: { token: 't1', 'Content-Type': 'multipart/form-data' },
      data: [{ key: 'file', value: btoa('\x01\x02\x03'), type: 'base64File', contentType: 'image/png', fileName: 'photo1.png' }],
    }))
  })
})
