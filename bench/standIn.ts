// The stand-in service as the bench uses it: a fresh in-memory database and files folder,
// optionally serving a built app on a free loopback port, as a user would get it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { build } from '../server/app'

/** Password of every seeded account of the bench's own database. */
export const BENCH_PASSWORD = 'bench-pass'

export interface SignedIn {
  token: string
  /** The login reply's data, stored by the app as it came. */
  user: Record<string, unknown>
}

export interface StandIn {
  app: FastifyInstance
  /** POSTs JSON to an endpoint the way the app does, in-process. */
  post(path: string, body: unknown, token?: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>
  signIn(account?: string): Promise<SignedIn>
  /** Listens on a free port of 127.0.0.1 and answers the origin. */
  listen(): Promise<string>
  close(): Promise<void>
}

export async function startStandIn(staticDir?: string): Promise<StandIn> {
  const filesDir = mkdtempSync(join(tmpdir(), 'vetrisk-bench-files-'))
  // the bench signs in over and over from one address: it times sign-ins, not their rate limit
  const app = await build({ dbPath: ':memory:', filesDir, staticDir, seedPassword: BENCH_PASSWORD, logger: false, throttle: { signInsPerAddressPerMinute: 1e6 } })
  const post: StandIn['post'] = (path, body, token = '', headers = {}) =>
    app.inject({ method: 'POST', url: `/vetriskApi/${path}`, headers: { ...headers, 'content-type': 'application/json', token }, payload: JSON.stringify(body) })
  return {
    app,
    post,
    async signIn(account = 'admin') {
      const reply = (await post('subject/login', { loginName: account, loginPwd: BENCH_PASSWORD })).json<{ code: number; data?: SignedIn['user'] }>()
      if (reply.code !== 200 || typeof reply.data?.token !== 'string') throw new Error(`sign-in of ${account} answered ${reply.code}`)
      return { token: reply.data.token, user: reply.data }
    },
    async listen() {
      await app.listen({ host: '127.0.0.1', port: 0 })
      const address = app.server.address()
      if (address === null || typeof address === 'string') throw new Error('the stand-in did not bind a port')
      return `http://127.0.0.1:${address.port}`
    },
    async close() {
      await app.close()
      rmSync(filesDir, { recursive: true, force: true })
    },
  }
}
