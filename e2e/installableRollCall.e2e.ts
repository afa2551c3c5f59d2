import type { BrowserContext, Request } from '@playwright/test'
import { expect, expectOnPage, openHomeEntry, signIn, test, toast, topPage, type Page } from './app'
import { findLesson } from './lessonCards'

/** A Saturday morning at 南山: the teacher's 钢琴启蒙A班 (09:00–10:30) is under way. */
const SATURDAY = '2026-12-19'
const LESSON = { when: `${SATURDAY} 09:00-10:30`, className: '钢琴启蒙A班' }
const WHAT = `${SATURDAY} ${LESSON.className}的考勤`
const ROLL_CALL = '/vetriskApi/scheduleCourse/submitAttendance'

test.use({ schoolTime: `${SATURDAY}T09:45`, ownBuild: true })

const badge = (page: Page) => page.locator('.outbox-badge')

/** The roll calls the page sends from now on. */
function rollCallsOf(page: Page): Request[] {
  const sent: Request[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === ROLL_CALL) sent.push(request)
  })
  return sent
}

/**
 * The teacher opens the lesson's roll call, the network goes, one student is marked late and
 * "提交" tapped: the roll call is kept on the phone. Then the app is loaded again, still offline.
 */
async function takeOfflineAndReload(page: Page, context: BrowserContext) {
  await openHomeEntry(page, 'teacher', '考勤', 'pages/index/kqindex')
  await page.evaluate(async () => void (await navigator.serviceWorker.ready))
  ;(await findLesson(page, LESSON.when, LESSON.className)).getByRole('button', { name: '去考勤' }).click()
  await expectOnPage(page, 'pages/index/kaoqing')
  const rows = topPage(page).locator('.student-row')
  await expect(rows.first()).toBeVisible()
  await context.setOffline(true)
  await rows.first().locator('.student-row__status').click()
  await topPage(page).locator('.roll-call__chooser').getByRole('button', { name: '迟到' }).click()
  await topPage(page).getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('网络不可用，考勤已保存在手机上，联网后自动提交')
  await expect(badge(page)).toContainText('1')
  await expectOnPage(page, 'pages/index/kqindex')
  await page.reload()
  await expectOnPage(page, 'pages/index/kqindex')
  await expect(badge(page)).toHaveAccessibleName('待提交1，记录保存在手机上，点按提交')
}

test('a roll call taken offline reaches the service once when the network is back, even when a reply is lost', async ({ page, context }) => {
  await takeOfflineAndReload(page, context)
  const sent = rollCallsOf(page)
  // the first copy is written but its reply never reaches the phone
  let lost = false
  await page.route(`**${ROLL_CALL}`, async (route) => {
    if (lost) return route.continue()
    lost = true
    await route.fetch()
    await route.abort('connectionreset')
  })
  await context.setOffline(false)
  await expect.poll(() => sent.length).toBe(1)
  await expect(badge(page)).toBeVisible()
  // the next chance (a tap on the badge) sends it again, under the same request id
  await badge(page).click()
  await expect(badge(page)).toBeHidden()
  await expect(page.locator('.van-toast', { hasText: '已提交1条离线保存的记录' })).toBeVisible()
  expect(sent).toHaveLength(2)
  const [first, second] = await Promise.all(sent.map((request) => request.allHeaders()))
  expect(second!['idempotency-key']).toBe(first!['idempotency-key'])
  expect(Number(second!['taken-ago'])).toBeGreaterThan(0)
  // the service answered the copy from the reply it kept: nothing was written twice
  expect((await sent[1]!.response())?.headers()['idempotent-replayed']).toBe('true')
  expect(sent[0]!.postDataJSON()).toEqual(sent[1]!.postDataJSON())
})

test('a roll call the service refuses is dropped with a message naming it and why', async ({ page, context }) => {
  await takeOfflineAndReload(page, context)
  const sent = rollCallsOf(page)
  // the phone comes back online only the next day: too late for a roll call of that lesson
  await page.clock.fastForward('25:00:00')
  await context.setOffline(false)
  const dialog = page.getByRole('dialog', { name: '离线记录未能提交' })
  await expect(dialog).toContainText(`${WHAT}：该记录已在手机上保存超过24小时，不能再提交，请重新录入`)
  await dialog.getByRole('button').click()
  await expect(badge(page)).toBeHidden()
  expect(sent).toHaveLength(1)
})

test('a roll call kept while the sign-in expired waits until the teacher signs in again', async ({ page, context }) => {
  await takeOfflineAndReload(page, context)
  const sent = rollCallsOf(page)
  // the session ended meanwhile (a password change on another phone, say)
  await page.evaluate(() => localStorage.setItem('token', JSON.stringify('ended-session-token')))
  await context.setOffline(false)
  await expectOnPage(page, 'pages/login/login')
  expect((await sent[0]?.response())?.status()).toBe(200)
  expect(sent).toHaveLength(1)
  await signIn(page, 'teacher')
  await expectOnPage(page, 'pages/customer/customer')
  await expect.poll(() => sent.length).toBe(2)
  expect((await sent[1]!.response())?.headers()['idempotent-replayed']).toBeUndefined()
  await expect(badge(page)).toBeHidden()
})
