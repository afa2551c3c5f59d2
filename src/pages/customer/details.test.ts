/*
 * Drives a `DetailsScreen` on fake services and checks what comes out: request bodies, screen
 * state, toasts, navigation and dialled numbers. Most tests start from `open`, which scripts the
 * replies, runs `onLoad` and then `onShow`, and hands back the context and the screen. A test then
 * acts on the screen and counts requests on top of those the opening made. Tests that need keys in
 * the store beforehand, or a late record, build their own context instead.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, settle } from '@/testing/fakes'
import DetailsScreen, { type CustomerRecord } from './details'

/**
 * `studentLevel` and `agreeLevel` differ on purpose to the level test: 2 for type 1 and 1 for type
 * 2 show which field was read. The courses are held as names here, while a save sends ids.
 */
const record: CustomerRecord = {
  id: 7, name: '李小萌', studentLevel: 2, agreeLevel: 1, dealStatus: 2, intentionCourseFirst: '少儿钢琴启蒙',
  intentionCourseSecond: '', intentionCourseThird: '', parentsPhone: '13800001111', momPhone: '', dadPhone: '', sex: 2,
  qq: '', wechatNo: 'wx1', identityCard: '', address: '一年级', createBy: '林晓雯', saleSource: '地推', recommendType: 0,
  recommendName: '', recommendSchool: '南山小学', recommendUser: null, remarks: '',
}
/**
 * One entry for each label case: type 2 gives 操作日志, type 1 gives 沟通记录, and type 9 gives a blank
 * label. The empty date must give an empty time.
 */
const followUps = [
  { type: 2, createDate: '2026-12-01 09:05:33', comment: '林晓雯将跟进状态由“待跟进”改为“跟进中”' },
  { type: 1, createDate: '2026-11-30 18:00:00', comment: '家长想周末上课' },
  { type: 9, createDate: '', comment: '其他' },
]

/**
 * Query values are strings, so `flg` is the text 'true' or 'false'. `over` is spread over the
 * record, so a test names just the fields it changes.
 */
async function open(query: Record<string, string> = { id: '7', type: '1', flg: 'true' }, over: Partial<CustomerRecord> = {}) {
  const ctx = fakeContext()
  ctx.store.set('token', 't')
  // This `merchantId` comes back in the body of student/update.
  ctx.store.set('user', { merchantId: 1 })
  ctx.http
    .answer('common/listSaleSource', { code: 200, data: [{ id: 1, name: '地推', recommendType: 0 }, { id: 2, name: '老带新', recommendType: 1 }] })
    .answer('student/get/7', { code: 200, data: { ...record, ...over } })
    .answer('student/listComment', { code: 200, rows: followUps, total: 3 })
    .answer('student/updateStatus', { code: 200 })
    .answer('student/updateCustomerLevel', { code: 200 })
    .answer('student/updateAgreeLevel', { code: 200 })
    .answer('student/update', { code: 200 })
  const screen = new DetailsScreen(ctx)
  // The load is awaited first, so the record is in place before `onShow` applies any picks.
  await screen.onLoad(query)
  await screen.onShow()
  await settle()
  return { ctx, screen }
}

