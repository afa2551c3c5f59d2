/*
 * Drives the class-promotion order form through the shared enrolment helpers and reads the outcome
 * from the recorded requests, toasts, navigation and store. Each test opens the screen with a set
 * of picks already stored, since the form takes the student, both courses and the class from
 * there. The reply about the lesson period is passed in on opening; the reply to the order is
 * scripted after opening and before `submit`. Where navigation follows a success toast, the test
 * first advances the timers by the toast's 1500 ms.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Answer } from '@/testing/fakes'
import { klass, openOrderForm, useOrderClock, packaged, student, termCourse } from '@/testing/enrolment'
import PromotionScreen from './goup'

/**
 * Its `id` 612 and `courseTerm` 3 differ from the new course's 7 and 1, so an order that mixes up
 * the two courses fails the assertions.
 */
const existing = { id: 612, course: 5, courseTerm: 3, name: '钢琴启蒙', remainFee: 1250.5, courseInfo: { feeModel: 0 } }
const PERIOD = { code: 200, data: { startDate: '2027-01-04', endDate: '2027-02-03' } }

/**
 * The keys of `picks` are store keys, so a test can also seed values that are no picks, such as
 * `apply_money`.
 */
const open = (picks: Record<string, unknown> = {}, period: Answer = PERIOD) => openOrderForm(PromotionScreen, picks, { 'student/daySchTimes': period })

/**
 * Holds the four picks the form insists on; tests spread it and override or add single keys.
 */
const complete = { sbinfoitem: student, oldcourse: existing, course: packaged, classname: klass }

useOrderClock()

