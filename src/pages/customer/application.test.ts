/*
 * Runs the cashier's layout screens on fake contexts and reads back what they navigated to,
 * requested and stored. A table of handlers with their targets drives one test, and a list of
 * screen classes drives another that opens each class twice on the same context. The last test
 * covers the numeric payment choice.
 */
import { describe, expect, it } from 'vitest'
import type { ScreenClass } from '@/app/screen'
import { fakeContext } from '@/testing/fakes'
import CashierScreen from './application'
import CashierPersonScreen from './application_xuanren'
import CashierSignUpScreen from './application_xzbaoming'
import CashierCourseScreen from './application_kechengxz'
import CashierPaymentScreen from './application_zhifu'
import QuickSignUpScreen from './baomimg/newadd'

// every control of the cashier's layout screens that leads somewhere, and where
const ROADS: [string, ScreenClass, string, string][] = [
  ['the cashier\'s "续费" tile', CashierScreen, 'renew', '/pages/customer/xufei/application_xufei'],
  ['the cashier\'s "学员"', CashierScreen, 'pickPerson', './application_xuanren'],
  ['the cashier\'s "添加"', CashierScreen, 'addCourse', './application_kechengxz'],
  ['the cashier\'s "立即提交"', CashierScreen, 'submit', './application_zhifu'],
  ['"新增客户" of the person list', CashierPersonScreen, 'addCustomer', './application_xzbaoming'],
  ['"报名课程" of the sign-up layout', CashierSignUpScreen, 'pickCourse', './application_kechengxz'],
  ['"立即提交" of the sign-up layout', CashierSignUpScreen, 'submit', './application_zhifu'],
  ['"报名课程" of the quick sign-up', QuickSignUpScreen, 'pickCourse', './chooseclass'],
  ['"立即提交" of the quick sign-up', QuickSignUpScreen, 'submit', './payment'],
]

const SCREENS = [CashierScreen, CashierPersonScreen, CashierSignUpScreen, CashierCourseScreen, CashierPaymentScreen, QuickSignUpScreen]

describe('cashier layout screens', () => {
  it.each(ROADS)('%s opens its screen, and nothing else happens', (_case, Screen, handler, target) => {
    const ctx = fakeContext()
    // The cast lets a handler be looked up by name. The compiler no longer checks that name, so a
    // row with a misspelt one fails on the call below.
    const screen = new Screen(ctx) as unknown as Record<string, () => void>
    screen[handler]!()
    expect(ctx.nav.calls).toEqual([`open:${target}`])
    expect(ctx.http.requests).toEqual([])
    expect(ctx.store.values.size).toBe(0)
  })

  it.each(SCREENS.map((Screen) => [Screen.name, Screen] as const))('%s starts empty each time it is opened', (_name, Screen) => {
    const ctx = fakeContext()
    const first = new Screen(ctx) as unknown as { state?: Record<string, unknown> }
    // A deep copy, because the loop changes first.state itself; a screen without state yields an
    // empty object.
    const initial = structuredClone({ ...first.state })
    // Text fields alone are overwritten, so payType keeps its 0. State shared between instances
    // would show this text in the second screen.
    for (const key of Object.keys(first.state ?? {})) if (typeof first.state![key] === 'string') first.state![key] = '张三'
    const again = new Screen(ctx) as unknown as { state?: Record<string, unknown> }
    expect({ ...again.state }).toEqual(initial)
    expect(ctx.store.values.size).toBe(0)
  })

  it('lets the quick sign-up choose one payment service, none at first', () => {
    const screen = new QuickSignUpScreen(fakeContext())
    expect(screen.state.payType).toBe(0)
    // The field holds one number, so choosing 1 after 2 replaces it.
    screen.choosePayType(2)
    screen.choosePayType(1)
    expect(screen.state.payType).toBe(1)
  })
})
