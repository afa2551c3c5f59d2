/*
 * Loads three materials from a fake service and checks how the plus and minus marks change their
 * quantities and what "确定" stores. The quantities live in the screen's own list until `confirm`
 * writes those above 0 to the store and steps back.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import MaterialPicker from './teach_material'

const ROWS = [
  { id: 1, name: '钢琴教材', sellingPrice: 45 },
  { id: 2, name: '节拍器', sellingPrice: 120 },
  { id: 3, name: '琴谱夹', sellingPrice: 15 },
]

async function open() {
  const ctx = fakeContext()
  ctx.store.set('user', { merchantId: 1 })
  // An earlier choice of 5 for the first material, there to show that loading does not bring it
  // back.
  ctx.store.set('teachlist', [{ ...ROWS[0], quantity: 5 }])
  ctx.http.answer('material/list', { code: 200, rows: ROWS })
  const screen = new MaterialPicker(ctx)
  await screen.onLoad({ courseType: '3' })
  return { ctx, screen }
}

describe('material picker', () => {
  it('starts every material at 0, whatever was chosen before', async () => {
    const { ctx, screen } = await open()
    expect(ctx.http.to('material/list')[0]!.body).toEqual({ courseType: '3', merchantId: 1 })
    expect(screen.state.jclist.map((m) => m.quantity)).toEqual([0, 0, 0])
    expect(screen.price(screen.state.jclist[1]!)).toBe('120 元/个')
  })

  it('never goes below 0', async () => {
    const { screen } = await open()
    screen.minus(0)
    expect(screen.state.jclist[0]!.quantity).toBe(0)
    screen.plus(0)
    screen.plus(0)
    screen.minus(0)
    // The first minus had no effect, so the count runs 0, 1, 2, 1.
    expect(screen.state.jclist.map((m) => m.quantity)).toEqual([1, 0, 0])
  })

  it('"确定" hands back the materials above 0 in list order, replacing the earlier choice', async () => {
    const { ctx, screen } = await open()
    screen.plus(2)
    screen.plus(0)
    screen.plus(0)
    screen.confirm()
    // The third material was tapped first, yet the first one leads: filtering keeps the list's
    // order, not the order of taps.
    expect(ctx.store.get('teachlist')).toEqual([{ ...ROWS[0], quantity: 2 }, { ...ROWS[2], quantity: 1 }])
    expect(ctx.nav.calls).toEqual(['back:1'])
  })

  it('"确定" with every quantity at 0 stores an empty list', async () => {
    const { ctx, screen } = await open()
    screen.confirm()
    expect(ctx.store.get('teachlist')).toEqual([])
  })
})
