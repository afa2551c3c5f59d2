import type { Component } from 'vue'
import type { ScreenClass } from '@/app/screen'

/** A page's view module: the view, naming its logic with `defineOptions({ screen })`. */
export type ViewModule = { default: Component & { screen?: ScreenClass } }

// the titles of the pages beyond the first ones come in this chunk too: one fetch for both
export { pageMeta } from './pageTable'

/** Every page's view, a chunk each, fetched when the page is first opened. */
const lazy = import.meta.glob<ViewModule>('../pages/**/*.vue')

export const viewLoaders = new Map(Object.entries(lazy).map(([file, load]) => [file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load]))
