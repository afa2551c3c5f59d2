import type { KeyValueStore } from '@/platform/store'
import type { Navigation } from '@/platform/navigation'
import type { Ui } from '@/platform/ui'
import { TOKEN } from '@/app/storeKeys'
import { LOGIN_ROUTE } from '@/app/pageNames'

/** Somebody is signed in exactly when a non-empty token is stored. */
export function hasToken(store: Pick<KeyValueStore, 'get'>): boolean {
  const token = store.get(TOKEN)
  return token !== '' && token !== null && token !== undefined
}

/** The login guard: somebody is signed in exactly when a non-empty token is stored. */
export class UserGuard {
  constructor(
    private readonly store: KeyValueStore,
    private readonly nav: Pick<Navigation, 'open'>,
    private readonly ui: Pick<Ui, 'modal'>,
  ) {}

  checkUser(): boolean {
    return hasToken(this.store)
  }

  /** Opens the login page on top when nobody is signed in. */
  checkUserToLogin(): boolean {
    if (this.checkUser()) return true
    this.nav.open(LOGIN_ROUTE)
    return false
  }

  /** Offers the login page in a dialog when nobody is signed in; answers at once. */
  checkUserDialog(): boolean {
    if (this.checkUser()) return true
    void this.ui
      .modal({ title: '提示', content: '您尚未登录，是否去登录！', showCancel: true })
      .then((answer) => {
        if (answer.confirm) this.nav.open(LOGIN_ROUTE)
      })
    return false
  }
}
