import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { isRecord } from '@/app/workingContext'
import { APPLY, APPLY_MONEY, APPLY_URL, HPERSON } from '@/app/storeKeys'
import { paymentAddress, qrImage, shownText, storedHandoff } from '@/util/payCode'
import { saveScreenPicture } from '@/util/screenPicture'

/** What an order's pay code is for, as the order screens open it (`paid`), and its title. */
export const PAID_TITLES = { signUp: '报名支付', renew: '续费支付', upClass: '升班支付' } as const
export type PaidFor = keyof typeof PAID_TITLES
const DEPOSIT_TITLE = '定金支付'

/**
 * The pay code that ends every order and every deposit: the student, the amount to pay and the
 * QR code of the payment address, which the payer scans on their own phone. Its title names what
 * is paid: the deposit, or the kind of order with its course.
 */
export default class PayCodeScreen extends Screen<{ money: string; url: string; paid: string }> {
  readonly state = reactive({ money: '', studyname: '', course: '', img: '' })

  override async onLoad(query: { money?: string; paid?: string }): Promise<void> {
    // a deposit brings its amount along; an order leaves its own in the store
    this.state.money = query.money !== undefined && query.money !== '' ? query.money : shownText(this.store.get(APPLY_MONEY))
    const depositor = this.store.get(HPERSON)
    const order = isRecord(depositor) ? undefined : storedHandoff(this.store)
    this.state.studyname = shownText(isRecord(depositor) ? depositor.name : order?.two?.name)
    this.state.course = shownText(order?.three?.name)
    const paid = query.paid !== undefined && query.paid in PAID_TITLES ? PAID_TITLES[query.paid as PaidFor] : undefined
    this.nav.setTitle(isRecord(depositor) || paid === undefined ? DEPOSIT_TITLE : paid)
    this.state.img = await qrImage(this.address())
  }

  /** The card's rows: the student, and the course an order pays for. */
  get rows(): [string, string][] {
    return this.state.course === '' ? [['学员', this.state.studyname]] : [['学员', this.state.studyname], ['课程', this.state.course]]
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
