import { describe, expect, it } from 'vitest'
import { ConnectionState, OFFLINE_TEXT, UNREACHABLE_TEXT, type BrowserLink } from './connection'

/** A browser whose online state the test switches, firing the events a browser fires. */
function fakeBrowser(onLine = true) {
  const target = new EventTarget()
  const navigator = { onLine }
  const link: BrowserLink = {
    navigator,
    addEventListener: (type, listener) => target.addEventListener(type, listener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener),
  }
  const go = (online: boolean) => {
    navigator.onLine = online
    target.dispatchEvent(new Event(online ? 'online' : 'offline'))
  }
  return { link, go }
}

describe('connection state', () => {
  it.each<[string, (c: ConnectionState) => void, string]>([
    ['all is well at first', () => {}, ''],
    ['a call without reply', (c) => c.lost(), UNREACHABLE_TEXT],
    ['the next reply after a failure', (c) => (c.lost(), c.reached()), ''],
    ['offline wins over an unreachable service', (c) => (c.lost(), c.wentOffline(), c.lost()), OFFLINE_TEXT],
    ['a reply while the browser thinks it is offline', (c) => (c.wentOffline(), c.reached()), ''],
    ['back online after a failure', (c) => (c.wentOffline(), c.lost(), c.cameOnline()), ''],
  ])('%s', (_what, steps, message) => {
    const connection = new ConnectionState()
    steps(connection)
    expect(connection.message).toBe(message)
  })

  it('follows the browser going off- and online until it stops following', () => {
    const { link, go } = fakeBrowser(false)
    const connection = new ConnectionState()
    const stop = connection.follow(link)
    // a browser that starts offline says so at once
    expect(connection.message).toBe(OFFLINE_TEXT)
    go(true)
    expect(connection.message).toBe('')
    go(false)
    expect(connection.message).toBe(OFFLINE_TEXT)
    stop()
    go(true)
    expect(connection.message).toBe(OFFLINE_TEXT)
  })

  it('says the network is gone when a call fails while the browser is offline, though no offline event came', () => {
    const { link } = fakeBrowser(true)
    const connection = new ConnectionState()
    connection.follow(link)
    ;(link.navigator as { onLine: boolean }).onLine = false
    connection.lost()
    expect(connection.message).toBe(OFFLINE_TEXT)
  })
})
