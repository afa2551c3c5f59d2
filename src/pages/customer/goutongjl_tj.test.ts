import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import NoteScreen from './goutongjl_tj'

function open(answer: Record<string, unknown> = { code: 200 }) {
  const ctx = fakeContext()
  ctx.http.answer('student/saveComment', answer)
  const screen = new NoteScreen(ctx)
  screen.onLoad({ studentId: '7' })
  return { ctx, screen }
}

describe('conversation note', () => {
  it('refuses an empty note without sending it', async () => {
    const { ctx, screen } = open()
    await screen.submit()
    expect(ctx.ui.toasts).toEqual([{ title: '请输入沟通记录内容', icon: 'none' }])
    expect(ctx.http.requests).toEqual([])
    expect(ctx.nav.calls).toEqual([])
  })

  it.each([
    ['a note', '家长周六来试听', { code: 200 }],
    ['a note of blanks', '   ', { code: 200 }],
    ['a refused note', '家长周六来试听', { code: 500, msg: '保存失败' }],
  ])('sends %s and goes back', async (_case, comment, answer) => {
    const { ctx, screen } = open(answer)
    screen.state.comment = comment
    await screen.submit()
    expect(ctx.http.to('student/saveComment').map((r) => r.body)).toEqual([{ studentId: '7', comment }])
    expect(ctx.nav.calls).toEqual(['back:1'])
  })
})
