import fc from 'fast-check'
import { afterAll, describe, expect, it } from 'vitest'
import type { RegisteredRoute } from '../app'
import { buildTestApp, signIn, type TestApp } from '../test-helper'

/**
 * Every endpoint the service registers, found from the service itself, gets hostile bodies,
 * queries and path parameters built from its own schema, signed in as admin (every right):
 * every reply must be the envelope with a failing or good code, never a fault, and the database
 * must be whole afterwards.
 */

interface JsonSchema {
  type?: string
  const?: unknown
  anyOf?: JsonSchema[]
  properties?: Record<string, JsonSchema>
  maxLength?: number
}

const ODD_TEXTS = [
  '', ' ', '\u0000', 'demo1234\u0000', '\u202e\u0301', '😀'.repeat(40), 'x'.repeat(5000), '../../../etc/passwd', '..\\..\\win.ini',
  "' OR 1=1 --", '"; DROP TABLE customers; --', '<script>alert(1)</script>', '%00', '%E0%A4%A', '__proto__', 'constructor',
  '{"a":1}', '[]', 'null', 'NaN', 'Infinity', '-1', '0', '1.5', '1e309', '0x10', ' 7 ', '１２３', '9'.repeat(40), '2026-13-45',
]
const ODD_NUMBERS = [0, -0, -1, 1.5, 2 ** 31, -(2 ** 31), 2 ** 53 + 2, -(2 ** 53), 1e308, -1e308, Number.MIN_VALUE, 1e21]

const hostile: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(...ODD_TEXTS),
  fc.constantFrom(...ODD_NUMBERS),
  fc.string({ unit: 'binary', maxLength: 200 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 }),
)

/** A value of the schema's own shape, so that a handler gets past its checks and deeper in. */
function fitting(schema: JsonSchema): fc.Arbitrary<unknown> {
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map(fitting))
  if ('const' in schema) return fc.constant(schema.const)
  switch (schema.type) {
    case 'string':
      return fc.oneof(fc.constantFrom('', '1', '2', '3', '4', '22', '999999'), fc.string({ maxLength: schema.maxLength ?? 40 }))
    case 'number':
    case 'integer':
      return fc.oneof(fc.integer({ min: -3, max: 40 }), fc.constantFrom(...ODD_NUMBERS))
    case 'boolean':
      return fc.boolean()
    case 'null':
      return fc.constant(null)
    case 'object':
      return fieldsOf(schema)
    default:
      return hostile
  }
}

/** Each field of the schema left out, fitting or hostile, and a few fields it does not know. */
function fieldsOf(schema: JsonSchema): fc.Arbitrary<Record<string, unknown>> {
  const known = Object.entries(schema.properties ?? {}).map(([name, field]) =>
    fc.option(fc.oneof(fitting(field), hostile), { nil: undefined }).map((value) => [name, value] as const),
  )
  const extra = fc.dictionary(fc.constantFrom('merchantId', 'accountId', 'userType', 'isAdmin', 'x'), hostile, { maxKeys: 2 })
  return fc.tuple(fc.tuple(...known), extra).map(([fields, more]) => {
    const out: Record<string, unknown> = { ...more }
    for (const [name, value] of fields) if (value !== undefined) out[name] = value
    return out
  })
}

/** A body as text: the schema's fields (at times with a `__proto__` key in front), or no object at all. */
function bodyText(schema: JsonSchema | undefined): fc.Arbitrary<string> {
  const object = fieldsOf(schema ?? { type: 'object' })
  return fc.oneof(
    { weight: 6, arbitrary: object.map((fields) => JSON.stringify(fields)) },
    { weight: 2, arbitrary: object.map((fields) => `{"__proto__":{"merchantId":2,"admin":true},${JSON.stringify(fields).slice(1)}`.replace(',}', '}')) },
    { weight: 1, arbitrary: fc.constantFrom('[]', '"x"', '1', 'null', 'true', '{', '{"a":', '', '{"constructor":{"prototype":{"x":1}}}') },
  )
}

