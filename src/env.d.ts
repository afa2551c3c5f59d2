/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The service's origin (`https://school.example`) where the app is not served by it: the native shells. */
  readonly VITE_SERVICE_ORIGIN?: string
  readonly VITE_API_BASE?: string
  readonly VITE_FILE_BASE?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_VERSION_CODE?: string
  readonly VITE_VERSION_NAME?: string
  /** Request and upload time-out in ms (default 60000); the browser tests' build shortens it. */
  readonly VITE_REQUEST_TIMEOUT?: string
}
