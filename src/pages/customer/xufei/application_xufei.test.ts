import { describe, expect, it, vi } from 'vitest'
import type { Answer } from '@/testing/fakes'
import { klass, openOrderForm, useOrderClock, packaged, student } from '@/testing/enrolment'
import RenewalScreen from './application_xufei'

/** The student's enrolment in the packaged course, as `course/studentCourse/detail` gives it. */
const enrolment = {
  id: 501, course: 7, courseTerm: 2, name: '钢琴启蒙', remainFee: 600, feeModel: 0,
  courseInfo: { id: 7, name: '钢琴启蒙', feeModel: 0, courseTerm: 6, courseType: 3, feeDetail: packaged.feeDetail, feePackageDetail: packaged.feePackageDetail },
}
const PERIOD = { code: 200, data: { startDate: '2027-01-04', endDate: '2027-07-03' } }

const open = (picks: Record<string, unknown> = {}, period: Answer = PERIOD) => openOrderForm(RenewalScreen, picks, { 'student/daySchTimes': period })

useOrderClock()

describe('renewal', () => {
  it('prices by the course of the enrolment and shows its fee without a space', async () => {
    const { screen } = await open({ xfinfoitem: student, course: enrolment })
    expect(screen.state).toMatchObject({ money: '80元/课时', classflag: true, currAmount: 1200, courseTime: 24 })
    expect(screen.priceLabel).toBe('80元/课时')
    screen.open('package')
    screen.choosePackage(1)
    screen.typePeriod('3')
    expect(screen.state.currAmount).toBe(240)
  })

  it('asks the lesson period for the months of the course, and its answer replaces the dates, also after a picked start', async () => {
    const { ctx, screen } = await open({ xfinfoitem: student, course: enrolment })
    expect(ctx.http.to('student/daySchTimes')[0]!.body).toEqual({ month: 6 })
    expect(screen.state.classtime).toEqual({ startDate: '2027-01-04', endDate: '2027-07-03' })
    // a picked start runs for the enrolment's own term
    screen.pickStart(['2027', '01', '31'])
    expect(screen.state.classtime).toEqual({ startDate: '2027-01-31', endDate: '2027-03-31' })
    await screen.onShow()
    expect(screen.state.classtime).toEqual({ startDate: '2027-01-04', endDate: '2027-07-03' })
  })

  it('keeps the dates set on the device when the period cannot be had', async () => {
    const { screen } = await open({ xfinfoitem: student, course: enrolment }, { code: 500, msg: '排课失败' })
    expect(screen.state.classtime).toEqual({ startDate: '2026-12-23', endDate: '2027-02-23' })
    expect(screen.endDateText).toBe('2027-02-23')
  })

  it('shows "请选择" in the end date row while there is no end date', async () => {
    const { screen } = await open({ xfinfoitem: student })
    expect(screen.endDateText).toBe('请选择')
  })

  it('an enrolment sold by term is priced and dated by its own term record', async () => {
    const term = {
      ...enrolment, feeModel: 2, beginDate: '2027-03-01', endDate: '2027-06-30',
      feeDetail: JSON.stringify({ allCampus: { fee: 2400, feeStandard: '元/期', periodDuration: 12 } }),
      courseInfo: { ...enrolment.courseInfo, feeModel: 1, feePackageDetail: '' },
    }
    const { screen } = await open({ xfinfoitem: student, course: term }, { code: 500 })
    expect(screen.state).toMatchObject({ currAmount: 2400, courseTime: 12, classtime: { startDate: '2027-03-01', endDate: '2027-06-30' } })
  })

  it('opens its own pickers: the student, the course with the student id, class and materials of the course type', async () => {
    const { ctx, screen } = await open({ xfinfoitem: student, course: enrolment })
    screen.pickStudent()
    screen.pickCourse()
    ctx.store.set('course', enrolment)
    screen.pickClass()
    screen.pickMaterials()
    expect(ctx.nav.calls).toEqual([
      'open:./xufei_cperson', 'open:./chooseclass_xufei?studentId=31', 'open:../baomimg/classname?courseType=3&courseId=7', 'open:../baomimg/teach_material?courseType=3',
    ])
  })

  it.each([
    ['no student', {}, '请选择学员'],
    ['no course', { xfinfoitem: student, classname: klass }, '请选择课程'],
    ['no class', { xfinfoitem: student, course: enrolment }, '请选择班级'],
  ])('%s: "%s" for 2000 ms', async (_name, picks, title) => {
    const { ctx, screen } = await open(picks)
    await screen.submit()
    expect(ctx.ui.lastToast).toEqual({ title, icon: 'none', duration: 2000 })
    expect(ctx.http.to('student/renew')).toEqual([])
  })

  it('renews a student without identity card: the course id, the enrolment renewed, the income code, no merchant', async () => {
    const bare = { ...student, identityCard: '', momPhone: '' }
    const { ctx, screen } = await open({ xfinfoitem: bare, course: enrolment, classname: klass })
    const order = { money: 1150, url: 'http://pay.test/pay/9' }
    ctx.http.answer('student/renew', { code: 200, msg: '续费成功', data: order })
    await screen.submit()
    const body = ctx.http.to('student/renew')[0]!.body as Record<string, unknown>
    expect(Object.keys(body)).toEqual(['type', 'feeInfo', 'stuInfo', 'courseInfo', 'isUseDepositMoney'])
    expect(body).toMatchObject({ type: '4', feeInfo: {}, isUseDepositMoney: 0 })
    const [item] = JSON.parse(body.courseInfo as string)
    expect(Object.keys(item)).toEqual([
      'dateValue1', 'dateValue2', 'material', 'feeModel', 'discountInfo', 'searhedweek', 'courseTerm', 'id', 'oldStuCourseId',
      'currAmount', 'selGradeID', 'courseTime', 'INCOME', 'priRemarks',
    ])
    expect(item).toMatchObject({ feeModel: 0, courseTerm: 2, id: 7, oldStuCourseId: 501, INCOME: '17', currAmount: 1200, selGradeID: 41 })
    // the payment summary reads a course record: the enrolment's course
    expect(ctx.store.get('apply_zf')).toEqual({ one: order, two: bare, three: enrolment.courseInfo, four: klass, time: 24 })
    expect([ctx.store.get('apply_money'), ctx.store.get('apply_url')]).toEqual([1150, order.url])
    vi.advanceTimersByTime(1500)
    expect(ctx.nav.calls).toEqual([`open:/pages/index/handsel/h_appley?url=${encodeURIComponent(order.url)}&paid=renew`])
  })

  it('unloading removes the renewal picks', async () => {
    const { ctx, screen } = await open({ xfinfoitem: student, course: enrolment, classname: klass, level: { id: 1 }, teachlist: [] })
    screen.onUnload()
    for (const key of ['xfinfoitem', 'classname', 'level', 'course', 'teachlist']) expect(ctx.store.get(key), key).toBe('')
  })
})
