/*
 * Runs the homework form against a fake context, calling its methods as the page would and then
 * reading its state, toasts, navigation and recorded requests. Class choices travel through the
 * store and are read at a show, while student choices arrive as an event on the bus. The upload
 * tests hold replies back so that their order, and a change of media kind in between, can be
 * controlled. The publishing tests start from a filled form and vary one part of it at a time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UploadRequest } from '@/platform/http'
import { NetworkError } from '@/platform/http'
import { fakeContext, settle } from '@/testing/fakes'
import { answerRights, type Rights } from '@/testing/rights'
import HomeworkFormScreen from './fabu'

const CLASSES = [{ id: 11, name: '钢琴启蒙A班' }, { id: 12, name: '钢琴启蒙B班' }]

function open(rights: Rights = { appAttendance: '1 1' }) {
  const ctx = fakeContext()
  ctx.store.set('token', 't')
  answerRights(ctx, rights)
  const screen = new HomeworkFormScreen(ctx)
  // The promise is handed back instead of awaited, so most tests can go on synchronously; a test
  // that depends on the answered rights has to await `loaded` first.
  const loaded = screen.onLoad()
  screen.onShow()
  return { ctx, screen, loaded }
}

/** Uploads that answer in the order the test releases them, each with its own reply. */
function heldUploads(ctx: ReturnType<typeof fakeContext>) {
  // Entries stand in the order the uploads were started, so held[0] belongs to the first file
  // sent, whichever is answered first.
  const held: { request: UploadRequest; answer(text: string | 'network-failure'): void }[] = []
  ctx.http.upload = (request) =>
    new Promise((resolve, reject) => {
      held.push({
        request,
        // Any text other than 'network-failure' arrives with status 200, so a refusal shows only
        // in the body's code.
        answer: (text) => (text === 'network-failure' ? reject(new NetworkError('offline')) : resolve({ status: 200, text })),
      })
    })
  return held
}

/**
 * The form accepts a reply as stored only with code 200 and a string in data, which becomes the
 * picture's path.
 */
const stored = (path: string) => JSON.stringify({ code: 200, data: path })
const files = (n: number) => Array.from({ length: n }, (_, i) => new Blob([`f${i}`]))

describe('the homework form takes its classes and students from the pickers', () => {
  it('reads the class choice at each show and forgets it when it closes', () => {
    const { ctx, screen } = open()
    expect(screen.state.classNames).toBe('')
    ctx.store.set('classIdlist', CLASSES)
    screen.onShow()
    expect(screen.state).toMatchObject({ classNames: '钢琴启蒙A班,钢琴启蒙B班', classIds: '11,12' })
    screen.onUnload()
    // With the key removed no array is left under it, so the next form to open starts without this
    // class choice.
    expect(ctx.store.get('classIdlist')).toBe('')
  })

  it('takes the student choice of the event "cstudy", listening once however often it shows', () => {
    const { ctx, screen } = open()
    expect(screen.sendTo).toBeUndefined()
    // With the show inside open() this makes three in all; onShow takes its own listener off
    // before adding it, so they do not pile up.
    screen.onShow()
    screen.onShow()
    const seen: unknown[] = []
    ctx.bus.on('cstudy', (p) => seen.push(p))
    ctx.bus.emit('cstudy', { clength: 3, alength: 12, obj: [5, 7, 9] })
    expect(screen.state.students).toEqual([5, 7, 9])
    // sendTo turns the event's counts into strings and does not recount obj, so 3 and 12 come out
    // as '3' and '12'.
    expect(screen.sendTo).toEqual({ chosen: '3', listed: '12' })
    // the student choice removes every listener when it closes; the next show listens again
    ctx.bus.off('cstudy')
    screen.onShow()
    ctx.bus.emit('cstudy', { clength: 1, alength: 12, obj: [9] })
    // The new choice replaces the old one instead of being merged: [5, 7, 9] becomes [9].
    expect(screen.state.students).toEqual([9])
  })

  it('opens the student choice only once classes are chosen', () => {
    const { ctx, screen } = open()
    // classIds is still blank here, so the method shows its toast and returns before it navigates.
    screen.openStudents()
    expect(ctx.ui.lastToast?.title).toBe('请选择班级')
    expect(ctx.nav.calls).toEqual([])
    ctx.store.set('classIdlist', CLASSES)
    screen.onShow()
    screen.openStudents()
    expect(ctx.nav.calls).toEqual(['open:./person_choose'])
  })
})

