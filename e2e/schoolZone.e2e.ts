import { back, expect, expectOnPage, openHomeEntry, openHomeTab, signIn, stored, test, topPage, type Page } from './app'
import { lessonsShown } from './lessonCards'
import { schoolInstant, weekdayOf } from './schoolClock'

/**
 * One in the morning of a Thursday in Shanghai is still Wednesday in UTC, the zone the service's
 * process runs in: every "today" the school sees must be its own Thursday, and a service that
 * reads the machine's zone anywhere shows Wednesday's instead.
 */
const THURSDAY = '2026-12-17'
const MINUTE = 60_000

test.use({ schoolTime: `${THURSDAY}T01:00` })

/** A call to the service as the signed-in user, answering the reply's envelope. */
async function ask<T>(page: Page, path: string, body: object): Promise<T> {
  const reply = await page.request.post(`/vetriskApi/${path}`, { headers: { token: String(await stored(page, 'token')) }, data: body })
  const envelope = (await reply.json()) as { code: number; msg?: string }
  expect(envelope.code, `${path}: ${envelope.msg ?? ''}`).toBe(200)
  return envelope as T
}

const workingCampus = async (page: Page) => ((await stored(page, 'area_school')) as { campusId: number }).campusId

/** The home figures and the market report's figures of the same things, by label and field. */
const FIGURES = [
  ['咨询人数', 'consultNumber'],
  ['沟通次数', 'chatNumber'],
  ['试听人数', 'listenNumber'],
  ['报名人数', 'signUpNumber'],
  ['销售业绩', 'saleTotal'],
] as const

/** Whether a lesson 'yyyy-MM-dd HH:mm-HH:mm' is open for roll call at `now`: from 30 minutes before its start to an hour after its end. */
function openAt(when: string, now: number): boolean {
  const [date, span] = when.split(' ') as [string, string]
  const [start, end] = span.split('-') as [string, string]
  const minute = Math.floor(now / MINUTE) * MINUTE
  return schoolInstant(date, start) - 30 * MINUTE <= minute && minute < schoolInstant(date, end) + 60 * MINUTE
}

test('the home figures of 今日 are those of the school’s Thursday', async ({ page, school }) => {
  expect(school.date()).toBe(THURSDAY)
  expect(new Date(school.now()).toISOString().slice(0, 10), 'the UTC date, a day behind').toBe('2026-12-16')
  await signIn(page, 'admin')
  await expectOnPage(page, 'pages/customer/customer')
  // the phone's clock and zone are the school's too
  expect(await page.evaluate(() => new Date().toString())).toMatch(/^Thu Dec 17 2026 01:/)

  const answered = page.waitForResponse((r) => r.url().includes('/vetriskApi/student/countCustomerIndex'))
  await openHomeTab(page)
  const figures = ((await (await answered).json()) as { data: Record<string, number> }).data
  const home = topPage(page)
  const shown = () => Promise.all(FIGURES.map(([label]) => home.locator(`.home__number[data-label="${label}"] .home__value`).innerText().then(Number)))
  await expect(home.getByRole('tab', { name: '今日' })).toHaveAttribute('aria-selected', 'true')
  // what the screen shows is the service's answer...
  await expect.poll(shown).toEqual(['addCount', 'chatCount', 'listenCount', 'signUpCount', 'sales'].map((field) => Number(figures[field])))

  // ...and that answer is the day of the school's calendar, which is not the day of UTC's
  const campusId = await workingCampus(page)
  const dayReport = async (date: string) => {
    const { data } = await ask<{ data: Record<string, number> }>(page, 'report/market', { dateType: 1, dateStr: date.replaceAll('-', '/'), campusId, merchantId: 1 })
    return FIGURES.map(([, field]) => Number(data[field]))
  }
  const thursday = await dayReport(THURSDAY)
  expect(await dayReport('2026-12-16'), 'Wednesday and Thursday differ, so the screen tells them apart').not.toEqual(thursday)
  expect(await shown()).toEqual(thursday)
})

test('the timetable is the week of the school’s Thursday with Thursday’s lessons, and the roll call offers only lessons open at one in the morning', async ({ page, school }) => {
  const listed = () => page.waitForResponse((r) => r.url().includes('/vetriskApi/scheduleCourse/getSchTimesCourse'))
  let answered = listed()
  await openHomeEntry(page, 'admin', '课程表', 'pages/index/classcard')
  await answered
  const weekday = weekdayOf(THURSDAY)
  const screen = topPage(page)
  await expect(screen.getByRole('button', { name: '开始日期' })).toHaveText(school.date(1 - weekday))
  await expect(screen.getByRole('button', { name: '结束日期' })).toHaveText(school.date(7 - weekday))

  // Thursday's lessons are those the service lists for that date
  const campusId = await workingCampus(page)
  const { rows } = await ask<{ rows: { teachDate: string; classTime: string; className: string }[] }>(page, 'scheduleCourse/getSchTimesCourse', {
    campusId,
    beginDate: THURSDAY,
    endDate: THURSDAY,
  })
  expect(rows.length, 'lessons on Thursday').toBeGreaterThan(0)
  await expect.poll(async () => (await lessonsShown(page)).length).toBeGreaterThan(0)
  const week = await lessonsShown(page)
  expect(week.filter((l) => l.when.startsWith(THURSDAY)).map((l) => `${l.when} ${l.className}`)).toEqual(
    rows.map((r) => `${r.teachDate} ${r.classTime} ${r.className}`),
  )

  // a lesson offers its roll call exactly while it is open on the school's clock and not yet taken
  const now = school.now()
  const open = week.filter((l) => openAt(l.when, now))
  for (const lesson of week) {
    expect(lesson.actions, `${lesson.when} ${lesson.className}`).toEqual([open.includes(lesson) && lesson.untaken ? '去考勤' : '去查看'])
  }

  await back(page)
  await expectOnPage(page, 'pages/index/index')
  answered = listed()
  await topPage(page).getByRole('button', { name: '考勤', exact: true }).click()
  await expectOnPage(page, 'pages/index/kqindex')
  await answered
  if (open.length === 0) await expect(topPage(page).getByText('暂无可考勤的课程')).toBeVisible()
  await expect.poll(async () => (await lessonsShown(page)).map((l) => `${l.when} ${l.className}`)).toEqual(open.map((l) => `${l.when} ${l.className}`))
})
