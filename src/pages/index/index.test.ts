/*
 * Drives the home screen on a fake context and reads the outcome from the store, the screen state
 * and the recorded requests. The first group follows a show: settle the campus, then the class,
 * and load today's figures, with refusals and late replies among the cases. The other groups cover
 * how figures are worded and kept per tab, and where the grid entries lead. Since `onShow` starts
 * its requests together and waits for them at the end, some cases hold a reply back or inspect a
 * request body to pin the order.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, settle } from '@/testing/fakes'
import HomeScreen, { SECTIONS, type Entry } from './index'

const NANSHAN = { campusId: 1, campusName: '南山校区' }
const FUTIAN = { campusId: 2, campusName: '福田校区' }
const PIANO_A = { id: 11, name: '钢琴启蒙A班' }
const PIANO_B = { id: 12, name: '钢琴启蒙B班' }
const TODAY = { addCount: 3, chatCount: 5, listenCount: 1, signUpCount: 2, sales: 4800.5, mySales: 1200 }

/**
 * Builds a screen that is signed in unless `token` is empty. Entries of `store` are written after
 * the token and user, so they can replace both. The figures reply repeats the asked `countType` in
 * `addCount`, so countType '2' gives 'type 2' and a test can see which request filled a record.
 */
function open(store: Record<string, unknown> = {}, token = 't') {
  const ctx = fakeContext()
  ctx.store.set('token', token)
  ctx.store.set('user', { merchantId: 7 })
  for (const [key, value] of Object.entries(store)) ctx.store.set(key, value)
  ctx.http
    .answer('subject/listPermission', { code: 200, data: { showStatus: 1, editStatus: 1, userType: '2' } })
    .answer('campus/listCampus', { code: 200, rows: [NANSHAN, FUTIAN], total: 2 })
    .answer('classRoom/list', { code: 200, rows: [PIANO_A, PIANO_B], total: 2 })
    .answer('student/countCustomerIndex', (request) => ({
      code: 200,
      data: { ...TODAY, addCount: `type ${(request.body as { countType: string }).countType}` },
    }))
  return { ctx, screen: new HomeScreen(ctx) }
}

/**
 * Comparing this whole array with the expected one checks how many requests went to a path as well
 * as what they carried.
 */
const bodies = (ctx: ReturnType<typeof fakeContext>, path: string) => ctx.http.to(path).map((r) => r.body)

