import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { TEACHLIST, USER, type UserRecord } from '@/app/storeKeys'
import type { MaterialEntry } from './orderRecords'

/**
 * The materials of an order with their quantities, each starting at 0 on every visit; "确定"
 * hands back those above 0 under `teachlist`, replacing the earlier choice.
 */
export default class MaterialPicker extends Screen<{ courseType: string }> {
  readonly state = reactive({ jclist: [] as MaterialEntry[], loaded: false })
  private courseType = ''

  override onLoad(query: { courseType?: string }): Promise<void> {
    this.courseType = query.courseType ?? ''
    return this.load()
  }

  private async load(): Promise<void> {
    const user = this.store.get<UserRecord>(USER) || {}
    const reply = await this.api.post<unknown, Omit<MaterialEntry, 'quantity'>>('material/list', {
      courseType: this.courseType,
      merchantId: user.merchantId,
    })
    if (!Array.isArray(reply.rows)) return
    this.state.jclist = reply.rows.map((row) => ({ ...row, quantity: 0 }))
    this.state.loaded = true
  }

  /** The unit price as the row shows it. */
  price(entry: MaterialEntry): string {
    return `${entry.sellingPrice ?? ''} 元/个`
  }

  plus(index: number): void {
    const entry = this.state.jclist[index]
    if (entry) entry.quantity += 1
  }

  /** At 0 the minus mark does nothing. */
  minus(index: number): void {
    const entry = this.state.jclist[index]
    if (entry && entry.quantity > 0) entry.quantity -= 1
  }

  confirm(): void {
    this.store.set(TEACHLIST, this.state.jclist.filter((entry) => entry.quantity > 0))
    this.nav.back()
  }
}
