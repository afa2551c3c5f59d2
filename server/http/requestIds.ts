import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { KeptReplyRepository } from '../db/keptReplies'
import { shared } from './plugin'
import { API_PREFIX, ServiceError } from './reply'

/** The header that names one user action (the IETF draft's name), as Node gives it. */
export const KEY_HEADER = 'idempotency-key'
/** Set on a reply that answers a repeat with the reply kept for its key. */
export const REPLAYED_HEADER = 'idempotent-replayed'
/** How long a kept reply answers a repeat: a day, longer than any retry of a phone's queue. */
export const KEEP_MS = 24 * 60 * 60 * 1000
/** Replies past their day are deleted at most this often (a lookup never reads them anyway). */
const PRUNE_EVERY_MS = 60_000

export const KEY_INVALID = '请求编号无效'
export const KEY_REUSED = '该操作已提交过，内容不同，请返回刷新后再试'

// 16 random bytes in base64url are 22 characters; a UUID or a longer random text fits too
const KEY = /^[A-Za-z0-9_-]{16,64}$/

export interface RequestIdOptions {
  /** The routes that honour a key, as 'POST student/signUp' (method and path under the API prefix). */
  keyed: readonly string[]
}

/** The key a request came with on a keyed route, while it is being handled. */
export interface RequestKey {
  accountId: number
  key: string
  fingerprint: string
  /** Lets repeats waiting for this request go on; called once its reply is kept or refused. */
  release(): void
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set on a keyed route whose caller sent a key, from the check until the reply. */
    requestKey: RequestKey | null
  }
}

/**
 * JSON with every object's keys sorted, so that the same fields in another order are the same
 * request. Deep nesting is refused rather than left to overflow the stack.
 */
export function canonicalJson(value: unknown, depth = 0): string {
  if (depth > 64) throw new ServiceError(400, '请求内容层次过深')
  if (Array.isArray(value)) return `[${value.map((v: unknown) => (v === undefined ? 'null' : canonicalJson(v, depth + 1))).join(',')}]`
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>
    const fields = Object.keys(record)
      .filter((name) => record[name] !== undefined)
      .sort()
      .map((name) => `${JSON.stringify(name)}:${canonicalJson(record[name], depth + 1)}`)
    return `{${fields.join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

/** What makes two requests the same: method, route, path parameters, query and body. */
export function fingerprintOf(request: FastifyRequest): string {
  const { method, params, query, body } = request
  const text = canonicalJson({ method, route: request.routeOptions.url, params, query, body })
  return createHash('sha256').update(text).digest('base64url')
}

/** A success envelope: the only reply kept, since a refusal wrote nothing. */
function succeeded(payload: string): boolean {
  try {
    return (JSON.parse(payload) as { code?: unknown }).code === 200
  } catch {
    return false
  }
}

/**
 * Request ids: on a keyed route, the first reply with code 200 to an account's key is kept for
 * a day (`KEEP_MS` on the service's clock), and a repeat of the same request with that key gets
 * it again, byte for byte, with `Idempotent-Replayed: true`, and runs nothing; the same key with
 * another request is refused 409. A repeat that arrives while the first is still being handled
 * waits for it. Without the header a call is handled as before; routes that are not keyed
 * ignore it.
 */
export const requestIdsPlugin = shared<RequestIdOptions>(async (app, opts) => {
  const keyed = new Set(opts.keyed)
  const kept = new KeptReplyRepository(app.db)
  /** Keys being handled, by account and key: what a repeat waits for. */
  const running = new Map<string, Promise<void>>()
  let prunedAt = -Infinity
  app.decorateRequest('requestKey', null)

  const routeOf = (request: FastifyRequest) => `${request.method} ${request.routeOptions.url?.slice(API_PREFIX.length + 1)}`

  // after the sign-in check and the body's schema, before any handler (or area hook) runs
  app.addHook('preHandler', async (request, reply) => {
    const key = request.headers[KEY_HEADER]
    if (key === undefined || request.account === null || !keyed.has(routeOf(request))) return
    if (typeof key !== 'string' || !KEY.test(key)) throw new ServiceError(400, KEY_INVALID)
    const { accountId } = request.account
    const fingerprint = fingerprintOf(request)
    const slot = `${accountId} ${key}`
    for (;;) {
      const earlier = kept.find(accountId, key, app.clock.now() - KEEP_MS)
      if (earlier !== undefined) {
        if (earlier.fingerprint !== fingerprint) throw new ServiceError(409, KEY_REUSED)
        return reply.header(REPLAYED_HEADER, 'true').type('application/json; charset=utf-8').send(earlier.reply)
      }
      const first = running.get(slot)
      if (first === undefined) break
      // answered by what the first is answered, or run anew if that was not kept
      await first
    }
    let release!: () => void
    const done = new Promise<void>((resolve) => {
      release = resolve
    })
    running.set(slot, done)
    request.requestKey = {
      accountId,
      key,
      fingerprint,
      release: () => {
        if (running.get(slot) === done) running.delete(slot)
        release()
      },
    }
  })

  // kept before the reply leaves, so that a retry of a reply lost on the way finds it
  app.addHook('onSend', async (request, reply, payload) => {
    const named = request.requestKey
    if (named === null) return payload
    request.requestKey = null
    try {
      if (reply.statusCode === 200 && typeof payload === 'string' && succeeded(payload)) {
        const now = app.clock.now()
        kept.keep({ accountId: named.accountId, key: named.key, fingerprint: named.fingerprint, reply: payload, keptAt: now })
        if (now - prunedAt >= PRUNE_EVERY_MS) {
          kept.prune(now - KEEP_MS)
          prunedAt = now
        }
      }
    } catch (err) {
      // the write is done and answered; a repeat would run again, as one without a key does
      request.log.error({ err }, 'reply not kept for its request id')
    } finally {
      named.release()
    }
    return payload
  })

  // a reply that never reached onSend (a request the server gave up on) must not hold its repeats
  app.addHook('onResponse', async (request) => {
    request.requestKey?.release()
    request.requestKey = null
  })
})
