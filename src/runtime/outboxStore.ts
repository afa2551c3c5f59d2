import { createStore, del, entries, set } from 'idb-keyval'
import type { KeptRecord, OutboxStore } from '@/app/outbox'

/**
 * The outbox in IndexedDB, a database of its own: kept across reloads and app restarts, and
 * written whole per record, so that a page closed mid-write leaves the record either kept or not.
 */
export class IdbOutboxStore implements OutboxStore {
  private readonly db = createStore('vetrisk-outbox', 'records')

  async all(): Promise<KeptRecord[]> {
    return (await entries<string, KeptRecord>(this.db)).map(([, record]) => record)
  }

  put(record: KeptRecord): Promise<void> {
    return set(record.key, record, this.db)
  }

  remove(key: string): Promise<void> {
    return del(key, this.db)
  }
}
