import type { KeptRecord, OutboxStore } from '@/app/outbox'
import { lazy } from './lazy'

// the store's code comes after the first screen, when the outbox is first counted
const idb = lazy(async () => {
  const { createStore, del, entries, set } = await import('idb-keyval')
  return { db: createStore('vetrisk-outbox', 'records'), del, entries, set }
})

/**
 * The outbox in IndexedDB, a database of its own: kept across reloads and app restarts, and
 * written whole per record, so that a page closed mid-write leaves the record either kept or not.
 */
export class IdbOutboxStore implements OutboxStore {
  async all(): Promise<KeptRecord[]> {
    const { db, entries } = await idb()
    return (await entries<string, KeptRecord>(db)).map(([, record]) => record)
  }

  async put(record: KeptRecord): Promise<void> {
    const { db, set } = await idb()
    await set(record.key, record, db)
  }

  async remove(key: string): Promise<void> {
    const { db, del } = await idb()
    await del(key, db)
  }
}
