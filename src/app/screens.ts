import type { ScreenClass } from '@/app/screen'
import type { ScreenModule } from '@/runtime/pageStack'
import type { ViewModule } from '@/app/screenTable'
// Imported here only so that they ride in the entry: what every Vant component stands on (its
// utilities, the icon and badge with their sheets, the locale), the helper of every view with
// scoped styles and the working campus, which both first screens and most others need; the
// sheets of the form controls and the lock icon, which the login draws without Vant's components
// (see components/PlainField.vue) and most screens after it with them. As files of their own
// they were more requests, and their handling, on every first load.
import 'vant/es/icon'
import 'vant/es/icon/style/index'
import 'vant/es/locale'
import 'vant/es/cell/index.css'
import 'vant/es/cell-group/index.css'
import 'vant/es/field/index.css'
import 'vant/es/button/index.css'
import 'vant/es/loading/index.css'
import '\0plugin-vue:export-helper'
import '@/components/LockIcon.vue'
import './workingContext'

export type { ViewModule }

declare module 'vue' {
  interface ComponentCustomOptions {
    /** The logic class of a page's view, declared with `defineOptions({ screen })`. */
    screen?: ScreenClass
  }
}

type ViewLoader = () => Promise<ViewModule>

// The first screen is login or home, never both, so neither rides in the shell for the other's
// sake. The loaders of every other page come in a chunk of their own (in the entry they would
// grow it with every screen the app gains), fetched on the first touch: signing in means typing.
const FIRST_SCREENS: Record<string, ViewLoader> = {
  'pages/login/login': () => import('../pages/login/login.vue'),
  'pages/index/index': () => import('../pages/index/index.vue'),
}

let table: Promise<Map<string, ViewLoader>> | undefined
/** The loaders of every page; asked with the first page opened beyond the first screens, or sooner (see main.ts). */
export const pageTable = (): Promise<Map<string, ViewLoader>> => (table ??= import('./screenTable').then((m) => m.viewLoaders))

export async function loadScreen(route: string): Promise<ScreenModule | undefined> {
  const load = FIRST_SCREENS[route] ?? (await pageTable()).get(route)
  const view = (await load?.())?.default
  if (!view?.screen) return undefined
  return { view, screen: view.screen }
}
