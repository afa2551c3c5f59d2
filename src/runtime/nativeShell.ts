/** What a native shell that hosts the app's pages puts on `window` (Capacitor's bridge, for one). */
interface NativeBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

/**
 * Whether a native shell hosts the app: it then ships the app's files inside itself and updates
 * through its store, so the browser's installable shell (manifest, service worker, its update
 * prompt) stays out of the way. The one place that asks; a shell of another kind adds its own
 * sign here.
 */
export function hostedByNativeShell(scope: object = globalThis): boolean {
  return bridgeOf(scope)?.isNativePlatform?.() === true
}

/** The system of the native shell that hosts the app ('android', 'ios'); undefined in a browser. */
export function nativePlatform(scope: object = globalThis): string | undefined {
  return hostedByNativeShell(scope) ? bridgeOf(scope)?.getPlatform?.() : undefined
}

const bridgeOf = (scope: object) => (scope as { Capacitor?: NativeBridge }).Capacitor

/**
 * Starts the app: at once with the browser's parts, or inside a native shell with the shell's,
 * whose code is fetched only then, so that the browser's first load does not carry it.
 */
export function startInHost<Parts>(start: (native?: Parts) => void, load: () => Promise<Parts>, scope: object = globalThis): Promise<void> {
  if (!hostedByNativeShell(scope)) {
    start()
    return Promise.resolve()
  }
  return load().then(start, (error: unknown) => {
    // an app that runs on the browser's parts beats one that does not open
    console.warn('[native shell]', error)
    start()
  })
}
