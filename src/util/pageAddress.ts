/** A page address with its query parameters, each value encoded as the page stack decodes it. */
export function pageAddress(route: string, params: Record<string, unknown>): string {
  const query = Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value === undefined || value === null ? '' : String(value))}`)
    .join('&')
  return query === '' ? route : `${route}?${query}`
}
