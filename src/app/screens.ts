import type { Component } from 'vue'
import type { ScreenClass } from '@/app/screen'
import type { ScreenModule } from '@/runtime/pageStack'

declare module 'vue' {
  interface ComponentCustomOptions {
    /** The logic class of a page's view, declared with `defineOptions({ screen })`. */
    screen?: ScreenClass
  }
}

type ViewModule = { default: Component & { screen?: ScreenClass } }

// Every page is a chunk of its own, fetched when it is first opened: the first screen is login
// or home, never both, so neither rides in the shell for the other's sake.
const lazy = import.meta.glob<ViewModule>('../pages/**/*.vue')
const lazyByRoute = new Map(Object.entries(lazy).map(([file, load]) => [file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load]))

export async function loadScreen(route: string): Promise<ScreenModule | undefined> {
  const view = (await lazyByRoute.get(route)?.())?.default
  if (!view?.screen) return undefined
  return { view, screen: view.screen }
}
