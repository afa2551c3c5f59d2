import { expect, expectAccessible, expectOnPage, openHomeEntry, test, toast, topPage, type Page } from './app'
import { weekdayOf } from './schoolClock'

const REPORT = 'pages/index/statement/index'
const periodChoice = (page: Page, name: string) => topPage(page).locator('.van-action-sheet__item', { hasText: name })

/** A 'yyyy-MM-dd' date as the report writes it, 'yyyy/MM/dd'. */
const slash = (date: string) => date.replaceAll('-', '/')

/** Runs `act` and answers the body of the report request it made, once its reply is in. */
async function reportAsked(page: Page, act: () => Promise<unknown>): Promise<{ path: string; body: Record<string, unknown> }> {
  const [response] = await Promise.all([page.waitForResponse((r) => r.url().includes('/vetriskApi/report/')), act()])
  expect((await response.json()) as unknown).toMatchObject({ code: 200 })
  return { path: new URL(response.url()).pathname.replace(/.*\/vetriskApi\//, ''), body: response.request().postDataJSON() as Record<string, unknown> }
}

/** The slices the chart draws, as its label lists them: "name value" pairs. */
async function slicesOf(page: Page): Promise<{ name: string; value: number }[]> {
  const label = (await topPage(page).locator('.report__chart').getAttribute('aria-label')) ?? ''
  const list = label.split('：')[1]
  if (!list) return []
  return list.split('，').map((pair) => {
    const at = pair.lastIndexOf(' ')
    return { name: pair.slice(0, at), value: Number(pair.slice(at + 1)) }
  })
}

/** How many pixels of the chart's canvas are drawn (it is transparent over the card), and a print of the whole picture. */
const drawing = (page: Page) =>
  topPage(page)
    .locator('.report__chart canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
      let inked = 0
      let print = 0
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3]! > 0) inked++
        print = (print * 31 + data[i]! + data[i + 1]! * 7 + data[i + 2]! * 13) >>> 0
      }
      return { inked, print }
    })

/** Waits until the pie is drawn and stands still: it sweeps in from twelve o'clock, and a slice is only where it will stay once that is over. */
async function pieSettled(page: Page) {
  let before: number | undefined
  await expect
    .poll(async () => {
      const { inked, print } = await drawing(page)
      const still = print === before
      before = print
      return inked > 2000 && still
    })
    .toBe(true)
}

