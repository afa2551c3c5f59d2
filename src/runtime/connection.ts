import { reactive } from 'vue'
import type { ServiceWatcher } from '@/util/api'

export const OFFLINE_TEXT = '网络连接不可用'
export const UNREACHABLE_TEXT = '无法连接服务，请稍后重试'

/** The browser's side of the connection: whether it thinks it is online, and its two events. */
export interface BrowserLink {
  readonly navigator: { readonly onLine: boolean }
  addEventListener(type: 'online' | 'offline', listener: () => void): void
  removeEventListener(type: 'online' | 'offline', listener: () => void): void
}

/**
 * What the app frame tells the user about the connection. The service client reports how each
 * call ended; the browser reports going off- and online. Any reply of the service proves the road
 * is open again, and so does the browser coming back online (the next call will tell otherwise).
 */
export class ConnectionState implements ServiceWatcher {
  readonly state = reactive({ offline: false, unreachable: false })
  private link?: BrowserLink

  /** The words of the bar; empty while all is well. */
  get message(): string {
    if (this.state.offline) return OFFLINE_TEXT
    return this.state.unreachable ? UNREACHABLE_TEXT : ''
  }

  reached(): void {
    this.state.offline = false
    this.state.unreachable = false
  }

  lost(): void {
    this.state.unreachable = true
    // a call that failed asks the browser again: its offline event may have come before we listened
    if (this.link?.navigator.onLine === false) this.state.offline = true
  }

  wentOffline(): void {
    this.state.offline = true
  }

  cameOnline(): void {
    this.reached()
  }

  /** Follows the browser's online state from now on; gives the function that stops following. */
  follow(link: BrowserLink): () => void {
    this.link = link
    if (!link.navigator.onLine) this.wentOffline()
    const offline = () => this.wentOffline()
    const online = () => this.cameOnline()
    link.addEventListener('offline', offline)
    link.addEventListener('online', online)
    return () => {
      this.link = undefined
      link.removeEventListener('offline', offline)
      link.removeEventListener('online', online)
    }
  }
}
