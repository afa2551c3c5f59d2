import type { Locator } from '@playwright/test'
import {
  expect, expectOnPage, openHomeEntry, openHomeTab, openRoute, PASSWORD, signIn, stored, test, toast, topPage,
  type Page, type SchoolClock,
} from './app'
import { pick, row, sheet } from './customerForm'
import { fillReschedule, lessonCard, nextMeeting, reachNextWeek, transferTarget, whenOf } from './lessonCards'
import { pickClass, pickCourseWithClass, pickStudent } from './orderForm'

// A Wednesday morning: the teacher's 08:30 one-to-one lesson is still open for its roll call, and
// the lessons of next week can be moved
test.use({ schoolTime: '2026-12-16T10:00' })

const REQUEST_ID = /^[A-Za-z0-9_-]{22}$/

/** What a tap ends on: a page opened over the form, the form closed back to the page under it, or a tab with nothing over it. */
type Outcome = { opens: string } | { back: string } | { tab: string }

/** The submit that is tapped twice, once its form is filled. */
interface Submit {
  button: Locator
  /** After a refusal that leaves the form up, changes the form for another try (the next class); false when none is left. */
  another?: () => Promise<boolean>
}

interface Case {
  title: string
  /** The service call the tap makes (path under the service's base), none where the screen calls no service. */
  endpoint?: RegExp
  prepare: (page: Page, school: SchoolClock) => Promise<Submit>
  outcome: Outcome
  /** Puts back what the case changed that other tests of the worker rely on. */
  restore?: (page: Page) => Promise<void>
}

/** A call to the service as the user signed in on the page. */
async function ask<T>(page: Page, path: string): Promise<T> {
  const token = String(await stored(page, 'token'))
  return (await (await page.request.get(`/vetriskApi/${path}`, { headers: { token } })).json()) as T
}

/** A hand-in of the teacher's homework still waiting for its evaluation. */
async function awaitingHandIn(page: Page): Promise<number> {
  const list = await ask<{ rows: { id: number }[] }>(page, 'app/assignment/listAppAssignmentRelease?pageNum=1&pageSize=20')
  for (const homework of list.rows) {
    const detail = await ask<{ data: { committed: { id: number }[] } }>(page, `app/assignment/getAssignmentParticular/${homework.id}`)
    for (const handIn of detail.data.committed) {
      const one = await ask<{ data: { status: number | string } }>(page, `app/assignment/getAssignmentUser/${handIn.id}`)
      if (String(one.data.status) === '1') return handIn.id
    }
  }
  throw new Error('no hand-in waits for its evaluation')
}

const signedIn = async (page: Page, account: string) => {
  await signIn(page, account)
  await expectOnPage(page, 'pages/customer/customer')
  await expect.poll(() => stored(page, 'area_school')).toMatchObject({ campusId: expect.anything() })
}

const toTab = (page: Page, tab: '首页' | '客户管理' | '我的') => page.locator('.van-tabbar-item', { hasText: tab }).click()
const button = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true })

const NEW_PASSWORD = 'double-tap-2026'

