import { NetworkError, type Http, type HttpReply, type HttpRequest, type UploadReply, type UploadRequest } from '@/platform/http'

/**
 * fetch with a time-out; anything that is not a JSON reply counts as no reply. Requests wait for
 * `ready` before they go out: the launch holds them until the first screen is painted, since
 * sending them and taking in their replies would otherwise come before it on a slow phone.
 */
export class FetchHttp implements Http {
  constructor(private readonly ready: Promise<unknown> = Promise.resolve()) {}

  async request(request: HttpRequest): Promise<HttpReply> {
    const response = await this.send(request.url, request.timeout, {
      method: request.method,
      headers: request.headers,
      body: request.method === 'POST' ? JSON.stringify(request.body ?? {}) : undefined,
    })
    let data: unknown
    try {
      data = await response.json()
    } catch (error) {
      throw new NetworkError(`unreadable reply from ${request.url}`, error)
    }
    if (data === null || typeof data !== 'object') throw new NetworkError(`unreadable reply from ${request.url}`)
    return { status: response.status, data }
  }

  /** Every upload of the app comes this way, so every picture is shrunk before it goes (see `shrinkPicture`). */
  async upload(request: UploadRequest): Promise<UploadReply> {
    const { blob, name } = await uploadedFile(request)
    const form = new FormData()
    form.append(request.name, blob, name)
    const response = await this.send(request.url, request.timeout, { method: 'POST', headers: request.headers, body: form })
    return { status: response.status, text: await response.text() }
  }

  private async send(url: string, timeout: number, init: RequestInit): Promise<Response> {
    await this.ready
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeout)
    try {
      return await fetch(url, { ...init, signal: controller.signal })
    } catch (error) {
      throw new NetworkError(`no reply from ${url}`, error)
    } finally {
      clearTimeout(timer)
    }
  }
}

/**
 * What an upload sends: the picked file (or the file at its address), a picture shrunk (see
 * `shrinkPicture`), and the name it goes up under. The shrinking code comes with the first upload,
 * not with the first screen.
 */
export async function uploadedFile(request: UploadRequest): Promise<{ blob: Blob; name: string }> {
  const { shrinkPicture } = await import('./pictureShrink')
  const blob = await shrinkPicture(typeof request.file === 'string' ? await (await fetch(request.file)).blob() : request.file)
  return { blob, name: blob instanceof File ? blob.name : fileNameFor(blob) }
}

function fileNameFor(blob: Blob): string {
  const extension = blob.type.split('/')[1]?.replace('jpeg', 'jpg') ?? 'bin'
  return `upload.${extension}`
}
