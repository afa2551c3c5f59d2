/*
 * Runs the class selection against a seeded store and a canned class list. `open` fills the store
 * before the screen loads, because the screen reads the working campus from there when `onLoad`
 * runs; choosing a row is then checked through the store and the navigation calls.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import ClassSelectScreen from './class_xuanze'

const ROWS = [{ id: 11, name: '钢琴启蒙A班', className: '少儿钢琴启蒙 · 周六' }, { id: 12, name: '钢琴启蒙B班' }]

function open(store: Record<string, unknown>, rows: unknown[] = ROWS) {
  const ctx = fakeContext()
  ctx.store.set('token', 't')
  for (const [key, value] of Object.entries(store)) ctx.store.set(key, value)
  ctx.http.answer('classRoom/list', { code: 200, rows, total: rows.length })
  return { ctx, screen: new ClassSelectScreen(ctx) }
}

describe('class selection', () => {
  it('lists the classes of the working campus, asked with the stored code', async () => {
    const { ctx, screen } = open({ area_school: { campusId: 2, campusName: '福田校区' }, userType: '2' })
    await screen.onLoad()
    // Comparing the whole body also proves that no paging fields are sent.
    expect(ctx.http.to('classRoom/list').map((r) => [r.url, r.body])).toEqual([
      ['http://service.test/vetriskApi/classRoom/list', { campus: 2, userType: '2' }],
    ])
    expect(screen.state).toMatchObject({ list: ROWS, status: 'loadmore' })
  })

  // The status starts as "loadmore", so "nomore" shows that the empty reply was taken in.
  it('says "nomore" for a campus without classes', async () => {
    const { screen } = open({ area_school: { campusId: 2 } }, [])
    await screen.onLoad()
    expect(screen.state).toMatchObject({ list: [], status: 'nomore' })
  })

  it('asks nothing without a working campus', async () => {
    const { ctx, screen } = open({})
    await screen.onLoad()
    expect(ctx.http.requests).toEqual([])
    expect(screen.state.list).toEqual([])
  })

  it('stores the tapped class, also the one already chosen, and goes back', async () => {
    const { ctx, screen } = open({ area_school: { campusId: 2 }, area_class: ROWS[1] })
    await screen.onLoad()
    expect(screen.currentId).toBe(12)
    // A copy of the working class, id 12: it must be stored and go back just like a different one.
    screen.choose({ ...ROWS[1] })
    expect(ctx.store.get('area_class')).toEqual(ROWS[1])
    screen.choose(ROWS[0])
    expect(ctx.store.get('area_class')).toEqual(ROWS[0])
    expect(ctx.nav.calls).toEqual(['back:1', 'back:1'])
  })
})
