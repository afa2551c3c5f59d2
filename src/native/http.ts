import { CapacitorHttp, type HttpResponse } from '@capacitor/core'
import { NetworkError, type Http, type HttpReply, type HttpRequest, type UploadReply, type UploadRequest } from '@/platform/http'
import { uploadedFile } from '@/runtime/http'
import { base64Of } from './album'

/**
 * HTTP through the shell's native client. The shell's page has an origin of its own
 * (`https://localhost`, `capacitor://localhost`), from which the WebView's fetch would need the
 * service to allow that origin (and, over plain http, mixed content); the native client asks the
 * service as an app does. Same contract as the browser's: a reply that is not JSON, or none within
 * the time-out, is a `NetworkError`; every picture is shrunk before it goes up.
 */
export class NativeHttp implements Http {
  constructor(private readonly ready: Promise<unknown> = Promise.resolve()) {}

  async request(request: HttpRequest): Promise<HttpReply> {
    const response = await this.send(request.url, request.timeout, {
      method: request.method,
      headers: request.method === 'POST' ? { ...request.headers, 'Content-Type': 'application/json' } : request.headers,
      data: request.method === 'POST' ? (request.body ?? {}) : undefined,
      responseType: 'json',
    })
    const data = parsed(response.data)
    if (data === null || typeof data !== 'object') throw new NetworkError(`unreadable reply from ${request.url}`)
    return { status: response.status, data }
  }

  async upload(request: UploadRequest): Promise<UploadReply> {
    const { blob, name: fileName } = await uploadedFile(request)
    const response = await this.send(request.url, request.timeout, {
      method: 'POST',
      // the native client writes the multipart body and its boundary from these entries
      headers: { ...request.headers, 'Content-Type': 'multipart/form-data' },
      dataType: 'formData',
      data: [{ key: request.name, value: await base64Of(blob), type: 'base64File', contentType: blob.type || 'application/octet-stream', fileName }],
      responseType: 'text',
    })
    return { status: response.status, text: typeof response.data === 'string' ? response.data : JSON.stringify(response.data) }
  }

  private async send(url: string, timeout: number, options: Omit<Parameters<typeof CapacitorHttp.request>[0], 'url'>): Promise<HttpResponse> {
    await this.ready
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new NetworkError(`no reply from ${url} within ${timeout} ms`)), timeout)
    })
    try {
      return await Promise.race([
        CapacitorHttp.request({ ...options, url, connectTimeout: timeout, readTimeout: timeout }).catch((error: unknown) => {
          throw new NetworkError(`no reply from ${url}`, error)
        }),
        late,
      ])
    } finally {
      clearTimeout(timer)
    }
  }
}

/** The native client parses a JSON reply itself; text that is JSON is read here, anything else stays as it is. */
function parsed(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return undefined
  }
}
