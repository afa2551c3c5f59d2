/*
 * Opens the payment screen on a fake context and checks the rows it derives from the stored
 * hand-off, the picture made from the pay address, and the store keys left after it closes. Every
 * case goes through `open`, which must fill the store before `onLoad`, because the screen reads
 * the hand-off at that moment and not again.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import { encodes } from '@/testing/qrCode'
import PaymentScreen from './payment'

const URL_TEXT = 'http://127.0.0.1:18080/pay/order/41'
const FEE_DETAIL = JSON.stringify({ allCampus: { fee: 80, feeStandard: '元/课时', periodDuration: 24 }, detailCampus: [] })
const handoff = (url: unknown) => ({
  one: { money: '1680.00', url },
  two: { id: 3, name: '王小明' },
  three: { id: 5, name: '钢琴启蒙', feeDetail: FEE_DETAIL },
  four: { id: 8, name: '钢琴启蒙A班' },
  time: '24',
})

/**
 * Without an argument `apply_zf` is not set at all, which is the case of a screen entered with no
 * payment under way.
 */
async function open(apply_zf?: unknown) {
  const ctx = fakeContext()
  if (apply_zf !== undefined) ctx.store.set('apply_zf', apply_zf)
  for (const key of ['classname', 'level', 'course', 'teachlist', 'apply_money', 'apply_url']) ctx.store.set(key, { kept: key })
  const screen = new PaymentScreen(ctx)
  await screen.onLoad()
  return { ctx, screen }
}

describe('payment summary', () => {
  // Both shapes of `url` have to lead to the same encoded address.
  it.each([
    ['the address text', URL_TEXT],
    ['the code_url inside the url', { code_url: URL_TEXT }],
  ])('shows the order and the code of %s', async (_case, url) => {
    const { screen } = await open(handoff(url))
    expect(screen.rows).toEqual({ student: '王小明', course: '钢琴启蒙', price: '80元/课时', lessons: '24课时', amount: '1680.00' })
    expect(encodes(screen.state.img, URL_TEXT)).toBe(true)
  })

  it('stays empty without a payment hand-off', async () => {
    const { screen } = await open()
    expect(screen.rows).toEqual({ student: '', course: '', price: '', lessons: '', amount: '' })
    expect(screen.state.img).toBe('')
  })

  it('removes the order picks and the hand-off when it leaves, and keeps the pay-code keys', async () => {
    const { ctx, screen } = await open(handoff(URL_TEXT))
    screen.onUnload()
    // `onUnload` removes five named keys, so of the keys set in `open` two remain; sorting makes
    // the check independent of insertion order.
    expect([...ctx.store.values.keys()].sort()).toEqual(['apply_money', 'apply_url'])
  })

  // Fee and unit are joined without a space, and a missing part becomes empty text, so 80 without
  // a unit gives "80"; unreadable JSON gives an empty price instead of an exception.
  it.each([
    ['fee and unit', FEE_DETAIL, '80元/课时'],
    ['a term fee as text', JSON.stringify({ allCampus: { fee: '3600', feeStandard: '元/期' } }), '3600元/期'],
    ['no unit', JSON.stringify({ allCampus: { fee: 80 } }), '80'],
    ['no price record', '', ''],
    ['a broken record', '{"allCampus":', ''],
    ['a record without allCampus', '{}', ''],
    ['a record already read', { allCampus: { fee: 80, feeStandard: '元/课时' } }, '80元/课时'],
  ])('tells the price from %s', async (_case, feeDetail, text) => {
    const order = handoff(URL_TEXT)
    const { screen } = await open({ ...order, three: { ...order.three, feeDetail } })
    expect(screen.rows.price).toBe(text)
  })
})
