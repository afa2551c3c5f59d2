import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { JIBIE_SELECT, USER, type UserRecord } from '@/app/storeKeys'

export interface LevelRecord {
  id: number | string
  name: string
}

/** The level (`danGrading`) of a new customer, handed back under `jibie_select`. */
export default class LevelPicker extends Screen {
  readonly state = reactive({ keyword: '', levels: [] as LevelRecord[] })

  override async onLoad(): Promise<void> {
    const user = this.store.get<UserRecord>(USER) || {}
    const reply = await this.api.post<LevelRecord[]>('common/listLevel', { merchantId: user.merchantId })
    if (Array.isArray(reply.data)) this.state.levels = reply.data
  }

  choose(level: LevelRecord): void {
    this.store.set(JIBIE_SELECT, { ...level })
    this.nav.back()
  }
}
