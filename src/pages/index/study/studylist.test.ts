import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import StudyListScreen, { statusText } from './studylist'

describe('study items', () => {
  it('reloads at every show, so a confirmed item comes back studied', async () => {
    const ctx = fakeContext()
    const screen = new StudyListScreen(ctx)
    screen.onLoad({ id: '9' })
    ctx.http.answer('userStudy/list/three/9', { code: 200, data: [{ id: 4, title: '手型与坐姿', studyStatus: 0 }] })
    await screen.onShow()
    expect(statusText(screen.state.list[0]!.studyStatus)).toBe('未学习')
    ctx.http.answer('userStudy/list/three/9', { code: 200, data: [{ id: 4, title: '手型与坐姿', studyStatus: 1 }] })
    await screen.onShow()
    expect(statusText(screen.state.list[0]!.studyStatus)).toBe('已学习')
    expect(ctx.http.to('userStudy/list/three/9').map((r) => [r.method, r.body])).toEqual([['POST', {}], ['POST', {}]])
  })

  it('opens the item with its title, id and status', () => {
    const ctx = fakeContext()
    const screen = new StudyListScreen(ctx)
    screen.open({ id: 4, title: '试听后 24 小时回访 & 记录', studyStatus: 0 })
    screen.open({ id: 5, title: '接待流程' })
    expect(ctx.nav.calls).toEqual([
      `open:/pages/index/study/study_detail?name=${encodeURIComponent('试听后 24 小时回访 & 记录')}&id=4&status=0`,
      'open:/pages/index/study/study_detail?name=%E6%8E%A5%E5%BE%85%E6%B5%81%E7%A8%8B&id=5&status=',
    ])
  })

  it.each([
    [0, '未学习'], ['0', '未学习'], [1, '已学习'], ['1', '已学习'], [2, ''], [undefined, ''], [null, ''], ['', ''],
  ])('shows the status %j as "%s"', (status, text) => {
    expect(statusText(status)).toBe(text)
  })
})