describe('home show step', () => {
  it('with an empty store takes the first campus and its first class and loads today', async () => {
    const { ctx, screen } = open()
    await screen.onShow()
    expect(ctx.store.get('area_school')).toEqual(NANSHAN)
    expect(ctx.store.get('area_class')).toEqual(PIANO_A)
    expect(ctx.store.get('userType')).toBe('2')
    expect(screen.state).toMatchObject({ school_area: NANSHAN, class_area: PIANO_A, list: [NANSHAN, FUTIAN], index: 1 })
    expect(bodies(ctx, 'subject/listPermission')).toEqual([{ campusId: '', merchantId: 7, roleType: 'onlyTeach' }])
    expect(bodies(ctx, 'campus/listCampus')).toEqual([{}])
    expect(ctx.http.to('campus/listCampus')[0].url).not.toContain('pageNum')
    // a campus the screen just took is asked without the permission code
    expect(bodies(ctx, 'classRoom/list')).toEqual([{ campus: 1 }])
    expect(bodies(ctx, 'student/countCustomerIndex')).toEqual([{ campusId: 1, countType: '1' }])
    expect(screen.state.indexlist1).toMatchObject({ addCount: 'type 1' })
  })

  it.each([
    ['a record without campusId', { campusName: '旧校区' }],
    ['an empty campusId', { campusId: '', campusName: '旧校区' }],
    ['a bare text', '南山校区'],
  ])('treats %s as no campus and stores the first listed one', async (_case, stored) => {
    // None of these values yields a working campus, so `onShow` takes the path of the empty store.
    // That path asks for the first class without looking at a stored one, so PIANO_B does not
    // survive the change of campus either.
    const { ctx, screen } = open({ area_school: stored, area_class: PIANO_B })
    await screen.onShow()
    expect(ctx.store.get('area_school')).toEqual(NANSHAN)
    expect(screen.state.school_area).toEqual(NANSHAN)
  })

  it('after a change of campus asks the first class with the code stored before this show', async () => {
    // The stored code '1' and the answered '2' differ, so the class request shows which of them it
    // read. The permission request starts first, but `onShow` reads the store before that reply
    // can be handled.
    const { ctx, screen } = open({ area_school: FUTIAN, userType: '1' })
    await screen.onShow()
    expect(ctx.http.to('campus/listCampus')).toEqual([])
    // the onlyTeach reply ('2') had not come back when the class list went out
    expect(bodies(ctx, 'classRoom/list')).toEqual([{ campus: 2, userType: '1' }])
    expect(ctx.store.get('userType')).toBe('2')
    expect(ctx.store.get('area_class')).toEqual(PIANO_A)
    expect(bodies(ctx, 'student/countCustomerIndex')).toEqual([{ campusId: 2, countType: '1' }])
  })

  it('keeps a stored class and asks no class list', async () => {
    const { ctx, screen } = open({ area_school: NANSHAN, area_class: PIANO_B })
    await screen.onShow()
    expect(screen.state.class_area).toEqual(PIANO_B)
    expect(ctx.http.to('classRoom/list')).toEqual([])
  })

  it('signed out removes the context, empties the list and class, and still asks onlyTeach', async () => {
    const { ctx, screen } = open({ area_school: NANSHAN, area_class: PIANO_A }, '')
    // List and class are filled beforehand, otherwise the checks below would pass on the initial
    // state without anything being cleared.
    screen.state.list = [NANSHAN]
    screen.state.class_area = PIANO_A
    await screen.onShow()
    expect(ctx.store.get('area_school')).toBe('')
    expect(ctx.store.get('area_class')).toBe('')
    expect(screen.state.list).toEqual([])
    expect(screen.state.class_area).toBeNull()
    // The sign-in check returns before any campus, class or figures request, so the permission
    // code is the only thing asked.
    expect(ctx.http.requests.map((r) => ctx.http.pathOf(r.url))).toEqual(['subject/listPermission'])
  })

  it('with no campus listed loads nothing and every figure shows "0"', async () => {
    const { ctx, screen } = open()
    ctx.http.answer('campus/listCampus', { code: 200, rows: [], total: 0 })
    await screen.onShow()
    expect(ctx.store.get('area_school')).toBe('')
    expect(ctx.http.to('classRoom/list')).toEqual([])
    expect(ctx.http.to('student/countCustomerIndex')).toEqual([])
    // No figures record exists yet, so each field reads as undefined, which `figureText` turns
    // into "0".
    expect(screen.figures.map((f) => f.value)).toEqual(['0', '0', '0', '0', '0', '0'])
    // with nothing to count a tab tap asks nothing either
    await screen.selectTab(2)
    expect(ctx.http.to('student/countCustomerIndex')).toEqual([])
  })

  // An empty class list sets `class_area` to null but writes nothing to the store. The next show
  // therefore finds no class again and repeats the request, which makes two in all.
  it('with a campus without classes stores no class, and asks again on the next show', async () => {
    const { ctx, screen } = open({ area_school: NANSHAN, area_class: '' })
    ctx.http.answer('classRoom/list', { code: 200, rows: [], total: 0 })
    await screen.onShow()
    expect(screen.state.class_area).toBeNull()
    expect(ctx.store.get('area_class')).toBe('')
    await screen.onShow()
    expect(ctx.http.to('classRoom/list')).toHaveLength(2)
  })

  it('drops a class list that comes back after the working campus changed', async () => {
    const { ctx, screen } = open({ area_school: NANSHAN })
    // The reply is held so that the campus can change in between. The list was asked for campus 1
    // while the store holds campus 2 by the time it arrives, so the two ids differ and nothing is
    // written.
    const release = ctx.http.hold('classRoom/list')
    const shown = screen.onShow()
    // meanwhile the campus selection stores another campus and removes the class
    ctx.store.set('area_school', FUTIAN)
    release(0)
    await shown
    expect(ctx.store.get('area_class')).toBe('')
    expect(screen.state.class_area).toBeNull()
  })

  it('keeps the figures of the shown campus when an older campus answers last', async () => {
    const { ctx, screen } = open({ area_school: NANSHAN, area_class: PIANO_A })
    // Answers with the campus id as the figure, so the value on the screen names the campus it
    // belongs to.
    ctx.http.answer('student/countCustomerIndex', (request) => ({ code: 200, data: { addCount: (request.body as { campusId: number }).campusId } }))
    const release = ctx.http.hold('student/countCustomerIndex')
    const first = screen.onShow()
    ctx.store.set('area_school', FUTIAN)
    const second = screen.onShow()
    // The newer request, for campus 2, is answered first. When the older reply for campus 1
    // arrives, the shown campus is already 2, so it is dropped and the figure stays '2'.
    release(1)
    release(0)
    await Promise.all([first, second])
    expect(screen.state.school_area).toEqual(FUTIAN)
    expect(screen.figures[0].value).toBe('2')
  })

  it('keeps the context and figures it had when the calls fail', async () => {
    const { ctx, screen } = open({ area_school: NANSHAN })
    await screen.onShow()
    // Without a stored class the second show has to ask the class list again, which is the call
    // made to fail here. The state keeps PIANO_A because a refused reply returns before
    // `class_area` is touched.
    ctx.store.remove('area_class')
    ctx.http.answer('classRoom/list', { code: 500, msg: '查询失败' }).answer('student/countCustomerIndex', { code: 500, msg: '查询失败' })
    await screen.onShow()
    expect(screen.state.class_area).toEqual(PIANO_A)
    expect(screen.state.indexlist1).toMatchObject({ addCount: 'type 1' })
  })
})

