import { isIP } from 'node:net'
import { ServiceError } from './reply'

export interface ThrottleRule {
  /** Attempts a key may fail before it has to wait. */
  free: number
  /** The first wait; each further failure doubles it. */
  delayMs: number
  maxDelayMs: number
  /** A key that has not failed for this long (or the longest wait, if longer) starts again; an hour unless said. */
  forgetAfterMs?: number
}

interface Failures {
  count: number
  lockedUntil: number
  last: number
}

/** A key that has not failed for this long (or the longest wait, if longer) starts again from nothing. */
export const FORGET_AFTER_MS = 60 * 60 * 1000
/** How long a login name remembers the failures from every address. */
export const NAME_FORGETS_AFTER_MS = 24 * 60 * 60 * 1000
/** Keys kept at most; the one that failed longest ago goes first. */
const CAPACITY = 100_000

/**
 * Counts failures per key (a login name, a client address, a phone number) and, past the free
 * ones, makes the key wait for a delay that doubles with every further failure. Kept in memory:
 * a restart forgets, which a guesser cannot cause.
 */
export class FailureThrottle {
  private readonly failures = new Map<string, Failures>()

  constructor(
    private readonly rule: ThrottleRule,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Milliseconds the key must still wait before its next attempt; 0 when it may try now. */
  waitFor(key: string): number {
    const entry = this.current(key)
    return entry === undefined ? 0 : Math.max(0, entry.lockedUntil - this.now())
  }

  /** Counts a failure; answers the wait the key now has. */
  fail(key: string): number {
    const now = this.now()
    const entry = this.current(key) ?? { count: 0, lockedUntil: 0, last: now }
    entry.count++
    entry.last = now
    const over = entry.count - this.rule.free
    if (over >= 0) entry.lockedUntil = now + Math.min(this.rule.maxDelayMs, this.rule.delayMs * 2 ** Math.min(over, 30))
    // re-inserted so that the map stays ordered by last failure
    this.failures.delete(key)
    this.failures.set(key, entry)
    if (this.failures.size > CAPACITY) this.failures.delete(this.failures.keys().next().value!)
    return Math.max(0, entry.lockedUntil - now)
  }

  clear(key: string): void {
    this.failures.delete(key)
  }

  private current(key: string): Failures | undefined {
    const entry = this.failures.get(key)
    if (entry !== undefined && this.now() - entry.last > Math.max(this.rule.forgetAfterMs ?? FORGET_AFTER_MS, this.rule.maxDelayMs)) {
      this.failures.delete(key)
      return undefined
    }
    return entry
  }
}

/** "30秒", "2分钟": a wait as the user reads it, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}

/**
 * Calls a key may make in a minute, failed or not: a bucket of that many, refilled evenly over
 * the minute, so a burst is allowed and a steady flood gets one call per refill.
 */
export class RateLimit {
  private readonly buckets = new Map<string, { left: number; at: number }>()

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Takes one call of the key's allowance: 0, or (nothing taken) the milliseconds until one is free. */
  take(key: string): number {
    const now = this.now()
    const perMs = this.perMinute / 60_000
    const bucket = this.buckets.get(key)
    // a clock set back refills nothing
    const left = bucket === undefined ? this.perMinute : Math.min(this.perMinute, bucket.left + Math.max(0, now - bucket.at) * perMs)
    if (left < 1) return Math.ceil((1 - left) / perMs)
    // re-inserted so that the map stays ordered by last call: past the capacity the oldest goes,
    // which a minute after its last call is full again, as good as none
    this.buckets.delete(key)
    this.buckets.set(key, { left: left - 1, at: now })
    if (this.buckets.size > CAPACITY) this.buckets.delete(this.buckets.keys().next().value!)
    return 0
  }
}

/**
 * The client a connection's address stands for: an IPv4 address as it is (also when it comes
 * IPv4-mapped), an IPv6 address by its /64, the block one subscriber is given, so that a
 * client cannot take a fresh allowance from each of its 2^64 addresses.
 */
export function clientOf(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  if (mapped) return mapped[1]!
  if (isIP(address) !== 6) return address
  const [head = '', tail = ''] = address.split('%')[0]!.toLowerCase().split('::')
  const groups = head === '' ? [] : head.split(':')
  if (address.includes('::')) {
    const after = tail === '' ? [] : tail.split(':')
    groups.push(...Array<string>(8 - groups.length - after.length).fill('0'), ...after)
  }
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`
}

type Keyed = readonly [FailureThrottle, string]

interface Pace {
  limit: RateLimit
  key: string
  refusal: (wait: string) => string
}

/** One request's keys in some throttles: refused while any key waits, failed in all of them at once. */
export class Attempt {
  constructor(
    private readonly keys: readonly Keyed[],
    private readonly refusal: (wait: string) => string,
    /** The keys a success forgives (the login name at its address, not the name or the address a guesser shares). */
    private readonly forgiven: readonly Keyed[] = [],
    /** A rate every call counts against, successes too. */
    private readonly pace?: Pace,
  ) {}

  /** Refuses while any key waits, then counts the call in its rate (refused when that is spent). */
  begin(): void {
    this.refuseWhileWaiting()
    const wait = this.pace?.limit.take(this.pace.key) ?? 0
    if (wait > 0) throw new ServiceError(429, this.pace!.refusal(waitText(wait)))
  }

  /** Throws the refusal with the longest wait of the keys, if any has to wait. */
  refuseWhileWaiting(): void {
    const wait = Math.max(0, ...this.keys.map(([throttle, key]) => throttle.waitFor(key)))
    if (wait > 0) throw new ServiceError(429, this.refusal(waitText(wait)))
  }

  /** Counts the failure for every key; answers the longest wait it caused. */
  failed(): number {
    return Math.max(0, ...this.keys.map(([throttle, key]) => throttle.fail(key)))
  }

  succeeded(): void {
    for (const [throttle, key] of this.forgiven) throttle.clear(key)
  }
}

export interface ThrottleSettings {
  /** Wrong passwords per login name from one client address (and per account, for a password change) before a wait. */
  loginFailuresPerNameAndAddress: number
  /**
   * Wrong passwords per login name from all addresses together before a wait: far above the
   * one above, so that one address guessing a name does not keep its owner out, yet a guess
   * spread over many addresses is stopped.
   */
  loginFailuresPerName: number
  /** Wrong passwords per client address before a wait; higher, since a school shares one. */
  loginFailuresPerAddress: number
  /** Sign-ins per client address in a minute, right or wrong. */
  signInsPerAddressPerMinute: number
  /**
   * How long a refused sign-in (a wait, the rate spent, no turn free) waits for its answer, so
   * that a client sending its next call as soon as one is answered cannot turn refusals, cheap
   * as they are, into a flood that keeps the service from everyone else.
   */
  signInRefusalDelayMs: number
  /** Code requests and registrations per phone number and per address before a wait. */
  smsRequestsFree: number
  delayMs: number
  maxDelayMs: number
}

export const SIGN_IN_REFUSAL = (wait: string) => `登录失败次数过多，请${wait}后再试`
export const SIGN_IN_PACE_REFUSAL = (wait: string) => `登录过于频繁，请${wait}后再试`
export const SMS_REFUSAL = (wait: string) => `请求过于频繁，请${wait}后再试`
export const PASSWORD_REFUSAL = (wait: string) => `密码错误次数过多，请${wait}后再试`

/** The throttles of the calls a guesser or a flood would use, for one service. */
export class Throttles {
  private readonly byNameAtAddress: FailureThrottle
  private readonly byName: FailureThrottle
  private readonly byAddress: FailureThrottle
  private readonly signInsByAddress: RateLimit
  private readonly codesByMobile: FailureThrottle
  private readonly codesByAddress: FailureThrottle
  readonly signInRefusalDelayMs: number

  constructor(settings: ThrottleSettings, now: () => number = () => Date.now()) {
    this.signInRefusalDelayMs = settings.signInRefusalDelayMs
    const rule = (free: number) => ({ free, delayMs: settings.delayMs, maxDelayMs: settings.maxDelayMs })
    this.byNameAtAddress = new FailureThrottle(rule(settings.loginFailuresPerNameAndAddress), now)
    // a day, not an hour: else a guess spread over many addresses would get its allowance anew every hour
    this.byName = new FailureThrottle({ ...rule(settings.loginFailuresPerName), forgetAfterMs: NAME_FORGETS_AFTER_MS }, now)
    this.byAddress = new FailureThrottle(rule(settings.loginFailuresPerAddress), now)
    this.signInsByAddress = new RateLimit(settings.signInsPerAddressPerMinute, now)
    this.codesByMobile = new FailureThrottle(rule(settings.smsRequestsFree), now)
    this.codesByAddress = new FailureThrottle(rule(settings.smsRequestsFree), now)
  }

  /**
   * A sign-in: a wrong password counts for the name at this address (strict), the name from
   * everywhere (loose) and the address; a right one forgives only the name at this address,
   * so neither the guesser's address nor a guess spread over many addresses starts afresh.
   */
  signIn(loginName: string, address: string): Attempt {
    const client = clientOf(address)
    const here = [this.byNameAtAddress, `${client} ${loginName}`] as const
    return new Attempt([here, [this.byName, loginName], [this.byAddress, client]], SIGN_IN_REFUSAL, [here], {
      limit: this.signInsByAddress,
      key: client,
      refusal: SIGN_IN_PACE_REFUSAL,
    })
  }

  /** The old password of a password change: a stolen session must not become a guessing machine. */
  passwordCheck(accountId: number): Attempt {
    const account = [this.byNameAtAddress, `account:${accountId}`] as const
    return new Attempt([account], PASSWORD_REFUSAL, [account])
  }

  /** A code request or registration; every one counts, since each would send a message. */
  smsRequest(mobile: string | undefined, address: string): Attempt {
    const keys: Keyed[] = [[this.codesByAddress, clientOf(address)]]
    if (mobile !== undefined && mobile.trim() !== '') keys.push([this.codesByMobile, mobile.trim()])
    return new Attempt(keys, SMS_REFUSAL)
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    throttles: Throttles
  }
}
