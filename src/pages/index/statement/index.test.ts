/*
 * Drives the report screen with the clock fixed on one Thursday and scripted replies for four
 * report endpoints. The screen cases build a fresh context and, for the most part, load first,
 * then change the metric, kind or period and compare the request bodies with the figures shown.
 * Two cases hold the replies back and release them out of order. The last groups call the text and
 * chart helpers directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, settle } from '@/testing/fakes'
import StatementScreen from './index'
import { amountText, changeText, itemRow, REPORT_KINDS, reportKind } from './metrics'
import { chartHeight, pieOption, pieSlices } from './pieOption'

type Ctx = ReturnType<typeof fakeContext>

/**
 * Turns short triples into the item records of a reply; number and percentNumber may be texts,
 * since the screen must cope with both.
 */
const items = (...rows: [string, number | string, number | string][]) => rows.map(([name, number, percentNumber]) => ({ name, number, percentNumber }))

/**
 * The figures cover a rise (12.5), a fall (-4.2) and a change of 0, so the sign and tone of each
 * can be checked from one reply.
 */
const MANAGE = {
  totalSales: 12800, salesAddPercent: 12.5, campusSaleDTOS: items(['南山校区', 8000, 62.5], ['福田校区', 4800, 37.5]),
  totalExpenditure: 3000, expenditureAddPercent: -4.2, campusExpenditureDTOS: items(['南山校区', 3000, 100]),
  campusConsultNumber: 0, consultAddPercent: 0, campusConsultDTOS: items(['南山校区', 0, 0]),
  campusSignUpNumber: 6, signUpAddPercent: -50, campusSignUpDTOS: [],
}
/**
 * The first item's figures are texts on purpose: the chart cases expect '5' to become the number
 * 5.
 */
const MARKET = {
  listenNumber: 9, listenAddPercent: 0, campusListenDTOS: items(['张老师', '5', '55.6'], ['李老师', 4, 44.4]),
  signUpNumber: 4, signUpAddPercent: -20, campusSignUpDTOS: items(['南山校区', 4, 100]),
}
/**
 * A rate's items also carry part and whole: 19 of 20 is the 95 given as percentNumber, and the row
 * shows 19/20 rather than the bare number. No other figure of this report is filled in, which the
 * empty-metric check below relies on.
 */
const EDUCATIONAL = {
  attendanceRate: 92.5, attendanceAddPercent: -1.5,
  attendanceList: [{ name: '钢琴启蒙A班', number: 19, percentNumber: 95, part: 19, whole: 20 }, { name: '舞蹈B班', number: 9, percentNumber: 90, part: 9, whole: 10 }],
}

function open({ manage = MANAGE as Record<string, unknown> } = {}) {
  const ctx = fakeContext()
  ctx.store.set('token', 't')
  ctx.store.set('user', { merchantId: 7 })
  ctx.store.set('area_school', { campusId: 3, campusName: '南山校区' })
  // The business reply echoes the date it was asked for as `asked`, so a case can tell which
  // request's reply the screen is holding.
  ctx.http
    .answer('report/manage', (request) => ({ code: 200, data: { ...manage, asked: (request.body as { dateStr: string }).dateStr } }))
    .answer('report/market', { code: 200, data: MARKET })
    .answer('report/educational', { code: 200, data: EDUCATIONAL })
    .answer('report/finance', { code: 200, data: {} })
  return { ctx, screen: new StatementScreen(ctx) }
}

const bodies = (ctx: Ctx, path: string) => ctx.http.to(path).map((r) => r.body)
/**
 * The four fields that change with the chosen metric, gathered so that one comparison covers them
 * all.
 */
const shown = (screen: StatementScreen) => ({ nuber: screen.state.nuber, ratio: screen.state.ratio, slist: screen.state.slist, code: screen.state.code })

/** Holds back every report reply; `release(i)` lets the i-th through and lets the screen take it. */
function holdReplies(ctx: Ctx) {
  // The index counts requests in the order they were sent, across all the endpoints held, not per
  // endpoint.
  const release = ctx.http.hold(...REPORT_KINDS.map((kind) => kind.endpoint))
  return async (i: number) => {
    release(i)
    await settle()
  }
}

// Only Date is faked; timers stay real, so waiting for replies still works. Months count from 0,
// so 2 is March.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 2, 7, 16, 30)) // a Thursday
})
afterEach(() => vi.useRealTimers())

