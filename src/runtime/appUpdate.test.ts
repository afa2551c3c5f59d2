import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeUi } from '@/testing/fakes'
import { RELOAD_TEXT, registerAppWorker, UPDATE_TITLE, type AppWorker } from './appUpdate'
import { hostedByNativeShell } from './nativeShell'

class FakeWorker implements AppWorker {
  readonly listeners = new Map<string, () => void>()
  registered = 0
  skipped = 0
  addEventListener(type: string, listener: () => void) {
    this.listeners.set(type, listener)
  }
  messageSkipWaiting() {
    this.skipped++
    // the new worker takes over the page
    this.listeners.get('controlling')?.()
  }
  register() {
    this.registered++
    return Promise.resolve()
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('the update prompt of the app shell', () => {
  it.each([
    ['"重新加载" lets the waiting build take over and loads the page on it', true, 1, 1],
    ['"稍后" leaves the running build alone', false, 0, 0],
  ])('%s', async (_case, confirm, skipped, reloads) => {
    vi.stubGlobal('navigator', { serviceWorker: {} })
    const ui = new FakeUi()
    ui.modalAnswer = { confirm, cancel: !confirm }
    const worker = new FakeWorker()
    const reload = vi.fn()
    await registerAppWorker(ui, reload, () => Promise.resolve(worker))
    expect(worker.registered).toBe(1)
    expect(ui.modals).toEqual([])
    worker.listeners.get('waiting')!()
    await vi.waitFor(() => expect(ui.modals).toHaveLength(1))
    expect(ui.modals[0]).toMatchObject({ title: UPDATE_TITLE, confirmText: RELOAD_TEXT })
    await new Promise((done) => setTimeout(done))
    expect(worker.skipped).toBe(skipped)
    expect(reload).toHaveBeenCalledTimes(reloads)
  })

  it.each([
    ['a native shell hosts the app', { Capacitor: { isNativePlatform: () => true } }, { serviceWorker: {} }],
    ['the browser has no service workers (plain http on a school network)', {}, {}],
  ])('registers nothing where %s', async (_case, bridge, browser) => {
    vi.stubGlobal('navigator', browser)
    for (const [name, value] of Object.entries(bridge)) vi.stubGlobal(name, value)
    const worker = new FakeWorker()
    await registerAppWorker(new FakeUi(), vi.fn(), () => Promise.resolve(worker))
    expect(worker.registered).toBe(0)
  })

  it('takes the native shell at its word: a bridge on the web says it is not native', () => {
    expect(hostedByNativeShell({ Capacitor: { isNativePlatform: () => false } })).toBe(false)
    expect(hostedByNativeShell({ Capacitor: {} })).toBe(false)
    expect(hostedByNativeShell({})).toBe(false)
    expect(hostedByNativeShell({ Capacitor: { isNativePlatform: () => true } })).toBe(true)
  })
})
