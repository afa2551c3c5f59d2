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

function setSecurityHeaders(request: FastifyRequest, reply: FastifyReply): void {
  const path = request.url
  const framed = path.startsWith(FRAMED_PREFIX)
  reply.header(
    'Content-Security-Policy',
    framed ? CONTENT_SECURITY_POLICY.replace("frame-ancestors 'none'", "frame-ancestors 'self'") : CONTENT_SECURITY_POLICY,
  )
  reply.header('X-Frame-Options', framed ? 'SAMEORIGIN' : 'DENY')
  reply.header('X-Content-Type-Options', 'nosniff')
  reply.header('Referrer-Policy', 'no-referrer')
  if (path.startsWith(`${API_PREFIX}/`)) reply.header('Cache-Control', 'no-store')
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
