import { reactive } from 'vue'
import { Screen } from '@/app/screen'

/** The sign-up of the cashier's layout: typed text stays here; it leads to the course list and the payment layout. */
export default class CashierSignUpScreen extends Screen {
  readonly state = reactive({ name: '', identityCard: '', phone: '', remark: '' })

  pickCourse(): void {
    this.nav.open('./application_kechengxz')
  }

  submit(): void {
    this.nav.open('./application_zhifu')
  }
}
