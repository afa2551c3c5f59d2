/*
 * Covers the class choice of a homework, from loading the campus's classes to handing the chosen
 * ones back through the store. The list is requested only when a working campus is stored, and its
 * rows start unselected. Confirming stores the chosen records and goes back, or does nothing when
 * none is chosen.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import HomeworkClassesScreen from './banji'

const ROWS = [{ id: 11, name: '钢琴启蒙A班', className: '少儿钢琴 · 周六' }, { id: 12, name: '钢琴启蒙B班' }, { id: 13, name: '钢琴进阶班' }]

async function open(store: Record<string, unknown> = { area_school: { campusId: 1 }, userType: '2' }) {
  const ctx = fakeContext()
  for (const [key, value] of Object.entries(store)) ctx.store.set(key, value)
  ctx.http.answer('classRoom/list', { code: 200, rows: ROWS, total: 3 })
  const screen = new HomeworkClassesScreen(ctx)
  await screen.onLoad()
  return { ctx, screen }
}

describe('the class choice of a homework', () => {
  it('lists the classes of the working campus with nothing selected', async () => {
    const { ctx, screen } = await open()
    expect(ctx.http.to('classRoom/list').map((r) => r.body)).toEqual([{ campus: 1, userType: '2' }])
    expect(screen.choice.state.selected).toEqual([false, false, false])
    expect(screen.choice.count).toBe(0)
  })

  it('asks nothing without a working campus', async () => {
    // An empty store has no working campus, so `onLoad` returns before its request.
    const { ctx } = await open({})
    expect(ctx.http.requests).toEqual([])
  })

  it('hands back the selected classes in list order and goes back', async () => {
    const { ctx, screen } = await open()
    // Toggling takes list positions. Positions 2 and 0 are switched on, while 1 goes on and off
    // again, which leaves two.
    screen.choice.toggle(2)
    screen.choice.toggle(0)
    screen.choice.toggle(1)
    screen.choice.toggle(1)
    expect(screen.choice.count).toBe(2)
    screen.confirm()
    // The result follows the list, not the order of tapping: position 2 was chosen first but comes
    // last.
    expect(ctx.store.get('classIdlist')).toEqual([ROWS[0], ROWS[2]])
    expect(ctx.nav.calls).toEqual(['back:1'])
  })

  it('stays open and changes nothing when confirmed with none selected', async () => {
    // An earlier choice is already stored; it is not preselected, and an empty confirmation must
    // not overwrite it.
    const { ctx, screen } = await open({ area_school: { campusId: 1 }, classIdlist: [ROWS[1]] })
    screen.confirm()
    expect(ctx.nav.calls).toEqual([])
    expect(ctx.store.get('classIdlist')).toEqual([ROWS[1]])
  })
})
