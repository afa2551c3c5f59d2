import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { expect } from 'vitest'
import { build, type ServiceOptions } from './app'
import type { Envelope } from './http/reply'
import type { Call } from './safety/rights'
import { Clock, parseClockStart } from './rules/clock'

export const PASSWORD = 'test-pass-1'

export type TestApp = FastifyInstance & { filesDir: string }

export interface TestOptions extends Partial<ServiceOptions> {
  /**
   * The moment the service starts at, on the school's clock ('2026-12-16T10:00'): its seed is
   * that day's, and its clock runs on from there. The machine's time when left out.
   */
  at?: string
}

/** The instant of a school-clock moment written 'yyyy-MM-ddTHH:mm'; throws on anything else. */
export function moment(text: string): number {
  const at = parseClockStart(text)
  if (at === undefined) throw new Error(`not a moment: ${text}`)
  return at
}

/**
 * A service on a fresh in-memory database. Unless the test brings its own files folder, an
 * empty temporary one is made and removed when the app closes.
 */
export async function buildTestApp({ at, ...overrides }: TestOptions = {}): Promise<TestApp> {
  const ownFolder = overrides.filesDir === undefined
  const filesDir = overrides.filesDir ?? (await mkdtemp(join(tmpdir(), 'vetrisk-files-')))
  const clock = overrides.clock ?? (at === undefined ? undefined : new Clock(moment(at)))
  const app = await build({ dbPath: ':memory:', seedPassword: PASSWORD, logger: false, ...overrides, clock, filesDir })
  if (ownFolder) {
    app.addHook('onClose', async () => {
      await rm(filesDir, { recursive: true, force: true })
    })
  }
  return Object.assign(app, { filesDir })
}

/** A service that also serves a stand-in for the built app (shell, one hashed asset, an agreement page). */
export async function buildTestAppWithShell(overrides: TestOptions = {}): Promise<TestApp & { staticDir: string }> {
  const staticDir = await mkdtemp(join(tmpdir(), 'vetrisk-dist-'))
  const files = {
    'index.html': '<!doctype html><title>app shell</title>',
    'assets/index-abc123.js': 'console.log(1)',
    'agreement/user.html': '<!doctype html><title>协议</title>',
  }
  for (const [name, text] of Object.entries(files)) {
    await mkdir(dirname(join(staticDir, name)), { recursive: true })
    await writeFile(join(staticDir, name), text)
  }
  const app = await buildTestApp({ ...overrides, staticDir })
  app.addHook('onClose', async () => {
    await rm(staticDir, { recursive: true, force: true })
  })
  return Object.assign(app, { staticDir })
}

/** POSTs JSON to an endpoint like the app does and gives the envelope (always HTTP 200). */
export async function call(
  app: FastifyInstance,
  path: string,
  options: { body?: unknown; token?: string; rawBody?: string; headers?: Record<string, string> } = {},
): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url: `/vetriskApi/${path}`,
    headers: { 'content-type': 'application/json', token: options.token ?? '', ...options.headers },
    payload: options.rawBody ?? JSON.stringify(options.body ?? {}),
  })
  expect(res.statusCode).toBe(200)
  return res.json<Envelope>()
}

/** GETs an endpoint like the app does and gives the envelope, whatever the HTTP status. */
export async function callGet<T = Envelope>(
  app: FastifyInstance,
  path: string,
  options: { token?: string; query?: Record<string, string | number> } = {},
): Promise<T> {
  const res = await app.inject({
    method: 'GET',
    url: `/vetriskApi/${path}${queryText(options.query)}`,
    headers: options.token === undefined ? {} : { token: options.token },
  })
  return res.json<T>()
}

/** "?a=1&b=2" of a query, or nothing when it has no field. */
function queryText(query: Record<string, string | number> = {}): string {
  const text = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return text === '' ? '' : `?${text}`
}

export async function signIn(app: FastifyInstance, loginName: string, password = PASSWORD): Promise<string> {
  const reply = await call(app, 'subject/login', { body: { loginName, loginPwd: password } })
  expect(reply.code).toBe(200)
  return (reply.data as { token: string }).token
}

/** A multipart form with one file, as a phone's upload client sends it. */
export function uploadForm(content: Buffer, { field = 'file', filename = 'photo.png', type = 'image/png' } = {}) {
  const boundary = '----vetrisk-test-boundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Sends a call to a route given as "METHOD path/:param" (as the rights table keys it) and gives the envelope. */
export async function send(app: FastifyInstance, route: string, request: Call, token: string): Promise<Envelope> {
  return (await sendForReply(app, route, request, token)).json<Envelope>()
}

/** The same, giving the whole reply (its headers and the body as sent). */
export async function sendForReply(app: FastifyInstance, route: string, request: Call, token: string): Promise<LightMyRequestResponse> {
  const [method, pattern] = route.split(' ') as ['GET' | 'POST', string]
  const path = pattern.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(String(request.params?.[name] ?? '')))
  const url = `/vetriskApi/${path}${queryText(request.query)}`
  const body =
    request.file !== undefined
      ? uploadForm(request.file)
      : method === 'GET'
        ? { headers: {} }
        : { payload: JSON.stringify(request.body ?? {}), headers: { 'content-type': 'application/json' } }
  const res = await app.inject({ method, url, ...body, headers: { ...request.headers, ...body.headers, token } })
  expect(res.statusCode, `${route} answers HTTP 200`).toBe(200)
  return res
}
