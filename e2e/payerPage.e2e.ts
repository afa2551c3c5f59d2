/*
 * Places an order directly through the service's HTTP interface, then opens the address it returns
 * as the payer would, with no sign-in in the browser. The helper signUp makes four calls in a
 * fixed order, as the token, the student and the class from the earlier replies go into the last
 * one.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, expectAccessible, PASSWORD, test } from './app'

async function post(request: APIRequestContext, path: string, body: object, token = '') {
  // The HTTP status is not looked at; success is read from the code field in the reply's body.
  const res = await request.post(`/vetriskApi/${path}`, { data: body, headers: { token } })
  return (await res.json()) as { code: number; msg: string; data?: unknown; rows?: unknown[] }
}

/** A sign-up of a seeded student of 福田 for the first package of 少儿钢琴启蒙, placed as the consultant. */
async function signUp(request: APIRequestContext) {
  const login = await post(request, 'subject/login', { loginName: 'consultant', loginPwd: PASSWORD })
  const token = (login.data as { token: string }).token
  const students = await post(request, 'student/studentList?pageNum=1&pageSize=15', { campus: 2, name: '' }, token)
  const student = (students.rows as { id: number; name: string; identityCard: string }[]).find((s) => s.identityCard !== '')!
  const classes = await post(request, 'classRoom/gradeList', { courseType: 1, campusId: 2 }, token)
  const klass = (classes.rows as { id: number; courseId: number; full: boolean }[]).find((k) => k.courseId === 1 && !k.full)!
  const courseInfo = [{
    dateValue1: '', dateValue2: '', material: { priceTotal: '0', list: [] }, feeModel: 0,
    discountInfo: { total: 0, list: [{ type: '1', value: '' }, { type: '3', value: '' }] }, searhedweek: [], courseTerm: 6,
    id: 1, currAmount: 3200, selGradeID: klass.id, courseTime: { times: 24 }, priRemarks: '',
  }]
  // The student and the course list travel as JSON strings inside the JSON body, so they are
  // encoded twice.
  const order = await post(request, 'student/signUp', {
    type: '1', feeInfo: {}, stuInfo: JSON.stringify(student), courseInfo: JSON.stringify(courseInfo), isUseDepositMoney: 0, merchantId: 1,
  }, token)
  expect(order.code, order.msg).toBe(200)
  return { student, ...(order.data as { money: number; url: string }) }
}

test('the payer page of an order shows what is paid for, passes the accessibility check and pays once', async ({ page, request }) => {
  const violations: string[] = []
  // The list lives on the test's side, where a reload cannot clear it. The function and the
  // listener are set up before the first page opens, so they also catch what happens while it
  // loads.
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { reportViolation(text: string): Promise<void> }).reportViolation(`${e.violatedDirective} ${e.blockedURI}`)
    })
  })
  const order = await signUp(request)
  expect(order.money).toBe(3200)
  await page.goto(order.url)
  await expect(page.getByRole('heading', { name: '订单支付' })).toBeVisible()
  for (const text of ['深圳知音艺术培训中心（福田校区）', order.student.name, '少儿钢琴启蒙', '¥3200.00']) await expect(page.getByText(text, { exact: true })).toBeVisible()
  await expectAccessible(page)

  await page.getByRole('button', { name: '确认支付 ¥3200.00' }).click()
  await expect(page.getByText(/^已支付（\d{4}-\d\d-\d\d \d\d:\d\d:\d\d）$/)).toBeVisible()
  await expect(page.getByRole('button')).toHaveCount(0)
  // After the reload nothing is left of the page's own memory, so the paid state has to come from
  // the service.
  await page.reload()
  await expect(page.getByText(/^已支付/)).toBeVisible()
  expect(violations).toEqual([])
})
