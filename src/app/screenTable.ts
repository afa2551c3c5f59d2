import type { ViewModule } from '@/app/screens'

// the titles of the pages beyond the first ones come in this chunk too: one fetch for both
export { pageMeta } from './pageTable'

/** Every page's view, a chunk each, fetched when the page is first opened. */
const lazy = import.meta.glob<ViewModule>('../pages/**/*.vue')

export const viewLoaders = new Map(Object.entries(lazy).map(([file, load]) => [file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load]))
