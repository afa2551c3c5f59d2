/*
 * Exercises the applicant list of one exam: its two tabs, its filters and the handling of late
 * replies. The fake service names its single row after the filters it received, so the row on
 * screen tells which request it belongs to. Choosing a filter only marks it; the requests come
 * from loading, changing tab, confirming and resetting, and the cases count them in that order.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, settle } from '@/testing/fakes'
import type { HttpRequest } from '@/platform/http'
import ExamApplicantsScreen, { EXAM_LABEL, isGift, resultOf } from './index2'

const LEVELS = [{ groupId: 2, groupName: '一级' }, { groupId: 3, groupName: '二级' }]

function opened() {
  const ctx = fakeContext()
  ctx.store.set('user', { merchantId: 1, name: '王子涵' })
  ctx.store.set('area_school', { campusId: 1, campusName: '南山校区' })
  ctx.store.set('area_class', { id: 5, name: '钢琴启蒙A班' })
  ctx.http.answer('app/match/matchLevel/9', { code: 200, data: LEVELS })
  // each ask answers one row named after the filters it carried
  ctx.http.answer('app/match/listMatchByClass', (request: HttpRequest) => {
    // With type 1, result 0 and level 3 the row is named "t1 r0 l3"; an unset filter reads "null".
    const b = request.body as Record<string, unknown>
    return { code: 200, rows: [{ id: 1, studentName: `t${String(b.type)} r${String(b.isApply)} l${String(b.level)}` }], total: 1 }
  })
  return { ctx, screen: new ExamApplicantsScreen(ctx) }
}
const bodies = (ctx: ReturnType<typeof fakeContext>) => ctx.http.to('app/match/listMatchByClass').map((r) => r.body as Record<string, unknown>)
const names = (screen: ExamApplicantsScreen) => screen.state.list.map((r) => r.studentName)

describe('exam applicants', () => {
  it('asks for the applicants of the working class with the body the service reads, and the levels', async () => {
    const { ctx, screen } = opened()
    await screen.onLoad({ id: '9' })
    // Unset filters travel as null, not left out.
    expect(bodies(ctx)).toEqual([{ matchId: '9', classId: 5, type: 0, isApply: null, level: null, merchantId: 1, campus: 1 }])
    expect(ctx.http.to('app/match/matchLevel/9')[0]!.body).toEqual({})
    expect(screen.state.levels).toEqual(LEVELS)
    expect(names(screen)).toEqual(['t0 rnull lnull'])
  })

  // The exam's start and whether it has begun come with the list reply itself, so each case adds
  // them to an empty answer.
  it.each([
    ['no applicants', 0, { begun: true }, '暂无报名'],
    ['no results after the exam', 1, { begun: true, matchBegin: '2026-11-20 09:00' }, '暂无考试结果'],
    ['results before the exam', 1, { begun: false, matchBegin: '2027-01-09 09:00' }, '考试结束后公布成绩（考试时间 2027-01-09 09:00）'],
  ] as const)('an empty list says why: %s', async (_case, tab, exam, text) => {
    const { ctx, screen } = opened()
    ctx.http.answer('app/match/listMatchByClass', { code: 200, rows: [], total: 0, ...exam })
    await screen.onLoad({ id: '9' })
    // A tab change always asks again, even for the tab already shown, as in the first case.
    await screen.selectTab(tab)
    expect([screen.state.list, screen.emptyText]).toEqual([[], text])
  })

  it('offers the result choices on "考试结果" only, the levels on both tabs', async () => {
    const { screen } = opened()
    await screen.onLoad({ id: '9' })
    expect(screen.filterGroups.map((g) => g.title)).toEqual(['级别'])
    await screen.selectTab(1)
    expect(screen.filterGroups.map((g) => [g.title, g.chips.map((c) => c.text)])).toEqual([
      ['考试情况', ['未通过', '通过']],
      ['级别', ['一级', '二级']],
    ])
  })

  it('asks with the filters only on "确定", and a tab or "重置" drops them', async () => {
    const { ctx, screen } = opened()
    await screen.onLoad({ id: '9' })
    await screen.selectTab(1)
    screen.toggleFilter()
    // 0 is the value for "通过", a real filter that must not be taken for "no filter".
    screen.choose('isApply', 0)
    // The chips carry level ids as text; `choose` looks the level up and keeps its own id, so the
    // number 3 is sent.
    screen.choose('level', '3')
    expect(screen.filterGroups.flatMap((g) => g.chips.filter((c) => c.on).map((c) => c.text))).toEqual(['通过', '二级'])
    // Still only the load and the tab change: the two choices asked nothing.
    expect(bodies(ctx)).toHaveLength(2)
    await screen.confirm()
    expect(screen.state.filterOpen).toBe(false)
    expect(names(screen)).toEqual(['t1 r0 l3'])

    screen.toggleFilter()
    await screen.selectTab(0)
    // the panel stays open over the unfiltered list of the other tab
    expect(screen.state.filterOpen).toBe(true)
    expect(names(screen)).toEqual(['t0 rnull lnull'])

    screen.choose('level', 2)
    await screen.reset()
    expect(screen.state.filterOpen).toBe(false)
    expect(names(screen)).toEqual(['t0 rnull lnull'])
    // One entry for each request: load, results tab, confirm, first tab, reset. The level 2 picked
    // just before the reset never went out.
    expect(bodies(ctx).map((b) => [b.type, b.isApply, b.level])).toEqual([
      [0, null, null], [1, null, null], [1, 0, 3], [0, null, null], [0, null, null],
    ])
  })

  // Each list request takes a number and its reply is dropped unless that number is still the
  // latest. Without this, the rows of the load and of the confirmed level 2 would be added to
  // those of the reset.
  it('shows only the newest ask, however the replies come in', async () => {
    const { ctx, screen } = opened()
    const held: (() => void)[] = []
    const http = ctx.http
    const real = http.request.bind(http)
    // Holds each request until released; the real answer is worked out on release, from the body
    // sent at the time of asking.
    http.request = (request) => new Promise((resolve) => held.push(() => resolve(real(request))))
    void screen.onLoad({ id: '9' })
    screen.choose('level', 2)
    void screen.confirm()
    void screen.reset()
    await settle()
    // the last ask answers first, the older ones after it
    for (const release of held.reverse()) release()
    await settle()
    expect(names(screen)).toEqual(['t0 rnull lnull'])
  })

  // A refusal carries no rows, so nothing is added and the service's message is shown.
  it('keeps the list empty on a refusal', async () => {
    const { ctx, screen } = opened()
    ctx.http.answer('app/match/listMatchByClass', { code: 400, msg: '请先选择班级' })
    await screen.onLoad({ id: '9' })
    expect(screen.state.list).toEqual([])
    expect(ctx.ui.lastToast?.title).toBe('请先选择班级')
  })

  // A missing, null or empty score counts as absent; other text is shown as it is, and only "不合格"
  // turns it to failed.
  it.each([
    [undefined, '缺考', 'absent'],
    ['', '缺考', 'absent'],
    [null, '缺考', 'absent'],
    ['不合格', '不合格', 'failed'],
    ['优秀', '优秀', 'passed'],
    ['86', '86', 'passed'],
  ])('shows the result %j as %s (%s)', (overallScore, text, tone) => {
    expect(resultOf({ overallScore })).toEqual({ text, tone })
  })

  // `Number('')` is 0, so an empty status has to be ruled out before the comparison or it would
  // pass as a gift.
  it.each([[0, true], ['0', true], [1, false], [undefined, false], ['', false]])('status %j is a gift: %s', (status, gift) => {
    expect(isGift({ status })).toBe(gift)
  })

  it('labels the exam with seven no-break spaces between its characters', () => {
    expect(EXAM_LABEL).toBe('考\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0试')
  })
})
