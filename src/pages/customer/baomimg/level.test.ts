/*
 * Checks the level picker's round trip on a fake context: the stored user's merchantId goes into
 * the request, and the tapped level lands in the store before one step back.
 */
import { describe, expect, it } from 'vitest'
import { LEVELS } from '@/testing/enrolment'
import { fakeContext } from '@/testing/fakes'
import LevelPicker from './level'

describe('level picker', () => {
  it('lists the merchant\'s levels and hands the tapped one back under level', async () => {
    const ctx = fakeContext()
    ctx.store.set('user', { merchantId: 1 })
    ctx.http.answer('common/listLevel', LEVELS)
    const screen = new LevelPicker(ctx)
    await screen.onLoad()
    expect(ctx.http.to('common/listLevel')[0]!.body).toEqual({ merchantId: 1 })
    // Index 1 is the second level, id 2.
    screen.choose(screen.state.levellist[1]!)
    expect(ctx.store.get('level')).toEqual({ id: 2, name: '二级' })
    expect(ctx.nav.calls).toEqual(['back:1'])
  })
})
