import type { KeyValueStore } from '@/platform/store'

/** The device store on `localStorage`; each value is kept as JSON so it reads back equal. */
export class LocalStore implements KeyValueStore {
  constructor(private readonly storage: Storage = localStorage) {}

  get<T = unknown>(key: string): T | '' {
    const raw = this.storage.getItem(key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw) as T
    } catch {
      // written by something other than this store: hand the text over as it is
      return raw as T
    }
  }

  set(key: string, value: unknown): void {
    if (value === undefined) this.storage.removeItem(key)
    else this.storage.setItem(key, JSON.stringify(value))
  }

  remove(key: string): void {
    this.storage.removeItem(key)
  }
}
