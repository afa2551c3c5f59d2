import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import CustomerFilterPreviewScreen from './shaixuan_zg'

describe('customer filter preview', () => {
  it('shows fixed counts and the groups of each tab without asking the service or the store', () => {
    const ctx = fakeContext()
    const screen = new CustomerFilterPreviewScreen(ctx)
    screen.onLoad({})
    screen.onShow()
    expect(screen.state.onelist.map((c) => `${c.typenuber}${c.theme}`)).toEqual(['46总客户数', '22意向客户', '12成交客户', '236在校生'])
    expect(screen.state.twolist.map((c) => c.typenuber)).toEqual([4, 234, 234, 4, 234, 234])
    expect(screen.groups.map((g) => g.title)).toEqual(['跟进类型', '客户价值', '销售员', '性别', '渠道'])
    expect(screen.groups[0]!.chips).toEqual(['待跟进', '跟进中', '已邀约', '已试听', '已到访', '已成交', '已失效'])
    expect(screen.groups[2]!.chips).toHaveLength(7)
    screen.changeTab(2)
    expect(screen.groups.map((g) => g.title)).toEqual(['客户满意度', '销售员', '性别', '渠道'])
    expect(ctx.http.requests).toEqual([])
    expect(ctx.store.values.size).toBe(0)
  })

  it.each([
    [1, ['back:1']],
    [2, []],
  ] as const)('"筛选" under tab %s goes back only from the first tab', (tab, calls) => {
    const ctx = fakeContext()
    const screen = new CustomerFilterPreviewScreen(ctx)
    screen.changeTab(tab)
    screen.filter()
    expect(ctx.nav.calls).toEqual(calls)
  })
})
