import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { isRecord } from '@/app/workingContext'
import { APPLY, APPLY_MONEY, APPLY_URL, HPERSON } from '@/app/storeKeys'
import { paymentAddress, qrImage, shownText, storedHandoff } from '@/util/payCode'
import { saveScreenPicture } from '@/util/screenPicture'

/**
 * The pay code that ends every order and every deposit: the student, the amount to pay and the
 * QR code of the payment address, which the payer scans on their own phone.
 */
export default class PayCodeScreen extends Screen<{ money: string; url: string }> {
  readonly state = reactive({ money: '', studyname: '', img: '' })

  override async onLoad(query: { money?: string }): Promise<void> {
    // a deposit brings its amount along; an order leaves its own in the store
    this.state.money = query.money !== undefined && query.money !== '' ? query.money : shownText(this.store.get(APPLY_MONEY))
    const depositor = this.store.get(HPERSON)
    this.state.studyname = shownText(isRecord(depositor) ? depositor.name : storedHandoff(this.store)?.two?.name)
    this.state.img = await qrImage(this.address())
  }

  /** The deposit's address when a deposit is held, else the last order's. */
  private address(): string {
    const deposit = this.store.get(APPLY)
    const depositAddress = isRecord(deposit) ? paymentAddress(deposit.code_url) : ''
    return depositAddress !== '' ? depositAddress : paymentAddress(this.store.get(APPLY_URL))
  }

  override onUnload(): void {
    this.store.remove(HPERSON)
    this.store.remove(APPLY)
  }

  save(): Promise<boolean> {
    return saveScreenPicture(this.album, this.ui)
  }
}
