import { mkdirSync } from 'node:fs'
import fastifyCompress from '@fastify/compress'
import Fastify, { type FastifyInstance, type FastifySchema, type HTTPMethods } from 'fastify'
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox'
import { authPlugin } from './http/auth'
import { COMPRESSED_REPLIES } from './http/compression'
import { databasePlugin } from './db/plugin'
import { FILES_PREFIX, filesPlugin } from './http/files'
import { serviceLogger } from './http/logging'
import { API_PREFIX, fail, toFailure } from './http/reply'
import { requestIdsPlugin } from './http/requestIds'
import { compiledOnFirstUse } from './http/validation'
import { answerClientError, answerRouterError, securityHeadersPlugin } from './http/security'
import { Throttles, type ThrottleSettings } from './http/throttle'
import commonRoutes from './routes/common'
import subjectRoutes from './routes/subject'
import campusRoutes from './routes/campus'
import notifyRoutes from './routes/notify'
import homeFiguresRoutes from './routes/homeFigures'
import userCentreRoutes from './routes/userCentre'
import customerListRoutes from './routes/customerList'
import customerRecordRoutes from './routes/customerRecord'
import customerPickersRoutes from './routes/customerPickers'
import examRoutes from './routes/exams'
import studyRoutes from './routes/study'
import homeworkRoutes from './routes/homework'
import enrolmentPickersRoutes from './routes/enrolmentPickers'
import orderRoutes from './routes/orders'
import payerPageRoutes, { PAY_PREFIX } from './routes/payerPage'
import scheduleRoutes from './routes/schedule'
import attendanceRoutes from './routes/attendance'
import reportRoutes from './routes/report'
import { CALENDAR_PREFIX, calendarFeedRoutes, calendarRoutes } from './routes/calendar'
import { webAppPlugin } from './http/webapp'
import { KEYED_ROUTES } from './safety/requestIds'
import { Clock } from './rules/clock'
import { DEFAULT_TIME_ZONE, useTimeZone } from './rules/time'

export interface ServiceOptions {
  /** SQLite file, or ':memory:'. */
  dbPath: string
  /** Folder of uploaded files, served under /annex/. */
  filesDir: string
  /** Folder of the built app, served at /; left out, only the service answers. */
  staticDir?: string
  /** Password of every seeded account (used only when a new database is seeded). */
  seedPassword?: string
  tokenTtlSeconds?: number
  /** Version code of the newest build per platform; raise it to make the app offer an update. */
  latestVersion?: { android: number; other: number }
  updateAddress?: string
  updateContent?: string
  maxUploadBytes?: number
  /** Bytes an account may upload per day. */
  uploadQuotaBytes?: number
  /** Sign-in, password and code-request throttling. */
  throttle?: Partial<ThrottleSettings>
  /** Longest time a client may take to send a whole request (headers and body). */
  requestTimeoutMs?: number
  /** A connection on which nothing arrives for this long is closed. */
  idleTimeoutMs?: number
  /** false for none, true for 'info', or a level name ('warn', 'debug'...). */
  logger?: boolean | string
  /** Where log lines go (tests read them); standard output by default. */
  logStream?: { write(line: string): void }
  /**
   * The address payers reach the service at (http(s)://host[:port][/path]), in front of the
   * payer pages' addresses that the payment codes carry; by default the origin each order came to.
   */
  publicAddress?: string
  /**
   * The school's time zone: its days, weeks and months, and the times the app reads
   * ('Asia/Shanghai' by default, whatever the machine's zone). One zone per process.
   */
  timeZone?: string
  /** Where every "now" of the service comes from; the machine's clock by default. */
  clock?: Clock
}

/** A route as registered, for the safety tests that walk every endpoint. */
export interface RegisteredRoute {
  method: HTTPMethods
  url: string
  schema?: FastifySchema
  config: { public?: boolean }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route registered under the API prefix, in registration order. */
    apiRoutes: readonly RegisteredRoute[]
    /** The service's one clock. */
    clock: Clock
  }
}

export const DEFAULTS = {
  seedPassword: 'demo1234',
  tokenTtlSeconds: 7 * 24 * 60 * 60,
  latestVersion: { android: 9, other: 9 },
  updateAddress: '/download.html',
  updateContent: '发现新版本，更新后可使用最新功能，请前往下载安装。',
  maxUploadBytes: 10 * 1024 * 1024,
  uploadQuotaBytes: 200 * 1024 * 1024,
  throttle: {
    loginFailuresPerNameAndAddress: 5,
    loginFailuresPerName: 50,
    loginFailuresPerAddress: 20,
    signInsPerAddressPerMinute: 30,
    signInRefusalDelayMs: 1000,
    smsRequestsFree: 5,
    delayMs: 30_000,
    maxDelayMs: 15 * 60_000,
  } satisfies ThrottleSettings,
  // the app gives up on a request after 60 s, so holding one longer serves nobody
  requestTimeoutMs: 60_000,
  idleTimeoutMs: 30_000,
} as const