describe('customer details', () => {
  it('loads the record, the sources and the records; clears the hand-off keys it reads', async () => {
    const ctx = fakeContext()
    for (const key of ['kecheng_select_1', 'kecheng_select_2', 'kecheng_select_3', 'recommendUser', 'nianji_select', 'jibie_select']) {
      ctx.store.set(key, { id: 1, name: 'x', value: '1', label: 'x' })
    }
    ctx.http.answer('student/get/7', { code: 200, data: record }).answer('student/listComment', { code: 200, rows: followUps })
    const screen = new DetailsScreen(ctx)
    await screen.onLoad({ id: '7', type: '1', flg: 'true' })
    // Checked before `onShow`, which takes picker results from the store: a key left from another
    // visit would be applied to this record. Five of the six seeded keys must be gone, and
    // comparing the whole key list also shows that loading adds none.
    expect([...ctx.store.values.keys()]).toEqual(['jibie_select'])
    await screen.onShow()
    expect(ctx.http.to('student/get/7')[0]).toMatchObject({ method: 'GET' })
    expect(ctx.http.to('student/listComment')[0].body).toEqual({ studentId: '7' })
    expect(screen.state.userInfo.name).toBe('李小萌')
    // Seconds are cut off: '2026-12-01 09:05:33' becomes '2026-12-01 09:05'.
    expect(screen.records.map((r) => [r.label, r.time])).toEqual([
      ['操作日志', '2026-12-01 09:05'],
      ['沟通记录', '2026-11-30 18:00'],
      ['', ''],
    ])
  })

  it('shows grade and course choices handed back by the pickers', async () => {
    const { ctx, screen } = await open()
    ctx.store.set('nianji_select', { value: '6', label: '三年级' })
    ctx.store.set('kecheng_select_2', { id: 7, name: '创意美术' })
    // Showing the screen again stands for the return from a picker. Just the grade and the second
    // course change, and the records are read a second time.
    await screen.onShow()
    expect(screen.state.userInfo).toMatchObject({ address: '三年级', intentionCourseFirst: '少儿钢琴启蒙', intentionCourseSecond: '创意美术' })
    expect(ctx.http.to('student/listComment')).toHaveLength(2)
  })

  // codes in rank order: 1, 2, 21, 22, 23, 3, 4
  it.each([
    [1, 2, true],
    [2, 21, true],
    [2, 4, true],
    [21, 21, false],
    [22, 2, false],
    [3, 23, false],
    [3, 1, false],
    [3, 4, true],
    [4, 3, false],
    [4, 1, false],
  ])('from status %i choosing %i: sent %s', async (from, to, sent) => {
    const { ctx, screen } = await open(undefined, { dealStatus: from })
    screen.openStatus()
    expect(screen.state.panel).toBe('status')
    // `chooseStatus` takes a position in `list_status`, not a code. Order goes by rank and not by
    // number: 2 to 21 is sent, while 3 to 23 is refused because 23 ranks below 3. Choosing the
    // same status again, 21 to 21, is refused too.
    await screen.chooseStatus(screen.list_status.findIndex((s) => s.code === to))
    expect(screen.state.panel).toBe('')
    if (sent) {
      expect(ctx.http.to('student/updateStatus').map((r) => r.body)).toEqual([{ studentId: '7', dealStatus: to }])
      expect(screen.state.userInfo.dealStatus).toBe(to)
      // One read comes from opening, the second from the accepted change.
      expect(ctx.http.to('student/listComment')).toHaveLength(2)
    } else {
      expect(ctx.http.to('student/updateStatus')).toEqual([])
      expect(ctx.ui.lastToast).toEqual({ title: '不可逆向操作', icon: 'none', duration: 3000 })
      expect(screen.state.userInfo.dealStatus).toBe(from)
    }
  })

  it('a refused status change keeps the badge; 取消 sends nothing', async () => {
    const { ctx, screen } = await open()
    // Takes the place of the success reply scripted by `open`.
    ctx.http.answer('student/updateStatus', { code: 500, msg: '修改失败' })
    screen.openStatus()
    await screen.chooseStatus(2)
    expect(screen.state.userInfo.dealStatus).toBe(2)
    expect(ctx.http.to('student/listComment')).toHaveLength(1)
    screen.openStatus()
    screen.closePanel()
    // The single request is the refused one, so closing the panel added none.
    expect(ctx.http.to('student/updateStatus')).toHaveLength(1)
  })

  it.each([
    ['1', 'intention', 'studentLevel', 'student/updateCustomerLevel'],
    ['2', 'satisfaction', 'agreeLevel', 'student/updateAgreeLevel'],
  ])('type %s sets the %s level through its own endpoint; a refusal restores the icon', async (type, kind, field, path) => {
    const { ctx, screen } = await open({ id: '7', type, flg: 'true' })
    expect(screen.levelKind).toBe(kind)
    expect(screen.level).toBe(type === '1' ? 2 : 1)
    screen.openLevels()
    expect(screen.state.flag).toBe(true)
    await screen.chooseLevel(3)
    expect(screen.state.flag).toBe(false)
    // The id is the number 7 from the record here, whereas the status and comment requests send
    // the string '7' from the query.
    expect(ctx.http.to(path).map((r) => r.body)).toEqual([{ studentId: 7, [field]: 3 }])
    expect(screen.level).toBe(3)
    ctx.http.answer(path, { code: 500, msg: '修改失败' })
    await screen.chooseLevel(1)
    // The level falls back to the 3 accepted just before, not to the value the record was loaded
    // with.
    expect(screen.level).toBe(3)
    expect(ctx.ui.lastToast?.title).toBe('修改失败')
  })

  it.each([
    ['1', 3, 3],
    ['2', 3, undefined],
    ['1', 99, undefined],
    ['2', 23, 23],
  ])('type %s with status %i shows the badge %s', async (type, dealStatus, badge) => {
    // The tab type decides which statuses have a badge: 3 shows for type 1 but not for type 2, and
    // 99 matches no status.
    const { screen } = await open({ id: '7', type, flg: 'true' }, { dealStatus })
    expect(screen.badgeCode).toBe(badge)
  })

  it('without the edit right every change answers 暂无权限 and the choice rows ignore taps', async () => {
    const { ctx, screen } = await open({ id: '7', type: '1', flg: 'false' })
    // Taken after opening, so an equal count at the end proves that none of the calls below sent a
    // request.
    const requests = ctx.http.requests.length
    screen.openLevels()
    screen.openStatus()
    screen.call()
    screen.addNote()
    await screen.save()
    expect(ctx.ui.toasts).toEqual(Array(5).fill({ title: '暂无权限', icon: 'none', duration: 2000 }))
    // These four stay silent without the right, so the toast count must remain five.
    screen.openSex()
    screen.openSources()
    screen.pickGrade()
    screen.pickCourse(1)
    expect([screen.state.flag, screen.state.panel, ctx.nav.calls, ctx.device.dialled]).toEqual([false, '', [], []])
    expect(ctx.ui.toasts).toHaveLength(5)
    expect(ctx.http.requests).toHaveLength(requests)
  })

  it('with the edit right it dials, opens the note screen and the pickers', async () => {
    const { ctx, screen } = await open()
    screen.call()
    screen.addNote()
    screen.pickGrade()
    screen.pickCourse(3)
    expect(ctx.device.dialled).toEqual(['13800001111'])
    expect(ctx.nav.calls).toEqual(['open:goutongjl_tj?studentId=7', 'open:../customer/nianji_xuanze', 'open:../index/kecheng_xuanze?type=3'])
    screen.state.userInfo.parentsPhone = ''
    screen.call()
    // Still the one earlier call: an empty number is not dialled.
    expect(ctx.device.dialled).toHaveLength(1)
  })

  it('saves untouched courses as null, leaves out grade and introducer, and sends the source text back', async () => {
    const { ctx, screen } = await open()
    screen.state.userInfo.remarks = '周末有空'
    await screen.save()
    // Courses go out as null although the record names one, since just a pick made in this visit
    // carries an id. `toEqual` treats an undefined property as absent, so grade and introducer may
    // be either.
    expect(ctx.http.to('student/update')[0].body).toEqual({
      id: '7', name: '李小萌', sex: 2, wechatNo: 'wx1', identityCard: '', qq: '', parentsPhone: '13800001111', momPhone: '',
      dadPhone: '', remarks: '周末有空', saleSource: '地推', merchantId: 1, intentionCourseFirst: null,
      intentionCourseSecond: null, intentionCourseThird: null, recommendName: '',
    })
    expect(ctx.ui.lastToast).toEqual({ title: '修改成功' })
  })

  it('saves the choices of this visit: courses, grade, sex, source and the introducer of the record', async () => {
    const { ctx, screen } = await open(undefined, { recommendUser: { id: 31, name: '王老学员' }, recommendName: '王老学员' })
    ctx.store.set('kecheng_select_1', { id: 5, name: '少儿声乐' })
    ctx.store.set('nianji_select', { value: '2', label: '中班' })
    await screen.onShow()
    screen.openSex()
    // Choices go by position: 0 is 男 and is sent as '1'; source 1 is 老带新 and is sent as its id 2.
    screen.chooseSex(0)
    screen.openSources()
    screen.chooseSource(1)
    expect([screen.sexText, screen.state.userInfo.saleSource, screen.isReferral]).toEqual(['男', '老带新', true])
    await screen.save()
    expect(ctx.http.to('student/update')[0].body).toMatchObject({
      sex: '1', saleSource: 2, intentionCourseFirst: 5, intentionCourseSecond: null, recommendUser: 31,
      recommendName: '王老学员', publicGrade: '2', address: '中班',
    })
  })

  it('choices made before the record arrives still show once it has come', async () => {
    const ctx = fakeContext()
    ctx.store.set('user', { merchantId: 1 })
    let answer!: () => void
    const request = ctx.http.request.bind(ctx.http)
    // Holds back the record alone until `answer` is called; other requests pass straight through.
    // The bound original was saved first, so this wrapper does not call itself.
    ctx.http.request = (req) =>
      ctx.http.pathOf(req.url) === 'student/get/7' ? new Promise<void>((r) => (answer = r)).then(() => request(req)) : request(req)
    ctx.http
      .answer('common/listSaleSource', { code: 200, data: [{ id: 2, name: '老带新', recommendType: 1 }] })
      .answer('student/get/7', { code: 200, data: record })
      .answer('student/listComment', { code: 200, rows: [] })
    const screen = new DetailsScreen(ctx)
    // Not awaited yet, since it cannot finish while the record is held back.
    const loading = screen.onLoad({ id: '7', type: '1', flg: 'true' })
    await screen.onShow()
    await settle()
    // Needs the source list, which has arrived by now although the record has not.
    screen.chooseSource(0)
    ctx.store.set('nianji_select', { value: '2', label: '中班' })
    ctx.store.set('kecheng_select_3', { id: 9, name: '围棋' })
    await screen.onShow()
    answer()
    await loading
    // The name comes from the record, while the picks win over its 一年级, empty third course and 地推.
    expect(screen.state.userInfo).toMatchObject({ name: '李小萌', address: '中班', intentionCourseThird: '围棋', saleSource: '老带新', recommendType: 1 })
  })

  it('a refused save shows no 修改成功', async () => {
    const { ctx, screen } = await open()
    ctx.http.answer('student/update', { code: 400, msg: '请填写姓名' })
    await screen.save()
    // Comparing the full list of titles shows that the service's message was the one toast.
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(['请填写姓名'])
  })
})