describe('figures', () => {
  // Only undefined and null are replaced. A real 0 goes through `String` like other values, and a
  // text such as '1,280.00' keeps its comma and decimals.
  it.each([
    ['sales of 0', { sales: 0 }, '销售业绩', '0'],
    ['an absent mySales', {}, '我的业绩', '0'],
    ['a null count', { chatCount: null }, '沟通次数', '0'],
    ['a text as it came', { sales: '1,280.00' }, '销售业绩', '1,280.00'],
    ['a number', { signUpCount: 12 }, '报名人数', '12'],
  ])('shows %s', async (_case, data, label, shown) => {
    const { ctx, screen } = open({ area_school: NANSHAN, area_class: PIANO_A })
    ctx.http.answer('student/countCustomerIndex', { code: 200, data })
    await screen.onShow()
    expect(screen.figures.find((f) => f.label === label)!.value).toBe(shown)
  })

  it('lists the six labels in their order', () => {
    expect(open().screen.figures.map((f) => f.label)).toEqual(['咨询人数', '沟通次数', '试听人数', '报名人数', '销售业绩', '我的业绩'])
  })

  it.each([1, 2, 3] as const)('tab %s loads its own count type into its own record', async (tab) => {
    const { ctx, screen } = open({ area_school: NANSHAN, area_class: PIANO_A })
    await screen.onShow()
    // The show has already loaded tab 1. Its requests are cleared so that the next check sees just
    // what the tap sent, which matters most for the row that taps tab 1 again.
    ctx.http.requests.length = 0
    await screen.selectTab(tab)
    expect(bodies(ctx, 'student/countCustomerIndex')).toEqual([{ campusId: 1, countType: String(tab) }])
    expect(screen.state.index).toBe(tab)
    expect(screen.state[`indexlist${tab}`]).toMatchObject({ addCount: `type ${tab}` })
    expect(screen.figures[0].value).toBe(`type ${tab}`)
  })

  // A show loads count type 1 whichever tab is selected, hence the order 1, 2, 1. The figures
  // still read the record of tab 2, so the value remains 'type 2'.
  it('a later show refreshes only today while the week tab keeps what it loaded', async () => {
    const { ctx, screen } = open({ area_school: NANSHAN, area_class: PIANO_A })
    await screen.onShow()
    await screen.selectTab(2)
    await screen.onShow()
    expect(bodies(ctx, 'student/countCustomerIndex').map((b) => (b as { countType: string }).countType)).toEqual(['1', '2', '1'])
    expect(screen.figures[0].value).toBe('type 2')
  })
})

