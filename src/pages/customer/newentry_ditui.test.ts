import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, settle } from '@/testing/fakes'
import NewCustomerScreen from './newentry_ditui'

const HAND_OFF = ['kecheng_select_1', 'kecheng_select_2', 'kecheng_select_3', 'jibie_select', 'recommendUser', 'nianji_select']
const SOURCES = [
  { id: 1, name: '地推', recommendType: 0 },
  { id: 2, name: '老带新', recommendType: 1 },
]

async function open() {
  const ctx = fakeContext()
  ctx.store.set('user', { merchantId: 1 })
  ctx.store.set('area_school', { campusId: 2, campusName: '福田校区' })
  ctx.http.answer('common/listSaleSource', { code: 200, data: SOURCES }).answer('student/save', { code: 200, data: { id: 1 } })
  const screen = new NewCustomerScreen(ctx)
  await screen.onLoad()
  screen.onShow()
  return { ctx, screen }
}

/** Comes back from a picker that stored `value` under `key`. */
function handBack(ctx: ReturnType<typeof fakeContext>, screen: NewCustomerScreen, key: string, value: unknown) {
  ctx.store.set(key, value)
  screen.onShow()
}

/** Each step fills what one check asks for, in the order of the checks. */
const STEPS: [msg: string, fill: (s: NewCustomerScreen, ctx: ReturnType<typeof fakeContext>) => void][] = [
  ['请填写性名', (s) => (s.state.tijiao_json.name = '小明')],
  ['请填写性别', (s) => s.chooseSex(0)],
  ['请填写出生年月', (s) => s.pickBirth(['2018', '05', '09'])],
  ['请填写家长姓名', (s) => (s.state.tijiao_json.parentsName = '王女士')],
  ['请填写正确的手机号', (s) => (s.state.tijiao_json.parentsPhone = '137 1234 56')],
  ['请填写客户价值', (s) => s.chooseValue(2)],
  ['请填写意向课程1', (s, ctx) => handBack(ctx, s, 'kecheng_select_1', { id: 1, name: '少儿钢琴启蒙' })],
  ['请填写销售来源', (s) => s.chooseSource(1)],
  ['请选择介绍人', (s, ctx) => handBack(ctx, s, 'recommendUser', { id: 31, name: '王老学员', avatarData: '' })],
]

afterEach(() => {
  vi.useRealTimers()
})

