import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { TOKEN, USER, type UserRecord } from '@/app/storeKeys'
import { CUSTOMER_ROUTE } from '@/app/pageNames'

/** Delay between the success toast and the switch to the customer tab. */
export const AFTER_LOGIN_DELAY = 2000

export default class LoginScreen extends Screen {
  readonly state = reactive({
    denglu: { loginName: '', loginPwd: '' },
    /** The "忘记密码" pop-up. */
    forgetOpen: false,
  })

  /** Checks in order, then signs in; the account and password go out as typed. */
  login(): Promise<void> {
    return this.guarded(async (service) => {
      const { loginName, loginPwd } = this.state.denglu
      if (loginName === '') return this.ui.toast({ title: '请输入账号！', icon: 'none' })
      if (loginPwd === '') return this.ui.toast({ title: '请输入密码！', icon: 'none' })
      const reply = await service.post<UserRecord>('subject/login', { loginName, loginPwd })
      if (reply.code !== 200 || !reply.data) return
      this.store.set(USER, reply.data)
      this.store.set(TOKEN, reply.data.token)
      this.ui.toast({ title: '登录成功', icon: 'success' })
      this.later(AFTER_LOGIN_DELAY, () => this.nav.switchTab(CUSTOMER_ROUTE))
    })
  }

  openForget(): void {
    this.state.forgetOpen = true
  }

  closeForget(): void {
    this.state.forgetOpen = false
  }

  register(): void {
    this.nav.open('./register')
  }
}
