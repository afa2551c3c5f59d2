/*
 * Drives the sign-up form from the picked student, course and class to the payment hand-off,
 * asserting on screen state, the device store, the requests sent and the navigation calls. Each
 * test opens the form with a set of picks; a later pick is imitated by writing its key to the
 * store and calling onShow again, as on the return from a picker. The groups follow an order's
 * life: picks, price and dates, submit, and last an account without the right to edit.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/fakes'
import { klass, openOrderForm, useOrderClock, packaged, student, termCourse } from '@/testing/enrolment'
import ApplyScreen from './apply'

/** The date the device's clock shows, as the form writes it. */
const TODAY = '2026-12-23'

const open = (picks: Record<string, unknown> = {}) => openOrderForm(ApplyScreen, picks)

// Sits outside the describe blocks so that it holds for all of them; the fixed TODAY and
// vi.advanceTimersByTime need a faked clock.
useOrderClock()

describe('enrolment order: what the pickers hand back', () => {
  it('shows the student with the name of the level whose id equals danGrading, a number matching its text', async () => {
    const { ctx, screen } = await open({ bminfoitem: student })
    expect(screen.state.info).toEqual(student)
    expect(screen.state.levelname).toBe('二级')
    expect(ctx.http.to('common/listLevel')[0]!.body).toEqual({ merchantId: 1 })
  })

  it('leaves the level empty when no level matches, and asks nothing without a student', async () => {
    // Grade 9 is not among the levels answered, so the name stays empty instead of falling back to
    // another level.
    const { screen } = await open({ bminfoitem: { ...student, danGrading: 9 } })
    expect(screen.state.levelname).toBe('')
    const bare = await open()
    expect(bare.ctx.http.to('common/listLevel')).toEqual([])
  })

  it('gives the class weekdays in the class order, and sets the ticked ones in that order whatever the ticking order', async () => {
    // The 8 and the piece after the trailing comma name no weekday, so three days remain, in the
    // order 5, 1, 3 and not sorted.
    const { ctx, screen } = await open({ bminfoitem: student, course: packaged, classname: { ...klass, classDay: '5,1,3,8,' } })
    expect(screen.state.datelist.map((d) => d.name)).toEqual(['周五', '周一', '周三'])
    const { screen: s2, ctx: c2 } = await open({ bminfoitem: student, course: packaged, classname: klass })
    expect(s2.state.datelist).toEqual([
      { name: '周一', flag: false, vm: '1' }, { name: '周三', flag: false, vm: '3' }, { name: '周五', flag: false, vm: '5' },
    ])
    // Index 2 is Friday and index 0 Monday. Ticked in that order they still come out as 1, 5,
    // because the result follows datelist.
    s2.toggleDay(2)
    s2.toggleDay(0)
    expect(s2.searhedweek).toEqual(['1', '5'])
    // Ticks are written to the store as well, so the stored list carries the same flags as the one
    // on screen.
    expect(c2.store.get('datelist')).toEqual(s2.state.datelist)
    s2.toggleDay(2)
    expect(s2.searhedweek).toEqual(['1'])
    expect(ctx.store.get('datelist')).toHaveLength(3)
  })

  it('keeps the class, its ticks and the materials when a picker is left without a choice', async () => {
    const { ctx, screen } = await open({ bminfoitem: student, course: packaged, classname: klass })
    screen.toggleDay(1)
    screen.pickMaterials()
    ctx.store.set('teachlist', [{ name: '钢琴教材', sellingPrice: 45, quantity: 2 }])
    await screen.onShow()
    expect(screen.searhedweek).toEqual(['3'])
    expect(screen.state.teachlist).toEqual([{ name: '钢琴教材', sellingPrice: 45, quantity: 2 }])

    // Each round returns from a picker with nothing new in the store. The onShow that follows must
    // not take the unchanged course or class for a new one and clear the ticks.
    for (const pick of [() => screen.pickCourse(), () => screen.pickClass()]) {
      pick()
      await screen.onShow()
      expect([screen.state.course?.id, screen.state.classname?.id, screen.searhedweek, screen.state.teachlist.length]).toEqual([packaged.id, klass.id, ['3'], 1])
    }
    // These two calls are the loop's; pickMaterials made the one before them.
    expect(ctx.nav.calls.slice(-2)).toEqual(['open:./chooseclass', `open:./classname?courseType=3&courseId=${packaged.id}`])
  })

  it('starts unticked after another class, and without class, ticks and materials after another course', async () => {
    const { ctx, screen } = await open({ bminfoitem: student, course: packaged, classname: klass, teachlist: [{ name: '钢琴教材', quantity: 1 }] })
    screen.toggleDay(1)
    screen.pickClass()
    // Day 3 was ticked in the class before and is in this one too, yet it starts unticked: ticks
    // belong to a class, not to a weekday.
    ctx.store.set('classname', { ...klass, id: 42, classDay: '3,6' })
    await screen.onShow()
    expect([screen.state.datelist.map((d) => d.name), screen.searhedweek]).toEqual([['周三', '周六'], []])

    screen.toggleDay(0)
    screen.pickCourse()
    // The id alone differs from the course before, which is enough to drop the class, its days and
    // the materials.
    ctx.store.set('course', { ...packaged, id: 8 })
    await screen.onShow()
    expect([screen.state.classname, screen.state.datelist, screen.state.teachlist]).toEqual([null, [], []])
    // Screen and store have to be cleared together, or a stale class could come back on a later
    // show. The second argument names the key in a failure message.
    for (const key of ['teachlist', 'classname', 'datelist']) expect(ctx.store.get(key), key).toBe('')
    expect(JSON.parse(screen.orderBody().courseInfo as string)[0].searhedweek).toEqual([])
  })

  // The pickers build on each other: a course needs a student first, and a class needs a course,
  // whose type and id go into the picker's address.
  it.each([
    ['course picker without a student', {}, (s: ApplyScreen) => s.pickCourse(), '请选择学员'],
    ['class picker without a course', { bminfoitem: student }, (s: ApplyScreen) => s.pickClass(), '请选择课程'],
  ])('refuses to open the %s', async (_name, picks, tap, toast) => {
    const { ctx, screen } = await open(picks)
    tap(screen)
    expect(ctx.ui.lastToast).toEqual({ title: toast, icon: 'none' })
    expect(ctx.nav.calls).toEqual([])
  })

  it('opens the material picker for the course type, and not at all without a course', async () => {
    const none = await open({ bminfoitem: student })
    none.screen.pickMaterials()
    expect(none.ctx.nav.calls).toEqual([])
    const { ctx, screen } = await open({ bminfoitem: student, course: packaged })
    screen.pickMaterials()
    expect(ctx.nav.calls).toEqual(['open:./teach_material?courseType=3'])
  })

  it('removing the only material stores an empty list, which the order then carries', async () => {
    const { ctx, screen } = await open({ bminfoitem: student, course: packaged, teachlist: [{ name: '钢琴教材', sellingPrice: 45, quantity: 2 }] })
    screen.removeMaterial(0)
    // An empty array is kept rather than the key removed, so the store can tell a list emptied by
    // the user from one never picked.
    expect(ctx.store.get('teachlist')).toEqual([])
    expect(JSON.parse(screen.orderBody().courseInfo as string)[0].material).toEqual({ priceTotal: '0', list: [] })
  })
})