describe('class promotion', () => {
  it('shows the existing course with its tuition left, and the new course priced without a space', async () => {
    const { ctx, screen } = await open(complete)
    expect(screen.state.oldcourse).toEqual(existing)
    expect(screen.state.money).toBe('80元/课时')
    // The month count is 1, as in the new course's `courseTerm`, and not the 3 of the existing
    // course.
    expect(ctx.http.to('student/daySchTimes')[0]!.body).toEqual({ month: 1 })
    expect(screen.state.classtime).toEqual({ startDate: '2027-01-04', endDate: '2027-02-03' })
  })

  it('a term course shows its term fee and its lessons before the order is sent', async () => {
    // The period request is set to fail with 500, yet dates are expected: a term course must not
    // depend on that reply for its period.
    const { screen } = await open({ ...complete, course: termCourse }, { code: 500 })
    expect(screen.state).toMatchObject({ currAmount: 3600, courseTime: 16, classtime: { startDate: '2026-09-01', endDate: '2026-12-31' } })
    expect(screen.summary).toBe('16课时 3600元')
  })

  it('lets the end date be picked freely, also before the start', async () => {
    const { screen } = await open(complete)
    screen.open('end')
    expect(screen.datePanel).toBe('结束日期')
    expect(screen.pickerColumns()).toEqual(['2027', '02', '03'])
    // 2026-01-02 lies a year before the start of 2027-01-04. It is kept as picked, and the start
    // does not move with it.
    screen.pickDate(['2026', '01', '02'])
    expect(screen.datePanel).toBe('')
    expect(screen.state.classtime).toEqual({ startDate: '2027-01-04', endDate: '2026-01-02' })
  })

  it('opens the existing-course picker for the student, and nothing without one', async () => {
    const none = await open()
    none.screen.pickOldCourse()
    expect(none.ctx.nav.calls).toEqual([])
    const { ctx, screen } = await open({ sbinfoitem: student })
    screen.pickOldCourse()
    screen.pickCourse()
    screen.pickStudent()
    // Only the existing-course picker needs the student, so only its address carries the id, 31
    // here.
    expect(ctx.nav.calls).toEqual(['open:./oldclass?studentId=31', 'open:../../customer/baomimg/chooseclass', 'open:./geistudent_sheng'])
  })

  // The rows follow the order of the checks: student, existing course, new course, class. With
  // everything missing, the student is the one asked for.
  it.each([
    ['no student', {}, '请选择学员'],
    // a new course chosen first is allowed: the existing course is asked for first
    ['no existing course', { sbinfoitem: student, course: packaged, classname: klass }, '请选择原有课程'],
    ['no new course', { sbinfoitem: student, oldcourse: existing, classname: klass }, '请选择升班课程'],
    ['no class', { sbinfoitem: student, oldcourse: existing, course: packaged }, '请选择班级'],
  ])('%s: "%s" for 2000 ms', async (_name, picks, title) => {
    const { ctx, screen } = await open(picks)
    await screen.submit()
    expect(ctx.ui.lastToast).toEqual({ title, icon: 'none', duration: 2000 })
    expect(ctx.http.to('student/upClass')).toEqual([])
  })

  it('sends the existing enrolment and its tuition left as text, with the income code in the item', async () => {
    const { ctx, screen } = await open(complete)
    ctx.http.answer('student/upClass', { code: 200, msg: '升班成功', data: { money: 0, url: '' } })
    await screen.submit()
    const body = ctx.http.to('student/upClass')[0]!.body as Record<string, unknown>
    // Comparing the key list fixes the order of the fields and fails on an extra one, which
    // `toMatchObject` below would let through.
    expect(Object.keys(body)).toEqual(['feeInfo', 'stuInfo', 'courseInfo', 'courseId', 'remainMoney', 'merchantId', 'isUseDepositMoney'])
    expect(body).toMatchObject({ feeInfo: {}, courseId: 612, remainMoney: '1250.5', merchantId: 1, isUseDepositMoney: 0 })
    // The course list travels as JSON text inside the body, so it has to be parsed before its item
    // can be checked.
    const [item] = JSON.parse(body.courseInfo as string)
    expect(Object.keys(item).slice(-3)).toEqual(['courseTime', 'INCOME', 'priRemarks'])
    expect(item).toMatchObject({ id: 7, feeModel: 0, courseTerm: 1, INCOME: '17' })
    // The existing enrolment is named by the body's `courseId` 612 alone and must not be repeated
    // in the item.
    expect(item.oldStuCourseId).toBeUndefined()
  })

  it('with nothing left to pay says "升班成功" and goes back, without a payment hand-off', async () => {
    // The 99 stands for an amount left from before; an order with nothing to pay must leave it
    // untouched.
    const { ctx, screen } = await open({ ...complete, apply_money: 99 })
    // The amount comes as the text '0', which must count as nothing to pay just like a number. The
    // address sent with it must not reach the store.
    ctx.http.answer('student/upClass', { code: 200, msg: '操作成功', data: { money: '0', url: 'http://pay.test/pay/1' } })
    await screen.submit()
    expect(ctx.ui.lastToast).toEqual({ title: '升班成功', icon: 'success', duration: 1500 })
    expect(ctx.store.get('apply_zf')).toBe('')
    expect([ctx.store.get('apply_money'), ctx.store.get('apply_url')]).toEqual([99, ''])
    vi.advanceTimersByTime(1500)
    expect(ctx.nav.calls).toEqual(['back:1'])
  })

  it('with an amount left ends on the pay code with it', async () => {
    const { ctx, screen } = await open(complete)
    const order = { money: 350, url: 'http://pay.test/pay/2' }
    ctx.http.answer('student/upClass', { code: 200, msg: '操作成功', data: order })
    await screen.submit()
    expect(ctx.ui.lastToast).toEqual({ title: '操作成功', icon: 'success', duration: 1500 })
    // `one` is the whole reply data and the rest are the picks; the existing course is not handed
    // on.
    expect(ctx.store.get('apply_zf')).toEqual({ one: order, two: student, three: packaged, four: klass, time: 24 })
    expect(ctx.store.get('apply_money')).toBe(350)
    vi.advanceTimersByTime(1500)
    // The address is percent-encoded because it sits inside another query. `paid=upClass` is the
    // key from which the pay-code screen takes its title.
    expect(ctx.nav.calls).toEqual([`open:/pages/index/handsel/h_appley?url=${encodeURIComponent(order.url)}&paid=upClass`])
  })

  it('unloading removes the promotion picks, the existing course too', async () => {
    const { ctx, screen } = await open({ ...complete, level: { id: 1 }, teachlist: [] })
    screen.onUnload()
    // A removed key reads as an empty string in this store. Passing the key as the message shows
    // which one was left behind.
    for (const key of ['sbinfoitem', 'classname', 'level', 'course', 'teachlist', 'oldcourse']) expect(ctx.store.get(key), key).toBe('')
  })
})
