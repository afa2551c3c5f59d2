import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build, DEFAULTS } from './app'
import { isPublicAddress } from './routes/payerPage'
import { Clock, parseClockStart } from './rules/clock'
import { DEFAULT_TIME_ZONE, isTimeZone, useTimeZone } from './rules/time'

function intSetting(name: string, fallback: number, min: number, max: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    console.error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
    process.exit(1)
  }
  return value
}

const host = process.env.HOST || '127.0.0.1'
const port = intSetting('PORT', 8080, 0, 65535)
const dataDir = resolve(process.env.DATA_DIR || 'data')
const filesDir = join(dataDir, 'files')
const publicAddress = process.env.PUBLIC_ADDRESS?.trim() || undefined
if (publicAddress !== undefined && !isPublicAddress(publicAddress)) {
  console.error(`PUBLIC_ADDRESS must be an http(s) address such as https://school.example.com, got "${publicAddress}"`)
  process.exit(1)
}
const timeZone = process.env.TIME_ZONE?.trim() || DEFAULT_TIME_ZONE
if (!isTimeZone(timeZone)) {
  console.error(`TIME_ZONE must be a time zone name such as Asia/Shanghai, got "${timeZone}"`)
  process.exit(1)
}
// a start without an offset is a time on the school's clock, so it is read in the school's zone
useTimeZone(timeZone)
const clockStart = process.env.CLOCK_START?.trim() || undefined
const start = clockStart === undefined ? undefined : parseClockStart(clockStart)
if (clockStart !== undefined && start === undefined) {
  console.error(`CLOCK_START must be a moment such as 2026-12-16T10:00 (school time) or 2026-12-16T10:00:00+08:00, got "${clockStart}"`)
  process.exit(1)
}
mkdirSync(filesDir, { recursive: true })

const clock = new Clock(start)
const app = await build({
  timeZone,
  clock,
  dbPath: join(dataDir, 'vetrisk.sqlite'),
  filesDir,
  staticDir: resolve(process.env.STATIC_DIR || 'dist'),
  seedPassword: process.env.SEED_PASSWORD || DEFAULTS.seedPassword,
  tokenTtlSeconds: intSetting('TOKEN_TTL_SECONDS', DEFAULTS.tokenTtlSeconds, 1, 10 * 365 * 24 * 3600),
  latestVersion: {
    android: intSetting('LATEST_VERSION_ANDROID', DEFAULTS.latestVersion.android, 0, 2 ** 31 - 1),
    other: intSetting('LATEST_VERSION_OTHER', DEFAULTS.latestVersion.other, 0, 2 ** 31 - 1),
  },
  uploadQuotaBytes: intSetting('UPLOAD_QUOTA_MB', DEFAULTS.uploadQuotaBytes / 2 ** 20, 1, 1024 * 1024) * 2 ** 20,
  throttle: {
    loginFailuresPerNameAndAddress: intSetting('LOGIN_FAILURES_PER_NAME_AND_ADDRESS', DEFAULTS.throttle.loginFailuresPerNameAndAddress, 1, 10_000),
    loginFailuresPerName: intSetting('LOGIN_FAILURES_PER_NAME', DEFAULTS.throttle.loginFailuresPerName, 1, 100_000),
    loginFailuresPerAddress: intSetting('LOGIN_FAILURES_PER_ADDRESS', DEFAULTS.throttle.loginFailuresPerAddress, 1, 100_000),
    signInsPerAddressPerMinute: intSetting('SIGN_INS_PER_ADDRESS_PER_MINUTE', DEFAULTS.throttle.signInsPerAddressPerMinute, 1, 100_000),
    smsRequestsFree: intSetting('SMS_REQUESTS_FREE', DEFAULTS.throttle.smsRequestsFree, 1, 10_000),
    delayMs: intSetting('THROTTLE_DELAY_SECONDS', DEFAULTS.throttle.delayMs / 1000, 1, 24 * 3600) * 1000,
    maxDelayMs: intSetting('THROTTLE_DELAY_MAX_SECONDS', DEFAULTS.throttle.maxDelayMs / 1000, 1, 24 * 3600) * 1000,
  },
  requestTimeoutMs: intSetting('REQUEST_TIMEOUT_SECONDS', DEFAULTS.requestTimeoutMs / 1000, 1, 3600) * 1000,
  idleTimeoutMs: intSetting('IDLE_TIMEOUT_SECONDS', DEFAULTS.idleTimeoutMs / 1000, 1, 3600) * 1000,
  // request lines are for debugging (LOG_LEVEL=info); by default only warnings and faults show
  logger: process.env.LOG_LEVEL || 'warn',
  publicAddress,
})

try {
  await app.listen({ host, port })
} catch (err) {
  app.log.error({ err }, 'could not start')
  process.exit(1)
}
const address = app.server.address()
const bound = typeof address === 'object' && address !== null ? address.port : port
const shown = host.includes(':') ? `[${host}]` : host
console.log(`Vetrisk云校 running at http://${shown}:${bound}/`)
// a clock started elsewhere than now says where it stands, so that whoever started it (a browser
// test setting the phone's clock to match, say) knows the service's "now" to the millisecond
if (start !== undefined) console.log(`school clock at ${new Date(clock.now()).toISOString()} (${timeZone})`)

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // a second signal while closing means "now"
    if (closing) process.exit(1)
    closing = true
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err)
        process.exit(1)
      },
    )
  })
}
