/**
 * Whether an address from outside (a query parameter, a service reply) is a web page.
 * Anything else, `javascript:` above all, must never be opened or embedded.
 */
export function isWebAddress(address: string, base = typeof location === 'undefined' ? 'http://localhost/' : location.href): boolean {
  try {
    const { protocol } = new URL(address, base)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}
