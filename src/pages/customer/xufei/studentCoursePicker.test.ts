import { describe, expect, it } from 'vitest'
import { closePage, fakeContext, settle } from '@/testing/fakes'
import type { ScreenContext } from '@/app/screen'
import type { StudentCoursePicker } from './studentCoursePicker'
import RenewalCoursePicker from './chooseclass_xufei'
import ExistingCoursePicker from '@/pages/index/goup/oldclass'

type PickerClass = new (ctx: ScreenContext) => StudentCoursePicker

const ROWS = [{ id: 501, courseName: '钢琴启蒙' }, { id: 502, courseName: '少儿声乐' }]
const detail = (feeModel: number) => ({ id: 501, course: 7, courseTerm: 2, remainFee: 600, courseInfo: { id: 7, feeModel, courseType: 3 } })

async function open(Picker: PickerClass, rows: unknown[] = ROWS) {
  const ctx = fakeContext()
  ctx.store.set('user', { merchantId: 1 })
  ctx.store.set('area_school', { campusId: 2, campusName: '福田校区' })
  ctx.http.answer('course/renew/list', { code: 200, rows })
  const screen = new Picker(ctx)
  screen.onLoad({ studentId: '31' })
  await screen.onShow()
  return { ctx, screen }
}

describe.each([
  ['renewal', RenewalCoursePicker, '1,4,5', '4', 'course'],
  ['promotion', ExistingCoursePicker, '1', '3', 'oldcourse'],
] as const)('course picker of a %s', (_name, Picker, statusArrStr, type, key) => {
  it('lists the student\'s courses at the working campus, shown with its name', async () => {
    const { ctx, screen } = await open(Picker)
    expect(ctx.http.to('course/renew/list')[0]!.body).toEqual({ campus: 2, merchantId: 1, studentId: '31', statusArrStr, type })
    expect(ctx.http.to('course/renew/list')[0]!.url).not.toContain('?')
    expect(screen.state.campusName).toBe('福田校区')
    expect(screen.shown.map((r) => r.courseName)).toEqual(['钢琴启蒙', '少儿声乐'])
  })

  it(`hands back the enrolment's record with the course name under ${key}`, async () => {
    const { ctx, screen } = await open(Picker)
    ctx.http.answer('course/studentCourse/detail/501', { code: 200, data: detail(0) })
    await screen.choose(ROWS[0]!)
    expect(ctx.http.to('course/studentCourse/detail/501')[0]!.body).toEqual({})
    expect(ctx.store.get(key)).toEqual({ ...detail(0), name: '钢琴启蒙' })
    expect(ctx.nav.calls).toEqual(['back:1'])
  })

  it('sends one request for two quick taps, and hands nothing back when the answer comes after the user left', async () => {
    const { ctx, screen } = await open(Picker)
    ctx.http.answer('course/studentCourse/detail/501', { code: 200, data: detail(0) })
    const answer = ctx.http.hold('course/studentCourse/detail/501')
    void screen.choose(ROWS[0]!)
    void screen.choose(ROWS[0]!)
    await closePage(screen)
    answer(0)
    await settle()
    expect(ctx.http.to('course/studentCourse/detail/501')).toHaveLength(1)
    expect(ctx.store.get(key)).toBe('')
    expect(ctx.nav.calls).toEqual([])
  })

  it('refuses a course sold by term and stays', async () => {
    const { ctx, screen } = await open(Picker)
    ctx.http.answer('course/studentCourse/detail/501', { code: 200, data: detail(2) })
    await screen.choose(ROWS[0]!)
    expect(ctx.ui.lastToast).toEqual({ title: '课程收费模式按期的不能续费', icon: 'none', duration: 2000 })
    expect(ctx.store.get(key)).toBe('')
    expect(ctx.nav.calls).toEqual([])
  })
})

describe('course picker of a student', () => {
  it('shows an empty list for a student with no course to renew, and narrows what it holds by the typed name', async () => {
    const none = await open(RenewalCoursePicker, [])
    expect(none.screen.shown).toEqual([])
    const { ctx, screen } = await open(RenewalCoursePicker)
    screen.state.keyword = '声乐'
    expect(screen.shown).toEqual([ROWS[1]])
    expect(ctx.http.to('course/renew/list')).toHaveLength(1)
  })
})
