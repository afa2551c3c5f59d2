import type { Navigation } from '@/platform/navigation'
import type { Ui } from '@/platform/ui'
import type { KeyValueStore } from '@/platform/store'
import type { EventBus } from '@/platform/bus'
import type { Device } from '@/platform/device'
import type { Album } from '@/platform/album'
import type { Appearance } from '@/platform/appearance'
import type { ServiceClient } from '@/util/api'
import type { UserGuard } from '@/util/userUtil'
import type { PermissionGate } from '@/util/permissionGate'
import { ActionGuard, type Action } from './actionGuard'
import type { Outbox } from './outbox'

/** Everything a screen reaches the outside through; tests hand in fakes. */
export interface ScreenContext {
  nav: Navigation
  ui: Ui
  store: KeyValueStore
  bus: EventBus
  device: Device
  api: ServiceClient
  guard: UserGuard
  gate: PermissionGate
  album: Album
  /** The colour theme, and the user's choice of it. */
  appearance: Appearance
  /** Writes kept on the phone while there is no network, sent again later. */
  outbox: Outbox
}

export type Query = Record<string, string>

const closedScreens = new WeakSet<object>()

/** The page stack's word that a screen's page has left the stack for good (after its unload step). */
export function markClosed(screen: Screen): void {
  closedScreens.add(screen)
}

/**
 * A screen's logic: a reactive state record that the view renders, lifecycle steps that
 * the page stack calls, and handlers for the controls. It imports no view code and no DOM,
 * so a test can construct it with a fake context and drive it.
 */
export abstract class Screen<Q extends Query = Query> {
  private readonly actions: ActionGuard

  constructor(protected readonly ctx: ScreenContext) {
    this.actions = new ActionGuard(ctx.api, ctx.nav, () => this.closed, ctx.outbox)
  }

  protected get nav() { return this.ctx.nav }
  protected get ui() { return this.ctx.ui }
  protected get store() { return this.ctx.store }
  protected get api() { return this.ctx.api }
  protected get bus() { return this.ctx.bus }
  protected get device() { return this.ctx.device }
  protected get guard() { return this.ctx.guard }
  protected get gate() { return this.ctx.gate }
  protected get album() { return this.ctx.album }
  protected get appearance() { return this.ctx.appearance }

  /** The page has left the stack: what a late reply or timer would do for it is moot. */
  protected get closed(): boolean {
    return closedScreens.has(this)
  }

  /**
   * A submit or confirm: runs the action unless one of this screen is under way, and keeps
   * further taps out until its success has navigated (see `ActionGuard`). The action writes
   * through the `service` it is handed, which keeps its request id for a retry after no reply,
   * and leaves what follows its success toast to `later`.
   */
  protected guarded(action: Action): Promise<void> {
    return this.actions.run(action)
  }

  /** A guarded action of this screen is under way, or its success has not moved on yet. */
  get busy(): boolean {
    return this.actions.busy
  }

  /**
   * What a success does once its toast has been up for `ms` (going back, opening the next page);
   * the screen's guard stays shut until then.
   */
  protected later(ms: number, step: () => void): void {
    this.actions.later(ms, step)
  }

  /** Once, when the page is opened, with its decoded query parameters. */
  onLoad(_query: Partial<Q>): void | Promise<void> {}
  /** Each time the page comes to the top of the stack. */
  onShow(): void | Promise<void> {}
  /** When another page covers it or the app leaves its tab. */
  onHide(): void | Promise<void> {}
  /** When the page leaves the stack. */
  onUnload(): void | Promise<void> {}
  /** When the user scrolls to the bottom of the page. */
  onReachBottom(): void | Promise<void> {}
  /**
   * When the user pulls the page down from its top. Declared by list screens only (the runtime
   * offers the gesture to pages that have it); it reloads the first page, and the refresh
   * indicator stays until its promise settles.
   */
  onPullDownRefresh?(): void | Promise<void>
}

export type ScreenClass = new (ctx: ScreenContext) => Screen
