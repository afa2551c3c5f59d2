import type { Component } from 'vue'
import type { ScreenClass } from '@/app/screen'
import type { ScreenModule } from '@/runtime/pageStack'
import LoginView from '@/pages/login/login.vue'
import HomeView from '@/pages/index/index.vue'

declare module 'vue' {
  interface ComponentCustomOptions {
    /** The logic class of a page's view, declared with `defineOptions({ screen })`. */
    screen?: ScreenClass
  }
}

type ViewModule = { default: Component & { screen?: ScreenClass } }

// The login page and the home tab ship with the shell so the first paint needs no second
// round trip; every other page is a chunk of its own, fetched when it is first opened.
const eager: Record<string, ViewModule['default']> = {
  'pages/login/login': LoginView,
  'pages/index/index': HomeView,
}
const lazy = import.meta.glob<ViewModule>(['../pages/**/*.vue', '!../pages/login/login.vue', '!../pages/index/index.vue'])
const lazyByRoute = new Map(Object.entries(lazy).map(([file, load]) => [file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load]))

export async function loadScreen(route: string): Promise<ScreenModule | undefined> {
  const view = eager[route] ?? (await lazyByRoute.get(route)?.())?.default
  if (!view?.screen) return undefined
  return { view, screen: view.screen }
}
