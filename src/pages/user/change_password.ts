import { reactive } from 'vue'
import { Screen } from '@/app/screen'

/** Delay between "修改成功" and going back. */
export const AFTER_CHANGE_DELAY = 1000

export default class ChangePasswordScreen extends Screen {
  readonly state = reactive({ pwd: '', newPwd: '' })

  /** Sent as typed, empty fields too: the service decides what a valid password is. */
  async submit(): Promise<void> {
    const { pwd, newPwd } = this.state
    const reply = await this.api.post('subject/updatePwd', { pwd, newPwd })
    if (reply.code !== 200) return
    this.ui.toast({ title: '修改成功', icon: 'none' })
    setTimeout(() => this.nav.back(), AFTER_CHANGE_DELAY)
  }
}
