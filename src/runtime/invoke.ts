import { NetworkError } from '@/platform/http'

/**
 * Runs a screen's step or handler. A network failure ends the handler quietly (its
 * continuation simply does not run); anything else is a fault and goes to the console.
 * Nothing ever becomes an unhandled rejection. What the handler returns is handed back, so a
 * view may also call a screen's method for a value it shows (a row's label, say).
 */
export function invoke(run: () => unknown): unknown {
  try {
    const result = run()
    return result instanceof Promise ? result.catch(report) : result
  } catch (error) {
    report(error)
    return undefined
  }
}

function report(error: unknown): void {
  if (error instanceof NetworkError) return
  console.error(error)
}

/** The screen as the view sees it: every method call goes through `invoke`. */
export function withGuardedHandlers<T extends object>(screen: T): T {
  const wrapped = new Map<PropertyKey, unknown>()
  return new Proxy(screen, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver)
      if (typeof value !== 'function' || key === 'constructor') return value
      if (!wrapped.has(key)) {
        wrapped.set(key, (...args: unknown[]) => invoke(() => (value as (...a: unknown[]) => unknown).apply(target, args)))
      }
      return wrapped.get(key)
    },
  })
}
