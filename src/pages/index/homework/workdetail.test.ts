import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import HomeworkDetailScreen, { handInIcon } from './workdetail'

async function open(data: Record<string, unknown>) {
  const ctx = fakeContext()
  ctx.http.answer('app/assignment/getAssignmentParticular/31', { code: 200, data })
  const screen = new HomeworkDetailScreen(ctx)
  await screen.onLoad({ id: '31' })
  return { ctx, screen }
}

describe('a homework with its hand-ins', () => {
  // One mp4 becomes the video and leaves the pictures empty; two give no video and both go to the
  // pictures. `/p/mp4.jpg` holds the rule to the file's ending, not to letters found inside its
  // name.
  it.each<[string, unknown, string | undefined, string[]]>([
    ['one mp4', ['/v/a.mp4'], 'http://service.test/annex/v/a.mp4', []],
    ['two mp4', ['/v/a.mp4', '/v/b.mp4'], undefined, ['http://service.test/annex/v/a.mp4', 'http://service.test/annex/v/b.mp4']],
    ['one picture', ['/p/a.jpg'], undefined, ['http://service.test/annex/p/a.jpg']],
    ['an mp4 in its name only', ['/p/mp4.jpg'], undefined, ['http://service.test/annex/p/mp4.jpg']],
    ['no media', undefined, undefined, []],
  ])('shows %s as the media rule says', async (_, illustrationUrls, video, pictures) => {
    const { screen } = await open({ title: 't', illustrationUrls })
    expect(screen.videoAddress).toBe(video)
    expect(screen.pictureAddresses).toEqual(pictures)
  })

  it('opens every picture from the first, whichever is tapped', async () => {
    const { ctx, screen } = await open({ illustrationUrls: ['/a.jpg', '/b.jpg'] })
    screen.preview()
    expect(ctx.ui.previews).toEqual([{ urls: ['http://service.test/annex/a.jpg', 'http://service.test/annex/b.jpg'], start: 0 }])
  })

  it('lists hand-ins and missing students under their tabs, and opens a hand-in', async () => {
    const { ctx, screen } = await open({ committed: [{ id: 8, name: '黄琪', type: 1 }], uncommitted: [{ name: '陈婷' }, { name: '张一鸣' }] })
    expect(screen.state.tab).toBe(0)
    expect([screen.committed.length, screen.uncommitted.length]).toEqual([1, 2])
    screen.open(screen.committed[0]!)
    expect(ctx.nav.calls).toEqual(['open:./persondetail?id=8'])
  })

  // `undefined` is the row that needs the explicit test in `handInIcon`: `Number(undefined)` is
  // NaN, which differs from 0 and would otherwise give the video icon.
  it.each([[1, 'video'], ['2', 'video'], [0, 'photo'], ['0', 'photo'], [undefined, 'photo'], [null, 'photo']])('a hand-in of type %s wears the %s icon', (type, icon) => {
    expect(handInIcon(type)).toBe(icon)
  })
})