/** Query text: the schema's fields as text, and some it does not know. */
function queryText(schema: JsonSchema | undefined): fc.Arbitrary<string> {
  return fieldsOf(schema ?? { type: 'object' }).map((fields) => {
    const pairs = Object.entries(fields).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v) ?? ''])
    return new URLSearchParams([...pairs, ['__proto__[admin]', '1']]).toString()
  })
}

/** A path parameter: encoded texts and values, and a few raw ones the router must refuse itself. */
const paramText = fc.oneof(
  fc.oneof(fitting({ type: 'string', maxLength: 40 }), hostile).map((v) => encodeURIComponent(typeof v === 'string' ? v : (JSON.stringify(v) ?? ''))),
  fc.constantFrom('%E0%A4%A', '%zz', '%', 'x'.repeat(150), '%2e%2e%2f%2e%2e%2fetc', '1;2', '1%00'),
)

function requestOf(route: RegisteredRoute): fc.Arbitrary<{ url: string; payload?: string }> {
  const params = Object.keys((route.schema?.params as JsonSchema | undefined)?.properties ?? {})
  const path = fc.tuple(...params.map(() => paramText)).map((values) =>
    params.reduce((url, name, i) => url.replace(`:${name}`, values[i]!), route.url),
  )
  const query = queryText(route.schema?.querystring as JsonSchema | undefined)
  if (route.method === 'GET') return fc.tuple(path, query).map(([url, q]) => ({ url: `${url}?${q}` }))
  const body = bodyText(route.schema?.body as JsonSchema | undefined)
  return fc.tuple(path, fc.option(query, { nil: undefined }), body).map(([url, q, payload]) => ({ url: q === undefined ? url : `${url}?${q}`, payload }))
}

/** A request id left out, malformed, or one of two good ones that the runs share (repeats and reuses). */
const requestKey = fc.option(fc.constantFrom('', 'short', 'k'.repeat(65), 'key with spaces 01', 'fuzz-key-000000001', 'fuzz-key-000000002'), { nil: undefined })

// built before the tests are collected, so that each endpoint is a case of its own
// throttling would soon answer sign-ins and code requests without running them, so it is off here
const app: TestApp = await buildTestApp({
  throttle: { loginFailuresPerNameAndAddress: 1e6, loginFailuresPerName: 1e6, loginFailuresPerAddress: 1e6, signInsPerAddressPerMinute: 1e6, smsRequestsFree: 1e6 },
})
let token = await signIn(app, 'admin')
afterAll(async () => {
  // whatever the cases wrote, the database is whole
  expect(app.db.pragma('integrity_check', { simple: true })).toBe('ok')
  expect(app.db.pragma('foreign_key_check')).toEqual([])
  await app.close()
})

describe('every endpoint under hostile input', () => {
  it('finds the endpoints from the service', () => {
    expect(app.apiRoutes.length).toBeGreaterThan(30)
  })

  it.each(app.apiRoutes.map((route) => [`${route.method} ${route.url}`, route] as const))('%s answers with the envelope, never a fault', async (_name, route) => {
    await fc.assert(
      fc.asyncProperty(requestOf(route), requestKey, async ({ url, payload }, key) => {
        const res = await app.inject({
          method: route.method,
          url,
          headers: { token, ...(payload === undefined ? {} : { 'content-type': 'application/json' }), ...(key === undefined ? {} : { 'idempotency-key': key }) },
          ...(payload === undefined ? {} : { payload }),
        })
        const where = `${route.method} ${url.slice(0, 200)} ${payload?.slice(0, 200) ?? ''}`
        expect(res.statusCode, where).toBeLessThan(500)
        const reply = res.json<{ code: unknown; msg: unknown }>()
        expect(typeof reply.code, where).toBe('number')
        expect(typeof reply.msg, where).toBe('string')
        expect(reply.code, `${where}: ${String(reply.msg)}`).not.toBe(500)
        // a sign-out must not end the run's own sign-in
        if (reply.code === 401 || route.url.endsWith('/logout')) token = await signIn(app, 'admin')
      }),
      { numRuns: 40 },
    )
  })

  it('leaves the database whole', () => {
    expect(app.db.pragma('integrity_check', { simple: true })).toBe('ok')
    expect(app.db.pragma('foreign_key_check')).toEqual([])
  })
})
