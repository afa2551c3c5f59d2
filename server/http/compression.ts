import zlib, { constants, type BrotliOptions } from 'node:zlib'
import type { FastifyCompressOptions } from '@fastify/compress'

export type ReplyEncoding = 'br' | 'gzip'

/** Brotli at quality 4: see below. */
export const BROTLI_OPTIONS: BrotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }

/**
 * Below this a reply is brotli'd at quality 2. A small reply's cost is mostly the encoder's set-up,
 * which quality 4 nearly doubles (a page of ten customers, 2 kB: 17 µs against 32 on the one
 * request thread) for some 40 bytes fewer.
 */
const SMALL_REPLY = 8 * 1024
const SMALL_BROTLI: BrotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 2 } }

/** What the plugin compresses with: Node's zlib, with small brotli replies at the lower quality. */
const REPLY_ZLIB = {
  createBrotliCompress: zlib.createBrotliCompress,
  brotliCompressSync: (buffer: zlib.InputType, options?: BrotliOptions) =>
    zlib.brotliCompressSync(buffer, Buffer.byteLength(buffer as Buffer) < SMALL_REPLY ? SMALL_BROTLI : options),
}

/**
 * How the endpoints' replies are compressed (`@fastify/compress`, registered in the API's scope
 * only: the built app has compressed twins made at build time and the uploaded files are
 * pictures and video, which would only lose their byte ranges).
 *
 * - Replies of 1 kB and more go as brotli or gzip, whichever the client takes first, brotli when
 *   both are equal; smaller ones would shrink by less than the header that says so.
 * - Brotli at quality 4: at a week of lessons at a large campus (about 530 kB) it costs what
 *   gzip 6 costs (2.8 ms against 4.2) and comes out as small or smaller; 5 costs 1.7–1.9× that
 *   for 5–25 % fewer bytes, and 11 takes a second.
 * - Replies up to 64 kB are compressed in line, on the request thread (some 30–150 µs); the
 *   plugin's own limit is 4 kB on a machine of several cores, but a stream to libuv's pool costs
 *   the request thread more than that in set-up (a page of 20 lessons, 6 kB: about 1.5× the calls
 *   a second at ten callers once in line). Larger replies still go to the pool.
 * - Request bodies are never taken compressed: the app sends small JSON as it is, and unpacking
 *   bodies would only open a way in that no client uses.
 */
export const COMPRESSED_REPLIES: FastifyCompressOptions = {
  encodings: ['br', 'gzip'],
  threshold: 1024,
  brotliOptions: BROTLI_OPTIONS,
  zlib: REPLY_ZLIB,
  syncThreshold: 64 * 1024,
  globalDecompression: false,
}

/**
 * The encoding a reply goes in for this `Accept-Encoding`, as the plugin chooses it: the highest
 * q-value among brotli and gzip (a coding named outright before `*`), brotli on a tie; none when
 * neither is taken.
 */
export function preferredEncoding(acceptEncoding: string | undefined): ReplyEncoding | undefined {
  const q = new Map<string, number>()
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [coding, ...params] = part.split(';').map((p) => p.trim().toLowerCase())
    if (coding === '') continue
    const given = params.find((p) => p.startsWith('q='))
    const value = given === undefined ? 1 : Number(given.slice(2))
    q.set(coding, Number.isFinite(value) ? value : 0)
  }
  const of = (coding: ReplyEncoding) => q.get(coding) ?? q.get('*') ?? 0
  const [br, gzip] = [of('br'), of('gzip')]
  if (br <= 0 && gzip <= 0) return undefined
  return br >= gzip ? 'br' : 'gzip'
}
