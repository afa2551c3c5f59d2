import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { shared } from './plugin'
import { API_PREFIX, fail } from './reply'

/**
 * What the built app needs and no more: its own scripts (module scripts, never inline), its own
 * styles plus the inline ones the UI kit sets in `style` attributes, pictures from the service,
 * `data:` and `blob:` (picked files, drawn codes), the agreement pages in a frame, and calls to
 * the same origin. No page may frame it.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

/** Pages the app itself shows in a frame (the agreement screen); only the app's origin may. */
export const FRAMED_PREFIX = '/agreement/'

/**
 * Headers of every reply, whoever answers it (endpoints, files, the app, not-found, errors):
 * set in onSend so that nothing answering later can leave them out. API replies carry
 * sign-in tokens and personal data and are never stored by a browser or a proxy.
 */
export const securityHeadersPlugin = shared(async (app) => {
  app.addHook('onSend', async (request, reply, payload) => {
    setSecurityHeaders(request, reply)
    return payload
  })
})

function securityHeaders(path: string): Record<string, string> {
  const framed = path.startsWith(FRAMED_PREFIX)
  return {
    'Content-Security-Policy': framed ? CONTENT_SECURITY_POLICY.replace("frame-ancestors 'none'", "frame-ancestors 'self'") : CONTENT_SECURITY_POLICY,
    'X-Frame-Options': framed ? 'SAMEORIGIN' : 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    ...(path.startsWith(`${API_PREFIX}/`) ? { 'Cache-Control': 'no-store' } : {}),
  }
}

function setSecurityHeaders(request: FastifyRequest, reply: FastifyReply): void {
  reply.headers(securityHeaders(request.url))
}

const ROUTER_FAILURES: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, '请求地址不正确'],
  FST_ERR_MAX_PARAM_LENGTH: [414, '请求地址过长'],
}

/**
 * Fastify's `frameworkErrors`: what the router refuses before any route runs (a bad
 * percent-encoding, a parameter over the length limit) is answered as everything else is.
 */
export function answerRouterError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const [code, msg] = ROUTER_FAILURES[error.code] ?? [400, '请求有误']
  // the onSend hooks do not run for these replies: the request never reached a route's context
  setSecurityHeaders(request, reply)
  void reply.code(request.url.startsWith(`${API_PREFIX}/`) ? 200 : code).send(fail(code, msg))
}

/**
 * Fastify's `clientErrorHandler`: a request Node itself gives up on (over its time, malformed,
 * headers too large) still gets the envelope, with the real status since no route was found.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [code, msg] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, '请求超时，请检查网络后重试']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, '请求头过大']
        : [400, '请求格式不正确']
  // nothing may be written once a reply has begun
  if (socket.writable && socket.bytesWritten === 0) {
    const body = JSON.stringify(fail(code, msg))
    const headers = {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      Connection: 'close',
      ...securityHeaders('/'),
    }
    const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('')
    socket.write(`HTTP/1.1 ${code} ${STATUS_CODES[code]}\r\n${head}\r\n${body}`)
  }
  socket.destroy(error)
}