describe('pictures and video', () => {
  // The offer is 9 less the pictures present and those still uploading; with 7 present and none
  // pending it is 2.
  it.each([
    [0, 9],
    [7, 2],
    [8, 1],
  ])('with %i pictures present the picker offers %i more', async (present, offered) => {
    const { screen } = open()
    screen.state.pictures = Array.from({ length: present }, (_, i) => `/p/${i}.jpg`)
    const pick = vi.fn(async () => [])
    await screen.choosePictures(pick)
    expect(pick).toHaveBeenCalledWith(offered)
  })

  it('refuses a tenth picture before the picker opens', async () => {
    const { ctx, screen } = open()
    screen.state.pictures = Array.from({ length: 9 }, (_, i) => `/p/${i}.jpg`)
    const pick = vi.fn(async () => [])
    await screen.choosePictures(pick)
    expect(pick).not.toHaveBeenCalled()
    expect(ctx.ui.lastToast).toEqual({ title: '图片最多上传9张', icon: 'none', duration: 2000 })
  })

  it('keeps at most the pictures offered when the browser hands over more', async () => {
    const { ctx, screen } = open()
    screen.state.pictures = Array.from({ length: 8 }, (_, i) => `/p/${i}.jpg`)
    // One place is free, so three files are cut to one before anything is sent, and 8 + 1 gives 9.
    await screen.choosePictures(async () => files(3))
    expect(ctx.http.uploads).toHaveLength(1)
    expect(screen.state.pictures).toHaveLength(9)
  })

  it('uploads every picked picture at once and lists them in the order the replies come', async () => {
    const { ctx, screen } = open()
    const held = heldUploads(ctx)
    const done = screen.choosePictures(async () => files(3))
    // The uploads start only after the awaited picker has resolved, so waiting callbacks must run
    // before `held` has any entries.
    await settle()
    expect(held).toHaveLength(3)
    expect(ctx.ui.events).toContain('loading:上传中')
    held[2]!.answer(stored('/c.jpg'))
    held[0]!.answer(stored('/a.jpg'))
    await settle()
    // Two of three uploads have succeeded, and the indicator goes only when the success count
    // reaches the number of files.
    expect(ctx.ui.loading).toBe(true)
    held[1]!.answer(stored('/b.jpg'))
    await done
    // Each reply appends its own path on arrival, so answering the third, first and second file
    // gives c, a, b.
    expect(screen.state.pictures).toEqual(['/c.jpg', '/a.jpg', '/b.jpg'])
    expect(ctx.ui.loading).toBe(false)
    expect(screen.pictureAddresses[0]).toBe('http://service.test/annex/c.jpg')
  })

  // All three kinds of failure must end as an undefined path inside the form; even the rejected
  // upload may not reject choosePictures, because `done` is awaited below.
  it.each<[string, string | 'network-failure']>([
    ['a refused upload', JSON.stringify({ code: 415, msg: '不支持的文件类型' })],
    ['no reply', 'network-failure'],
    ['a reply that is not the envelope', '<html>502</html>'],
  ])('a picture whose upload fails (%s) leaves no entry, says "上传失败" and ends the indicator', async (_, failure) => {
    const { ctx, screen } = open()
    const held = heldUploads(ctx)
    const done = screen.choosePictures(async () => files(2))
    await settle()
    held[0]!.answer(failure)
    await settle()
    expect(ctx.ui.lastToast).toEqual({ title: '上传失败', icon: 'none', duration: 2000 })
    // The first failure hides the indicator although the second upload is still open. That one
    // later brings the success count to 1 of 2, so it adds its picture without touching the
    // indicator.
    expect(ctx.ui.loading).toBe(false)
    held[1]!.answer(stored('/b.jpg'))
    await done
    expect(screen.state.pictures).toEqual(['/b.jpg'])
  })

  it('drops the pictures at once when the video button is pressed, even if no video is then picked', async () => {
    const { screen } = open()
    screen.state.pictures = ['/a.jpg', '/b.jpg']
    let pictures: string[] | undefined
    await screen.chooseVideo(async () => {
      // Copied inside the picker callback, this records what was left at the moment the picker
      // opened, not after the whole call.
      pictures = [...screen.state.pictures]
      return undefined
    })
    expect(pictures).toEqual([])
    expect(screen.state).toMatchObject({ mediaType: 1, pictures: [], videos: [] })
  })

  it('drops the video when the picture button is pressed', async () => {
    const { screen } = open()
    await screen.chooseVideo(async () => new Blob(['v']))
    expect(screen.state.videos).toEqual(['/2026/12/a.png'])
    // The kind switches before the picker is asked, so even an empty pick has already cleared the
    // video.
    await screen.choosePictures(async () => [])
    expect(screen.state).toMatchObject({ mediaType: 0, videos: [], pictures: [] })
  })

  it('refuses a second video before the picker opens', async () => {
    const { ctx, screen } = open()
    await screen.chooseVideo(async () => new Blob(['v']))
    const pick = vi.fn(async () => new Blob(['w']))
    // The check for an existing video comes before the switch of kind, so a refused press does not
    // clear the first video.
    await screen.chooseVideo(pick)
    expect(pick).not.toHaveBeenCalled()
    expect(ctx.ui.lastToast).toEqual({ title: '视频最多上传1张', icon: 'none', duration: 2000 })
  })

  it('says a video over the service\'s 10 MiB is too large before sending any of it', async () => {
    const { ctx, screen } = open()
    // One byte over the limit of 10485760 is refused; the comparison is strict, so a file of
    // exactly that size further down is still sent.
    await screen.chooseVideo(async () => new Blob([new Uint8Array(10 * 1024 * 1024 + 1)], { type: 'video/mp4' }))
    expect(ctx.http.uploads).toEqual([])
    expect(ctx.ui.lastToast).toEqual({ title: '视频不能超过10MB，请选择较短的视频', icon: 'none', duration: 2000 })
    await screen.chooseVideo(async () => new Blob([new Uint8Array(10 * 1024 * 1024)], { type: 'video/mp4' }))
    expect(screen.state.videos).toEqual(['/2026/12/a.png'])
  })

  it('a video whose upload fails leaves none and says "上传失败"', async () => {
    const { ctx, screen } = open()
    ctx.http.uploadAnswer = 'network-failure'
    await screen.chooseVideo(async () => new Blob(['v']))
    expect(screen.state.videos).toEqual([])
    expect(ctx.ui.lastToast?.title).toBe('上传失败')
    // For a video the indicator is hidden as soon as the upload returns, before the path is looked
    // at, so success and failure both end it.
    expect(ctx.ui.loading).toBe(false)
  })

  it('keeps out pictures of a pick that is still uploading when the user switches to video', async () => {
    const { ctx, screen } = open()
    const held = heldUploads(ctx)
    const pictures = screen.choosePictures(async () => files(1))
    await settle()
    // Switching to video raises the generation from 0 to 1, while the open picture upload still
    // remembers 0.
    const video = screen.chooseVideo(async () => new Blob(['v']))
    await settle()
    // The picture upload began first and is held[0], so the video is held[1].
    held[1]!.answer(stored('/v.mp4'))
    // This reply finds a newer generation and returns before it adds a path or lowers the pending
    // count, which the switch has already reset to 0.
    held[0]!.answer(stored('/late.jpg'))
    await Promise.all([pictures, video])
    expect(screen.state).toMatchObject({ mediaType: 1, pictures: [], videos: ['/v.mp4'] })
  })

  it('previews every picture from the tapped one; deleting keeps the kind', async () => {
    const { ctx, screen } = open()
    screen.state.pictures = ['/a.jpg', '/b.jpg', '/c.jpg']
    screen.previewPicture(1)
    expect(ctx.ui.previews).toEqual([{ urls: ['http://service.test/annex/a.jpg', 'http://service.test/annex/b.jpg', 'http://service.test/annex/c.jpg'], start: 1 }])
    screen.removePicture(1)
    expect(screen.state.pictures).toEqual(['/a.jpg', '/c.jpg'])
    expect(ctx.ui.previews).toHaveLength(1)
  })
})

