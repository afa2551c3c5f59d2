/*
 * Covers the version check, the upload route and the detection of file types by their first bytes.
 * Each group of route tests builds its own app, because version numbers, size limit and daily
 * quota are given when the app is built. Upload cases look past the reply to the files on disk,
 * and some to the `uploads` table, so that a refusal which still left something behind would fail.
 * The signature cases need no app and call `detectFileType` directly.
 */
import { readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { detectFileType } from '../http/files'
import { buildTestApp, call, signIn, uploadForm, type TestApp } from '../test-helper'

/**
 * Shared by all groups that handle files: it is uploaded whole, its length sets the quota further
 * down, and its first bytes serve as a signature case.
 */
const PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  Buffer.from('000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fe0dc8c4f60000000049454e44ae426082', 'hex'),
])

/**
 * Sends a form as the given account. Refusals also travel with HTTP status 200 and carry their own
 * code in the body, so the status is checked here once and callers compare `code`.
 */
async function upload(app: TestApp, token: string, body: ReturnType<typeof uploadForm>) {
  const res = await app.inject({ method: 'POST', url: '/vetriskApi/common/uploadFile', ...body, headers: { ...body.headers, token } })
  expect(res.statusCode).toBe(200)
  return res.json<{ code: number; msg: string; data?: string }>()
}

/** Every file under a folder, hidden ones included. */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  // Folders are left out, so an empty folder made on the way to a refusal does not count as a kept
  // file.
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name))
}

describe('version check', () => {
  let app: TestApp
  beforeAll(async () => {
    // The two numbers differ so that a mix-up of platforms shows: platform 1 must give 12 and
    // platform 2 must give 10.
    app = await buildTestApp({ latestVersion: { android: 12, other: 10 }, updateAddress: 'https://example.test/app' })
  })
  afterAll(() => app.close())

  it.each([
    ['1', 12],
    ['2', 10],
  ])('answers the newest build of platform %s without a sign-in', async (platform, verNumber) => {
    const reply = await call(app, `common/getVersion/${platform}`)
    expect(reply).toMatchObject({ code: 200, data: { verNumber, updateAddress: 'https://example.test/app' } })
    expect((reply.data as { updateContent: string }).updateContent).not.toBe('')
  })

  // '1x' is here because a lenient number parse would read it as platform 1.
  it.each(['0', '3', 'ios', '1x'])('refuses platform %s', async (platform) => {
    expect(await call(app, `common/getVersion/${platform}`)).toEqual({ code: 400, msg: '不支持的平台类型' })
  })

  it('offers version 9, the installed build, by default', async () => {
    // The group's shared app overrides these settings, so the defaults need an app of their own,
    // closed even when an expectation fails.
    const plain = await buildTestApp()
    try {
      const reply = await call(plain, 'common/getVersion/1')
      expect(reply.data).toMatchObject({ verNumber: 9, updateAddress: '/download.html' })
    } finally {
      await plain.close()
    }
  })
})

