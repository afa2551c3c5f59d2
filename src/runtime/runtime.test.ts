import { describe, expect, it, vi } from 'vitest'
import { LocalStore } from './localStore'
import { reachBottomDetector } from './reachBottom'
import { Bus } from './bus'
import { osNameOf } from './device'
import { FetchHttp } from './http'

/**
 * Answers null for a missing key, as browser storage does, where a bare Map would give undefined.
 */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>()
  get length() { return this.items.size }
  clear() { this.items.clear() }
  getItem(key: string) { return this.items.get(key) ?? null }
  key(index: number) { return [...this.items.keys()][index] ?? null }
  removeItem(key: string) { this.items.delete(key) }
  setItem(key: string, value: string) { this.items.set(key, String(value)) }
}

describe('local store', () => {
  it.each([
    ['text', 'abc'],
    ['empty text', ''],
    ['digit text stays text', '17'],
    ['number', 42],
    ['record', { campusId: 3, campusName: '南山校区', nested: { a: [1, '2'] } }],
    ['array of records', [{ id: 1, name: '周一', checked: true }]],
  ])('reads a %s back equal to what was written', (_what, value) => {
    const store = new LocalStore(new MemoryStorage())
    store.set('k', value)
    // '17' has to come back as text and 42 as a number, so the kind of value must survive storage
    // that holds only text.
    expect(store.get('k')).toEqual(value)
    expect(typeof store.get('k')).toBe(typeof value)
  })

  it('reads a missing or removed key as empty text', () => {
    const store = new LocalStore(new MemoryStorage())
    expect(store.get('area_school')).toBe('')
    store.set('area_school', { campusId: 1 })
    store.remove('area_school')
    expect(store.get('area_school')).toBe('')
  })

  it('hands over text written by someone else as it is', () => {
    const storage = new MemoryStorage()
    storage.setItem('token', 'raw-token-not-json')
    // Not valid JSON: a strict parse would throw, so reading has to fall back to the raw text.
    expect(new LocalStore(storage).get('token')).toBe('raw-token-not-json')
  })
})

describe('reach-bottom detection', () => {
  it('fires once per arrival within 50 px and again after new rows push the bottom away', () => {
    const detect = reachBottomDetector()
    // With 600 px in view and 2000 px of content, the zone starts at 1350: 1350 + 600 = 2000 - 50.
    // At 1349 it is one pixel short.
    const at = (top: number, height: number) => detect(top, 600, height)
    expect(at(0, 2000)).toBe(false)
    expect(at(1349, 2000)).toBe(false)
    expect(at(1350, 2000)).toBe(true)
    expect(at(1400, 2000)).toBe(false)
    // the next page arrived: the bottom is far again, then reached again
    expect(at(1400, 3000)).toBe(false)
    // Fires only because the call before it, 2000 against a threshold of 2950, armed the detector
    // again.
    expect(at(2400, 3000)).toBe(true)
  })
})

describe('event bus', () => {
  it('delivers to every listener and off without a listener removes them all', () => {
    const bus = new Bus()
    const a = vi.fn()
    const b = vi.fn()
    bus.on('class', a)
    bus.on('class', b)
    bus.emit('class', { id: 1 })
    bus.off('class', a)
    bus.emit('class', 2)
    bus.off('class')
    bus.emit('class', 3)
    expect(a.mock.calls).toEqual([[{ id: 1 }]])
    expect(b.mock.calls).toEqual([[{ id: 1 }], [2]])
  })
})

describe('device', () => {
  // The Android agent also contains "Linux" and the iPhone one "Mac OS X", so the more specific
  // name has to win.
  it.each([
    ['Mozilla/5.0 (Linux; Android 11; Pixel 5) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'iOS'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'Linux'],
  ])('%s runs on %s', (agent, os) => {
    expect(osNameOf(agent)).toBe(os)
  })
})

describe('fetch', () => {
  it('sends nothing before it is ready, then each request as asked', async () => {
    const sent: string[] = []
    vi.stubGlobal('fetch', async (url: string) => {
      sent.push(url)
      return new Response('{"code":200}')
    })
    // The promise runs its executor at once, so `ready` is already the real resolve when called
    // below.
    let ready = () => {}
    const http = new FetchHttp(new Promise<void>((resolve) => (ready = resolve)))
    const replies = ['/a', '/b'].map((url) => http.request({ url, method: 'POST', headers: {}, body: {}, timeout: 1000 }))
    // Gives a request sent too early time to show up in `sent`.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(sent).toEqual([])
    ready()
    expect((await Promise.all(replies)).map((reply) => reply.data)).toEqual([{ code: 200 }, { code: 200 }])
    expect(sent).toEqual(['/a', '/b'])
    vi.unstubAllGlobals()
  })
})
