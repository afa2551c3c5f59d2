import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closePage, fakeContext, settle } from '@/testing/fakes'
import StudyDetailScreen from './study_detail'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function opened(status?: string) {
  const ctx = fakeContext()
  ctx.http.answer('userStudy/get/4', { code: 200, data: { videoUrl: '/seed/clip.mp4', content: '<p style="width:680px">手型</p><img src="/annex/seed/keyboard-chart.png" width="1200">' } })
  ctx.http.answer('userStudy/addStudyRecord/4', { code: 200, msg: '学习成功' })
  const screen = new StudyDetailScreen(ctx)
  void screen.onLoad({ name: '手型与坐姿', id: '4', ...(status === undefined ? {} : { status }) })
  return { ctx, screen }
}

describe('study item', () => {
  it('sets its title, shows the video through the file address and the body fitted to the screen', async () => {
    const { ctx, screen } = opened('1')
    await settle()
    expect(ctx.nav.calls).toEqual(['title:手型与坐姿'])
    expect(ctx.http.to('userStudy/get/4')[0]!.method).toBe('GET')
    expect(screen.state.video).toBe('http://service.test/annex/seed/clip.mp4')
    expect(screen.state.html).toContain('max-width:100%')
    expect(screen.state.html).not.toContain('width="1200"')
  })

  it('shows only the text of an item without a video', async () => {
    const ctx = fakeContext()
    ctx.http.answer('userStudy/get/6', { code: 200, data: { videoUrl: '', content: '<p>只有文字</p>' } })
    const screen = new StudyDetailScreen(ctx)
    await screen.onLoad({ name: '以学员为中心', id: '6', status: '1' })
    expect(screen.state.video).toBe('')
    expect(screen.state.html).toBe('<p>只有文字</p>')
  })

  it('offers "我已学习" after three ticks of one second, for an item not yet studied', async () => {
    const { screen } = opened('0')
    await settle()
    await vi.advanceTimersByTimeAsync(2999)
    expect(screen.state.canConfirm).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.state.canConfirm).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([['1'], [undefined], [''], ['2']])('never offers it with the status %j', async (status) => {
    const { screen } = opened(status)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(screen.state.canConfirm).toBe(false)
  })

  it('records the study, shows "学习成功" and goes back 1500 ms later, once however often it is tapped', async () => {
    const { ctx, screen } = opened('0')
    await vi.advanceTimersByTimeAsync(3000)
    await Promise.all([screen.confirm(), screen.confirm()])
    expect(ctx.http.to('userStudy/addStudyRecord/4').map((r) => [r.method, r.body])).toEqual([['POST', {}]])
    expect(ctx.ui.lastToast).toEqual({ title: '学习成功', icon: 'success', duration: 1500 })
    await vi.advanceTimersByTimeAsync(1499)
    expect(ctx.nav.calls).not.toContain('back:1')
    // going back takes a moment, during which the page still takes taps
    ctx.nav.hold()
    await vi.advanceTimersByTimeAsync(1)
    await screen.confirm()
    await vi.advanceTimersByTimeAsync(5000)
    expect(ctx.nav.calls.filter((c) => c.startsWith('back'))).toEqual(['back:1'])
  })

  it('records nothing when left before the wait is over', async () => {
    const { ctx, screen } = opened('0')
    await vi.advanceTimersByTimeAsync(2000)
    await screen.confirm()
    screen.onUnload()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(screen.state.canConfirm).toBe(false)
    expect(ctx.http.to('userStudy/addStudyRecord/4')).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not go back from the page below when left before the delayed return', async () => {
    const { ctx, screen } = opened('0')
    await vi.advanceTimersByTimeAsync(3000)
    await screen.confirm()
    await closePage(screen)
    await vi.advanceTimersByTimeAsync(5000)
    expect(ctx.nav.calls.filter((c) => c.startsWith('back'))).toEqual([])
  })

  it('stays after a refused confirmation, and the button can be pressed again', async () => {
    const { ctx, screen } = opened('0')
    ctx.http.answer('userStudy/addStudyRecord/4', { code: 404, msg: '学习内容不存在' })
    await vi.advanceTimersByTimeAsync(3000)
    await screen.confirm()
    expect(ctx.ui.lastToast?.title).toBe('学习内容不存在')
    ctx.http.answer('userStudy/addStudyRecord/4', { code: 200, msg: '学习成功' })
    await screen.confirm()
    await vi.advanceTimersByTimeAsync(1500)
    expect(ctx.http.to('userStudy/addStudyRecord/4')).toHaveLength(2)
    expect(ctx.nav.calls).toContain('back:1')
  })
})
