/*
 * Loads the levels for the stored user's merchantId once on load, then stores the tapped one and
 * goes back.
 */
import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { LEVEL, USER, type UserRecord } from '@/app/storeKeys'
import type { LevelRecord } from './orderRecords'

/** A level of the merchant's scale, handed back under `level`. */
export default class LevelPicker extends Screen {
  readonly state = reactive({ levellist: [] as LevelRecord[], loaded: false })

  override async onLoad(): Promise<void> {
    const user = this.store.get<UserRecord>(USER) || {}
    const reply = await this.api.post<LevelRecord[]>('common/listLevel', { merchantId: user.merchantId })
    // Without an array the list stays empty and loaded stays false.
    if (!Array.isArray(reply.data)) return
    this.state.levellist = reply.data
    this.state.loaded = true
  }

  choose(level: LevelRecord): void {
    // Stored before going back, so the value is already there on return.
    this.store.set(LEVEL, level)
    this.nav.back()
  }
}
