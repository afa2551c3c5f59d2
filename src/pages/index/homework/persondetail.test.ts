/*
 * Checks how a hand-in's status, score and media are shown, and that it is fetched anew at each
 * show. Every case feeds one record through the fake service and reads the screen's derived values
 * after onShow.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import HandInScreen, { STARS } from './persondetail'

async function open(data: Record<string, unknown>) {
  const ctx = fakeContext()
  ctx.http.answer('app/assignment/getAssignmentUser/8', { code: 200, data: { id: 8, ...data } })
  const screen = new HandInScreen(ctx)
  // The id comes from the page's route as a string and ends up in the request path, so the answer
  // above is registered under the same id.
  screen.onLoad({ id: '8' })
  await screen.onShow()
  return { ctx, screen }
}

describe('a hand-in and its evaluation', () => {
  // Status 0 counts as evaluated whether it comes as a number or a string, 1 as awaiting, and 2 as
  // neither. A null score fills no star.
  it.each<[string, Record<string, unknown>, boolean, boolean, number, string]>([
    ['an evaluated one', { status: 0, score: 4 }, true, false, 4, '4.0'],
    ['five stars', { status: '0', score: 5 }, true, false, 5, '5.0'],
    ['one awaiting evaluation', { status: 1, score: null }, false, true, 0, '.0'],
    ['another status', { status: 2, score: 3 }, false, false, 3, '3.0'],
  ])('shows %s', async (_, data, evaluated, awaiting, filled, text) => {
    const { screen } = await open(data)
    expect([screen.evaluated, screen.awaiting]).toEqual([evaluated, awaiting])
    expect(STARS.filter((s) => screen.filled(s))).toHaveLength(filled)
    // The score text is compared only for evaluated hand-ins; in the other rows the last column is
    // not checked.
    if (evaluated) expect(screen.scoreText).toBe(text)
  })

  it('shows the first picture alone and previews them all from the first; a single mp4 plays', async () => {
    const { ctx, screen } = await open({ illustrationUrls: ['/a.jpg', '/b.jpg'] })
    expect(screen.firstPicture).toBe('http://service.test/annex/a.jpg')
    screen.preview()
    expect(ctx.ui.previews[0]).toEqual({ urls: ['http://service.test/annex/a.jpg', 'http://service.test/annex/b.jpg'], start: 0 })
    const video = await open({ illustrationUrls: ['/v.mp4'] })
    expect([video.screen.videoAddress, video.screen.firstPicture]).toEqual(['http://service.test/annex/v.mp4', undefined])
  })

  it('asks again at every show, so an evaluation shows on return', async () => {
    const { ctx, screen } = await open({ status: 1 })
    screen.evaluate()
    expect(ctx.nav.calls).toEqual(['open:./evaluate?id=8'])
    // The changed answer is set before the second show, so the new status can only come from a
    // fresh request.
    ctx.http.answer('app/assignment/getAssignmentUser/8', { code: 200, data: { id: 8, status: 0, score: 3, estimate: '好' } })
    await screen.onShow()
    expect(screen.evaluated).toBe(true)
    expect(ctx.http.to('app/assignment/getAssignmentUser/8')).toHaveLength(2)
  })
})
