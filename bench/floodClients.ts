// Flood clients in a worker thread of their own, so that the service's event loop does only the
// service's work, as it would with the clients on other machines: each client sends its next
// call as soon as the last is answered, from the loopback address it is given.
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads'
import { httpCaller, type Call } from './httpTiming'

interface FloodSpec {
  role: 'flood'
  origin: string
  /** One address per client (several clients may share one). */
  addresses: string[]
  call: Call
  limitMs: number
}

/** Replies by envelope code, or 'failed' for a call whose connection broke. */
export type FloodCounts = Record<string, number>

export interface Flood {
  /** Holds every client once its call under way is answered; resolves when all are held. */
  pause(): Promise<void>
  resume(): void
  /** Stops every client after its call under way and answers what the flood was answered. */
  stop(): Promise<FloodCounts>
}

type Command = 'pause' | 'resume' | 'stop'

/** Starts the clients; resolves once every one of them has sent its first call. */
export async function startFlood(origin: string, addresses: string[], call: Call, limitMs: number): Promise<Flood> {
  const spec: FloodSpec = { role: 'flood', origin, addresses, call, limitMs }
  const self = new URL(import.meta.url).href
  // Node 20 loads a worker's TypeScript only through tsx's hooks registered inside it
  const worker = new Worker(`import('tsx/esm/api').then((api) => { api.register(); return import(${JSON.stringify(self)}) })`, { eval: true, workerData: spec })
  const messages: unknown[] = []
  const waiting: ((message: unknown) => void)[] = []
  const failed = new Promise<never>((_, reject) => worker.once('error', reject))
  worker.on('message', (message) => {
    const next = waiting.shift()
    if (next) next(message)
    else messages.push(message)
  })
  const next = () => Promise.race([messages.length > 0 ? Promise.resolve(messages.shift()) : new Promise((r) => waiting.push(r)), failed])
  const send = (command: Command) => worker.postMessage(command)
  await next() // 'started'
  return {
    async pause() {
      send('pause')
      await next() // 'paused'
    },
    resume: () => send('resume'),
    async stop() {
      send('stop')
      const counts = (await next()) as FloodCounts
      await worker.terminate()
      return counts
    },
  }
}

async function runFlood(spec: FloodSpec): Promise<void> {
  const counts: FloodCounts = {}
  let state: Command = 'resume'
  let held: (() => void)[] = []
  const release = () => {
    for (const go of held) go()
    held = []
  }
  const limit = setTimeout(() => {
    state = 'stop'
    release()
  }, spec.limitMs)
  parentPort!.on('message', (command: Command) => {
    state = command
    if (command !== 'pause') release()
  })
  let started = 0
  let holding = 0
  const clients = spec.addresses.map(async (address) => {
    const caller = httpCaller(spec.origin, address)
    try {
      while (state !== 'stop') {
        if (state === 'pause') {
          if (++holding === spec.addresses.length) parentPort!.postMessage('paused')
          await new Promise<void>((go) => held.push(go))
          holding--
          continue
        }
        const reply = caller(spec.call).then(
          (r) => String(r.code),
          () => 'failed',
        )
        // every client has sent its first call once the first round of the loop is through
        if (++started === spec.addresses.length) parentPort!.postMessage('started')
        const code = await reply
        counts[code] = (counts[code] ?? 0) + 1
      }
    } finally {
      caller.close()
    }
  })
  await Promise.all(clients)
  clearTimeout(limit)
  parentPort!.postMessage(counts)
}

if (!isMainThread && (workerData as FloodSpec | undefined)?.role === 'flood') void runFlood(workerData as FloodSpec)
