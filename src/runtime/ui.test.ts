// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { LOADING_DELAY } from './loadingIndicator'
import { VantUi } from './ui'

const indicator = () => document.querySelector<HTMLElement>('.app-loading')
/**
 * After hiding, the element stays in the page with `hidden` set, so a missing and a hidden one
 * both count as not shown.
 */
const indicatorShown = () => indicator() !== null && !indicator()!.hidden
/** The text of the toast on screen, '' when none is (a toast on its way out counts as gone). */
async function toastShown(): Promise<string> {
  // The toast code arrives by dynamic import and Vue draws on its next tick; looking sooner would
  // find nothing.
  await vi.dynamicImportSettled()
  await nextTick()
  const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find(
    (el) => el.style.display !== 'none' && !el.classList.contains('van-fade-leave-active'),
  )
  return toast?.textContent ?? ''
}

let ui: VantUi
beforeEach(() => {
  // Comes before the ui is made, so the indicator's delay runs on the fake clock.
  vi.useFakeTimers()
  ui = new VantUi()
})
afterEach(() => {
  // Ends an indicator still waiting or showing, so nothing carries over into the next test.
  ui.hideLoading()
  closeToast(true)
  vi.useRealTimers()
  // each ui makes its own indicator; Vant's toast and dialog stay mounted for the next test
  for (const element of document.querySelectorAll('.app-loading')) element.remove()
})

describe('loading indicator', () => {
  it('never paints for a reply within the delay: nothing is even made', async () => {
    ui.showLoading('加载中')
    // the view renders while the request is under way
    await vi.advanceTimersByTimeAsync(LOADING_DELAY - 1)
    ui.hideLoading()
    // Runs far past the delay: a timer that `hideLoading` had left going would fire here.
    await vi.advanceTimersByTimeAsync(10 * LOADING_DELAY)
    expect(indicator()).toBeNull()
    expect(document.body.textContent).not.toContain('加载中')
  })

  it('shows 加载中 for a slow request until the first reply hides it for all', () => {
    ui.showLoading('加载中')
    vi.advanceTimersByTime(LOADING_DELAY / 2)
    // a second request neither restarts the delay nor adds a second indicator
    ui.showLoading('加载中')
    // Two halves make one full delay counted from the first call; had the second call restarted
    // it, only half would have passed.
    vi.advanceTimersByTime(LOADING_DELAY / 2)
    expect(indicatorShown()).toBe(true)
    expect(document.querySelectorAll('.app-loading')).toHaveLength(1)
    expect(indicator()!.textContent).toBe('加载中')
    expect(indicator()!.getAttribute('role')).toBe('status')

    // One hide answers two shows: calls are not counted, so the first reply clears the indicator
    // for both requests.
    ui.hideLoading()
    vi.advanceTimersByTime(10 * LOADING_DELAY)
    expect(indicatorShown()).toBe(false)

    // the next slow request uses the same element again
    ui.showLoading('加载中')
    vi.advanceTimersByTime(LOADING_DELAY)
    expect(indicatorShown()).toBe(true)
    expect(document.querySelectorAll('.app-loading')).toHaveLength(1)
  })
})

describe('toast and loading indicator share one slot', () => {
  it('a toast takes the indicator down, and a later reply leaves the toast up', async () => {
    ui.showLoading('加载中')
    vi.advanceTimersByTime(LOADING_DELAY)
    ui.toast({ title: '账号或密码错误', duration: 2000 })
    // Checked without waiting, since `toast` hides the indicator before its own code has loaded.
    expect(indicatorShown()).toBe(false)
    ui.hideLoading()
    expect(await toastShown()).toBe('账号或密码错误')
  })

  it('a toast before the delay cancels the pending indicator', async () => {
    ui.showLoading('加载中')
    ui.toast({ title: '请输入账号！', duration: 2000 })
    // Time moves before the toast's promise callbacks run, so the toast's own duration has not
    // begun to count.
    vi.advanceTimersByTime(LOADING_DELAY * 2)
    expect(indicatorShown()).toBe(false)
    expect(await toastShown()).toBe('请输入账号！')
  })

  it('the indicator, once it paints, takes the toast down', async () => {
    ui.toast({ title: '登录成功', icon: 'success', duration: 2000 })
    // Waiting here also makes sure the toast is really up; the indicator closes one only if the
    // toast code was asked for before.
    expect(await toastShown()).toBe('登录成功')
    ui.showLoading('加载中')
    // a fast reply would have left the toast alone
    vi.advanceTimersByTime(LOADING_DELAY - 1)
    expect(await toastShown()).toBe('登录成功')
    vi.advanceTimersByTime(1)
    expect(indicatorShown()).toBe(true)
    // The indicator closes the toast through a promise, so this needs the wait inside
    // `toastShown`.
    expect(await toastShown()).toBe('')
  })
})

describe('dialogs load with their first use', () => {
  it.each([
    ['confirm', '.van-dialog__confirm', { confirm: true, cancel: false }],
    ['cancel', '.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('a modal answers %s', async (_answer, button, result) => {
    // Not awaited yet: the promise settles only once a button is clicked below.
    const answer = ui.modal({ title: '更新提示', content: '新版本已发布' })
    await vi.dynamicImportSettled()
    await nextTick()
    expect(document.querySelector('.van-dialog')?.textContent).toContain('新版本已发布')
    document.querySelector<HTMLElement>(button)!.click()
    // Vant rejects on cancel, but `modal` catches that, so both answers arrive as a resolved
    // result.
    await expect(answer).resolves.toEqual(result)
  })
})
