import { constants } from 'node:zlib'
import type { FastifyCompressOptions } from '@fastify/compress'

/**
 * How the endpoints' replies are compressed (`@fastify/compress`, registered in the API's scope
 * only: the built app has compressed twins made at build time and the uploaded files are
 * pictures and video, which would only lose their byte ranges).
 *
 * - Replies of 1 kB and more go as brotli or gzip, whichever the client takes first, brotli when
 *   both are equal; smaller ones would shrink by less than the header that says so.
 * - Brotli at quality 4: at a week of lessons at a large campus (about 530 kB) it costs what
 *   gzip 6 costs (2.8 ms against 4.2) and comes out as small or smaller; 5 costs 1.7–1.9× that
 *   for 5–25 % fewer bytes, and 11 takes a second. Replies above the plugin's in-line limit
 *   (4 kB on a machine of several cores) are compressed on libuv's pool, off the request thread.
 * - Request bodies are never taken compressed: the app sends small JSON as it is, and unpacking
 *   bodies would only open a way in that no client uses.
 */
export const COMPRESSED_REPLIES: FastifyCompressOptions = {
  encodings: ['br', 'gzip'],
  threshold: 1024,
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  globalDecompression: false,
}
