import type { Http, HttpReply, HttpRequest, UploadReply, UploadRequest } from '@/platform/http'
import { NetworkError } from '@/platform/http'
import type { KeyValueStore } from '@/platform/store'
import type { ModalOptions, ModalResult, ToastOptions, Ui } from '@/platform/ui'
import type { Navigation } from '@/platform/navigation'
import type { EventBus } from '@/platform/bus'
import type { Device } from '@/platform/device'
import type { Album } from '@/platform/album'
import type { Appearance, ThemeChoice } from '@/platform/appearance'
import { markClosed, type Screen, type ScreenContext } from '@/app/screen'
import { Bus } from '@/runtime/bus'
import { ConnectionState } from '@/runtime/connection'
import { Outbox, MemoryOutboxStore } from '@/app/outbox'
import { ServiceClient } from '@/util/api'
import { UserGuard } from '@/util/userUtil'
import { PermissionGate } from '@/util/permissionGate'

/** A store in memory with the device store's rules: a missing key reads as empty text. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>()
  get<T = unknown>(key: string): T | '' {
    const raw = this.values.get(key)
    return raw === undefined ? '' : (JSON.parse(raw) as T)
  }
  set(key: string, value: unknown): void {
    if (value === undefined) this.values.delete(key)
    else this.values.set(key, JSON.stringify(value))
  }
  remove(key: string): void {
    this.values.delete(key)
  }
}

/** Records what the screen showed, in order. Modals answer with `modalAnswer`. */
export class FakeUi implements Ui {
  readonly events: string[] = []
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  readonly alerts: string[] = []
  modalAnswer: ModalResult = { confirm: true, cancel: false }
  loading = false

  toast(options: ToastOptions): void {
    this.toasts.push(options)
    this.events.push(`toast:${options.title}`)
  }
  showLoading(title: string): void {
    this.loading = true
    this.events.push(`loading:${title}`)
  }
  hideLoading(): void {
    this.loading = false
    this.events.push('hideLoading')
  }
  modal(options: ModalOptions): Promise<ModalResult> {
    this.modals.push(options)
    this.events.push(`modal:${options.content}`)
    return Promise.resolve(this.modalAnswer)
  }
  alert(content: string): Promise<void> {
    this.alerts.push(content)
    return Promise.resolve()
  }
  readonly previews: { urls: string[]; start: number }[] = []
  previewImages(urls: string[], start = 0): void {
    this.previews.push({ urls, start })
    this.events.push(`preview:${urls.length}`)
  }
  readonly copied: string[] = []
  /** Whether the clipboard takes text, as a browser on https does. */
  clipboard = true
  copyText(text: string): Promise<boolean> {
    if (this.clipboard) this.copied.push(text)
    return Promise.resolve(this.clipboard)
  }
  get lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  }
}

/**
 * Records every navigation as `open:/pages/...`, `back:1`, `relaunch:...`. Navigation is carried
 * out at once unless a test holds it (`hold`), as the page stack does while a page's chunk loads.
 */
export class FakeNav implements Navigation {
  readonly calls: string[] = []
  private carriedOut: Promise<void> = Promise.resolve()
  idle(): Promise<void> { return this.carriedOut }
  /** Navigation from now on is under way until the returned function is called. */
  hold(): () => void {
    let release = () => {}
    this.carriedOut = new Promise((resolve) => (release = resolve))
    return release
  }
  open(url: string): void { this.calls.push(`open:${url}`) }
  back(delta = 1): void { this.calls.push(`back:${delta}`) }
  relaunch(url: string): void { this.calls.push(`relaunch:${url}`) }
  switchTab(url: string): void { this.calls.push(`switchTab:${url}`) }
  setTitle(title: string): void { this.calls.push(`title:${title}`) }
  pageScrollTo(scrollTop: number): void { this.calls.push(`scrollTo:${scrollTop}`) }
}

export type Answer = Record<string, unknown> | 'network-failure' | ((request: HttpRequest) => Record<string, unknown>)

/**
 * A scripted service: answers each path (without the base address and query) with what
 * the test put there, and records every request. A path nobody scripted answers code 404.
 */
export class ScriptedHttp implements Http {
  readonly requests: HttpRequest[] = []
  readonly uploads: UploadRequest[] = []
  private readonly answers = new Map<string, Answer>()
  uploadAnswer: string | 'network-failure' = JSON.stringify({ code: 200, data: '/2026/12/a.png' })

  constructor(private readonly base = 'http://service.test/vetriskApi/') {}

  answer(path: string, answer: Answer): this {
    this.answers.set(path, answer)
    return this
  }

  /** Requests to one path, with the base address and query taken off. */
  to(path: string): HttpRequest[] {
    return this.requests.filter((request) => this.pathOf(request.url) === path)
  }

