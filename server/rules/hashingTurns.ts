import { ServiceError } from '../http/reply'

export const HASHING_BUSY = '登录人数过多，请稍后再试'

export interface TurnLimits {
  /** Hashes running at once in the process. */
  running: number
  /** Hashes waiting for a turn in the process. */
  waiting: number
  /** Of those, what one client (a client address) may hold. */
  runningPerClient: number
  waitingPerClient: number
}

interface Waiter {
  resolve(): void
  reject(error: Error): void
}

interface Client {
  running: number
  waiting: Waiter[]
  /** The service's own hashes (the seed, a password change): bound only by the totals. */
  unbounded: boolean
}

const busy = () => new ServiceError(503, HASHING_BUSY)

/**
 * Turns at password hashing, shared fairly between clients. Each client may run and queue only a
 * few hashes, fewer than the process runs in all, which is fewer than its thread pool has threads;
 * a freed turn goes first to a waiting client with the fewest hashes running, so a flood from one
 * address costs another address no turn. When every waiting place is taken, a client with nothing waiting takes the last
 * place of the client that holds the most, so many floods at once still leave a place for a
 * newcomer until every place is another client's only one.
 */
export class HashingTurns {
  private running = 0
  private waiting = 0
  private readonly clients = new Map<string, Client>()
  /** Clients with a hash waiting, in the order they get the next turn. */
  private readonly rotation = new Set<string>()

  constructor(private readonly limits: TurnLimits) {}

  /**
   * Runs `work` once the client's turn has come; `client` undefined is the service itself.
   * Refuses with 503 when the client, or the whole process, has no place left.
   */
  async run<T>(client: string | undefined, work: () => Promise<T>): Promise<T> {
    const key = client === undefined ? '' : `@${client}`
    await this.turn(key, client === undefined)
    try {
      return await work()
    } finally {
      this.release(key)
    }
  }

  /** Hashes running and waiting now. */
  load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting }
  }

  private turn(key: string, unbounded: boolean): Promise<void> {
    let client = this.clients.get(key)
    if (client === undefined) {
      client = { running: 0, waiting: [], unbounded }
      this.clients.set(key, client)
    }
    if (this.running < this.limits.running && this.mayRun(client)) {
      client.running++
      this.running++
      return Promise.resolve()
    }
    if (!client.unbounded && client.running + client.waiting.length >= this.limits.runningPerClient + this.limits.waitingPerClient) {
      this.forgetIfIdle(key, client)
      return Promise.reject(busy())
    }
    if (this.waiting >= this.limits.waiting && !this.makeRoomFor(client)) {
      this.forgetIfIdle(key, client)
      return Promise.reject(busy())
    }
    return new Promise<void>((resolve, reject) => {
      client.waiting.push({ resolve, reject })
      this.waiting++
      this.rotation.add(key)
    })
  }

  private mayRun(client: Client): boolean {
    return client.unbounded || client.running < this.limits.runningPerClient
  }

  /** Refuses the last waiter of the client holding the most places, if it holds more than `client` would. */
  private makeRoomFor(client: Client): boolean {
    let largest: [string, Client] | undefined
    for (const key of this.rotation) {
      const other = this.clients.get(key)!
      if (largest === undefined || other.waiting.length > largest[1].waiting.length) largest = [key, other]
    }
    if (largest === undefined || largest[1] === client || largest[1].waiting.length <= client.waiting.length + 1) return false
    const [key, other] = largest
    other.waiting.pop()!.reject(busy())
    this.waiting--
    if (other.waiting.length === 0) this.rotation.delete(key)
    return true
  }

  private release(key: string): void {
    const client = this.clients.get(key)!
    client.running--
    this.running--
    this.forgetIfIdle(key, client)
    this.handOn()
  }

  /**
   * Gives free turns to the waiting clients: first to the one with the fewest hashes running,
   * among equals in rotation, never to one already running its share.
   */
  private handOn(): void {
    while (this.running < this.limits.running) {
      let next: string | undefined
      let fewest = Infinity
      for (const key of this.rotation) {
        const candidate = this.clients.get(key)!
        if (this.mayRun(candidate) && candidate.running < fewest) {
          next = key
          fewest = candidate.running
          if (fewest === 0) break
        }
      }
      if (next === undefined) return
      const client = this.clients.get(next)!
      const waiter = client.waiting.shift()!
      this.waiting--
      // to the back of the rotation, or out of it
      this.rotation.delete(next)
      if (client.waiting.length > 0) this.rotation.add(next)
      client.running++
      this.running++
      waiter.resolve()
    }
  }

  private forgetIfIdle(key: string, client: Client): void {
    if (client.running === 0 && client.waiting.length === 0) this.clients.delete(key)
  }
}

/** Threads of libuv's pool, which scrypt shares with every file read: 4 unless UV_THREADPOOL_SIZE says otherwise. */
export function threadPoolSize(setting: string | undefined = process.env.UV_THREADPOOL_SIZE): number {
  const n = Number(setting)
  return Number.isInteger(n) && n >= 1 ? Math.min(n, 1024) : 4
}

/**
 * The limits for a thread pool of `threads`: hashes take half of it, the other half stays for the
 * file reads; one address runs all those turns but one, so that another address finds a turn free
 * while one floods, and queues four more. The waiting places are for many addresses at once: 256
 * at about 50 ms a hash on two threads is a wait of some 6 s.
 */
export function turnLimits(threads: number): TurnLimits {
  const running = Math.max(1, Math.floor(threads / 2))
  return { running, waiting: 256, runningPerClient: Math.max(1, running - 1), waitingPerClient: 4 }
}