describe('report screen', () => {
  it('opens on the business report of today for the working campus', async () => {
    const { ctx, screen } = open()
    await screen.onLoad()
    expect(bodies(ctx, 'report/manage')).toEqual([{ dateType: 1, dateStr: '2024/03/07', campusId: 3, merchantId: 7 }])
    expect(screen.state).toMatchObject({ ishow: 1, index: 1, type: 1, timetype: '日报', upward: '上一日', downward: '下一日', datetime: '较昨日', newdate: '2024/03/07' })
    expect(shown(screen)).toEqual({ nuber: '12800', ratio: '12.5', slist: MANAGE.campusSaleDTOS, code: '总实收' })
    expect(screen.change).toEqual({ text: '+12.5%', tone: 'up' })
  })

  it('shows a tapped metric from the reply it holds, asking nothing', async () => {
    const { ctx, screen } = open()
    await screen.onLoad()
    // The metrics array counts from 0, so this is the second metric, while the screen's own index
    // starts at 1.
    screen.chooseMetric(reportKind(1).metrics[1]!)
    expect(shown(screen)).toEqual({ nuber: '3000', ratio: '-4.2', slist: MANAGE.campusExpenditureDTOS, code: '总支出' })
    expect(screen.change).toEqual({ text: '-4.2%', tone: 'down' })
    screen.chooseMetric(reportKind(1).metrics[2]!)
    expect(shown(screen)).toMatchObject({ nuber: '0', code: '咨询人数' })
    expect(screen.change).toEqual({ text: '+0%', tone: 'up' })
    expect(ctx.http.to('report/manage')).toHaveLength(1)
  })

  it('switching the kind keeps the period and starts again at its first metric, the row at its start', async () => {
    const { ctx, screen } = open()
    await screen.onLoad()
    await screen.step(-1)
    // Moving to another metric and scrolling the row first makes the later checks for index 1 and
    // xleft 0 prove a reset, not just untouched initial values.
    screen.chooseMetric(reportKind(1).metrics[3]!)
    screen.scrolled(140)
    await screen.chooseKind(2)
    expect(bodies(ctx, 'report/market')).toEqual([{ dateType: 1, dateStr: '2024/03/06', campusId: 3, merchantId: 7 }])
    expect(screen.state).toMatchObject({ ishow: 2, index: 1, xleft: 0, newdate: '2024/03/06', tabslist: reportKind(2).metrics })
    expect(shown(screen)).toEqual({ nuber: '9', ratio: '0', slist: MARKET.campusListenDTOS, code: '试听人数' })
    expect(screen.kind.chart).toBe(true)

    await screen.chooseKind(3)
    screen.chooseMetric(reportKind(3).metrics[3]!)
    expect(shown(screen)).toEqual({ nuber: '92.5', ratio: '-1.5', slist: EDUCATIONAL.attendanceList, code: '出勤率' })
    // a rate reads as a percentage, its change in points, and its list gives each class's own rate
    expect([screen.total, screen.change]).toEqual(['92.5%', { text: '-1.5个百分点', tone: 'down' }])
    expect(screen.itemRows).toEqual([
      { name: '钢琴启蒙A班', share: '出勤率95%', amount: '19/20' },
      { name: '舞蹈B班', share: '出勤率90%', amount: '9/10' },
    ])
    // a count keeps its shares and its change in percent
    screen.chooseMetric(reportKind(3).metrics[0]!)
    // The educational reply has no figure for this metric, so both texts stay empty instead of
    // showing a lone percent sign.
    expect([screen.total, screen.change.text]).toEqual(['', ''])
    await screen.chooseKind(1)
    expect([screen.total, screen.change.text, screen.itemRows[0]]).toEqual(['12800', '+12.5%', { name: '南山校区', share: '占比62.5%', amount: '+8000' }])
  })

  it('steps days, weeks and months, and a new period kind starts from the one that holds today', async () => {
    const { ctx, screen } = open()
    await screen.onLoad()
    // Five days back from 2024/03/07 is 2024/03/02.
    for (let i = 0; i < 5; i++) await screen.step(-1)
    expect(screen.state.newdate).toBe('2024/03/02')
    await screen.step(1)
    expect(screen.state.newdate).toBe('2024/03/03')

    screen.openPeriodPanel()
    expect(screen.state.periodPanel).toBe(true)
    // The choice counts from 0 while type counts from 1, so 1 gives type 2, the week. The day last
    // shown, 2024/03/03, is a Sunday of the week before; getting 03/04 to 03/10 proves that the
    // start is today's week.
    await screen.choosePeriod(1)
    expect(screen.state).toMatchObject({
      periodPanel: false, type: 2, timetype: '周报', upward: '上一周', downward: '下一周', datetime: '较上周',
      newdate: '2024/03/04~2024/03/10', weekdate1: '2024/03/04', weekdate2: '2024/03/10',
    })
    // Seven days back from Monday 03/04 crosses the leap day and lands on 02/26.
    await screen.step(-1)
    expect(screen.state.newdate).toBe('2024/02/26~2024/03/03')

    await screen.choosePeriod(2)
    expect(screen.state).toMatchObject({ type: 3, timetype: '月报', datetime: '较上月', newdate: '2024/03', newMonth: '2024/03/01' })
    await screen.step(1)
    // A week is asked by its Monday and a month by its first day, even though the screen shows a
    // range or just year and month.
    expect(bodies(ctx, 'report/manage').slice(-5).map((b) => [(b as { dateType: number }).dateType, (b as { dateStr: string }).dateStr])).toEqual([
      [1, '2024/03/03'],
      [2, '2024/03/04'],
      [2, '2024/02/26'],
      [3, '2024/03/01'],
      [3, '2024/04/01'],
    ])
    expect(screen.state.statementdata).toMatchObject({ asked: '2024/04/01' })
  })

  it('"取消" closes the period panel and changes nothing', async () => {
    const { ctx, screen } = open()
    await screen.onLoad()
    screen.openPeriodPanel()
    screen.closePeriodPanel()
    expect(screen.state).toMatchObject({ periodPanel: false, type: 1, newdate: '2024/03/07' })
    expect(ctx.http.to('report/manage')).toHaveLength(1)
  })

  it.each([
    ['a refusal', { code: 500, msg: '统计失败' }],
    ['a reply without data', { code: 200, msg: 'ok' }],
    ['data that is no record', { code: 200, data: '暂无' }],
  ])('keeps the figures after %s', async (_case, reply) => {
    const { ctx, screen } = open()
    await screen.onLoad()
    // The shown fields are copied before the step, because comparing the live state with itself
    // would prove nothing.
    const before = { ...shown(screen) }
    ctx.http.answer('report/manage', reply)
    await screen.step(-1)
    expect(shown(screen)).toEqual(before)
    // The echoed date is still the first day's, so the earlier reply is held even though another
    // day was asked.
    expect(screen.state.statementdata).toMatchObject({ asked: '2024/03/07' })
  })

  // Covers both ways of missing: totalSales is absent while its change and list are null, and the
  // second metric has a total of 5 but neither change nor list.
  it('shows a missing figure empty and a missing list as no items', async () => {
    const { screen } = open({ manage: { salesAddPercent: null, campusSaleDTOS: null, totalExpenditure: 5 } })
    await screen.onLoad()
    expect(shown(screen)).toEqual({ nuber: '', ratio: '', slist: [], code: '总实收' })
    expect(screen.change).toEqual({ text: '', tone: '' })
    screen.chooseMetric(reportKind(1).metrics[1]!)
    expect(shown(screen)).toMatchObject({ nuber: '5', ratio: '', slist: [] })
  })

  it('shows the latest period asked, whatever order the replies come back in', async () => {
    const { ctx, screen } = open()
    const release = holdReplies(ctx)
    void screen.onLoad()
    void screen.step(-1)
    void screen.step(-1)
    // The requests ask for 03/07, 03/06 and 03/05 in that order. The newest is answered first, and
    // the two older replies must then leave it in place.
    await release(2)
    expect(screen.state.statementdata).toMatchObject({ asked: '2024/03/05' })
    await release(0)
    await release(1)
    expect(screen.state.statementdata).toMatchObject({ asked: '2024/03/05' })
    expect(screen.state.newdate).toBe('2024/03/05')
  })

  it('drops a late reply of the kind the user left', async () => {
    const { ctx, screen } = open()
    const release = holdReplies(ctx)
    void screen.onLoad()
    void screen.chooseKind(2)
    // Request 1 is the market report and request 0 the business report left behind. The late
    // business reply must not be stored either, hence the null below.
    await release(1)
    await release(0)
    expect(screen.state.statementdata).toBeNull()
    expect(shown(screen)).toMatchObject({ nuber: '9', code: '试听人数' })
  })

  it('pulling down asks the shown kind and period again', async () => {
    const { ctx, screen } = open()
    await screen.onLoad()
    await screen.chooseKind(2)
    await screen.choosePeriod(2)
    await screen.step(-1)
    // The step and the pull each send a request for February, so the last two bodies must be
    // equal.
    await screen.onPullDownRefresh()
    expect(bodies(ctx, 'report/market').slice(-2)).toEqual([
      { dateType: 3, dateStr: '2024/02/01', campusId: 3, merchantId: 7 },
      { dateType: 3, dateStr: '2024/02/01', campusId: 3, merchantId: 7 },
    ])
  })
})