const CASES: Case[] = [
  {
    title: 'publishing a homework',
    endpoint: /^app\/assignment\/releaseAssignment$/,
    prepare: async (page) => {
      await signedIn(page, 'teacher')
      await openHomeTab(page)
      await button(page, '作业').click()
      await button(page, '发布作业').click()
      await expectOnPage(page, 'pages/index/homework/fabu')
      const form = topPage(page)
      await form.getByRole('button', { name: '选择班级' }).click()
      await expectOnPage(page, 'pages/index/homework/banji')
      await topPage(page).getByRole('checkbox', { name: /钢琴启蒙A班/ }).click()
      await button(page, '确认').click()
      await expectOnPage(page, 'pages/index/homework/fabu')
      await form.getByRole('button', { name: /发送至/ }).click()
      await expectOnPage(page, 'pages/index/homework/person_choose')
      await topPage(page).getByRole('checkbox', { name: '全选' }).click()
      await button(page, '确认').click()
      await expectOnPage(page, 'pages/index/homework/fabu')
      await form.getByLabel('作业标题').fill('双击只发一次')
      await form.getByLabel('作业内容').fill('练习《小星星》十分钟。')
      return { button: button(page, '发布') }
    },
    outcome: { back: 'pages/index/homework/index' },
  },
  {
    title: 'evaluating a hand-in',
    endpoint: /^app\/assignment\/evaluateAssignment$/,
    prepare: async (page) => {
      await signedIn(page, 'teacher')
      await openRoute(page, `pages/index/homework/persondetail?id=${await awaitingHandIn(page)}`)
      await button(page, '评价').click()
      await expectOnPage(page, 'pages/index/homework/evaluate')
      await button(page, '4星').click()
      await topPage(page).getByLabel('评价内容').fill('节奏稳了，继续保持。')
      return { button: button(page, '提交') }
    },
    outcome: { back: 'pages/index/homework/persondetail' },
  },
  {
    title: 'a deposit',
    endpoint: /^student\/payDeposit$/,
    prepare: async (page) => {
      await signedIn(page, 'consultant')
      await openRoute(page, 'pages/index/handsel/handsel')
      await topPage(page).getByText('学员').click()
      await expectOnPage(page, 'pages/index/handsel/handsel_person')
      await topPage(page).locator('.van-cell--clickable').first().click()
      await expectOnPage(page, 'pages/index/handsel/handsel')
      await topPage(page).getByPlaceholder('请输入').first().fill('200')
      await topPage(page).getByRole('radio', { name: '微信支付' }).click()
      return { button: button(page, '确定') }
    },
    outcome: { opens: 'pages/index/handsel/h_appley' },
  },
  {
    title: 'a roll call',
    endpoint: /^scheduleCourse\/submitAttendance$/,
    prepare: async (page) => {
      await openHomeEntry(page, 'teacher', '考勤', 'pages/index/kqindex')
      await topPage(page).getByRole('button', { name: '去考勤' }).first().click()
      await expectOnPage(page, 'pages/index/kaoqing')
      await expect(topPage(page).locator('.student-row').first()).toBeVisible()
      // someone marked, so that the roll call goes without asking first
      await topPage(page).locator('.student-row__status').first().click()
      await topPage(page).locator('.roll-call__chooser').getByRole('button', { name: '正常' }).click()
      return { button: button(page, '提交') }
    },
    outcome: { opens: 'pages/index/dianmingjl' },
  },
  {
    // the leave screens are sample layouts that call no service: the tap opens one page and sends nothing
    title: 'rejecting a leave request',
    prepare: async (page) => {
      await signedIn(page, 'teacher')
      await openRoute(page, 'pages/index/leavedetails')
      return { button: button(page, '驳回') }
    },
    outcome: { opens: 'pages/index/reject' },
  },
  {
    title: 'moving a lesson',
    endpoint: /^scheduleCourse\/modifyCourse$/,
    prepare: async (page, school) => {
      await openHomeEntry(page, 'teacher', '调改课', 'pages/index/changeclass')
      await reachNextWeek(page, school)
      const moving = await whenOf(topPage(page).locator('.lesson-card').last())
      const { confirm } = await fillReschedule(page, lessonCard(page, moving.when, moving.className), school.date(1))
      return { button: confirm }
    },
    outcome: { back: 'pages/index/changeclass' },
  },
  {
    title: 'moving a student into another class’s lesson',
    endpoint: /^scheduleCourse\/adjustCourse$/,
    prepare: async (page, school) => {
      await openHomeEntry(page, 'teacher', '调改课', 'pages/index/changeclass')
      await reachNextWeek(page, school)
      const source = await whenOf(topPage(page).locator('.lesson-card').last())
      await lessonCard(page, source.when, source.className).getByRole('button', { name: '调课' }).click()
      await expectOnPage(page, 'pages/index/adjust/c_person')
      await topPage(page).locator('.van-cell[role="checkbox"]').first().click()
      await button(page, '确认').click()
      await expectOnPage(page, 'pages/index/adjust/card')
      await topPage(page).getByRole('button', { name: '选择班级' }).click()
      await expectOnPage(page, 'pages/index/adjust/class_choose')
      await topPage(page).getByText(transferTarget(source.className), { exact: true }).click()
      await expectOnPage(page, 'pages/index/adjust/card')
      const lessons = await nextMeeting(page, school)
      return { button: lessons.first().getByRole('button', { name: '调课' }) }
    },
    outcome: { tab: 'pages/index/index' },
  },
  {
    title: 'a sign-up order',
    endpoint: /^student\/signUp$/,
    prepare: async (page) => {
      const form = 'pages/customer/baomimg/apply'
      await signedIn(page, 'consultant')
      await openHomeTab(page)
      await topPage(page).getByText('报名', { exact: true }).click()
      await expectOnPage(page, form)
      await pickStudent(page, 'pages/customer/baomimg/person_choose', form, true)
      await pickCourseWithClass(page, '报名课程', form, /课时/)
      let nth = 0
      expect(await pickClass(page, form, nth)).toBe(true)
      // a full class is refused and the form stays: the next class of the course is tried
      return { button: button(page, '立即提交'), another: () => pickClass(page, form, ++nth) }
    },
    outcome: { opens: 'pages/index/handsel/h_appley' },
  },
  {
    title: 'saving a new customer',
    endpoint: /^student\/save$/,
    prepare: async (page) => {
      await signedIn(page, 'consultant')
      await topPage(page).getByRole('button', { name: '添加客户' }).click()
      await expectOnPage(page, 'pages/customer/newentry_ditui')
      const form = topPage(page)
      await form.getByLabel('姓名', { exact: true }).fill(`双击${Date.now() % 100000}`)
      await row(page, '性别')
      await sheet(page, '男')
      await row(page, '生日年月')
      await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
      await expect(form.locator('.van-cell', { hasText: '生日年月' })).toContainText(/\d{4}-\d{2}-01/)
      await form.getByLabel('家长姓名', { exact: true }).fill('双击家长')
      await form.getByLabel('手机号', { exact: true }).fill('13712340000')
      await row(page, '意向度')
      await sheet(page, '中')
      await pick(page, '意向课程1', 'pages/index/kecheng_xuanze')
      await row(page, '销售来源')
      await sheet(page, '地推')
      return { button: button(page, '立即保存') }
    },
    outcome: { back: 'pages/customer/customer' },
  },
  {
    title: 'a follow-up note',
    endpoint: /^student\/saveComment$/,
    prepare: async (page) => {
      await signedIn(page, 'consultant')
      await topPage(page).locator('.customer__row').first().click()
      await expectOnPage(page, 'pages/customer/details')
      await button(page, '添加沟通记录').click()
      await expectOnPage(page, 'pages/customer/goutongjl_tj')
      await topPage(page).getByPlaceholder('请输入沟通内容').fill('家长说周末再来电')
      return { button: button(page, '提交') }
    },
    outcome: { back: 'pages/customer/details' },
  },
  {
    title: 'sending a feedback',
    endpoint: /^app\/advice\/commitAdvice$/,
    prepare: async (page) => {
      await signedIn(page, 'consultant')
      await toTab(page, '我的')
      await topPage(page).getByText('意见反馈').click()
      await expectOnPage(page, 'pages/user/feedback')
      await button(page, '我要反馈').click()
      await expectOnPage(page, 'pages/user/feedback_tx')
      await topPage(page).getByPlaceholder('请输入你的意见').fill(`双击只提交一次（${Date.now()}）`)
      return { button: button(page, '提交') }
    },
    outcome: { back: 'pages/user/feedback' },
  },
  {
    title: 'handling a feedback',
    endpoint: /^app\/advice\/disposeAdvice\/\d+$/,
    prepare: async (page) => {
      await signedIn(page, 'admin')
      await toTab(page, '首页')
      await topPage(page).getByText('管理意见').click()
      await expectOnPage(page, 'pages/user/feedback')
      await topPage(page).locator('.feedback__row', { has: page.locator('.feedback__status', { hasText: '未处理' }) }).first().click()
      await expectOnPage(page, 'pages/user/feedback_cl')
      return { button: button(page, '确认处理') }
    },
    outcome: { back: 'pages/user/feedback' },
  },
  {
    title: 'a password change',
    endpoint: /^subject\/updatePwd$/,
    prepare: async (page) => {
      await signedIn(page, 'viewer')
      await toTab(page, '我的')
      await topPage(page).getByText('修改密码').click()
      await expectOnPage(page, 'pages/user/change_password')
      await topPage(page).getByPlaceholder('输入旧密码').fill(PASSWORD)
      await topPage(page).getByPlaceholder('输入新密码').fill(NEW_PASSWORD)
      return { button: button(page, '提交') }
    },
    outcome: { back: 'pages/user/user' },
    restore: async (page) => {
      const login = await page.request.post('/vetriskApi/subject/login', { data: { loginName: 'viewer', loginPwd: NEW_PASSWORD } })
      const token = ((await login.json()) as { data?: { token?: string } }).data?.token
      if (token) await page.request.post('/vetriskApi/subject/updatePwd', { headers: { token }, data: { pwd: NEW_PASSWORD, newPwd: PASSWORD } })
    },
  },
  {
    title: 'signing in',
    endpoint: /^subject\/login$/,
    prepare: async (page) => {
      await page.goto('/')
      await expectOnPage(page, 'pages/login/login')
      await page.getByPlaceholder('输入登录账号').fill('consultant')
      await page.getByPlaceholder('输入密码').fill(PASSWORD)
      return { button: button(page, '登录') }
    },
    outcome: { tab: 'pages/customer/customer' },
  },
]

