/** The device's persistent key-value store. Values read back equal to what was written;
 *  a key that is not there reads as empty text. */
export interface KeyValueStore {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
}
