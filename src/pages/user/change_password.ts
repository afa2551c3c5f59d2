import { reactive } from 'vue'
import { Screen } from '@/app/screen'

/** Delay between "修改成功" and going back. */
export const AFTER_CHANGE_DELAY = 1000

export default class ChangePasswordScreen extends Screen {
  readonly state = reactive({ pwd: '', newPwd: '' })

  /** Sent as typed, empty fields too: the service decides what a valid password is. */
  submit(): Promise<void> {
    return this.guarded(async (service) => {
      const { pwd, newPwd } = this.state
      const reply = await service.post('subject/updatePwd', { pwd, newPwd })
      if (reply.code !== 200) return
      this.ui.toast({ title: '修改成功', icon: 'none' })
      this.later(AFTER_CHANGE_DELAY, () => this.nav.back())
    })
  }
}
