import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RegisteredRoute } from '../app'
import { KEY_REUSED, REPLAYED_HEADER } from '../http/requestIds'
import { API_PREFIX } from '../http/reply'
import { buildTestApp, sendForReply, signIn, type TestApp } from '../test-helper'
import { fixtureOf } from './fixture'
import { REQUEST_IDS } from './requestIds'
import { RIGHTS, type Call, type Fixture } from './rights'

const keyOf = (route: RegisteredRoute) => `${route.method} ${route.url.slice(API_PREFIX.length + 1)}`
const newKey = () => randomBytes(16).toString('base64url')
const keyed = Object.keys(REQUEST_IDS).filter((route) => REQUEST_IDS[route] === 'keyed')

// a Saturday morning, when lessons are open for roll call at 南山 (the rights table's moment)
const AT = '2026-04-18T10:15'

let app: TestApp
let fx: Fixture
let token: string
beforeAll(async () => {
  app = await buildTestApp({ at: AT })
  fx = fixtureOf(app)
  token = await signIn(app, 'admin')
})
afterAll(async () => {
  await app.close()
})

describe('the request-id table (server/safety/requestIds.ts)', () => {
  it('has a row for every endpoint that changes data, and none for any other', () => {
    const changing = app.apiRoutes.map(keyOf).filter((route) => RIGHTS[route]?.changes === true)
    expect(changing.filter((route) => !(route in REQUEST_IDS)), 'changing endpoints without a row').toEqual([])
    expect(Object.keys(REQUEST_IDS).filter((route) => !changing.includes(route)), 'rows naming no changing endpoint').toEqual([])
  })

  it('keys only endpoints that have a signed-in account to keep the reply for', () => {
    expect(keyed.filter((route) => RIGHTS[route]?.access === 'public')).toEqual([])
  })
})

describe('every keyed endpoint', () => {
  const totalChanges = () => app.db.prepare<[], { n: number }>('SELECT total_changes() AS n').get()!.n

  it.each(keyed)('%s answers a repeat with its first reply and refuses the key for another request', async (route) => {
    // the call is made once: a fixture may pick another row once the first call has changed one
    const call: Call = { ...RIGHTS[route]!.call!(fx, 1), headers: { 'Idempotency-Key': newKey() } }
    const password = app.db.prepare<[], { hash: string }>("SELECT password_hash AS hash FROM accounts WHERE login_name = 'admin'").get()!.hash
    const first = await sendForReply(app, route, call, token)
    expect(first.json<{ code: number; msg: string }>(), first.body).toMatchObject({ code: 200 })
    expect(first.headers[REPLAYED_HEADER]).toBeUndefined()

    const before = totalChanges()
    const again = await sendForReply(app, route, call, token)
    expect(again.body).toBe(first.body)
    expect(again.headers[REPLAYED_HEADER]).toBe('true')
    expect(again.headers['content-type']).toBe(first.headers['content-type'])
    expect(totalChanges(), 'the repeat writes nothing').toBe(before)

    const changed = await sendForReply(app, route, { ...call, body: { ...call.body, remark: '另一次提交' } }, token)
    expect(changed.json()).toEqual({ code: 409, msg: KEY_REUSED })
    expect(totalChanges(), 'the other request writes nothing').toBe(before)
    // a password change of admin is undone for the rows after this one
    app.db.prepare("UPDATE accounts SET password_hash = ? WHERE login_name = 'admin'").run(password)
  })
})