describe('upload', () => {
  let app: TestApp
  let token: string
  beforeAll(async () => {
    // 4096 bytes is the 4KB named in the refusal message; the oversized case adds 5000 bytes to
    // the picture to pass it.
    app = await buildTestApp({ maxUploadBytes: 4096 })
    token = await signIn(app, 'teacher')
  })
  afterAll(() => app.close())

  it('stores a picture under a generated name and serves it from the file server', async () => {
    const reply = await upload(app, token, uploadForm(PNG, { filename: '../../作业.png' }))
    expect(reply.code).toBe(200)
    const path = reply.data!
    // Nothing of the sent name survives in the path except a matching extension: two numbered
    // folders, then 32 hex digits. The row read below keeps the sent name, but without its leading
    // `../../`.
    expect(path).toMatch(/^\/\d{4}\/\d{2}\/[0-9a-f]{32}\.png$/)

    const served = await app.inject({ method: 'GET', url: `/annex${path}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG)).toBe(true)

    const row = app.db.prepare('SELECT merchant_id, account_id, size, mime, original_name FROM uploads WHERE path = ?').get(path)
    expect(row).toEqual({ merchant_id: 1, account_id: 3, size: PNG.length, mime: 'image/png', original_name: '作业.png' })
  })

  it('names the file by its content, not by what the phone declared', async () => {
    // Only the head is a JPEG's and the rest is zero filler, while name and declared type both say
    // video. The `.jpg` ending can therefore come only from the first bytes.
    const jpeg = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(64)])
    const reply = await upload(app, token, uploadForm(jpeg, { filename: 'clip.mp4', type: 'video/mp4' }))
    expect(reply.data).toMatch(/\.jpg$/)
  })

  // The cut-off form keeps its original headers, but its payload stops after 160 bytes, so the
  // closing boundary they announce never arrives.
  it.each([
    ['larger than the limit', uploadForm(Buffer.concat([PNG, Buffer.alloc(5000)])), 413, '文件过大，请上传不超过 4KB 的文件'],
    ['text dressed up as a picture', uploadForm(Buffer.from('<script>alert(1)</script>'), { filename: 'x.png' }), 415, '不支持的文件类型'],
    ['an empty file', uploadForm(Buffer.alloc(0)), 400, '文件内容为空'],
    ['a file in another field', uploadForm(PNG, { field: 'image' }), 400, '请选择要上传的文件'],
    ['a form cut off midway', { ...uploadForm(PNG), payload: uploadForm(PNG).payload.subarray(0, 160) }, 400, '上传内容不完整，请重新上传'],
  ])('refuses %s and keeps nothing', async (_case, body, code, msg) => {
    // Earlier tests have already stored files in this app's folder, so the check is for no change
    // rather than for an empty folder.
    const before = await filesUnder(app.filesDir)
    const reply = await upload(app, token, body)
    expect(reply).toEqual({ code, msg })
    expect(await filesUnder(app.filesDir)).toEqual(before)
  })

  it('refuses a call that is not a form', async () => {
    expect(await call(app, 'common/uploadFile', { token, body: { file: 'x' } })).toEqual({ code: 400, msg: '请选择要上传的文件' })
  })

  it('asks for a sign-in and keeps nothing', async () => {
    // Both the folder and the table are compared, as a row without a file or a file without a row
    // would each be a leftover.
    const files = await filesUnder(app.filesDir)
    const rows = app.db.prepare('SELECT count(*) AS n FROM uploads').get()
    expect(await upload(app, '', uploadForm(PNG))).toEqual({ code: 401, msg: '请先登录' })
    expect(await filesUnder(app.filesDir)).toEqual(files)
    expect(app.db.prepare('SELECT count(*) AS n FROM uploads').get()).toEqual(rows)
  })
})

describe('upload right and quota', () => {
  let app: TestApp
  beforeAll(async () => {
    // two of these pictures fit into a day's quota, a third does not
    app = await buildTestApp({ uploadQuotaBytes: PNG.length * 2 + 10 })
  })
  afterAll(() => app.close())

  it('refuses a look-only account before it reads the file', async () => {
    const viewer = await signIn(app, 'viewer')
    // the seed's own pictures and videos are there from the start
    const before = await filesUnder(app.filesDir)
    expect(await upload(app, viewer, uploadForm(PNG))).toEqual({ code: 403, msg: '暂无权限上传文件' })
    expect(await filesUnder(app.filesDir)).toEqual(before)
  })

  it('stops an account at its daily quota, counts each account alone and starts again the next day', async () => {
    const [teacher, consultant] = [await signIn(app, 'teacher'), await signIn(app, 'consultant')]
    // Uploads run one after the other, so each is counted before the next is judged. Two use all
    // but 10 bytes of the quota.
    for (let i = 0; i < 2; i++) expect((await upload(app, teacher, uploadForm(PNG))).code).toBe(200)
    const stored = await filesUnder(app.filesDir)
    // A quota below one kilobyte is spelled in plain bytes, unlike the 4KB of the size limit
    // above.
    expect(await upload(app, teacher, uploadForm(PNG))).toEqual({ code: 429, msg: `今日上传已达上限（${PNG.length * 2 + 10}B），请明天再试` })
    expect(await filesUnder(app.filesDir)).toEqual(stored)
    // Sent while the teacher is still blocked, which shows that the quota is not shared between
    // accounts.
    expect((await upload(app, consultant, uploadForm(PNG))).code).toBe(200)
    // yesterday's uploads do not count today
    app.db.prepare('UPDATE uploads SET created_at = created_at - 86400000 WHERE account_id = 3').run()
    // The update moved the teacher's two uploads back by 86400000 ms, a full day, so today's sum
    // is zero again and the picture refused above now fits.
    expect((await upload(app, teacher, uploadForm(PNG))).code).toBe(200)
  })
})

describe('file signatures', () => {
  const hex = (h: string) => Buffer.from(h.replace(/ /g, ''), 'hex')
  // In latin1 each character becomes exactly one byte, so the `\x00` escapes keep the markers at
  // their right offsets.
  const ascii = (s: string) => Buffer.from(s, 'latin1')

  // The refused rows include near misses. The QuickTime head has `ftyp` at byte 4 just as MP4
  // does, and the WAV head opens with `RIFF` just as WebP does, so the brand or format name after
  // it has to decide. Five bytes of a PNG are too few to count as one.
  it.each([
    ['jpeg', hex('ff d8 ff db 00 43'), 'image/jpeg'],
    ['png', PNG.subarray(0, 16), 'image/png'],
    ['gif87a', ascii('GIF87a\x01\x00'), 'image/gif'],
    ['gif89a', ascii('GIF89a\x01\x00'), 'image/gif'],
    ['webp', ascii('RIFF\x24\x00\x00\x00WEBPVP8 '), 'image/webp'],
    ['mp4 (isom)', ascii('\x00\x00\x00\x20ftypisom\x00\x00\x02\x00'), 'video/mp4'],
    ['mp4 (mp42)', ascii('\x00\x00\x00\x18ftypmp42\x00\x00\x00\x00'), 'video/mp4'],
    ['QuickTime movie', ascii('\x00\x00\x00\x14ftypqt  \x00\x00\x02\x00'), null],
    ['RIFF that is not WebP (wav)', ascii('RIFF\x24\x00\x00\x00WAVEfmt '), null],
    ['svg', ascii('<svg xmlns="http'), null],
    ['pdf', ascii('%PDF-1.7\n'), null],
    ['a truncated png head', PNG.subarray(0, 5), null],
  ])('%s', (_case, head, mime) => {
    // An unknown type yields undefined here, turned into null so that the table can state it as a
    // value.
    expect(detectFileType(head)?.mime ?? null).toBe(mime)
  })
})
