import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import type { PayType } from '@/util/payCode'

/**
 * The quick sign-up form: typed text and the payment choice stay on this screen. It leads to the
 * working course picker, whose choice it does not show, and to the summary of the last order.
 */
export default class QuickSignUpScreen extends Screen {
  readonly state = reactive({ name: '', identityCard: '', phone: '', payType: 0 as PayType, remark: '' })

  pickCourse(): void {
    this.nav.open('./chooseclass')
  }

  choosePayType(type: PayType): void {
    this.state.payType = type
  }

  submit(): void {
    this.nav.open('./payment')
  }
}
