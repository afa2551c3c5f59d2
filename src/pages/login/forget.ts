import { reactive } from 'vue'
import { Screen } from '@/app/screen'

/** Password recovery is handled by the campus administrator; this form only checks the number. */
export default class ForgetScreen extends Screen {
  readonly state = reactive({ phone: '', phone_yzm: '', password: '' })

  async getCode(): Promise<void> {
    if (this.state.phone === '') await this.ui.alert('号码错误')
  }
}
