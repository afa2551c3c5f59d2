import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import LevelPicker from './jibie_xuanze'

const levels = [{ id: 1, name: '预备级' }, { id: 2, name: '一级' }]

describe('level picker', () => {
  it('lists the merchant’s levels and hands back the tapped one', async () => {
    const ctx = fakeContext()
    ctx.store.set('user', { merchantId: 1 })
    ctx.http.answer('common/listLevel', { code: 200, data: levels })
    const screen = new LevelPicker(ctx)
    await screen.onLoad()
    expect(ctx.http.to('common/listLevel')[0].body).toEqual({ merchantId: 1 })
    expect(screen.state.levels).toEqual(levels)
    screen.choose(levels[1]!)
    expect(ctx.store.get('jibie_select')).toEqual({ id: 2, name: '一级' })
    expect(ctx.nav.calls).toEqual(['back:1'])
  })

  it('a refused list leaves it empty', async () => {
    const ctx = fakeContext()
    ctx.http.answer('common/listLevel', { code: 500, msg: '查询失败' })
    const screen = new LevelPicker(ctx)
    await screen.onLoad()
    expect(screen.state.levels).toEqual([])
    expect(ctx.ui.lastToast?.title).toBe('查询失败')
  })
})
