// first: the first screen's files are asked for before the rest of the entry runs
import '@/app/firstScreen'
import { createApp } from 'vue'
import Shell from '@/runtime/Shell.vue'
import { PageStack } from '@/runtime/pageStack'
import { connectBrowserHistory, addressFromLocation, savedStack } from '@/runtime/browserHistory'
import { resolveAddress } from '@/runtime/address'
import { openLinked, stackOfLink, stackOfReload } from '@/runtime/deepLinks'
import { LocalStore } from '@/runtime/localStore'
import { FetchHttp } from '@/runtime/http'
import { VantUi } from '@/runtime/ui'
import { Bus } from '@/runtime/bus'
import { BrowserDevice } from '@/runtime/device'
import { BrowserAppearance } from '@/runtime/appearance'
import { LazyAlbum } from '@/runtime/lazyAlbum'
import { ConnectionState } from '@/runtime/connection'
import { IdbOutboxStore } from '@/runtime/outboxStore'
import { Outbox } from '@/app/outbox'
import { registerAppWorker } from '@/runtime/appUpdate'
import { ServiceClient } from '@/util/api'
import { UserGuard } from '@/util/userUtil'
import { PermissionGate } from '@/util/permissionGate'
import { settings } from '@/app/settings'
import { loadScreen, pageTable } from '@/app/screens'
import { launch } from '@/app/launch'
import { afterNextPaint } from '@/runtime/afterPaint'
import { HOME_ROUTE, LOGIN_ROUTE } from '@/app/pageNames'
import { hasToken } from '@/util/userUtil'
import { startInHost } from '@/runtime/nativeShell'
import { PHOTO_SOURCE } from '@/runtime/photoSource'
import type { Screen, ScreenContext } from '@/app/screen'
import type { NativeShell } from '@/native/shell'

// inside a native shell its parts (HTTP, the album and camera, the back button, the system bars)
// take the place of the browser's; its code is fetched only there
void startInHost(start, async () => (await import('@/native/shell')).nativeShell())

function start(native?: NativeShell): void {
  const store = new LocalStore()
  // the theme's class is on the page before the shell is drawn
  const appearance = new BrowserAppearance(store)
  const ui = new VantUi()
  const device = new BrowserDevice(settings.versionCode, settings.versionName)
  // each screen navigates through its own page's navigation, so do its sign-in guard and feature gate
  const stack = new PageStack(
    loadScreen,
    (ScreenClass, nav): Screen => new ScreenClass({ ...context, nav, guard: new UserGuard(store, nav, ui), gate: new PermissionGate(api, store, nav, ui) }),
    afterNextPaint,
  )
  const connection = new ConnectionState()
  // the first screen's requests go out once it is painted, and the version check starts then
  let firstScreenShown = () => {}
  const shown = new Promise<void>((resolve) => (firstScreenShown = resolve))
  const http = native ? native.http(shown) : new FetchHttp(shown)
  const api = new ServiceClient(settings, http, store, ui, stack, connection)
  const outbox = new Outbox(new IdbOutboxStore(), api, store, ui)
  const context: ScreenContext = {
    nav: stack,
    ui,
    store,
    bus: new Bus(),
    device,
    api,
    guard: new UserGuard(store, stack, ui),
    gate: new PermissionGate(api, store, stack, ui),
    album: native?.album ?? new LazyAlbum(),
    appearance,
    outbox,
  }

  // what openers left in the store lets their pages open from an address
  const stored = (key: string) => ![null, ''].includes(store.get(key) as null)
  // a reload finds the pages that were open in the history entry's state
  const reloaded = savedStack()
  connectBrowserHistory(stack, window, {
    typed: (address) => (hasToken(store) ? void openLinked(stack, ui, stackOfLink(address, stored)) : stack.relaunch(LOGIN_ROUTE)),
  })
  const app = createApp(Shell, { stack, connection, outbox })
  if (native) app.provide(PHOTO_SOURCE, native.photos)
  app.mount('#app')
  native?.connect(stack, shown, appearance)
  // what was kept without a network goes again at every chance: back online, and each page shown
  // (a sign-in ends on one), once the first screen is up
  const sendKept = () => void (navigator.onLine ? outbox.flush() : outbox.count())
  void shown.then(() => {
    stack.shown = sendKept
    addEventListener('online', sendKept)
    sendKept()
    // the app shell's worker, with its update prompt, once nothing of the first screen waits for it
    registerAppWorker(ui).catch((error: unknown) => console.warn('[app shell]', error))
  })
  // the first touch is the earliest sign that a page beyond the first screen is coming
  addEventListener('pointerdown', () => void pageTable(), { once: true, capture: true, passive: true })

  // signed in: rebuild the pages the address names (every page that was open, after a reload)
  const opened = launch(context, shown)
    ? Promise.resolve()
    : openLinked(stack, ui, reloaded ? stackOfReload(reloaded, stored) : stackOfLink(addressFromLocation() ?? resolveAddress(HOME_ROUTE), stored))
  void opened.then(() => stack.idle()).then(() => afterNextPaint(firstScreenShown))
}
