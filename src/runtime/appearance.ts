import { reactive } from 'vue'
import type { Appearance, Theme, ThemeChoice } from '@/platform/appearance'
import type { KeyValueStore } from '@/platform/store'
import { THEME } from '@/app/storeKeys'
import { themeChoiceOf, themeOf } from '@/app/theme'

const SYSTEM_DARK = '(prefers-color-scheme: dark)'

/**
 * The theme on the page: Vant's theme class on the root element (`van-theme-dark` or
 * `van-theme-light`), which turns Vant's dark palette on and under which palette.css sets the
 * app's own, and the browser's bar colour. It follows the system's setting while the app is
 * open, unless the user chose one theme for good. The class is all Vant's ConfigProvider would
 * do with a theme and no theme variables; set here, it is on the page before the shell is
 * drawn, has one owner, and the component stays off the first load.
 */
export class BrowserAppearance implements Appearance {
  private readonly state: { choice: ThemeChoice; systemDark: boolean }

  constructor(
    private readonly store: KeyValueStore,
    private readonly win: Pick<Window, 'matchMedia' | 'document'> = window,
  ) {
    const system = win.matchMedia(SYSTEM_DARK)
    this.state = reactive({ choice: themeChoiceOf(store.get(THEME)), systemDark: system.matches })
    system.addEventListener('change', (event) => {
      this.state.systemDark = event.matches
      this.apply()
    })
    this.apply()
  }

  get choice(): ThemeChoice {
    return this.state.choice
  }

  get theme(): Theme {
    return themeOf(this.state.choice, this.state.systemDark)
  }

  choose(choice: ThemeChoice): void {
    this.state.choice = choice
    this.store.set(THEME, choice)
    this.apply()
  }

  private apply(): void {
    const { documentElement: root } = this.win.document
    const theme = this.theme
    root.classList.toggle('van-theme-dark', theme === 'dark')
    root.classList.toggle('van-theme-light', theme === 'light')
    // index.html has a bar colour per scheme, each under its media query; a chosen theme takes its own
    for (const meta of this.win.document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"][data-theme]')) {
      const own = meta.dataset.theme
      meta.media = this.state.choice === 'system' ? `(prefers-color-scheme: ${own})` : own === theme ? 'all' : 'not all'
    }
  }
}
