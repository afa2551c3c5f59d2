// The screens the front-end figures load, and how to tell each one shows.
import type { SignedIn } from '../standIn'

export interface FirstScreen {
  label: 'login' | 'home' | 'baseline'
  origin: string
  /** Selector of the screen once it shows. */
  shown: string
  signedIn?: SignedIn
}

/** The app's page section of a route, as the shell draws it. */
export const appPage = (route: string) => `section.page[data-route="${route}"]`

/** The baseline's section of a tab. */
export const baselineTab = (name: 'home' | 'customer' | 'user') => `section[data-tab="${name}"]`

export function firstScreens(appOrigin: string, baselineOrigin: string, signedIn: SignedIn): FirstScreen[] {
  return [
    { label: 'baseline', origin: baselineOrigin, shown: baselineTab('home') },
    { label: 'login', origin: appOrigin, shown: appPage('pages/login/login') },
    { label: 'home', origin: appOrigin, shown: appPage('pages/index/index'), signedIn },
  ]
}