/** Builds the service; the caller listens (main.ts) or injects requests (tests). */
export async function build(opts: ServiceOptions): Promise<FastifyInstance> {
  mkdirSync(opts.filesDir, { recursive: true })
  useTimeZone(opts.timeZone ?? DEFAULT_TIME_ZONE)
  const clock = opts.clock ?? new Clock()
  const requestTimeout = opts.requestTimeoutMs ?? DEFAULTS.requestTimeoutMs
  const app = Fastify({
    logger:
      opts.logger === undefined || opts.logger === false
        ? false
        : serviceLogger({
            level: opts.logger === true ? 'info' : opts.logger,
            stream: opts.logStream,
            // the payer page's token, a stored file's random name and a calendar feed's key are the keys to what they open
            keyed: [`${PAY_PREFIX}/`, `${FILES_PREFIX}/`, `${CALENDAR_PREFIX}/`],
          }),
    // the app's requests are small JSON bodies; uploads are limited separately
    bodyLimit: 1024 * 1024,
    // a client that sends half a request and then nothing (or a trickle) does not keep its connection
    requestTimeout,
    connectionTimeout: opts.idleTimeoutMs ?? DEFAULTS.idleTimeoutMs,
    http: {
      // Node takes the longer of the two as the limit of a whole request, so the headers get the shorter
      headersTimeout: Math.min(requestTimeout, 15_000),
      // how often Node looks for requests over their time; its default (30 s) would let one run on that long
      connectionsCheckingInterval: Math.max(250, Math.min(5_000, requestTimeout / 4)),
    },
    frameworkErrors: answerRouterError,
    clientErrorHandler: answerClientError,
  })
  app.setValidatorCompiler(compiledOnFirstUse(TypeBoxValidatorCompiler))

  const apiRoutes: RegisteredRoute[] = []
  app.decorate('apiRoutes', apiRoutes)
  app.decorate('clock', clock)
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(`${API_PREFIX}/`)) return
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') apiRoutes.push({ method, url: route.url, schema: route.schema, config: route.config ?? {} })
    }
  })
  await app.register(securityHeadersPlugin)
  app.decorate('throttles', new Throttles({ ...DEFAULTS.throttle, ...opts.throttle }, () => clock.now()))

  // The app sends `content-type: application/json` with an empty body on calls without fields.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string
    if (text.trim() === '') done(null, {})
    else parseJson(request, text, done)
  })

  app.setErrorHandler(async (error, request, reply) => {
    const failure = toFailure(error)
    if (failure.internal) request.log.error({ err: error }, 'request failed')
    // the app reads `code`, never the HTTP status; other clients (files, pages) get a real status
    const status = request.url.startsWith(`${API_PREFIX}/`) ? 200 : failure.code
    return reply.code(status).send(fail(failure.code, failure.msg))
  })

  await app.register(databasePlugin, {
    dbPath: opts.dbPath,
    seedPassword: opts.seedPassword ?? DEFAULTS.seedPassword,
    filesDir: opts.filesDir,
    now: clock.now(),
  })
  await app.register(filesPlugin, { filesDir: opts.filesDir })

  await app.register(
    async (api) => {
      // the endpoints' replies only, and before any route, since the plugin hooks each route as it is added
      await api.register(fastifyCompress, COMPRESSED_REPLIES)
      await api.register(authPlugin, { tokenTtlSeconds: opts.tokenTtlSeconds ?? DEFAULTS.tokenTtlSeconds })
      // a repeat of a changing call with its Idempotency-Key is answered before any area's code runs
      await api.register(requestIdsPlugin, { keyed: KEYED_ROUTES })
      // a POST without any body (no content type either) counts as one without fields
      api.addHook('preValidation', async (request) => {
        if (request.body === undefined) request.body = {}
      })
      api.setNotFoundHandler(async () => fail(404, '接口不存在'))
      await api.register(commonRoutes, {
        filesDir: opts.filesDir,
        maxUploadBytes: opts.maxUploadBytes ?? DEFAULTS.maxUploadBytes,
        uploadQuotaBytes: opts.uploadQuotaBytes ?? DEFAULTS.uploadQuotaBytes,
        latestVersion: opts.latestVersion ?? DEFAULTS.latestVersion,
        updateAddress: opts.updateAddress ?? DEFAULTS.updateAddress,
        updateContent: opts.updateContent ?? DEFAULTS.updateContent,
      })
      await api.register(subjectRoutes)
      await api.register(campusRoutes)
      await api.register(notifyRoutes)
      await api.register(homeFiguresRoutes)
      await api.register(userCentreRoutes)
      await api.register(customerListRoutes)
      await api.register(customerRecordRoutes)
      await api.register(customerPickersRoutes)
      await api.register(examRoutes)
      await api.register(studyRoutes)
      await api.register(homeworkRoutes)
      await api.register(enrolmentPickersRoutes)
      await api.register(orderRoutes, { publicAddress: opts.publicAddress })
      await api.register(scheduleRoutes)
      await api.register(attendanceRoutes)
      await api.register(reportRoutes)
      await api.register(calendarRoutes, { publicAddress: opts.publicAddress })
    },
    { prefix: API_PREFIX },
  )

  await app.register(payerPageRoutes)
  await app.register(calendarFeedRoutes, { tokenTtlSeconds: opts.tokenTtlSeconds ?? DEFAULTS.tokenTtlSeconds })
  await app.register(webAppPlugin, { staticDir: opts.staticDir })
  return app
}
