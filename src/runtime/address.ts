import type { Query } from '@/app/screen'

export interface Address {
  /** Route without a leading slash, e.g. `pages/login/login`. */
  route: string
  query: Query
}

/**
 * Resolves an address against the route of the page that opens it: absolute addresses
 * start with a slash, anything else is relative to the opener's directory.
 */
export function resolveAddress(url: string, fromRoute = ''): Address {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const search = mark < 0 ? '' : url.slice(mark + 1)
  const base = path.startsWith('/') ? [] : fromRoute.split('/').filter(Boolean).slice(0, -1)
  const segments = [...base]
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue
    if (part === '..') segments.pop()
    else segments.push(part)
  }
  return { route: segments.join('/'), query: parseQuery(search) }
}

/** Decodes `a=1&b=%E4%B8%AD`; a value that cannot be decoded is kept as written. */
export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

export function formatAddress({ route, query }: Address): string {
  const search = Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
  return `/${route}${search ? `?${search}` : ''}`
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