describe('publishing', () => {
  // Restores the real clock even when a test fails midway, so that fake timers do not leak into
  // later tests.
  afterEach(() => vi.useRealTimers())

  // A form that is ready to publish; `over` is applied last, so a case can blank or replace single
  // fields. The class choice must be in the store before onShow, which turns it into the classIds
  // '11,12'.
  function filled(over: Partial<HomeworkFormScreen['state']> = {}) {
    const opened = open()
    opened.ctx.store.set('classIdlist', CLASSES)
    opened.screen.onShow()
    Object.assign(opened.screen.state, { students: [5, 7], chosenCount: 2, listedCount: 12, title: '练琴', content: '每天十五分钟', ...over })
    opened.ctx.http.answer('app/assignment/releaseAssignment', { code: 200, msg: '发布成功' })
    return opened
  }

  // Students are checked first, then title, then content. The earlier rows also leave the later
  // fields blank, which shows that only the first gap is reported.
  it.each<[string, Partial<HomeworkFormScreen['state']>, string]>([
    ['no student choice yet', { students: null, title: '', content: '' }, '请选择班级学员'],
    ['no title', { title: '', content: '' }, '请输入作业标题'],
    ['no content', { content: '' }, '请输入作业内容'],
  ])('stops at %s with its toast and sends nothing', async (_, over, toast) => {
    const { ctx, screen } = filled(over)
    await screen.issue()
    expect(ctx.ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    expect(ctx.http.to('app/assignment/releaseAssignment')).toEqual([])
  })

  // The media kind decides which list is sent. Deleting a video does not change the kind, so type
  // 1 goes out with an empty list.
  it.each<[string, Partial<HomeworkFormScreen['state']>, unknown]>([
    ['pictures', { mediaType: 0, pictures: ['/a.jpg', '/b.jpg'] }, { type: 0, illustrationUrls: ['/a.jpg', '/b.jpg'] }],
    ['a video', { mediaType: 1, videos: ['/v.mp4'] }, { type: 1, illustrationUrls: ['/v.mp4'] }],
    ['a deleted video', { mediaType: 1, videos: [] }, { type: 1, illustrationUrls: [] }],
    ['no media', {}, { type: 0, illustrationUrls: [] }],
  ])('sends the body with %s, then goes back 1500 ms after "发布成功"', async (_, over, media) => {
    // The fake clock must be in place before issue() schedules the way back, or advancing it would
    // not trigger that step.
    vi.useFakeTimers()
    const { ctx, screen } = filled(over)
    await screen.issue()
    expect(ctx.http.to('app/assignment/releaseAssignment').map((r) => r.body)).toEqual([
      { classId: '11,12', studentIds: [5, 7], title: '练琴', content: '每天十五分钟', ...(media as object) },
    ])
    expect(ctx.ui.lastToast).toEqual({ title: '发布成功', icon: 'success', duration: 1500 })
    vi.advanceTimersByTime(1499)
    expect(ctx.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ctx.nav.calls).toEqual(['back:1'])
  })

  it('stays filled after a refusal and sends again on the next press', async () => {
    const { ctx, screen } = filled()
    // Replaces the success answer set by filled(). On any code but 200 issue() just returns,
    // leaving the fields as they were and scheduling no navigation.
    ctx.http.answer('app/assignment/releaseAssignment', { code: 400, msg: '所选学员不在所选班级中' })
    await screen.issue()
    expect(ctx.ui.lastToast?.title).toBe('所选学员不在所选班级中')
    expect(ctx.nav.calls).toEqual([])
    expect(screen.state.title).toBe('练琴')
    await screen.issue()
    expect(ctx.http.to('app/assignment/releaseAssignment')).toHaveLength(2)
  })

  it('keeps an earlier student choice when the classes change', () => {
    const { ctx, screen } = filled()
    // A show rewrites only the class names and ids, here to '12'; the students are not touched by
    // it.
    ctx.store.set('classIdlist', [CLASSES[1]])
    screen.onShow()
    expect(screen.state).toMatchObject({ classIds: '12', students: [5, 7] })
  })
})

describe('an account that may not publish', () => {
  it.each([
    ['a consultant (no attendance)', { appAttendance: '0 0' }],
    ['a look-only account', { appAttendance: '1 0' }],
  ])('%s is told on entry, and "发布" sends nothing', async (_case, rights) => {
    const { ctx, screen, loaded } = open(rights)
    // readOnly is settled by the check that onLoad starts, so reading it earlier would not test
    // the answered rights.
    await loaded
    expect(screen.right.readOnly).toBe(true)
    expect(ctx.http.to('subject/listPermission')[0]!.body).toMatchObject({ roleType: 'appAttendance' })
    await screen.issue()
    // The list holds just the toast of the press, so the notice given on entry is not recorded
    // among the toasts.
    expect([ctx.ui.toasts, ctx.http.to('app/assignment/releaseAssignment')]).toEqual([[{ title: '暂无权限', icon: 'none', duration: 2000 }], []])
  })

  it('a teacher may publish', async () => {
    const { screen, loaded } = open()
    await loaded
    expect(screen.right.readOnly).toBe(false)
  })
})
