import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RegisteredRoute } from '../app'
import { FEATURES, type Feature } from '../http/auth'
import { API_PREFIX } from '../http/reply'
import { buildTestApp, send, signIn, type TestApp } from '../test-helper'
import { fixtureOf } from './fixture'
import { RIGHTS, type Fixture, type RightsRow } from './rights'

const keyOf = (route: RegisteredRoute) => `${route.method} ${route.url.slice(API_PREFIX.length + 1)}`
const withCall = Object.entries(RIGHTS).filter((entry): entry is [string, RightsRow & Required<Pick<RightsRow, 'call'>>] => entry[1].call !== undefined)
const featureOf = (row: RightsRow): Feature | undefined => FEATURES.find((f) => row.access.startsWith(`${f}:`))

/** The schema's body and query fields. */
const fieldsOf = (route: RegisteredRoute): string[] =>
  [route.schema?.body, route.schema?.querystring].flatMap((s) => Object.keys((s as { properties?: object } | undefined)?.properties ?? {}))

// sends campusId (always empty) with every ask; rights are the account's, whatever the campus
const IGNORES_CAMPUS = ['POST subject/listPermission']

// a Saturday morning, when lessons are open for roll call at 南山 and at 宝安 alike
const AT = '2026-04-18T10:15'

let app: TestApp
let fx: Fixture
const tokens: Record<string, string> = {}
beforeAll(async () => {
  app = await buildTestApp({ at: AT })
  fx = fixtureOf(app)
  for (const login of ['admin', 'viewer', 'admin2']) tokens[login] = await signIn(app, login)
})
afterAll(async () => {
  await app.close()
})

describe('the rights table (server/safety/rights.ts)', () => {
  it('has a row for every endpoint, and none for an endpoint that is gone', () => {
    const registered = app.apiRoutes.map(keyOf)
    expect(registered.filter((key) => !(key in RIGHTS)), 'endpoints without a row').toEqual([])
    expect(Object.keys(RIGHTS).filter((key) => !registered.includes(key)), 'rows without an endpoint').toEqual([])
  })

  it('calls public exactly the endpoints that answer without a sign-in, and gives every other one a call', () => {
    for (const route of app.apiRoutes) {
      const row = RIGHTS[keyOf(route)]
      if (row === undefined) continue // the test above names it
      expect(row.access === 'public', keyOf(route)).toBe(route.config.public === true)
      expect(row.call !== undefined, `${keyOf(route)} has a call`).toBe(row.access !== 'public')
    }
  })

  it('marks as naming a campus every endpoint whose fields take one', () => {
    const takesCampus = app.apiRoutes.filter((r) => fieldsOf(r).some((f) => f === 'campus' || f === 'campusId')).map(keyOf)
    const unmarked = takesCampus.filter((key) => RIGHTS[key]?.names !== 'campus' && !IGNORES_CAMPUS.includes(key))
    expect(unmarked).toEqual([])
  })
})

describe('rights and tenancy of every endpoint', () => {
  const totalChanges = () => app.db.prepare<[], { n: number }>('SELECT total_changes() AS n').get()!.n

  async function refusedUnchanged(route: string, row: RightsRow, login: string) {
    const before = totalChanges()
    const reply = await send(app, route, row.call!(fx, 1), tokens[login]!)
    expect(reply.code, `${route} as ${login}: ${reply.msg}`).not.toBe(200)
    expect(totalChanges(), `${route} as ${login} writes nothing`).toBe(before)
    return reply
  }

  async function withoutRight<T>(login: string, feature: Feature, work: () => Promise<T>): Promise<T> {
    const set = app.db.prepare('UPDATE account_rights SET show_status = ?, edit_status = ? WHERE account_id = (SELECT id FROM accounts WHERE login_name = ?) AND role_type = ?')
    const saved = app.db.prepare<[string, string], { show: number; edit: number }>(
      'SELECT show_status AS show, edit_status AS edit FROM account_rights WHERE role_type = ? AND account_id = (SELECT id FROM accounts WHERE login_name = ?)',
    ).get(feature, login)!
    set.run(0, 0, login, feature)
    try {
      return await work()
    } finally {
      set.run(saved.show, saved.edit, login, feature)
    }
  }

  it.each(withCall)('%s', async (route, row) => {
    if (row.names !== 'own') await refusedUnchanged(route, row, 'admin2')
    if (row.access === 'upload' || row.access.endsWith(':edit')) {
      expect((await refusedUnchanged(route, row, 'viewer')).code).toBe(403)
    }
    const feature = featureOf(row)
    if (feature !== undefined) {
      const reply = await withoutRight('viewer', feature, () => refusedUnchanged(route, row, 'viewer'))
      expect(reply).toEqual({ code: 403, msg: '暂无权限' })
    }

    // the call itself is good: the refusals above are the rights' doing, not a bad request
    const password = app.db.prepare<[], { hash: string }>("SELECT password_hash AS hash FROM accounts WHERE login_name = 'admin'").get()!.hash
    const reply = await send(app, route, row.call(fx, 1), tokens.admin!)
    expect(reply.code, `${route} as admin: ${reply.msg}`).toBe(200)
    // a password change or sign-out of admin is undone for the rows after this one
    app.db.prepare("UPDATE accounts SET password_hash = ? WHERE login_name = 'admin'").run(password)
    if ((await send(app, 'POST subject/get', {}, tokens.admin!)).code === 401) tokens.admin = await signIn(app, 'admin')
  })
})

describe('campus scope of an account that sees only its own classes', () => {
  // teacher is given 南山 (own campus) and 福田 (teaches there), not 宝安; with every right here,
  // so that the campus alone decides
  const [NANSHAN, BAOAN] = [1, 3]
  let scoped: TestApp
  let sfx: Fixture
  let teacher: string
  beforeAll(async () => {
    scoped = await buildTestApp({ at: AT })
    sfx = fixtureOf(scoped)
    const grant = scoped.db.prepare('INSERT OR REPLACE INTO account_rights (account_id, role_type, show_status, edit_status) VALUES (3, ?, 1, 1)')
    for (const feature of FEATURES) grant.run(feature)
    teacher = await signIn(scoped, 'teacher')
  })
  afterAll(() => scoped.close())

  it.each(withCall.filter(([, row]) => row.names === 'campus'))('%s refuses 宝安 and answers 南山', async (route, row) => {
    expect(await send(scoped, route, row.call(sfx, BAOAN), teacher)).toEqual({ code: 403, msg: '无权访问该校区' })
    const reply = await send(scoped, route, row.call(sfx, NANSHAN), teacher)
    expect(reply.code, reply.msg).toBe(200)
  })

  it.each([
    ['POST classRoom/list', {}],
    ['POST course/listByCampus', { campusId: '' }],
    ['POST student/listIntroducer', { campusId: null, name: '' }],
  ])('%s with no campus (every campus) asks teacher to choose one', async (route, body) => {
    expect(await send(scoped, route, { body }, teacher)).toEqual({ code: 400, msg: '请先选择校区' })
    expect((await send(scoped, route, { body }, await signIn(scoped, 'admin'))).code).toBe(200)
  })
})