describe('figure texts', () => {
  // Zero counts as a rise and gets a plus sign; only an empty change has no tone at all.
  it.each([
    ['0', '+0%', 'up'],
    ['12.5', '+12.5%', 'up'],
    ['-3', '-3%', 'down'],
    ['-0.5', '-0.5%', 'down'],
    ['', '', ''],
  ])('a change of "%s" shows "%s" (%s)', (ratio, text, tone) => {
    expect(changeText(ratio)).toEqual({ text, tone })
  })

  // For a rate the difference is given in percentage points, with the same rule for sign and tone.
  it.each([
    ['2.5', '+2.5个百分点', 'up'],
    ['0', '+0个百分点', 'up'],
    ['-10', '-10个百分点', 'down'],
  ])('a rate\'s change of "%s" shows "%s", in percentage points', (ratio, text, tone) => {
    expect(changeText(ratio, { rate: true })).toEqual({ text, tone })
  })

  // Without part and whole there is no fraction to show, so the plain number is used, and without
  // the plus sign that other amounts get. The share is headed by the metric's name.
  it('an item under a rate without its counts shows its number', () => {
    expect(itemRow({ name: '少儿钢琴启蒙', number: 3, percentNumber: 12.5 }, { rate: true, name: '续费率' })).toEqual({ name: '少儿钢琴启蒙', share: '续费率12.5%', amount: '3' })
  })

  // Numbers and digit texts read alike; a negative amount keeps its own minus sign, and a missing
  // one stays empty rather than becoming 0.
  it.each<[unknown, string]>([
    [0, '+0'],
    ['0', '+0'],
    [1200.5, '+1200.5'],
    [-20, '-20'],
    [undefined, ''],
  ])('an item amount of %j shows "%s"', (number, text) => {
    expect(amountText(number)).toBe(text)
  })
})

