import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { build, type ServiceOptions } from './app'
import type { Envelope } from './reply'

export const PASSWORD = 'test-pass-1'

export type TestApp = FastifyInstance & { filesDir: string }

/**
 * A service on a fresh in-memory database. Unless the test brings its own files folder, an
 * empty temporary one is made and removed when the app closes.
 */
export async function buildTestApp(overrides: Partial<ServiceOptions> = {}): Promise<TestApp> {
  const ownFolder = overrides.filesDir === undefined
  const filesDir = overrides.filesDir ?? (await mkdtemp(join(tmpdir(), 'vetrisk-files-')))
  const app = await build({ dbPath: ':memory:', seedPassword: PASSWORD, logger: false, ...overrides, filesDir })
  if (ownFolder) {
    app.addHook('onClose', async () => {
      await rm(filesDir, { recursive: true, force: true })
    })
  }
  return Object.assign(app, { filesDir })
}

/** POSTs JSON to an endpoint like the app does and gives the envelope (always HTTP 200). */
export async function call(
  app: FastifyInstance,
  path: string,
  options: { body?: unknown; token?: string; rawBody?: string } = {},
): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url: `/vetriskApi/${path}`,
    headers: { 'content-type': 'application/json', token: options.token ?? '' },
    payload: options.rawBody ?? JSON.stringify(options.body ?? {}),
  })
  expect(res.statusCode).toBe(200)
  return res.json<Envelope>()
}

export async function signIn(app: FastifyInstance, loginName: string, password = PASSWORD): Promise<string> {
  const reply = await call(app, 'subject/login', { body: { loginName, loginPwd: password } })
  expect(reply.code).toBe(200)
  return (reply.data as { token: string }).token
}