test('a manager steps through days, weeks and months and reads the marketing pie', async ({ page, school }) => {
  const scripts: string[] = []
  page.on('response', (r) => r.url().endsWith('.js') && scripts.push(new URL(r.url()).pathname))
  const opened = reportAsked(page, () => openHomeEntry(page, 'admin', '管理报表'))
  const first = await opened
  await expectOnPage(page, REPORT)
  const screen = topPage(page)
  const today = slash(school.date())
  expect(first).toMatchObject({ path: 'report/manage', body: { dateType: 1, dateStr: today } })
  await expect(screen.locator('.report__date')).toHaveText(today)
  await expect(screen.getByRole('tab', { name: '总实收' })).toHaveAttribute('aria-selected', 'true')
  await expect(screen.locator('.report__total')).toHaveText(/^-?\d/)
  await expect(screen.locator('.report__ratio')).toHaveText(/^(\+\d|-\d)[\d.]*%$/)

  // a day back and forth
  expect((await reportAsked(page, () => screen.getByRole('button', { name: '上一日' }).click())).body).toMatchObject({ dateStr: slash(school.date(-1)) })
  await expect(screen.locator('.report__date')).toHaveText(slash(school.date(-1)))
  await reportAsked(page, () => screen.getByRole('button', { name: '下一日' }).click())
  await expect(screen.locator('.report__date')).toHaveText(today)

  // the week that holds today, Monday to Sunday
  await screen.locator('.report__period').click()
  await expect(topPage(page).getByRole('button', { name: '取消' })).toBeVisible()
  await expectAccessible(page)
  const weekday = weekdayOf(school.date())
  const [monday, sunday] = [slash(school.date(1 - weekday)), slash(school.date(7 - weekday))]
  expect((await reportAsked(page, () => periodChoice(page, '周报').click())).body).toMatchObject({ dateType: 2, dateStr: monday })
  await expect(screen.locator('.report__date')).toHaveText(`${monday}~${sunday}`)
  await expect(screen.locator('.report__label')).toHaveText('较上周')
  await expect(screen.getByRole('button', { name: '上一周' })).toBeVisible()

  await screen.locator('.report__period').click()
  const month = today.slice(0, 7)
  expect((await reportAsked(page, () => periodChoice(page, '月报').click())).body).toMatchObject({ dateType: 3, dateStr: `${month}/01` })
  await expect(screen.locator('.report__date')).toHaveText(month)
  await expectOnPage(page, REPORT)

  // marketing draws a pie, with the chart library fetched only now
  expect(scripts.filter((s) => /pieChart/.test(s))).toEqual([])
  expect((await reportAsked(page, () => screen.getByRole('tab', { name: '市场' }).click())).path).toBe('report/market')
  await expect(screen.getByRole('tab', { name: '试听人数' })).toHaveAttribute('aria-selected', 'true')
  await expect(screen.locator('.report__date')).toHaveText(month)
  await expect(screen.locator('.report__chart canvas')).toBeVisible()
  const box = (await screen.locator('.report__chart').boundingBox())!
  expect(box.width).toBe(375)
  expect(Math.abs(box.height - 250)).toBeLessThanOrEqual(1)
  expect(scripts.filter((s) => /pieChart/.test(s))).toHaveLength(1)

  // the first metric with something to share out: half-way through the month, one has
  let slices = await slicesOf(page)
  for (const metric of ['报名人数', '销售业绩', '咨询人数', '沟通次数']) {
    if (slices.some((s) => s.value > 0)) break
    await screen.getByRole('tab', { name: metric }).click()
    slices = await slicesOf(page)
  }
  expect(slices.some((s) => s.value > 0), 'a marketing metric of this month with items').toBe(true)
  await pieSettled(page)
  await expectOnPage(page, REPORT)

  // a tap in the middle of the biggest slice shows its tooltip; the pie starts at twelve o'clock, clockwise
  const total = slices.reduce((sum, s) => sum + s.value, 0)
  let start = 0
  let biggest: { slice: (typeof slices)[number]; middle: number } | undefined
  for (const slice of slices) {
    if (!biggest || slice.value > biggest.slice.value) biggest = { slice, middle: (start + slice.value / 2) / total }
    start += slice.value
  }
  const angle = -Math.PI / 2 + biggest!.middle * 2 * Math.PI
  const radius = 0.62 * (Math.min(box.width, box.height) / 2) * 0.6
  await page.touchscreen.tap(box.x + box.width / 2 + radius * Math.cos(angle), box.y + box.height * 0.58 + radius * Math.sin(angle))
  await expect(screen.locator('.report__chart')).toContainText(`${biggest!.slice.name}: ${biggest!.slice.value}`)

  // a wider screen gets a wider chart, still two thirds as high
  await page.setViewportSize({ width: 414, height: 736 })
  await expect.poll(() => screen.locator('.report__chart canvas').evaluate((c) => c.getBoundingClientRect().width)).toBe(414)
  expect(Math.abs((await screen.locator('.report__chart').boundingBox())!.height - 276)).toBeLessThanOrEqual(1)

  // another kind brings its own metric row, scrolled back to its start
  const row = screen.getByRole('tablist', { name: '指标' })
  await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
  await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
  expect((await reportAsked(page, () => screen.getByRole('tab', { name: '教务' }).click())).path).toBe('report/educational')
  await expect(screen.getByRole('tab', { name: '课时消耗' })).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBe(0)
  await expect(screen.locator('.report__chart')).toHaveCount(0)
  await expectOnPage(page, REPORT)
})

test('the report answers 暂无权限 to an account without the right', async ({ page }) => {
  await openHomeEntry(page, 'consultant', '管理报表')
  await expect(toast(page)).toHaveText('暂无权限')
  await expectOnPage(page, 'pages/index/index')
})

test('出勤率 reads as a percentage with its change in percentage points, and lists each class with its own rate', async ({ page }) => {
  await reportAsked(page, () => openHomeEntry(page, 'admin', '管理报表'))
  await expectOnPage(page, REPORT)
  const screen = topPage(page)
  await reportAsked(page, () => screen.getByRole('tab', { name: '教务' }).click())
  // the month holds roll calls of many classes
  await screen.locator('.report__period').click()
  await reportAsked(page, () => periodChoice(page, '月报').click())
  await screen.getByRole('tab', { name: '出勤率' }).click()
  await expect(screen.locator('.report__total')).toHaveText(/^\d+(\.\d+)?%$/)
  await expect(screen.locator('.report__ratio')).toHaveText(/^[+-]\d+(\.\d+)?个百分点$/)
  const shares = await screen.locator('.report__share').allInnerTexts()
  expect(shares.length).toBeGreaterThan(1)
  const rates = shares.map((share) => Number(/^出勤率([\d.]+)%$/.exec(share)![1]))
  // each class's own rate, highest first, and each is its counts' ratio
  expect(rates).toEqual([...rates].sort((a, b) => b - a))
  const counts = await screen.locator('.report__amount').allInnerTexts()
  counts.forEach((text, i) => {
    const [part, whole] = text.split('/').map(Number) as [number, number]
    expect(Math.abs((part / whole) * 100 - rates[i]!)).toBeLessThan(0.006)
  })
  await expectOnPage(page, REPORT)
})
