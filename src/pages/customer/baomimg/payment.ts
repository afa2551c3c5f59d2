/*
 * Reads the payment hand-off from the store on load, turns its pay address into a picture, and
 * clears the order's picks when the screen closes. The rows are computed from the reactive state,
 * so they are empty until `onLoad` fills it and stay empty when there is no hand-off.
 */
import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { APPLY_ZF, CLASSNAME, COURSE, LEVEL, TEACHLIST } from '@/app/storeKeys'
import { paymentAddress, qrImage, shownText, storedHandoff, type PaymentHandoff } from '@/util/payCode'
import { saveScreenPicture } from '@/util/screenPicture'
import { feeText } from './orderRecords'

/** The last order held in the payment hand-off, in more detail, with its pay code. */
export default class PaymentScreen extends Screen {
  readonly state = reactive({ apply: undefined as PaymentHandoff | undefined, money: '', img: '' })

  override async onLoad(): Promise<void> {
    const handoff = storedHandoff(this.store)
    if (!handoff) return
    this.state.apply = handoff
    this.state.money = feeText(handoff.three?.feeDetail)
    // Comes last because it waits: the rows are already complete while the picture is being made.
    this.state.img = await qrImage(paymentAddress(handoff.one?.url))
  }

  /** The rows as shown: empty where the hand-off holds nothing. */
  get rows() {
    const { apply } = this.state
    const time = shownText(apply?.time)
    return {
      student: shownText(apply?.two?.name),
      course: shownText(apply?.three?.name),
      price: this.state.money,
      lessons: time === '' ? '' : `${time}课时`,
      amount: shownText(apply?.one?.money),
    }
  }

  override onUnload(): void {
    for (const key of [CLASSNAME, LEVEL, COURSE, TEACHLIST, APPLY_ZF]) this.store.remove(key)
  }

  save(): Promise<boolean> {
    return saveScreenPicture(this.album, this.ui)
  }
}
