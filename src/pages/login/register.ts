import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { agreementAddress } from '../user/xieyi'

export const COUNTDOWN_FROM = 60

export default class RegisterScreen extends Screen {
  readonly state = reactive({
    mobile: '',
    yzm: '',
    codename: '获取验证码',
    /** false while the countdown runs: the button then has its counting look */
    disabled: true,
  })
  private timer: ReturnType<typeof setInterval> | undefined

  /** Sends for a code and counts 60 seconds down on the button. */
  getCode(): Promise<void> {
    return this.guarded(async (service) => {
      if (this.state.mobile.length === 0) return this.ui.toast({ title: '请输入手机号码', icon: 'none', duration: 2000 })
      // a second countdown on top of a running one would count twice as fast
      if (this.timer !== undefined) return
      const sent = service.post('common/sendMsg')
      let counter = COUNTDOWN_FROM
      this.timer = setInterval(() => {
        counter -= 1
        if (counter > 0) {
          this.state.codename = `${counter}s`
          this.state.disabled = false
          return
        }
        this.stopCountdown()
        this.state.codename = '重新发送'
        this.state.disabled = true
      }, 1000)
      await sent
    })
  }

  register(): Promise<void> {
    return this.guarded(async (service) => {
      if (this.state.mobile === '') return this.ui.toast({ title: '请输入手机号码', icon: 'none', duration: 2000 })
      if (this.state.yzm === '') return this.ui.toast({ title: '请输入验证码', icon: 'none', duration: 2000 })
      const sent = service.post('subject/register')
      this.nav.back()
      await sent
    })
  }

  openAgreement(): void {
    this.nav.open(agreementAddress('agreement'))
  }

  openPrivacy(): void {
    this.nav.open(agreementAddress('privacy'))
  }

  override onUnload(): void {
    this.stopCountdown()
  }

  private stopCountdown(): void {
    clearInterval(this.timer)
    this.timer = undefined
  }
}