describe('pie chart', () => {
  // An item worth zero keeps its slice, so the slices still match the list one to one.
  it('has one slice per item in list order, valued as numbers', () => {
    expect(pieSlices(items(['张老师', '5', 55.6], ['李老师', 4, 44.4], ['王老师', '0', 0]))).toEqual([
      { name: '张老师', value: 5 },
      { name: '李老师', value: 4 },
      { name: '王老师', value: 0 },
    ])
  })

  it("shows legend and labels in the theme's colours over the card, animated, with a tooltip of name and value on a tap", () => {
    const dark = { ground: '#1c1c1e', text: '#e5e5ea', greyText: '#a1a1a6' }
    const option = pieOption(MARKET.campusListenDTOS, dark)
    expect(option).toMatchObject({
      backgroundColor: 'transparent',
      animation: true,
      legend: { textStyle: { color: dark.text } },
      tooltip: { trigger: 'item', formatter: '{b}: {c}', backgroundColor: dark.ground, textStyle: { color: dark.text } },
      series: [{ type: 'pie', label: { show: true, color: dark.text }, data: [{ name: '张老师', value: 5 }, { name: '李老师', value: 4 }] }],
    })
    // ECharts shows a legend unless told otherwise, so leaving the flag unset passes as well as
    // true.
    expect((option.legend as { show?: boolean }).show).not.toBe(false)
    // ECharts takes several triggers as one text joined by a bar; splitting it lets them stand in
    // any order.
    expect((option.tooltip as { triggerOn: string }).triggerOn.split('|')).toEqual(expect.arrayContaining(['click', 'mousemove']))
  })

  it('is two thirds as high as it is wide', () => {
    // For example, a width of 414 gives 414 × 2 / 3 = 276.
    expect([375, 414, 750].map(chartHeight)).toEqual([250, 276, 500])
  })
})
