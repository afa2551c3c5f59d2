/*
 * Follows a deposit from choosing the student to opening its pay code, with the service's replies
 * and the account's rights scripted. The helper replays the real order of calls: load, first show,
 * the picker storing its student, second show. Tests then fill the form, submit it, and compare
 * toasts, request bodies, store and navigation. The last group repeats the submission with an
 * account that lacks the write right.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, type FakeContext } from '@/testing/fakes'
import { answerRights, type Rights } from '@/testing/rights'
import DepositScreen from './handsel'

const STUDENT = { id: 12, name: '李雨桐', momPhone: '13800000012' }
const REPLY = { code: 200, msg: '操作成功', data: { id: 5, money: '300', code_url: 'http://127.0.0.1:18080/pay/deposit/5' } }

function open(answer: Record<string, unknown> = REPLY, student: unknown = STUDENT, rights: Rights = { appCustomer: '1 1' }) {
  const ctx = fakeContext()
  answerRights(ctx, rights)
  ctx.http.answer('student/payDeposit', answer)
  const screen = new DepositScreen(ctx)
  // The load is not awaited here but returned, so that a test which depends on the rights check
  // can wait for it.
  const loaded = screen.onLoad()
  screen.onShow()
  // the picker hands its student back, and the screen comes up again
  if (student !== null) ctx.store.set('hperson', student)
  // `onShow` is what copies the stored student into the form; without this second call `studentId`
  // would stay empty in the request.
  screen.onShow()
  return { ctx, screen, loaded }
}

/**
 * Type 0 means that no payment service is chosen yet.
 */
const fill = (screen: DepositScreen, money: string, type: 0 | 1 | 2, remark = '') => {
  screen.state.money = money
  screen.choosePayType(type)
  screen.state.remark = remark
}
const deposits = (ctx: FakeContext) => ctx.http.to('student/payDeposit').map((r) => r.body)

describe('deposit', () => {
  it('opens the deposit student picker', () => {
    const { ctx, screen } = open()
    screen.pickStudent()
    expect(ctx.nav.calls).toEqual(['open:./handsel_person'])
  })

  // Blank text needs its own check because `Number('  ')` is 0 and would pass as an amount;
  // '3.0.0' becomes NaN and '-1' is below 0. The second row lacks everything and still asks for
  // the student, which is checked first.
  it.each([
    ['no student', null, '300', 1, '请选择学员'],
    ['no student before anything else', null, '', 0, '请选择学员'],
    ['no amount', STUDENT, '', 1, '请输入定金'],
    ['a blank amount', STUDENT, '  ', 1, '请输入定金'],
    ['a negative amount', STUDENT, '-1', 1, '请输入定金'],
    ['an amount that is no number', STUDENT, '3.0.0', 1, '请输入定金'],
    ['no payment service', STUDENT, '300', 0, '请选择支付方式'],
  ] as const)('refuses %s, sending nothing', async (_case, student, money, type, toast) => {
    // The service would accept the deposit, so an empty request list shows that the form itself
    // stopped it.
    const { ctx, screen } = open(REPLY, student)
    fill(screen, money, type)
    await screen.submit()
    expect(ctx.ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    expect(deposits(ctx)).toEqual([])
    expect(ctx.nav.calls).toEqual([])
  })

  it.each([
    ['支付宝', '300', 1, '300'],
    ['微信支付, an amount of 0', '0', 2, '0'],
    ['an amount with cents', '99.50', 1, '99.50'],
  ] as const)('takes a deposit by %s to its pay code', async (_case, money, type, query) => {
    const { ctx, screen } = open()
    fill(screen, money, type, '周六试听后补交')
    await screen.submit()
    // The amount is sent as typed: '99.50' keeps its last zero, which a conversion to a number
    // would drop.
    expect(deposits(ctx)).toEqual([{ studentId: 12, totalMoney: money, payType: type, remark: '周六试听后补交' }])
    expect(ctx.store.get('apply')).toEqual(REPLY.data)
    // The query repeats the typed amount, not the reply's: for '99.50' the scripted reply still
    // says '300'.
    expect(ctx.nav.calls).toEqual([`open:./h_appley?money=${query}`])
    expect(screen.state.money).toBe('')
  })

  it('keeps the form as it was when the service refuses', async () => {
    const { ctx, screen } = open({ code: 500, msg: '学员不存在' })
    fill(screen, '300', 1, '备注')
    await screen.submit()
    // `submit` simply returns on a code other than 200, so this toast with the service's message
    // comes from the guarded call around it.
    expect(ctx.ui.toasts).toEqual([{ title: '学员不存在', icon: 'none', duration: 2000 }])
    expect(ctx.store.get('apply')).toBe('')
    expect(ctx.nav.calls).toEqual([])
    expect(screen.state).toMatchObject({ money: '300', ischhose2: 1, remark: '备注', name: '李雨桐' })
  })

  it('asks for a new student after the pay code closed, keeping the remark and service', async () => {
    const { ctx, screen } = open()
    fill(screen, '300', 2, '备注')
    await screen.submit()
    // the pay code removes the deposit's student when it unloads
    ctx.store.remove('hperson')
    screen.onShow()
    // Student and name are empty because `onShow` reads the store again, and the amount was
    // cleared after the deposit was accepted. Nothing resets the service and the remark.
    expect(screen.state).toMatchObject({ name: '', studentId: '', money: '', ischhose2: 2, remark: '备注' })
    screen.onUnload()
    expect(ctx.store.get('hperson')).toBe('')
  })

  it('removes its student when it closes', () => {
    const { ctx, screen } = open()
    screen.onUnload()
    expect(ctx.store.get('hperson')).toBe('')
  })
})

describe('a deposit by an account that may only look at customers', () => {
  it('is told on entry, and "确定" sends nothing', async () => {
    const { ctx, screen, loaded } = open(REPLY, STUDENT, { appCustomer: '1 0' })
    // `readOnly` is settled by the rights check, so the load must finish before it is read.
    await loaded
    expect(screen.right.readOnly).toBe(true)
    fill(screen, '300', 2)
    await screen.submit()
    // The form is filled in completely, so the missing right is the only reason left for the
    // refusal.
    expect([ctx.ui.toasts, ctx.http.to('student/payDeposit')]).toEqual([[{ title: '暂无权限', icon: 'none', duration: 2000 }], []])
  })
})
