/** What a native shell that hosts the app's pages puts on `window` (Capacitor's bridge, for one). */
interface NativeBridge {
  isNativePlatform?: () => boolean
}

/**
 * Whether a native shell hosts the app: it then ships the app's files inside itself and updates
 * through its store, so the browser's installable shell (manifest, service worker, its update
 * prompt) stays out of the way. The one place that asks; a shell of another kind adds its own
 * sign here.
 */
export function hostedByNativeShell(scope: object = globalThis): boolean {
  const bridge = (scope as { Capacitor?: NativeBridge }).Capacitor
  return bridge?.isNativePlatform?.() === true
}