/** The routes of the pages over the tab page the stack stands on, oldest first. */
const overTab = (page: Page) =>
  page.locator('section.page:not(.page--tab)').evaluateAll((sections) => sections.map((s) => s.getAttribute('data-route') ?? ''))

for (const { title, endpoint, prepare, outcome, restore } of CASES) {
  test(`a double tap on ${title} ${endpoint ? 'sends one request' : 'calls no service'} and moves one page`, async ({ page, school }) => {
    const posts: { path: string; id?: string }[] = []
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname.split('/vetriskApi/')[1]
      if (request.method() === 'POST' && path !== undefined) posts.push({ path, id: request.headers()['idempotency-key'] })
    })
    try {
      const submit = await prepare(page, school)
      const form = (await topPage(page).getAttribute('data-route'))!
      for (;;) {
        const before = await overTab(page)
        const from = posts.length
        const answered = endpoint && page.waitForResponse((r) => endpoint.test(new URL(r.url()).pathname.split('/vetriskApi/')[1] ?? ''))
        await submit.button.dblclick()
        const reply = answered ? ((await (await answered).json()) as { code: number }) : undefined
        const calls = posts.slice(from).filter((post) => endpoint?.test(post.path))
        if (reply && reply.code !== 200 && submit.another) {
          // refused: one request, the form stays, and the next try changes it
          expect(calls).toHaveLength(1)
          await expect(toast(page)).toBeHidden()
          await expect(topPage(page)).toHaveAttribute('data-route', form)
          expect(await submit.another(), 'a try the service takes').toBe(true)
          continue
        }
        const top = 'opens' in outcome ? outcome.opens : 'back' in outcome ? outcome.back : outcome.tab
        await expect(topPage(page)).toHaveAttribute('data-route', top)
        await expect(toast(page)).toBeHidden()
        expect(reply?.code).toBe(endpoint ? 200 : undefined)
        if (endpoint) {
          const settled = posts.slice(from).filter((post) => endpoint.test(post.path))
          expect(settled, `requests to ${endpoint.source}`).toHaveLength(1)
          expect(settled[0]!.id).toMatch(REQUEST_ID)
        } else {
          expect(posts.slice(from), 'service calls').toEqual([])
        }
        const expected = 'opens' in outcome ? [...before, outcome.opens] : 'back' in outcome ? before.slice(0, -1) : []
        expect(await overTab(page)).toEqual(expected)
        await expectOnPage(page, top)
        break
      }
    } finally {
      await restore?.(page)
    }
  })
}