describe('new customer entry', () => {
  it('clears the six hand-off keys on load and fills the rows from them on show', async () => {
    const ctx = fakeContext()
    for (const key of HAND_OFF) ctx.store.set(key, { id: 1, name: 'old', value: '1', label: 'old' })
    const screen = new NewCustomerScreen(ctx)
    await screen.onLoad()
    expect([...ctx.store.values.keys()]).toEqual([])
    screen.onShow()
    expect(screen.state.tijiao_json.intentionCourseFirst).toBe('')
    ctx.store.set('kecheng_select_3', { id: 9, name: '硬笔书法' })
    ctx.store.set('jibie_select', { id: 3, name: '二级' })
    ctx.store.set('nianji_select', { value: '4', label: '一年级' })
    ctx.store.set('recommendUser', { id: 31, name: '王老学员' })
    screen.onShow()
    expect(screen.state.tijiao_json).toMatchObject({
      intentionCourseThird: '硬笔书法', danGrading: '二级', publicGrade: '一年级', recommendUser: '王老学员', intentionCourseFirst: '',
    })
  })

  it.each(STEPS.map(([msg], i) => [msg, i] as const))('refuses with %s when the checks before it pass', async (msg, i) => {
    const { ctx, screen } = await open()
    for (const [, fill] of STEPS.slice(0, i)) fill(screen, ctx)
    await screen.save()
    expect(ctx.ui.toasts).toEqual([{ title: msg, icon: 'none', duration: 2000 }])
    expect(ctx.http.to('student/save')).toEqual([])
  })

  it('a phone number of 10 or 12 characters is refused', async () => {
    const { ctx, screen } = await open()
    for (const [, fill] of STEPS) fill(screen, ctx)
    for (const phone of ['1371234567', '137123456789']) {
      screen.state.tijiao_json.parentsPhone = phone
      await screen.save()
      expect(ctx.ui.lastToast?.title).toBe('请填写正确的手机号')
    }
  })

  it('sends the values, not the texts, and leaves out what was not chosen', async () => {
    const { ctx, screen } = await open()
    for (const [, fill] of STEPS.slice(0, 7)) fill(screen, ctx)
    screen.chooseSource(0)
    screen.state.tijiao_json.address = '福田区莲花路'
    screen.state.tijiao_json.recommendSchool = '莲花小学'
    expect(screen.state.tijiao_json).toMatchObject({ sex: '男', value: '高', saleSource: '地推' })
    await screen.save()
    expect(ctx.http.to('student/save')[0].body).toEqual({
      name: '小明', sex: '1', studentLevel: '3', birth: new Date(2018, 4, 9).getTime(), wechatNo: '', parentsName: '王女士',
      identityCard: '', publicSchool: '', remarks: '', qq: '', parentsPhone: '137 1234 56', momPhone: '', dadPhone: '',
      recommendSchool: '莲花小学', address: '', livingAddress: '福田区莲花路', campus: 2, saleSource: 1, merchantId: 1,
      intentionCourseFirst: 1,
    })
  })

  it('sends every optional choice with its id, the grade value and its label', async () => {
    const { ctx, screen } = await open()
    for (const [, fill] of STEPS) fill(screen, ctx)
    handBack(ctx, screen, 'kecheng_select_2', { id: 7, name: '创意美术' })
    handBack(ctx, screen, 'kecheng_select_3', { id: 9, name: '硬笔书法' })
    handBack(ctx, screen, 'jibie_select', { id: 3, name: '二级' })
    handBack(ctx, screen, 'nianji_select', { value: '4', label: '一年级' })
    await screen.save()
    expect(ctx.http.to('student/save')[0].body).toMatchObject({
      saleSource: 2, intentionCourseSecond: 7, intentionCourseThird: 9, danGrading: 3, publicGrade: '4', address: '一年级',
      recommendUser: 31, recommendName: '王老学员',
    })
  })

  it('takes local midnight of the picked day as the birthday', async () => {
    const { screen } = await open()
    screen.pickBirth(['2019', '01', '31'])
    const at = new Date(screen.state.birthday!)
    expect(screen.state.tijiao_json.birth).toBe('2019-01-31')
    expect([at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes()]).toEqual([2019, 0, 31, 0, 0])
  })

  it('shows the introducer row only for a referral source and 名称 for any other', async () => {
    const { screen } = await open()
    expect([screen.isReferral, screen.showsName]).toEqual([false, false])
    screen.chooseSource(1)
    expect([screen.isReferral, screen.showsName]).toEqual([true, false])
    screen.chooseSource(0)
    expect([screen.isReferral, screen.showsName]).toEqual([false, true])
  })

  it('after 添加成功 goes back 1000 ms later, once however often it is tapped', async () => {
    vi.useFakeTimers()
    const { ctx, screen } = await open()
    for (const [, fill] of STEPS) fill(screen, ctx)
    await screen.save()
    await screen.save()
    expect(ctx.ui.lastToast).toEqual({ title: '添加成功' })
    vi.advanceTimersByTime(999)
    expect(ctx.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ctx.nav.calls).toEqual(['back:1'])
    expect(ctx.http.to('student/save')).toHaveLength(1)
  })

  it('a refused save keeps the form and stays', async () => {
    vi.useFakeTimers()
    const { ctx, screen } = await open()
    ctx.http.answer('student/save', { code: 400, msg: '意向课程不存在' })
    for (const [, fill] of STEPS) fill(screen, ctx)
    await screen.save()
    await settle()
    vi.runAllTimers()
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(['意向课程不存在'])
    expect(ctx.nav.calls).toEqual([])
    expect(screen.state.tijiao_json.name).toBe('小明')
  })

  it('opens the pickers at their addresses', async () => {
    const { ctx, screen } = await open()
    screen.pickGrade()
    screen.pickCourse(2)
    screen.pickLevel()
    screen.pickIntroducer()
    expect(ctx.nav.calls).toEqual([
      'open:../customer/nianji_xuanze', 'open:../index/kecheng_xuanze?type=2', 'open:../customer/jibie_xuanze', 'open:newentry_xuanren',
    ])
  })
})