describe('grid', () => {
  // Finds the entry in the real `SECTIONS`, so the taps below test the shipped gates and
  // addresses. The label must exist there, since the result is not checked for undefined.
  const entry = (label: string): Entry => SECTIONS.flatMap((s) => s.entries).find((e) => e.label === label)!

  it('groups the entries under their headings', () => {
    expect(SECTIONS.map((s) => [s.title, s.entries.map((e) => e.label)])).toEqual([
      ['教学工作', ['课程表', '考勤', '作业', '调改课', '报名', '续费', '升班']],
      ['数据统计', ['管理报表', '考级详情']],
      ['其他', ['公告', '在线学习', '管理意见']],
    ])
  })

  // The third column is the merchant id the gate sends: 7, from the stored user, for the first
  // three features and an empty text for the last two. Only the first two addresses carry the
  // `editStatus` of the reply.
  it.each([
    ['课程表', 'appClassSchedule', 7, '/pages/index/classcard?editStatus=0'],
    ['调改课', 'modifyCourse', 7, '/pages/index/changeclass?editStatus=0'],
    ['考勤', 'appAttendance', 7, '/pages/index/kqindex'],
    ['管理报表', 'manageReport', '', '/pages/index/statement/index'],
    ['管理意见', 'advice', '', '/pages/user/feedback?type=2'],
  ])('"%s" asks the gate for %s on every tap', async (label, roleType, merchantId, target) => {
    const { ctx, screen } = open()
    ctx.http.answer('subject/listPermission', { code: 200, data: { showStatus: '1', editStatus: 0 } })
    await screen.openEntry(entry(label))
    expect(bodies(ctx, 'subject/listPermission')).toEqual([{ campusId: '', merchantId, roleType }])
    expect(ctx.nav.calls).toEqual([`open:${target}`])

    // The rights are swapped between the taps: now `showStatus` is 0 while `editStatus` is 1. The
    // refusal shows that `showStatus` decides about opening, and the second request shows that the
    // first answer was not reused.
    ctx.http.answer('subject/listPermission', { code: 200, data: { showStatus: 0, editStatus: 1 } })
    await screen.openEntry(entry(label))
    expect(ctx.http.to('subject/listPermission')).toHaveLength(2)
    expect(ctx.nav.calls).toHaveLength(1)
    expect(ctx.ui.lastToast).toEqual({ title: '暂无权限', icon: 'none', duration: 3000 })
  })

  // These entries have a `url` and no gate, so they open without a permission request.
  it.each([
    ['作业', '/pages/index/homework/index'],
    ['报名', '/pages/customer/baomimg/apply'],
    ['续费', '/pages/customer/xufei/application_xufei'],
    ['升班', '/pages/index/goup/goup'],
    ['考级详情', '/pages/index/exam/index1'],
    ['公告', '/pages/index/notice'],
    ['在线学习', '/pages/index/study/study'],
  ])('"%s" opens %s at once', async (label, target) => {
    const { ctx, screen } = open()
    await screen.openEntry(entry(label))
    expect(ctx.nav.calls).toEqual([`open:${target}`])
    expect(ctx.http.requests).toEqual([])
  })

  it('an entry without a target says "开发中！"', async () => {
    const { ctx, screen } = open()
    // Made by hand because each entry in `SECTIONS` has either a gate or a url, so none of them
    // reaches this branch.
    await screen.openEntry({ label: '新功能', icon: 'study' })
    expect(ctx.ui.toasts).toEqual([{ title: '开发中！', icon: 'none' }])
  })

  it('the class choice opens the class selection only for a signed-in user', async () => {
    const signedIn = open()
    signedIn.screen.chooseClass()
    expect(signedIn.ctx.nav.calls).toEqual(['open:/pages/index/class_xuanze'])

    const signedOut = open({}, '')
    // The answer must be set before the tap, since the sign-in question is put during it.
    // Declining must lead nowhere.
    signedOut.ctx.ui.modalAnswer = { confirm: false, cancel: true }
    signedOut.screen.chooseClass()
    // `chooseClass` returns nothing to wait for, so pending promise work is given time to finish
    // before the absence of navigation is checked.
    await settle()
    expect(signedOut.ctx.ui.modals).toHaveLength(1)
    expect(signedOut.ctx.nav.calls).toEqual([])
  })
})
