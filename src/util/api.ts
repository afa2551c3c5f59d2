import { NetworkError, type Http, type LocalFile } from '@/platform/http'
import type { KeyValueStore } from '@/platform/store'
import type { Ui } from '@/platform/ui'
import type { Navigation } from '@/platform/navigation'
import { TOKEN } from '@/app/storeKeys'
import { LOGIN_ROUTE } from '@/app/pageNames'

/** The envelope every service call answers with. */
export interface ServiceReply<D = unknown, R = Record<string, unknown>> {
  code: number
  msg?: string
  data?: D
  rows?: R[]
  total?: number
}

/** What an upload hands its caller: a reply, or the failure record when no reply came. */
export type UploadResult = ServiceReply<string> | { errMsg: string; code?: undefined }

export type Fields = Record<string, unknown>
export type Method = 'GET' | 'POST'

/** Time-out of a request and of an upload unless the build sets another. */
export const REQUEST_TIMEOUT = 60000
const FAILED_MSG_DURATION = 2000

export interface ServiceSettings {
  /** Scheme, host and port followed by `vetriskApi/`. */
  host: string
  /** Scheme and host followed by `annex`, no trailing slash. */
  imgUrl: string
  /** Milliseconds a request or an upload may take; `REQUEST_TIMEOUT` when not given. */
  requestTimeout?: number
}

/**
 * Told how each call ended, so that the app frame can say when the service cannot be reached:
 * `reached` on any reply in the service's envelope (whatever its code), `lost` when no such reply
 * came (no connection, time-out, or an answer that is not the service's).
 */
export interface ServiceWatcher {
  reached(): void
  lost(): void
}

const unwatched: ServiceWatcher = { reached() {}, lost() {} }

/** The header that carries a request id, so that the service carries out a repeated write once. */
export const REQUEST_ID_HEADER = 'Idempotency-Key'

/**
 * A fresh request id: 16 random bytes in base64url, 22 characters. `crypto.randomUUID` is
 * missing on plain-http pages that are not localhost, which is how phones on a school's network
 * reach the service; `getRandomValues` is there on every page.
 */
export function newRequestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/**
 * The request id of one user action: made on its first try and sent again on each retry while
 * no reply came (no connection, time-out), since the service may have carried out a try whose
 * reply was lost; once the service has answered, the next try is a new request with a new id.
 */
export class RequestId {
  /** @param value the id of an action tried before (a record kept to be sent again) */
  constructor(private value?: string) {}

  /** The id for this try. */
  take(): string {
    return (this.value ??= newRequestId())
  }

  /** The service answered a try: the next one takes a new id. */
  answered(): void {
    this.value = undefined
  }
}

/** How one call is sent. */
export interface CallOptions {
  /** The request id of the user action the call belongs to; a POST without one gets a fresh id. */
  id?: RequestId
  /** Sent in the background, with no loading indicator: no screen waits for it. */
  quiet?: boolean
  /** Headers beside the client's own. */
  headers?: Record<string, string>
}

/** The one road from every screen to the backend service. */
export class ServiceClient {
  constructor(
    private readonly settings: ServiceSettings,
    private readonly http: Http,
    private readonly store: KeyValueStore,
    private readonly ui: Ui,
    private readonly nav: Pick<Navigation, 'relaunch'>,
    private readonly watcher: ServiceWatcher = unwatched,
  ) {}

  private get timeout(): number {
    return this.settings.requestTimeout ?? REQUEST_TIMEOUT
  }

  get host(): string {
    return this.settings.host
  }

  get imgUrl(): string {
    return this.settings.imgUrl
  }

  /**
   * Sends one request and sorts the reply by its code. Code 401 (unless passed through)
   * signs the user out and never settles, so the caller's continuation does not run;
   * a network failure rejects with the platform's `NetworkError`, and so does an answer that is
   * not the service's envelope (a proxy's error page, a JSON body without `code`): no screen
   * could make sense of it, so it counts as no reply at all.
   */
  async request<D = unknown, R = Record<string, unknown>>(
    path: string,
    method: Method,
    fields?: Fields,
    passThrough: 0 | 1 = 0,
    options: CallOptions = {},
  ): Promise<ServiceReply<D, R>> {
    const token = this.token()
    const headers: Record<string, string> = {
      ...options.headers,
      token,
      'content-type': 'application/json',
      'X-Requested-With': 'XMLHttpRequest',
    }
    // every POST may write, so every POST carries an id: a repeat of it then writes nothing
    if (method === 'POST') headers[REQUEST_ID_HEADER] = (options.id ?? new RequestId()).take()
    if (!options.quiet) this.ui.showLoading('加载中')
    let reply: ServiceReply<D, R>
    try {
      const answer = await this.http.request({
        url: method === 'GET' ? withQuery(this.host + path, fields) : this.host + path,
        method,
        headers,
        body: method === 'POST' ? { ...fields } : undefined,
        timeout: this.timeout,
      })
      if (!isEnvelope(answer.data)) throw new NetworkError(`not a service reply from ${path} (HTTP ${answer.status})`)
      reply = answer.data as ServiceReply<D, R>
    } catch (error) {
      this.watcher.lost()
      throw error
    } finally {
      if (!options.quiet) this.ui.hideLoading()
    }
    options.id?.answered()
    this.watcher.reached()
    if (passThrough === 1 || reply.code === 200) return reply
    if (reply.code === 401) {
      this.signInAgain()
      return new Promise<never>(() => {})
    }
    this.ui.toast({ title: String(reply.msg ?? ''), icon: 'none', duration: FAILED_MSG_DURATION })
    return reply
  }

