import type { ViewModule } from '@/app/screens'

/** Every page's view, a chunk each, fetched when the page is first opened. */
const lazy = import.meta.glob<ViewModule>('../pages/**/*.vue')

export const viewLoaders = new Map(Object.entries(lazy).map(([file, load]) => [file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load]))