describe('enrolment order: pricing and dates', () => {
  it('a packaged course is priced by its first package and runs from today for its term', async () => {
    // 1200 for 24 lessons is the package's own price, 50 a lesson; the 80 in priceLabel is the
    // single lesson fee and plays no part in it. One month from 2026-12-23 gives the end date
    // 2027-01-23.
    const { screen } = await open({ course: packaged })
    expect(screen.state).toMatchObject({ classflag: true, currAmount: 1200, courseTime: 24, classtime: { startDate: TODAY, endDate: '2027-01-23' } })
    expect(screen.summary).toBe('24课时 1200元')
    expect(screen.priceLabel).toBe('80 元/课时')
  })

  it('without the package the typed count times the lesson fee is the amount, unrounded', async () => {
    const { screen } = await open({ course: packaged })
    screen.open('package')
    expect(screen.state.panel).toBe('package')
    // Index 1 turns the package off, index 0 turns it on. The package's 1200 and 24 stay in the
    // state until a count is typed, while the summary is already empty.
    screen.choosePackage(1)
    expect(screen.state).toMatchObject({ ctime: '不使用课时包', nflag: true, panel: '', currAmount: 1200, courseTime: 24 })
    expect(screen.summary).toBe('')
    // 10 lessons at 80 make 800. The count stays the text that was typed and enters the order as
    // text too.
    screen.typePeriod('10')
    expect(screen.state).toMatchObject({ currAmount: 800, courseTime: '10' })
    screen.typePeriod('2.5')
    expect(screen.state.currAmount).toBe(200)
    // Text that is no number empties the amount, so neither NaN nor the 200 from 2.5 lessons is
    // left behind.
    screen.typePeriod('x')
    expect(screen.state.currAmount).toBe('')
    screen.typePeriod('10')
    const item = JSON.parse(screen.orderBody().courseInfo as string)[0]
    expect([item.currAmount, item.courseTime]).toEqual([800, { times: '10' }])
    // back to the package: its price and count again
    screen.choosePackage(0)
    expect(screen.state).toMatchObject({ ctime: '使用课时包', nflag: false, currAmount: 1200, courseTime: 24 })
  })

  it('a term course takes its own dates, its term fee and lessons, and opens no package pop-up', async () => {
    const { screen } = await open({ course: termCourse })
    expect(screen.state).toMatchObject({ classflag: false, currAmount: 3600, courseTime: 16, classtime: { startDate: '2026-09-01', endDate: '2026-12-31' } })
    screen.open('package')
    expect(screen.state.panel).toBe('')
    // The start alone moves here: a term course keeps its end of 2026-12-31, whereas a packaged
    // course has its end computed from the start.
    screen.pickStart(['2026', '10', '08'])
    expect(screen.state.classtime).toEqual({ startDate: '2026-10-08', endDate: '2026-12-31' })
  })

  // The amount is the standard lessons times the fee: 12 × 200 = 2400 when the all-campus fee is
  // set. With that fee at 0 the entry of the working campus counts, here campus 2, so it is 10 ×
  // 260 = 2600 and not 10 × 280.
  it.each([
    ['an all-campus fee', { allCampus: { fee: 200, feeStandard: '元/课时', periodDuration: 12 }, detailCampus: [] }, '12课时 2400元'],
    ['the working campus’s own fee', { allCampus: { fee: 0, periodDuration: 10 }, detailCampus: [{ campus: 1, fee: 280 }, { campus: 2, fee: 260 }] }, '10课时 2600元'],
  ])('a course sold by the lesson shows its standard lessons and their amount before submit: %s', async (_name, feeDetail, summary) => {
    const byLesson = { ...packaged, id: 8, feeModel: 1, feePackageDetail: '', feeDetail: JSON.stringify(feeDetail) }
    const { screen } = await open({ course: byLesson, area_school: { campusId: 2, campusName: '福田校区' } })
    expect(screen.summary).toBe(summary)
    const item = JSON.parse(screen.orderBody().courseInfo as string)[0]
    // The expected amount is cut out of the summary: '12课时 2400元' splits at the space, and '2400元'
    // becomes 2400. The order has to carry the figure the user saw.
    expect([item.currAmount, item.courseTime.times]).toEqual([Number(summary.split(' ')[1]!.replace('元', '')), feeDetail.allCampus.periodDuration])
  })

  // A price that cannot be worked out leaves amount and count empty rather than 0, and a malformed
  // record must not make the opening throw.
  it.each([
    ['a course of another fee model', { ...packaged, feeModel: 1, feePackageDetail: '' }],
    ['a packaged course without packages', { ...packaged, feePackageDetail: JSON.stringify({ salePackage: [] }) }],
    ['a price record that is not JSON', { ...packaged, feeModel: 1, feeDetail: '{oops' }],
  ])('%s presets no price', async (_name, course) => {
    const { screen } = await open({ course })
    expect([screen.state.currAmount, screen.state.courseTime]).toEqual(['', ''])
  })

  it('another course does not keep the amount or the package choice of the one before', async () => {
    const { ctx, screen } = await open({ course: packaged })
    screen.choosePackage(1)
    // Leaves the form at 800 for 10 typed lessons with the package off, so that any of these
    // values would show if it survived the change of course.
    screen.typePeriod('10')
    ctx.store.set('course', { ...packaged, id: 8, feeModel: 1, feePackageDetail: '' })
    await screen.onShow()
    expect(screen.state).toMatchObject({ nflag: false, ctime: '使用课时包', period: '', currAmount: '', courseTime: '' })
  })

  it('a picked start date sets the end date for a packaged course, and the next show starts again at today', async () => {
    const { ctx, screen } = await open({ course: { ...packaged, courseTerm: 1 } })
    screen.open('start')
    expect(screen.datePanel).toBe('上课日期')
    expect(screen.pickerColumns()).toEqual(['2026', '12', '23'])
    // One month after 31 January would be 31 February. February 2024 has 29 days, so the date runs
    // over by two to 2 March.
    screen.pickDate(['2024', '01', '31'])
    expect(screen.state.classtime).toEqual({ startDate: '2024-01-31', endDate: '2024-03-02' })
    expect(screen.state.panel).toBe('')
    // The id is the same as before, yet the new term is taken up and the picked January start is
    // dropped: three months from 2026-12-23 is 2027-03-23.
    ctx.store.set('course', { ...packaged, courseTerm: 3 })
    await screen.onShow()
    expect(screen.state.classtime).toEqual({ startDate: TODAY, endDate: '2027-03-23' })
  })

  it('shows the end date only once a start date is set', async () => {
    const { screen } = await open({ course: { ...packaged, feeModel: 1 } })
    // Set by hand, because this course of fee model 1 gets no computed dates; picking the start
    // afterwards leaves it alone.
    screen.state.classtime.endDate = '2027-01-01'
    expect(screen.endDateText).toBe('')
    screen.pickStart(['2026', '12', '24'])
    expect(screen.endDateText).toBe('2027-01-01')
  })

  it('discounts leave the amount as it is and travel as the two discount entries', async () => {
    const { screen } = await open({ course: packaged })
    Object.assign(screen.state, { discounts1: '10', discounts2: '50' })
    await screen.onShow()
    expect(screen.state.currAmount).toBe(1200)
    expect(JSON.parse(screen.orderBody().courseInfo as string)[0].discountInfo).toEqual({
      total: 0, list: [{ type: '1', value: '10' }, { type: '3', value: '50' }],
    })
  })
})

