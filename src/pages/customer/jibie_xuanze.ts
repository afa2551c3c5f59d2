import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { JIBIE_SELECT, USER, type UserRecord } from '@/app/storeKeys'

export interface LevelRecord {
  id: number | string
  name: string
}

/** The level (`danGrading`) of a new customer, handed back under `jibie_select`. */
export default class LevelPicker extends Screen {
  readonly state = reactive({ keyword: '', levels: [] as LevelRecord[], loaded: false })

  override onLoad(): Promise<void> {
    return this.load()
  }

  override onPullDownRefresh(): Promise<void> {
    return this.load()
  }

  /** The service answered, with no level in the merchant's scale. */
  get empty(): boolean {
    return this.state.loaded && this.state.levels.length === 0
  }

  private async load(): Promise<void> {
    const user = this.store.get<UserRecord>(USER) || {}
    const reply = await this.api.post<LevelRecord[]>('common/listLevel', { merchantId: user.merchantId })
    if (!Array.isArray(reply.data)) return
    this.state.levels = reply.data
    this.state.loaded = true
  }

  choose(level: LevelRecord): void {
    this.store.set(JIBIE_SELECT, { ...level })
    this.nav.back()
  }
}
