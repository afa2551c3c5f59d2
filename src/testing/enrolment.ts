/** Records of the enrolment screens as the service gives them, and the order forms opened on them, for the screens' tests. */
import { afterEach, beforeEach, vi } from 'vitest'
import type { ScreenContext } from '@/app/screen'
import type { OrderForm } from '@/pages/customer/baomimg/orderForm'
import { fakeContext, type Answer, type FakeContext } from './fakes'
import { answerRights } from './rights'

export const student = { id: 31, name: '林小雨', identityCard: '440301201501011234', momPhone: '13800001111', danGrading: '2', sex: 2 }
export const packaged = {
  id: 7, name: '钢琴启蒙', feeModel: 0, courseTerm: 1, courseType: 3, money: '80 元/课时',
  feeDetail: JSON.stringify({ allCampus: { fee: 80, feeStandard: '元/课时', periodDuration: '' }, detailCampus: [] }),
  feePackageDetail: JSON.stringify({ salePackage: [{ saleFee: 1200, saleUnit: 24 }, { saleFee: 2000, saleUnit: 48 }] }),
}
export const termCourse = {
  id: 9, name: '水彩画秋季班', feeModel: 2, courseTerm: 4, courseType: 5, money: '3600 元/期',
  beginDate: '2026-09-01 00:00:00', endDate: '2026-12-31',
  feeDetail: JSON.stringify({ allCampus: { fee: 3600, feeStandard: '元/期', periodDuration: 16 } }),
  feePackageDetail: '',
}
export const klass = { id: 41, name: '钢琴启蒙A班', classTime: '18:00-19:00', classRoomName: '201', classDay: '1,3,5' }
export const LEVELS = { code: 200, data: [{ id: 1, name: '一级' }, { id: 2, name: '二级' }] }

/** The device's clock of the order form tests: 23 December 2026, 10:00 local time. */
export function useOrderClock(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] })
    vi.setSystemTime(new Date(2026, 11, 23, 10, 0))
  })
  afterEach(() => vi.useRealTimers())
}

/** An order screen loaded and shown with the picks in the store and the service's answers. */
export async function openOrderForm<S extends OrderForm>(
  Form: new (ctx: ScreenContext) => S,
  picks: Record<string, unknown> = {},
  answers: Record<string, Answer> = {},
): Promise<{ ctx: FakeContext; screen: S }> {
  const ctx = fakeContext()
  ctx.store.set('user', { merchantId: 1, name: '顾问' })
  for (const [key, value] of Object.entries(picks)) ctx.store.set(key, value)
  ctx.http.answer('common/listLevel', LEVELS)
  answerRights(ctx, { appCustomer: '1 1' })
  for (const [path, answer] of Object.entries(answers)) ctx.http.answer(path, answer)
  const screen = new Form(ctx)
  await screen.onLoad()
  await screen.onShow()
  return { ctx, screen }
}