  /** The service said the sign-in has ended (code 401): the user signs in again. */
  signInAgain(): void {
    this.store.remove(TOKEN)
    this.nav.relaunch(LOGIN_ROUTE)
  }

  /** Read afresh for every call, so a sign-in or sign-out counts from the next one. */
  private token(): string {
    return String(this.store.get(TOKEN))
  }

  get<D = unknown, R = Record<string, unknown>>(path: string, fields?: Fields) {
    return this.request<D, R>(path, 'GET', fields, 0)
  }

  post<D = unknown, R = Record<string, unknown>>(path: string, fields?: Fields, options?: CallOptions) {
    return this.request<D, R>(path, 'POST', fields, 0, options)
  }

  /** POST whose reply reaches the caller whatever its code. */
  postNoFormat<D = unknown, R = Record<string, unknown>>(path: string, fields?: Fields, options?: CallOptions) {
    return this.request<D, R>(path, 'POST', fields, 1, options)
  }

  timeFormat(time: number | string | Date, format: string): string | undefined {
    return timeFormat(time, format)
  }

  /**
   * Uploads one local file in the form field "file". The result never fails: callers
   * test `code` 200, and `data` of a good reply is the stored file's relative path.
   * The token goes along so that only signed-in staff can put files on the server.
   */
  async upImg(file: LocalFile): Promise<UploadResult> {
    const token = this.token()
    let result: UploadResult
    try {
      const answer = await this.http.upload({
        url: this.host + 'common/uploadFile',
        file,
        name: 'file',
        headers: { ...(token ? { token } : {}), [REQUEST_ID_HEADER]: newRequestId() },
        timeout: this.timeout,
      })
      result = parseReply(answer.text) ?? { errMsg: 'uploadFile:fail unreadable reply' }
    } catch (error) {
      result = { errMsg: `uploadFile:fail ${error instanceof Error ? error.message : String(error)}` }
    }
    if (result.code === undefined) this.watcher.lost()
    else this.watcher.reached()
    if (result.code !== 200) this.ui.toast({ title: '上传失败', icon: 'none', duration: FAILED_MSG_DURATION })
    return result
  }
}

/** The service's envelope: an object with a numeric `code`. */
function isEnvelope(value: unknown): value is ServiceReply {
  return value !== null && typeof value === 'object' && typeof (value as { code?: unknown }).code === 'number'
}

function parseReply(text: string): ServiceReply<string> | undefined {
  try {
    const value: unknown = JSON.parse(text)
    return isEnvelope(value) ? (value as ServiceReply<string>) : undefined
  } catch {
    return undefined
  }
}

function withQuery(url: string, fields?: Fields): string {
  if (!fields) return url
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue
    query.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = query.toString()
  if (text === '') return url
  return url + (url.includes('?') ? '&' : '?') + text
}

const LOCAL_DATE_TEXT = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** Date texts are read in local time: the built-in parser would take "yyyy-MM-dd" as UTC. */
function toDate(time: number | string | Date): Date {
  if (time instanceof Date) return time
  if (typeof time === 'number') return new Date(time)
  const text = time.trim()
  if (/^\d+$/.test(text)) return new Date(Number(text))
  const parts = LOCAL_DATE_TEXT.exec(text)
  if (!parts) return new Date(text)
  const [y, mo, d, h, mi, s] = parts.slice(1).map((part) => Number(part ?? 0))
  return new Date(y, mo - 1, d, h, mi, s)
}

const two = (n: number) => String(n).padStart(2, '0')

/** Date text for request fields, in local time; an unknown format name gives nothing. */
export function timeFormat(time: number | string | Date, format: string): string | undefined {
  const at = toDate(time)
  if (Number.isNaN(at.getTime())) return undefined
  const date = [at.getFullYear(), two(at.getMonth() + 1), two(at.getDate())]
  switch (format) {
    case 'yyyy-MM-dd hh:mm:ss':
      return `${date.join('-')} ${[at.getHours(), at.getMinutes(), at.getSeconds()].map(two).join(':')}`
    case 'yyyy-MM-dd':
      return date.join('-')
    case 'yyyy.MM.dd':
      return date.join('.')
    default:
      return undefined
  }
}

/** A point in time as screens show it, "yyyy-MM-dd HH:mm"; '' for a missing or unreadable value. */
export function shownTime(time: unknown): string {
  if (typeof time !== 'number' && typeof time !== 'string' && !(time instanceof Date)) return ''
  if (time === '') return ''
  const full = timeFormat(time, 'yyyy-MM-dd hh:mm:ss')
  return full === undefined ? '' : full.slice(0, 16)
}