  pathOf(url: string): string {
    return url.replace(this.base, '').split('?')[0]
  }

  request(request: HttpRequest): Promise<HttpReply> {
    this.requests.push(request)
    const answer = this.answers.get(this.pathOf(request.url)) ?? { code: 404, msg: `nothing at ${request.url}` }
    if (answer === 'network-failure') return Promise.reject(new NetworkError('offline'))
    const data = typeof answer === 'function' ? answer(request) : answer
    return Promise.resolve({ status: 200, data: structuredClone(data) })
  }

  /**
   * Holds back the replies to the given paths from now on; each is let through by its index in
   * request order, so a test can make them arrive in any order.
   */
  hold(...paths: string[]): (index: number) => void {
    const held: (() => void)[] = []
    const send = this.request.bind(this)
    this.request = (request) => {
      const reply = send(request)
      if (!paths.includes(this.pathOf(request.url))) return reply
      return new Promise((resolve) => held.push(() => resolve(reply)))
    }
    return (index) => held[index]!()
  }

  upload(request: UploadRequest): Promise<UploadReply> {
    this.uploads.push(request)
    if (this.uploadAnswer === 'network-failure') return Promise.reject(new NetworkError('offline'))
    return Promise.resolve({ status: 200, text: this.uploadAnswer })
  }
}

export const fakeDevice = (over: Partial<Device> = {}): Device & { opened: string[]; dialled: string[] } => {
  const opened: string[] = []
  const dialled: string[] = []
  return {
    versionCode: 9,
    versionName: '1.0.4',
    osName: 'Android',
    dial: (phone) => void dialled.push(phone),
    openBrowser: (url) => void opened.push(url),
    opened,
    dialled,
    ...over,
  }
}

/**
 * Draws a small JPEG of the page and records where each file went. `shareable` says whether the
 * share sheet takes files; `fail` makes drawing fail, the user cancel the share sheet, or the
 * browser refuse to open it.
 */
export class FakeAlbum implements Album {
  shareable = false
  fail: 'draw' | 'cancel' | 'refuse' | undefined
  draws = 0
  readonly shared: File[] = []
  readonly downloaded: File[] = []

  drawPage(): Promise<Blob> {
    this.draws++
    if (this.fail === 'draw') return Promise.reject(new Error('nothing to draw'))
    return Promise.resolve(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }))
  }
  canShare(file: File): boolean {
    return this.shareable && file.size > 0
  }
  share(file: File): Promise<void> {
    if (this.fail === 'cancel') return Promise.reject(new DOMException('Share canceled', 'AbortError'))
    if (this.fail === 'refuse') return Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError'))
    this.shared.push(file)
    return Promise.resolve()
  }
  download(file: File): void {
    this.downloaded.push(file)
  }
}

/** The theme on a phone whose system setting is `systemDark`; the choice is kept in memory. */
export class FakeAppearance implements Appearance {
  choice: ThemeChoice = 'system'
  systemDark = false
  get theme() {
    return this.choice === 'system' ? (this.systemDark ? 'dark' : 'light') : this.choice
  }
  choose(choice: ThemeChoice): void {
    this.choice = choice
  }
}

export interface FakeContext extends ScreenContext {
  nav: FakeNav
  ui: FakeUi
  store: MemoryStore
  http: ScriptedHttp
  bus: EventBus
  device: ReturnType<typeof fakeDevice>
  album: FakeAlbum
  appearance: FakeAppearance
  outbox: Outbox
  /** The outbox's records, as IndexedDB would hold them. */
  kept: MemoryOutboxStore
  /** What the app frame's connection bar would say, as the service client reports it. */
  connection: ConnectionState
}

/** A whole screen context on fakes, with the real service client, guard and gate. */
export function fakeContext(): FakeContext {
  const nav = new FakeNav()
  const ui = new FakeUi()
  const store = new MemoryStore()
  const http = new ScriptedHttp()
  const connection = new ConnectionState()
  const api = new ServiceClient({ host: 'http://service.test/vetriskApi/', imgUrl: 'http://service.test/annex' }, http, store, ui, nav, connection)
  const kept = new MemoryOutboxStore()
  return {
    nav, ui, store, http, api, connection, kept,
    outbox: new Outbox(kept, api, store, ui),
    bus: new Bus(),
    device: fakeDevice(),
    guard: new UserGuard(store, nav, ui),
    gate: new PermissionGate(api, store, nav, ui),
    album: new FakeAlbum(),
    appearance: new FakeAppearance(),
  }
}

/** The user leaves the screen's page, as the page stack closes it: its unload step, then it counts as closed. */
export async function closePage(screen: Screen): Promise<void> {
  await screen.onUnload()
  markClosed(screen)
}

/** Lets pending promise continuations run; works under fake timers too. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
