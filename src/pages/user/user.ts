import { reactive } from 'vue'
import { Screen } from '@/app/screen'
import { agreementAddress } from './xieyi'
import { AREA_CLASS, AREA_SCHOOL, TOKEN, USER, type UserRecord } from '@/app/storeKeys'
import { LOGIN_ROUTE } from '@/app/pageNames'
import defaultAvatar from '@/assets/avatar.svg'
import { THEME_CHOICES, themeChoiceText } from '@/app/theme'

/** The profile of `subject/get`. */
export interface Profile {
  userAvatar?: string
  userRealname?: string
  icCard?: string
  campusName?: string
  sex?: number | string
  age?: number | string
  userPhone?: string
  position?: string
}

export default class UserScreen extends Screen {
  readonly state = reactive({ user: {} as Profile, themeSheet: false })

  /** The choices of the theme sheet, in the order of THEME_CHOICES. */
  readonly themeActions = THEME_CHOICES.map((choice) => ({ name: choice.text }))

  /** What the theme row shows: the choice, not the theme it gives. */
  get themeText(): string {
    return themeChoiceText(this.appearance.choice)
  }

  /** The avatar shown: the profile's own address, else the app's default picture. */
  get avatar(): string {
    return this.state.user.userAvatar || defaultAvatar
  }

  get signedInName(): string | undefined {
    return this.state.user.userRealname || undefined
  }

  override onLoad(): void {
    // the stored record shows the name at once, before the profile arrives
    if (this.guard.checkUser()) this.state.user = (this.store.get<UserRecord>(USER) || {}) as Profile
  }

  override async onShow(): Promise<void> {
    if (!this.guard.checkUser()) {
      this.state.user = {}
      return
    }
    const reply = await this.api.post<Profile>('subject/get')
    if (reply.code === 200 && reply.data) this.state.user = reply.data
  }

  toLogin(): void {
    this.nav.open(LOGIN_ROUTE)
  }

  changeCampus(): void {
    if (this.guard.checkUserDialog()) this.nav.open('/pages/index/schoolAreaSelect')
  }

  points(): void {
    if (this.guard.checkUserDialog()) this.nav.open('/pages/user/mypoints')
  }

  changePassword(): void {
    if (this.guard.checkUserDialog()) this.nav.open('/pages/user/change_password')
  }

  openThemeChoice(): void {
    this.state.themeSheet = true
  }

  closeThemeChoice(): void {
    this.state.themeSheet = false
  }

  chooseTheme(index: number): void {
    const choice = THEME_CHOICES[index]
    this.state.themeSheet = false
    if (choice) this.appearance.choose(choice.value)
  }

  feedback(): void {
    this.nav.open('/pages/user/feedback?type=1')
  }

  agreement(): void {
    this.nav.open(agreementAddress('agreement'))
  }

  privacy(): void {
    this.nav.open(agreementAddress('privacy'))
  }

  /** Signs out at once: whatever the service answers, the device forgets the login. */
  signOut(): Promise<void> {
    return this.guarded(async (service) => {
      await service.postNoFormat('subject/logout')
      this.state.user = {}
      this.store.set(TOKEN, '')
      this.store.remove(AREA_SCHOOL)
      this.store.remove(AREA_CLASS)
      this.nav.relaunch(LOGIN_ROUTE)
    })
  }
}
