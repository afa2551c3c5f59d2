import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RegisteredRoute } from '../app'
import { FEATURES } from '../http/auth'
import { API_PREFIX } from '../http/reply'
import { NOT_OWN_CLASS } from '../rules/ownClasses'
import { buildTestApp, send, signIn, type TestApp } from '../test-helper'
import { classFixtureOf } from './fixture'
import { CLASS_LISTS, OWN_CLASS_FIELDS, type ClassFixture } from './ownClasses'

const keyOf = (route: RegisteredRoute) => `${route.method} ${route.url.slice(API_PREFIX.length + 1)}`

/** Fields whose name says they take a class, or a lesson, homework, hand-in or exam of one. */
const NAMES_CLASS = /^(new)?(class|grade|classRoom|lesson|homework|assignment|handIn|match|exam)Ids?(Str)?$/i
/** The feedback's class. */
const ALSO_CLASS = ['purposeId']
/** Areas where a bare `id` is an exam, homework, hand-in, lesson or class. */
const CLASS_AREAS = /^(app\/match|app\/assignment|scheduleCourse|classRoom)\//

/** `'POST path field'` of every field of the route that takes such an id: path parameters, query and body. */
function classFieldsOf(route: RegisteredRoute): string[] {
  const key = keyOf(route)
  const path = key.slice(key.indexOf(' ') + 1)
  const schema = route.schema as Record<string, { properties?: object } | undefined> | undefined
  return ['params', 'querystring', 'body']
    .flatMap((part) => Object.keys(schema?.[part]?.properties ?? {}))
    .filter((field) => NAMES_CLASS.test(field) || ALSO_CLASS.includes(field) || (field === 'id' && CLASS_AREAS.test(path)))
    .map((field) => `${key} ${field}`)
}

const routeOf = (key: string) => key.slice(0, key.lastIndexOf(' '))

// a Saturday morning, when lessons of teacher's classes and of other teachers' are open for roll call
const AT = '2026-04-18T10:15'

let app: TestApp
let fx: ClassFixture
let teacher: string
let admin: string
beforeAll(async () => {
  app = await buildTestApp({ at: AT })
  fx = classFixtureOf(app)
  // every right, so that the class alone decides
  const grant = app.db.prepare("INSERT OR REPLACE INTO account_rights (account_id, role_type, show_status, edit_status) VALUES ((SELECT id FROM accounts WHERE login_name = 'teacher'), ?, 1, 1)")
  for (const feature of FEATURES) grant.run(feature)
  teacher = await signIn(app, 'teacher')
  admin = await signIn(app, 'admin')
})
afterAll(() => app.close())

const totalChanges = () => app.db.prepare<[], { n: number }>('SELECT total_changes() AS n').get()!.n
const teacherOf = (classId: number) => app.db.prepare<[number], { t: number | null }>('SELECT teacher_id AS t FROM classes WHERE id = ?').get(classId)!.t

describe('the own-classes table (server/safety/ownClasses.ts)', () => {
  it('has a row for every field that names a class, lesson, homework or exam, and none for a field that is gone', () => {
    const fields = app.apiRoutes.flatMap(classFieldsOf)
    expect(fields.filter((key) => !(key in OWN_CLASS_FIELDS)), 'fields without a row').toEqual([])
    expect(Object.keys(OWN_CLASS_FIELDS).filter((key) => !fields.includes(key)), 'rows without a field').toEqual([])
  })

  it('names for both sides a class at a campus teacher is given, so that the class alone decides', () => {
    expect(teacherOf(fx.classOf('own'))).toBe(103)
    expect(teacherOf(fx.classOf('other'))).not.toBe(103)
    expect(fx.campusOf(fx.classOf('other'))).toBe(fx.campusOf(fx.classOf('own')))
  })
})

describe('an account that sees only its own classes', () => {
  it.each(Object.entries(OWN_CLASS_FIELDS).filter(([, row]) => row.rule === 'class'))(
    '%s: refused for a class it does not teach, writing nothing; answered for its own',
    async (key, row) => {
      const route = routeOf(key)
      const before = totalChanges()
      expect(await send(app, route, row.call(fx, 'other'), teacher)).toEqual({ code: 403, msg: NOT_OWN_CLASS })
      expect(totalChanges(), 'writes nothing').toBe(before)
      const own = await send(app, route, row.call(fx, 'own'), teacher)
      expect(own.code, `its own: ${own.msg}`).toBe(200)
      // the refused call is a good one: the whole merchant makes it
      const whole = await send(app, route, row.call(fx, 'other'), admin)
      expect(whole.code, `as admin: ${whole.msg}`).toBe(200)
    },
  )

  it.each(Object.entries(OWN_CLASS_FIELDS).filter(([, row]) => row.rule === 'campus'))(
    '%s: names a record of the campus, answered beside another teacher’s class',
    async (key, row) => {
      for (const side of ['other', 'own'] as const) {
        const reply = await send(app, routeOf(key), row.call(fx, side), teacher)
        expect(reply.code, `${side}: ${reply.msg}`).toBe(200)
      }
    },
  )

  it.each(Object.entries(CLASS_LISTS))('%s lists only what it teaches; the whole merchant sees every class', async (route, list) => {
    const mine = await send(app, route, list.call(fx), teacher)
    expect(mine.code, mine.msg).toBe(200)
    const foreign = [...new Set(list.classIds(mine))].filter((id) => teacherOf(id) !== 103)
    expect(foreign, 'classes of other teachers').toEqual([])
    const all = await send(app, route, list.call(fx), admin)
    expect(list.classIds(all)).toContain(fx.classOf('other'))
  })
})
