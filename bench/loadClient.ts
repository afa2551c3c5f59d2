// The throughput of a call under a fixed number of callers, measured by an outside load client:
// autocannon in a process of its own, so that the service's event loop does only the service's
// work and the client's own cost (building requests, parsing replies) is not the limit.
import { execFile } from 'node:child_process'
import { createRequire } from 'node:module'
import { join, dirname } from 'node:path'
import type { Call } from './httpTiming'

const AUTOCANNON = join(dirname(createRequire(import.meta.url).resolve('autocannon/package.json')), 'autocannon.js')

interface AutocannonResult {
  requests: { total: number }
  duration: number
  errors: number
  timeouts: number
  non2xx: number
}

/**
 * Calls a second that `connections` keep-alive clients get through in `seconds` (whole seconds),
 * each sending its next call as soon as the last is answered. A call that fails, times out or is
 * answered other than HTTP 200 fails the measure; autocannon reads only the HTTP status, so the
 * call must be checked beforehand to answer code 200 in its envelope.
 */
export function callsPerSecond(origin: string, call: Call, { connections = 10, seconds = 1 } = {}): Promise<number> {
  // as the app's browser asks: the service may send a reply compressed
  const args = [AUTOCANNON, '--json', '-c', String(connections), '-d', String(seconds), '-m', call.method, '-H', 'accept-encoding=gzip, deflate, br']
  if (call.token !== undefined) args.push('-H', `token=${call.token}`)
  if (call.method === 'POST') args.push('-H', 'content-type=application/json', '-b', JSON.stringify(call.body ?? {}))
  args.push(`${origin}/vetriskApi/${call.path}`)
  return new Promise((resolve, reject) => {
    execFile(process.execPath, args, { maxBuffer: 16 * 1024 * 1024 }, (error, stdout) => {
      if (error) return reject(error)
      try {
        const result = JSON.parse(stdout.trim().split('\n').at(-1)!) as AutocannonResult
        if (result.errors > 0 || result.timeouts > 0 || result.non2xx > 0) {
          throw new Error(`${call.path} under load: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} answers other than 200`)
        }
        resolve(result.requests.total / result.duration)
      } catch (err) {
        reject(err as Error)
      }
    })
  })
}
