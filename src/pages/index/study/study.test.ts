/*
 * Drives the study catalogue screen through a fake context: the service's answer is set first,
 * then `onShow` loads it, and the tests read the screen's state, its derived rows and the recorded
 * requests and navigation. The chosen first-level entry decides which rows `seconds` gives, while
 * the expanded row is kept as a position, not as an entry.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import StudyCatalogueScreen, { type StudyEntry } from './study'

/**
 * The nested titles reuse the ids 99 and 98 in every row, so only the row's own id, such as `B3`,
 * tells which second-level entry was opened.
 */
const seconds = (prefix: string, n: number): StudyEntry[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, title: `${prefix}-${i}`, studyListDTOS: [{ id: 99, title: `${prefix}-${i}-a` }, { id: 98, title: `${prefix}-${i}-b` }] }))
/**
 * Three rows against four: the row count alone shows which entry is current, and position 3 exists
 * only under the second.
 */
const CATALOGUE = [
  { id: 1, title: '新员工入职', studyListDTOS: seconds('A', 3) },
  { id: 2, title: '教学技能', studyListDTOS: seconds('B', 4) },
]

async function shown() {
  const ctx = fakeContext()
  ctx.http.answer('userStudy/list', { code: 200, data: CATALOGUE })
  const screen = new StudyCatalogueScreen(ctx)
  await screen.onShow()
  return { ctx, screen }
}

describe('study catalogue', () => {
  it('shows the second-level rows of the current first-level entry', async () => {
    const { ctx, screen } = await shown()
    expect(ctx.http.to('userStudy/list').map((r) => [r.method, r.body])).toEqual([['POST', {}]])
    expect(screen.seconds.map((e) => e.title)).toEqual(['A-0', 'A-1', 'A-2'])
    screen.chooseFirst(1)
    expect(screen.seconds.map((e) => e.title)).toEqual(['B-0', 'B-1', 'B-2', 'B-3'])
  })

  it.each([
    ['no catalogue at all', []],
    ['an entry without rows', [{ id: 3, title: '空分类', studyListDTOS: [] }]],
  ])('says it is empty once the service answered: %s', async (_case, data) => {
    const ctx = fakeContext()
    ctx.http.answer('userStudy/list', { code: 200, data })
    const screen = new StudyCatalogueScreen(ctx)
    // An unanswered catalogue must not count as empty, or the empty notice would show while the
    // request is still running.
    expect(screen.empty).toBe(false)
    await screen.onShow()
    expect(screen.empty).toBe(true)
  })

  it('expands one row at a time, and keeps the expanded position across first-level entries', async () => {
    const { screen } = await shown()
    // Each pair holds an action and the expanded position expected after it. They run in order on
    // one screen, so every step starts from the state the previous one left.
    const steps: [() => void, number | null][] = [
      [() => screen.toggle(1), 1],
      [() => screen.toggle(1), null],
      [() => screen.toggle(0), 0],
      [() => screen.toggle(2), 2],
      // the third row of the new entry shows expanded
      [() => screen.chooseFirst(1), 2],
    ]
    for (const [step, expanded] of steps) {
      step()
      expect(screen.state.expanded).toBe(expanded)
    }
    expect(screen.seconds[2]!.title).toBe('B-2')
  })

  it("opens the items of the second-level entry from any of its titles, and collapses the row", async () => {
    const { ctx, screen } = await shown()
    screen.chooseFirst(1)
    screen.toggle(3)
    screen.openItems(screen.seconds[3]!)
    // The link carries `B3`, the id of the row at position 3, not that of a title nested in it.
    expect(ctx.nav.calls).toEqual(['open:/pages/index/study/studylist?id=B3'])
    expect(screen.state.expanded).toBeNull()
  })

  it('keeps the current first-level position when it reloads on the next show, and keeps the list on a refusal', async () => {
    const { ctx, screen } = await shown()
    screen.chooseFirst(1)
    await screen.onShow()
    expect(screen.state.current).toBe(1)
    // Four rows confirm that position 1 still selects the second entry after the reload; a reset
    // to 0 would give three.
    expect(screen.seconds).toHaveLength(4)
    // From here the service refuses, so the two entries found afterwards can only come from the
    // earlier load.
    ctx.http.answer('userStudy/list', { code: 500, msg: '服务器繁忙，请稍后再试' })
    await screen.onShow()
    expect(screen.state.list).toHaveLength(2)
  })
})
