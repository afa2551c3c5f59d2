import { expect, expectOnPage, openHomeEntry, test, topPage } from './app'
import { findLesson } from './lessonCards'

/**
 * A Wednesday afternoon at 南山: 中国舞课后班 (16:30–18:00), the largest group of the demo school
 * (12 seats, all taken), has just begun and nobody took its roll call yet.
 */
const WEDNESDAY = '2026-12-16'
const LESSON = { when: `${WEDNESDAY} 16:30-18:00`, className: '中国舞课后班' }

test.use({ schoolTime: `${WEDNESDAY}T16:35` })

interface Student {
  id: number
  name: string
  parentsPhone?: string
}

test('the rest of a roll call goes present in one tap around the exceptions, 撤销 gives it back, and the submit sends the marks', async ({ page }) => {
  await openHomeEntry(page, 'admin', '考勤', 'pages/index/kqindex')
  const card = await findLesson(page, LESSON.when, LESSON.className)
  const listed = page.waitForResponse((r) => r.url().includes('scheduleCourse/listStu'))
  await card.getByRole('button', { name: '去考勤' }).click()
  const students = ((await (await listed).json()) as { rows: Student[] }).rows
  await expectOnPage(page, 'pages/index/kaoqing')
  const screen = topPage(page)
  const rows = screen.locator('.student-row')
  await expect(rows).toHaveCount(students.length)
  expect(students.length).toBeGreaterThanOrEqual(12)

  // every row whose student has a number can call and text the family, named by the student
  const withPhone = students.filter((s) => s.parentsPhone)
  expect(withPhone.length).toBe(students.length)
  for (const student of withPhone) {
    const digits = student.parentsPhone!.replace(/[^\d+]/g, '')
    await expect(screen.getByRole('link', { name: `致电 ${student.name}`, exact: true })).toHaveAttribute('href', `tel:${digits}`)
    await expect(screen.getByRole('link', { name: `发短信 ${student.name}`, exact: true })).toHaveAttribute('href', `sms:${digits}`)
  }

  // the exceptions first: late, on leave, absent
  const exceptions = ['迟到', '请假', '旷课']
  for (const [i, choice] of exceptions.entries()) {
    await rows.nth(i).locator('.student-row__status').click()
    await screen.locator('.roll-call__chooser').getByRole('button', { name: choice }).click()
  }
  const status = (i: number) => screen.getByRole('button', { name: new RegExp(`^${students[i]!.name} `) })
  const rest = students.slice(exceptions.length)
  const restShows = async (label: string) => {
    for (const i of rest.keys()) await expect(status(i + exceptions.length)).toHaveAccessibleName(`${rest[i]!.name} ${label}`)
  }
  const exceptionsKept = async () => {
    await expect(rows.nth(0).locator('.student-row__badge')).toHaveText('迟到')
    await expect(rows.nth(1).locator('.student-row__badge')).toHaveText('请假')
    await expect(rows.nth(2).locator('.student-row__badge')).toHaveText('缺勤')
  }
  const note = screen.locator('.roll-call__rest-note')
  await expect(note).toHaveText(`${rest.length}名学生未考勤`)

  // one key press from the keyboard marks the rest; the same button, still focused, is now its undo
  const markRest = screen.getByRole('button', { name: '其余全部到课' })
  await markRest.focus()
  await page.keyboard.press('Enter')
  await restShows('正常')
  await exceptionsKept()
  await expect(note).toHaveText(`已将其余${rest.length}名学生记为正常`)
  const undo = screen.getByRole('button', { name: '撤销' })
  await expect(undo).toBeFocused()
  await expectOnPage(page, 'pages/index/kaoqing')

  await page.keyboard.press('Enter')
  await restShows('未考勤')
  await exceptionsKept()
  await expect(markRest).toBeFocused()

  await markRest.click()
  await restShows('正常')
  const sent = page.waitForRequest((r) => r.url().includes('scheduleCourse/submitAttendance'))
  await screen.getByRole('button', { name: '提交' }).click()
  const body = (await sent).postDataJSON() as { courseRecords: { id: number; type: unknown }[] }
  expect(body.courseRecords).toEqual(students.map((s, i) => ({ id: s.id, type: ['4', '5', '3'][i] ?? '1' })))
  await expectOnPage(page, 'pages/index/dianmingjl')
  const [year, month, day] = WEDNESDAY.split('-')
  // present and late came: all but the one on leave and the one absent
  const taken = topPage(page).locator('.van-cell', { hasText: `${year}年${month}月${day}日` }).filter({ hasText: '16:30-18:00' })
  await expect(taken).toContainText(`${students.length - 2}/${students.length}`)

  // read back, the attendance list can reach the families too
  await taken.click()
  await expectOnPage(page, 'pages/index/allkaoqing')
  await expect(topPage(page).locator('.student-row')).toHaveCount(Math.min(students.length, 20))
  await expect(topPage(page).getByRole('link', { name: `致电 ${students[0]!.name}`, exact: true })).toHaveAttribute('href', /^tel:\+?\d+$/)
})
