/** JSON over HTTP and single-file upload. Both fail their promise with a `NetworkError`
 *  when no reply came (no connection, time-out). */
export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** JSON body of a POST. */
  body?: unknown
  timeout: number
}

export interface HttpReply {
  status: number
  /** The parsed JSON body. */
  data: unknown
}

/** A file picked on the device: the file itself or a local (blob:) address of it. */
export type LocalFile = Blob | string

export interface UploadRequest {
  url: string
  file: LocalFile
  /** Name of the multipart form field. */
  name: string
  headers: Record<string, string>
  timeout: number
}

export interface UploadReply {
  status: number
  /** The reply body as text, unparsed. */
  text: string
}

export interface Http {
  request(request: HttpRequest): Promise<HttpReply>
  upload(request: UploadRequest): Promise<UploadReply>
}

export class NetworkError extends Error {
  constructor(message: string, override readonly cause?: unknown) {
    super(message)
    this.name = 'NetworkError'
  }
}
