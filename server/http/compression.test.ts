import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addDays } from '../rules/lessonTimes'
import { dateText, periodStart } from '../rules/time'
import { buildTestApp, moment, signIn, type TestApp } from '../test-helper'

const AT = '2026-12-16T10:00'
const monday = dateText(periodStart('week', moment(AT)))
const WEEK = { campusId: 1, beginDate: monday, endDate: addDays(monday, 6), trainerId: '' }

const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (body: Buffer) => body }

let app: TestApp
let token: string
beforeAll(async () => {
  app = await buildTestApp({ at: AT })
  token = await signIn(app, 'admin')
})
afterAll(() => app.close())

const post = (path: string, body: unknown, acceptEncoding?: string) =>
  app.inject({
    method: 'POST',
    url: `/vetriskApi/${path}`,
    headers: { 'content-type': 'application/json', token, ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) },
    payload: JSON.stringify(body),
  })

// a week of lessons goes through the plugin's stream (it is over its in-line limit), a page of
// customers through its in-line compression: both ways must give back the same bytes
const REPLIES = [
  ['a week of lessons', 'scheduleCourse/getSchTimesCourse', WEEK, 4096],
  ['a page of customers', 'student/list?pageNum=1&pageSize=10', { campus: 1, type: 1 }, 1024],
] as const

describe('compressed replies', () => {
  it.each(REPLIES)('%s is at least its size, so that the cases below compress what they mean to', async (_case, path, body, atLeast) => {
    const plain = await post(path, body)
    expect(plain.json<{ code: number }>().code).toBe(200)
    expect(plain.rawPayload.length).toBeGreaterThan(atLeast)
  })

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['deflate', 'none'],
    ['identity', 'none'],
  ] as const)('with accept-encoding %s come as %s and unpack to the uncompressed reply', async (accepted, sent) => {
    for (const [name, path, body] of REPLIES) {
      const plain = await post(path, body)
      const res = await post(path, body, accepted)
      expect(res.statusCode, name).toBe(200)
      expect(res.headers['content-encoding'], name).toBe(sent === 'none' ? undefined : sent)
      // no-store: no cache keeps a reply, so the uncompressed one needs no Vary either
      if (sent !== 'none') expect(res.headers.vary, name).toContain('accept-encoding')
      expect(res.headers['content-type'], name).toMatch(/^application\/json/)
      // the headers every reply of the API carries are set before the body is compressed
      expect(res.headers['cache-control'], name).toBe('no-store')
      expect(res.headers['x-content-type-options'], name).toBe('nosniff')
      expect(res.headers['content-security-policy'], name).toContain("default-src 'self'")
      const unpacked = decode[sent](res.rawPayload)
      if (sent !== 'none') expect(res.rawPayload.length, name).toBeLessThan(plain.rawPayload.length / 3)
      expect(unpacked.equals(plain.rawPayload), name).toBe(true)
      expect(JSON.parse(unpacked.toString()), name).toEqual(plain.json())
    }
  })

  it('sends a reply under 1 kB as it is', async () => {
    const res = await post('common/getVersion/1', {}, 'br, gzip')
    expect(res.rawPayload.length).toBeLessThan(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers['content-length']).toBe(String(res.rawPayload.length))
    expect(res.json<{ code: number }>().code).toBe(200)
  })

  it('takes no compressed request body: the app never sends one', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/vetriskApi/scheduleCourse/getSchTimesCourse',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip', token },
      payload: gzipSync(JSON.stringify(WEEK)),
    })
    expect(res.json<{ code: number }>().code).toBe(400)
  })
})

describe('uploaded files', () => {
  // a video is served as stored, in the byte ranges a player asks for; text-like bytes, so that
  // compressing them would show
  const video = Buffer.from('ftypisom'.padStart(12, '\0') + 'frame '.repeat(4000))
  beforeAll(async () => {
    await mkdir(join(app.filesDir, '2026', '12'), { recursive: true })
    await writeFile(join(app.filesDir, '2026', '12', 'clip.mp4'), video)
  })

  it.each([
    ['the first bytes', 'bytes=0-99', 0, 99],
    ['a range in the middle', 'bytes=1000-5999', 1000, 5999],
    ['the end', 'bytes=-500', video.length - 500, video.length - 1],
  ])('answers a range request for %s with 206 and exactly those bytes, uncompressed', async (_case, range, from, to) => {
    const res = await app.inject({ method: 'GET', url: '/annex/2026/12/clip.mp4', headers: { range, 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe(`bytes ${from}-${to}/${video.length}`)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.rawPayload.equals(video.subarray(from, to + 1))).toBe(true)
  })

  it('sends the whole file as stored, kept by the browser', async () => {
    const res = await app.inject({ method: 'GET', url: '/annex/2026/12/clip.mp4', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers['accept-ranges']).toBe('bytes')
    expect(res.headers['cache-control']).toBe('public, max-age=2592000, immutable')
    expect(res.rawPayload.equals(video)).toBe(true)
  })
})
