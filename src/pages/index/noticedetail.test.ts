/*
 * Loads notice 9 into the detail screen and checks what is kept of it: the record, the cleaned
 * body and the picture addresses. A shared helper scripts the reply and awaits the load, so the
 * cases start once the answer has been taken or refused.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import NoticeDetailScreen from './noticedetail'
import { IMAGE_STYLE } from '@/util/richText'

async function open(data: Record<string, unknown> | undefined, code = 200) {
  const ctx = fakeContext()
  ctx.store.set('token', 't')
  // The path ends in the id handed to onLoad below, so the two must change together.
  ctx.http.answer('app/notify/getNotify/9', { code, msg: code === 200 ? '' : '公告不存在', data })
  const screen = new NoticeDetailScreen(ctx)
  await screen.onLoad({ id: '9' })
  return { ctx, screen }
}

describe('notice detail', () => {
  it('cleans the body for the screen and collects the pictures from the body as written', async () => {
    const content =
      "<p style=\"width:680px;color:#333;\">通知<br/>内容</p><img src='/demo/a.svg' width='1200' style='width:1200px'><img src=\"/demo/b.svg\" height=\"30\">"
    const { ctx, screen } = await open({ id: 9, title: '音乐会', type: 3, createDate: '2026-04-15 10:00:00', content })
    expect(ctx.http.to('app/notify/getNotify/9')[0].method).toBe('GET')
    expect(screen.state.data).toMatchObject({ title: '音乐会', type: 3 })
    expect(screen.state.string).toBe(
      `<p style="max-width:100%;color:#333;">通知内容</p><img style="${IMAGE_STYLE}" src='/demo/a.svg'><img style="${IMAGE_STYLE}" src="/demo/b.svg">`,
    )
    expect(screen.state.rich_img).toEqual(['/demo/a.svg', '/demo/b.svg'])
    // The second picture sits at index 1, so the preview starts there; null is not looked up,
    // gives -1 and is raised to 0.
    screen.preview('/demo/b.svg')
    screen.preview(null)
    expect(ctx.ui.previews).toEqual([
      { urls: ['/demo/a.svg', '/demo/b.svg'], start: 1 },
      { urls: ['/demo/a.svg', '/demo/b.svg'], start: 0 },
    ])
  })

  it('hands the preview an empty list for a body without pictures', async () => {
    const { ctx, screen } = await open({ id: 9, title: '通知', content: '<p>没有图片</p>' })
    screen.preview()
    expect(ctx.ui.previews).toEqual([{ urls: [], start: 0 }])
  })

  // The load returns before its first assignment, so the three fields keep their initial values.
  it('stays empty when the notice is refused', async () => {
    const { screen } = await open(undefined, 404)
    expect(screen.state).toEqual({ data: {}, string: '', rich_img: [] })
  })
})
