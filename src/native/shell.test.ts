// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { PageStack } from '@/runtime/pageStack'
import { PHOTO_SOURCE } from '@/runtime/photoSource'
import { startInHost } from '@/runtime/nativeShell'
import { ownOrigin } from '@/app/settings'
import { fakeContext } from '@/testing/fakes'
import FilePicker from '@/components/FilePicker.vue'
import { nativeShell } from './shell'

/**
 * Hoisted for the module factories below. `backButton` holds the listener the shell registers,
 * which lets a test press the button by calling it.
 */
const plugins = vi.hoisted(() => ({
  backButton: undefined as (() => void) | undefined,
  exitApp: vi.fn(async () => {}),
  hideSplash: vi.fn(async () => {}),
  setStyle: vi.fn(async () => {}),
}))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, listener: () => void) => {
      // Other events are accepted but not kept, as only the back button is pressed here.
      if (event === 'backButton') plugins.backButton = listener
      return { remove: async () => {} }
    }),
    exitApp: plugins.exitApp,
  },
}))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: plugins.hideSplash } }))
vi.mock('@capacitor/status-bar', () => ({ Style: { Light: 'LIGHT', Dark: 'DARK' }, StatusBar: { setStyle: plugins.setStyle, setBackgroundColor: vi.fn(async () => {}) } }))

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

/**
 * The handler first awaits the overlay-closing code and only then acts, so the promises are
 * flushed before anything is checked. It throws if no shell has been connected, since no listener
 * is kept until then.
 */
const pressBack = async () => {
  plugins.backButton!()
  await flushPromises()
}

/** A tab root with one page over it, and the native shell connected to them. */
async function homeAndOnePage() {
  const ctx = fakeContext()
  // Every route loads the same empty screen: only the number and order of the entries matter to
  // the back button.
  const stack = new PageStack(async () => ({ view: {}, screen: class extends Screen {} }), (Class) => new Class(ctx))
  stack.switchTab('/pages/index/index')
  stack.open('/pages/index/homework/fabu')
  // Both pages have to be in place before the shell is connected and a press is counted against
  // them.
  await stack.idle()
  let painted = () => {}
  // The test itself decides when the first screen counts as painted, by calling `painted`.
  const shown = new Promise<void>((resolve) => (painted = resolve))
  const shell = nativeShell(document)
  // Reactive like the app's own appearance has to be for the status bar to follow a later change
  // of theme.
  const appearance = reactive({ theme: 'light' as 'light' | 'dark' })
  shell.connect(stack, shown, appearance)
  return { stack, shell, painted, appearance }
}

describe('the native back button', () => {
  it('closes the picture sheet first, then goes back one page, and leaves the app at a tab root', async () => {
    const { stack, shell } = await homeAndOnePage()
    wrapper = mount(FilePicker, { attachTo: document.body, global: { provide: { [PHOTO_SOURCE as symbol]: shell.photos } } })
    // Kept pending on purpose, so the sheet is open when the first press comes.
    const picked = (wrapper.vm as unknown as InstanceType<typeof FilePicker>).pick({ accept: 'image/jpeg,image/png', multiple: true })
    await flushPromises()
    expect(document.body.textContent).toContain('从相册选择')

    await pressBack()
    // Closing the sheet settles the pick with an empty list, and the stack keeps both entries: one
    // press does one thing.
    expect(await picked).toEqual([])
    expect(stack.entries).toHaveLength(2)

    await pressBack()
    // Going back finishes asynchronously, so the entries are read only once the stack is idle.
    await stack.idle()
    expect(stack.entries.map((entry) => entry.meta.route)).toEqual(['pages/index/index'])
    expect(plugins.exitApp).not.toHaveBeenCalled()

    // With one entry left the handler calls `exit` instead of `back`, and the root stays on the
    // stack.
    await pressBack()
    expect(plugins.exitApp).toHaveBeenCalledTimes(1)
    expect(stack.entries).toHaveLength(1)
  })
})

describe('the system bars', () => {
  it('keep the splash screen up until the first screen is painted, and paint the status bar in the theme of the pages', async () => {
    const { painted, appearance } = await homeAndOnePage()
    await flushPromises()
    expect(plugins.setStyle).toHaveBeenLastCalledWith({ style: 'LIGHT' })
    // The status bar is already set while `shown` is pending; only the splash screen waits for it.
    expect(plugins.hideSplash).not.toHaveBeenCalled()
    painted()
    await flushPromises()
    expect(plugins.hideSplash).toHaveBeenCalledTimes(1)
    // Changed after connecting, which proves the theme is watched and not just read once.
    appearance.theme = 'dark'
    await flushPromises()
    expect(plugins.setStyle).toHaveBeenLastCalledWith({ style: 'DARK' })
  })
})

describe('the start-up choice', () => {
  // Passed in place of the real global object, so the host can be chosen for each call.
  const inShell = { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } }

  it('starts a browser at once on its own parts, without fetching the shell’s code', async () => {
    const start = vi.fn()
    const load = vi.fn(async () => 'native parts')
    // Deliberately not awaited: the next check passes only if `start` ran synchronously, before
    // any promise could settle.
    void startInHost(start, load, { Capacitor: { isNativePlatform: () => false } })
    expect(start).toHaveBeenCalledWith()
    expect(load).not.toHaveBeenCalled()
  })

  it('starts inside a native shell on the shell’s parts, and on the browser’s when they cannot be loaded', async () => {
    const start = vi.fn()
    await startInHost(start, async () => 'native parts', inShell)
    expect(start).toHaveBeenLastCalledWith('native parts')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A failed load must still start the app, this time with no argument, so `start` falls back to
    // the browser's parts.
    await startInHost(start, async () => Promise.reject(new Error('chunk missing')), inShell)
    expect(start).toHaveBeenLastCalledWith()
  })

  // An Android emulator reaches its host machine under a special address, while the iOS simulator
  // shares the host's network and can use loopback. With no platform the page's own origin is
  // used.
  it.each([
    ['android', 'http://10.0.2.2:8080'],
    ['ios', 'http://127.0.0.1:8080'],
    [undefined, 'https://school.example'],
  ])('reaches the stand-in service without a service setting: %s → %s', (platform, origin) => {
    expect(ownOrigin(platform, { origin: 'https://school.example' })).toBe(origin)
  })
})
