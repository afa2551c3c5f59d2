/*
 * Checks which of several stored values the pay-code screen shows when an order and a deposit may
 * both be in the store. Each case fills the store, loads the screen with a query, and compares the
 * amount, name, title, rows and the address inside the QR code. The remaining tests cover what
 * leaving the screen removes and how its picture is saved.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import { encodes } from '@/testing/qrCode'
import PayCodeScreen from './h_appley'

/**
 * The two addresses differ so that a case can tell whether the order's or the deposit's ended up
 * in the code.
 */
const ORDER_URL = 'http://127.0.0.1:18080/pay/order/41'
const DEPOSIT_URL = 'http://127.0.0.1:18080/pay/deposit/7'
const ORDER = { one: { money: 1080, url: ORDER_URL }, two: { id: 3, name: '王小明' }, three: { name: '钢琴启蒙' }, time: 24 }

async function open(stored: Record<string, unknown>, query: { money?: string; url?: string; paid?: string } = {}) {
  const ctx = fakeContext()
  for (const [key, value] of Object.entries(stored)) ctx.store.set(key, value)
  const screen = new PayCodeScreen(ctx)
  // The image is set only after `qrImage` resolves, so the load must be awaited before `img` is
  // read.
  await screen.onLoad(query)
  return { ctx, screen }
}

describe('pay-code screen', () => {
  // A non-empty `money` query beats the stored amount, so the text '0' stays '0' while '' falls
  // back to '1080.50'. A stored `hperson` beats the order's student, and a usable `code_url` beats
  // `apply_url`. The `url` in the query is ignored.
  it.each([
    ['an order: its amount, student and address', { apply_money: 1080, apply_url: ORDER_URL, apply_zf: ORDER }, {}, '1080', '王小明', ORDER_URL],
    ['an order opened with its url: the stored address is shown', { apply_money: 1080, apply_url: ORDER_URL, apply_zf: ORDER }, { url: 'http://elsewhere.test/' }, '1080', '王小明', ORDER_URL],
    [
      'a deposit after an order: its typed amount, its student and its code_url',
      { apply_money: 1080, apply_url: ORDER_URL, apply_zf: ORDER, apply: { code_url: DEPOSIT_URL }, hperson: { id: 9, name: '李雨桐' } },
      { money: '300' },
      '300', '李雨桐', DEPOSIT_URL,
    ],
    ['a deposit of 0', { apply: { code_url: DEPOSIT_URL }, hperson: { name: '李雨桐' } }, { money: '0' }, '0', '李雨桐', DEPOSIT_URL],
    ['an empty money query: the stored amount', { apply_money: '1080.50', apply_url: ORDER_URL }, { money: '' }, '1080.50', '', ORDER_URL],
    ['a deposit reply without code_url: the order address', { apply_url: ORDER_URL, apply: { id: 5 } }, {}, '', '', ORDER_URL],
    ['the address inside a record', { apply_url: { code_url: ORDER_URL } }, {}, '', '', ORDER_URL],
    ['no address: no code', { apply_money: 1080, apply_zf: ORDER }, {}, '1080', '王小明', ''],
  ])('shows %s', async (_case, stored, query, money, name, address) => {
    const { screen } = await open(stored, query)
    expect(screen.state.money).toBe(money)
    expect(screen.state.studyname).toBe(name)
    // Without an address `img` stays empty; otherwise the picture is judged by the address it
    // encodes.
    if (address === '') expect(screen.state.img).toBe('')
    else expect(encodes(screen.state.img, address)).toBe(true)
  })

  // In the last row the order is still stored, but a depositor is present: the order is not read,
  // so the course row disappears and the title is the deposit's.
  it.each([
    ['a sign-up', { apply_zf: ORDER }, { paid: 'signUp' }, '报名支付', [['学员', '王小明'], ['课程', '钢琴启蒙']]],
    ['a renewal', { apply_zf: ORDER }, { paid: 'renew' }, '续费支付', [['学员', '王小明'], ['课程', '钢琴启蒙']]],
    ['a promotion', { apply_zf: ORDER }, { paid: 'upClass' }, '升班支付', [['学员', '王小明'], ['课程', '钢琴启蒙']]],
    ['a deposit after an order', { apply_zf: ORDER, apply: { code_url: DEPOSIT_URL }, hperson: { name: '李雨桐' } }, { money: '300' }, '定金支付', [['学员', '李雨桐']]],
  ])('names what is paid in its title: %s', async (_case, stored, query, title, rows) => {
    const { ctx, screen } = await open(stored, query)
    expect(ctx.nav.calls).toEqual([`title:${title}`])
    expect(screen.rows).toEqual(rows)
  })

  it('removes the deposit and its student when it leaves, and keeps the last order', async () => {
    const { ctx, screen } = await open({ apply_money: 1080, apply_url: ORDER_URL, apply_zf: ORDER, apply: { code_url: DEPOSIT_URL }, hperson: { name: '李雨桐' } })
    screen.onUnload()
    // The keys are sorted so that the check does not depend on the order in which they were
    // stored. The order's three keys must survive, as only the deposit's two are removed.
    expect([...ctx.store.values.keys()].sort()).toEqual(['apply_money', 'apply_url', 'apply_zf'])
  })

  it('saves a picture of itself and says so', async () => {
    const { ctx, screen } = await open({ apply_url: ORDER_URL })
    await screen.save()
    expect(ctx.album.draws).toBe(1)
    expect(ctx.album.downloaded[0].name).toMatch(/^a\d{13}\.jpg$/)
    expect(ctx.ui.toasts).toEqual([{ title: '保存图片成功', icon: 'success', duration: 1500 }])
  })
})