describe('enrolment order: submit', () => {
  // Picks that pass the submit checks; the rows below leave out or spoil parts of them.
  const complete = { bminfoitem: student, course: packaged, classname: klass }

  // An incomplete student record keeps its toast up for 3000 ms, a missing pick for 2000. The last
  // row fails on identity card, telephone, course and class at once, and expects the identity card
  // message, which puts that check ahead of the other three.
  it.each([
    ['no student', {}, '请选择学员', 2000],
    ['a student without identity card', { ...complete, bminfoitem: { ...student, identityCard: '' } }, '当前学员无身份信息,请去补全信息', 3000],
    ['a student without telephone', { ...complete, bminfoitem: { ...student, momPhone: undefined } }, '当前学员无联系方式,请去补全信息', 3000],
    ['no course', { bminfoitem: student, classname: klass }, '请选择课程', 2000],
    ['no class', { bminfoitem: student, course: packaged }, '请选择班级', 2000],
    // the first failing check is the one told
    ['nothing but a student without identity card', { bminfoitem: { ...student, identityCard: undefined, momPhone: '' } }, '当前学员无身份信息,请去补全信息', 3000],
  ])('%s: "%s", nothing sent', async (_name, picks, title, duration) => {
    const { ctx, screen } = await open(picks)
    await screen.submit()
    expect(ctx.ui.lastToast).toEqual({ title, icon: 'none', duration })
    expect(ctx.http.to('student/signUp')).toEqual([])
  })

  it('sends the order with the student and a one-item course list as JSON texts inside the body', async () => {
    const { ctx, screen } = await open({ ...complete, teachlist: [{ id: 3, name: '钢琴教材', sellingPrice: 45, quantity: 2 }] })
    screen.toggleDay(2)
    screen.toggleDay(0)
    Object.assign(screen.state, { discounts1: '10', discounts2: '50', beizhu: '周末可加课' })
    ctx.http.answer('student/signUp', { code: 200, msg: '报名成功', data: { money: 1240, url: 'http://pay.test/pay/7' } })
    await screen.submit()
    const body = ctx.http.to('student/signUp')[0]!.body as Record<string, unknown>
    // toEqual ignores the order of object keys, so the key list is compared on its own to pin the
    // order as well.
    expect(Object.keys(body)).toEqual(['type', 'feeInfo', 'stuInfo', 'courseInfo', 'isUseDepositMoney', 'merchantId'])
    expect(body).toMatchObject({ type: '1', feeInfo: {}, isUseDepositMoney: 0, merchantId: 1 })
    // The student and the course list are strings inside the body, so each needs a JSON.parse of
    // its own before it can be compared.
    expect(JSON.parse(body.stuInfo as string)).toEqual(student)
    const items = JSON.parse(body.courseInfo as string)
    expect(items).toHaveLength(1)
    expect(Object.keys(items[0])).toEqual([
      'dateValue1', 'dateValue2', 'material', 'feeModel', 'discountInfo', 'searhedweek', 'courseTerm', 'id', 'currAmount', 'selGradeID', 'courseTime', 'priRemarks',
    ])
    // Friday was ticked before Monday, yet the days travel as 1, 5. The package's 1200 goes out
    // unchanged, with the discounts 10 and 50 listed beside it.
    expect(items[0]).toEqual({
      dateValue1: TODAY,
      dateValue2: '2027-01-23',
      material: { priceTotal: '0', list: [{ id: 3, name: '钢琴教材', sellingPrice: 45, quantity: 2 }] },
      feeModel: 0,
      discountInfo: { total: 0, list: [{ type: '1', value: '10' }, { type: '3', value: '50' }] },
      searhedweek: ['1', '5'],
      courseTerm: 1,
      id: 7,
      currAmount: 1200,
      selGradeID: 41,
      courseTime: { times: 24 },
      priRemarks: '周末可加课',
    })
  })

  it('on success writes the payment hand-off and opens the pay code after 1500 ms, the form beneath', async () => {
    const { ctx, screen } = await open(complete)
    // The address has a query of its own. Without encodeURIComponent its '&b=c' would be read as a
    // parameter of the opened page, next to paid.
    const order = { money: 1240, url: 'http://127.0.0.1:8080/pay/ord-7?t=a&b=c' }
    ctx.http.answer('student/signUp', { code: 200, msg: '报名成功', data: order })
    await screen.submit()
    expect(ctx.ui.lastToast).toEqual({ title: '报名成功', icon: 'success', duration: 1500 })
    expect(ctx.store.get('apply_zf')).toEqual({ one: order, two: student, three: packaged, four: klass, time: 24 })
    // The amount to pay is the 1240 of the reply, not the 1200 the form worked out.
    expect(ctx.store.get('apply_money')).toBe(1240)
    expect(ctx.store.get('apply_url')).toBe(order.url)
    // One millisecond short of 1500 nothing may have opened; the next one triggers it, which pins
    // the delay exactly.
    vi.advanceTimersByTime(1499)
    expect(ctx.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ctx.nav.calls).toEqual([`open:/pages/index/handsel/h_appley?url=${encodeURIComponent(order.url)}&paid=signUp`])
  })

  it('a refused order keeps the form and writes nothing; it can be sent again', async () => {
    const { ctx, screen } = await open(complete)
    ctx.http.answer('student/signUp', { code: 500, msg: '班级已报满' })
    await screen.submit()
    expect(ctx.ui.lastToast).toEqual({ title: '班级已报满', icon: 'none', duration: 2000 })
    for (const key of ['apply_zf', 'apply_money', 'apply_url']) expect(ctx.store.get(key)).toBe('')
    // A refusal releases the guard against double sending, so this second submit gets through. The
    // same refusal answers it, hence two requests and still no navigation.
    await screen.submit()
    expect(ctx.http.to('student/signUp')).toHaveLength(2)
    expect(ctx.nav.calls).toEqual([])
  })

  it('a second tap while the order is on its way or its toast is up sends no second order', async () => {
    const { ctx, screen } = await open(complete)
    ctx.http.answer('student/signUp', { code: 200, msg: '报名成功', data: { money: 1200, url: 'u' } })
    // Not awaited, so the next submit runs while the request is pending. The third comes after the
    // reply but before the 1500 ms are over, and the guard has to cover both spans.
    const first = screen.submit()
    await screen.submit()
    await first
    await screen.submit()
    expect(ctx.http.to('student/signUp')).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    expect(ctx.nav.calls).toHaveLength(1)
  })

  it('lets the order be sent again when what follows its reply fails (the device store is full)', async () => {
    const { ctx, screen } = await open(complete)
    ctx.http.answer('student/signUp', { code: 200, msg: '报名成功', data: { money: 1200, url: 'u' } })
    const set = ctx.store.set.bind(ctx.store)
    // Writing the hand-off now throws after the server has answered, so submit rejects. If the
    // guard stayed set on that path, the retry below would send nothing.
    ctx.store.set = () => { throw new DOMException('the quota has been exceeded', 'QuotaExceededError') }
    await expect(screen.submit()).rejects.toThrow('quota')
    ctx.store.set = set
    await screen.submit()
    expect(ctx.http.to('student/signUp')).toHaveLength(2)
  })

  it('a lost connection lets the order be sent again', async () => {
    const { ctx, screen } = await open(complete)
    // Here the request itself rejects and there is no reply code to look at; the guard has to be
    // released on this path too.
    ctx.http.answer('student/signUp', 'network-failure')
    await expect(screen.submit()).rejects.toThrow()
    ctx.http.answer('student/signUp', { code: 200, msg: 'ok', data: { money: 1, url: 'u' } })
    await screen.submit()
    expect(ctx.http.to('student/signUp')).toHaveLength(2)
  })

  it('unloading removes its picks and leaves the payment keys for the pay code', async () => {
    const { ctx, screen } = await open({ ...complete, level: { id: 1, name: '一级' }, teachlist: [], datelist: [], apply_money: 5, apply_url: 'u', apply_zf: { one: {} } })
    // Lets the work begun on opening finish before the form is unloaded.
    await settle()
    screen.onUnload()
    for (const key of ['bminfoitem', 'classname', 'level', 'course', 'teachlist']) expect(ctx.store.get(key), key).toBe('')
    expect(ctx.store.get('apply_money')).toBe(5)
    expect(ctx.store.get('apply_url')).toBe('u')
    expect(ctx.store.get('apply_zf')).toEqual({ one: {} })
  })
})

describe('enrolment order: an account that may only look at customers', () => {
  it('is told on entry, and "立即提交" sends nothing', async () => {
    // The third argument sets the permission answer: showStatus 1 with editStatus 0 lets the
    // account look but not order.
    const { ctx, screen } = await openOrderForm(ApplyScreen, { bminfoitem: student, course: packaged, classname: klass }, {
      'subject/listPermission': { code: 200, data: { showStatus: 1, editStatus: 0, userType: '1' } },
    })
    expect([screen.right.readOnly, screen.right.note]).toEqual([true, '当前账号只能查看，不能办理订单'])
    await screen.submit()
    // The picks are complete, so the permission alone stops the order. Comparing the whole toast
    // list also shows that no other message came up.
    expect([ctx.ui.toasts, ctx.http.to('student/signUp')]).toEqual([[{ title: '暂无权限', icon: 'none', duration: 2000 }], []])
  })
})
