import type { FastifyRequest, FastifyServerOptions } from 'fastify'

type LoggerOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined>

export const HIDDEN = '[redacted]'

/**
 * A path as the router reads it, for comparing with the keyed prefixes: percent-escapes of ASCII
 * decoded (the router sends `/%70ay/…` to the payer page), letters in one case, slashes single.
 */
function routed(path: string): string {
  return path
    .replace(/%([0-7][0-9a-f])/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
    .toLowerCase()
    .replace(/\/{2,}/g, '/')
}

/**
 * A request's URL with its key hidden: when its path begins with a keyed prefix (`/pay/`, whose
 * rest is the token that opens an order's payer page; `/annex/`, whose rest is the random name
 * that is a stored file's only key), everything after the prefix, query included, is hidden.
 */
export function urlWithoutKey(url: string, keyed: readonly string[]): string {
  const path = routed(url.split(/[?#]/, 1)[0]!)
  const prefix = keyed.find((p) => path.startsWith(p.toLowerCase()))
  return prefix === undefined ? url : `${prefix}${HIDDEN}`
}

/** Free text (a message, an error's stack) with every keyed path in it hidden. */
export function textWithoutKeys(text: string, keyed: readonly string[]): string {
  let out = text
  for (const prefix of keyed) {
    const escaped = prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    out = out.replace(new RegExp(`${escaped}[^\\s"'<>()]+`, 'gi'), `${prefix}${HIDDEN}`)
  }
  return out
}

interface ErrorLike {
  name: string
  message: string
  stack?: string
  code?: unknown
  statusCode?: unknown
  cause?: unknown
}

interface LoggedError {
  [field: string]: unknown
  type: string
  message: string
  stack: string
}

/** An error as pino writes it (type, message, stack, code, cause), with its texts' keyed paths hidden. */
function errorWithoutKeys(err: ErrorLike, keyed: readonly string[], depth = 0): LoggedError {
  const out: LoggedError = {
    type: err.name,
    message: textWithoutKeys(String(err.message), keyed),
    stack: textWithoutKeys(String(err.stack ?? ''), keyed),
  }
  if (err.code !== undefined) out.code = err.code
  if (err.statusCode !== undefined) out.statusCode = err.statusCode
  if (err.cause instanceof Error && depth < 3) out.cause = errorWithoutKeys(err.cause, keyed, depth + 1)
  return out
}

export interface ServiceLoggerOptions {
  level: string
  stream?: { write(line: string): void }
  /** Path prefixes whose rest is a key, never to be written into a log. */
  keyed: readonly string[]
}

/**
 * The service's logger: JSON lines of `level`; request lines name the method, the URL (its key
 * hidden) and the client, never a header; error messages and stacks and every text logged have
 * their keyed paths hidden too, since the framework writes URLs into some of its own messages.
 */
export function serviceLogger({ level, stream, keyed }: ServiceLoggerOptions): LoggerOptions {
  return {
    level,
    // headers are not logged at all; these stay hidden should a line ever carry them
    redact: ['req.headers.token', 'req.headers.cookie'],
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: urlWithoutKey(request.url, keyed),
        host: request.host,
        remoteAddress: request.ip,
        remotePort: request.socket?.remotePort,
      }),
      // pino writes anything else logged as `err` as it is
      err: (err: ErrorLike) => (err instanceof Error ? errorWithoutKeys(err, keyed) : (err as unknown as LoggedError)),
    },
    hooks: {
      // the message, and the texts of the fields logged with it ({ path: request.url })
      logMethod(args, method) {
        const clean = (args as unknown[]).map((arg) => {
          if (typeof arg === 'string') return textWithoutKeys(arg, keyed)
          if (arg === null || typeof arg !== 'object' || arg instanceof Error) return arg
          return Object.fromEntries(Object.entries(arg).map(([k, v]) => [k, typeof v === 'string' ? textWithoutKeys(v, keyed) : v]))
        })
        method.apply(this, clean as Parameters<typeof method>)
      },
    },
    ...(stream ? { stream } : {}),
  }
}
