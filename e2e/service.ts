/**
 * One stand-in service for one test worker: its own process, its own fresh database in a
 * temporary folder, the shared build of the app, and the school's clock started where the worker
 * was told. The process runs in UTC while the school runs on Shanghai's clock, so that anything
 * in the service reading the machine's zone instead of the school's shows up as a failing test.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { SCHOOL_ZONE, SchoolClock } from './schoolClock'

/** The variable through which Playwright's global setup tells the workers where the shared build is. */
export const APP_DIR_VARIABLE = 'E2E_APP_DIR'

export interface Service {
  /** The address the app, the API and the files are served at, e.g. 'http://127.0.0.1:41234'. */
  url: string
  clock: SchoolClock
  stop(): Promise<void>
}

/** How long a fresh database may take to be seeded before the service counts as not starting. */
const START_TIMEOUT_MS = 60_000
/** How long the service may take to close after SIGTERM before it is killed. */
const STOP_GRACE_MS = 5_000

const RUNNING = /running at (http:\/\/127\.0\.0\.1:\d+)\//
const CLOCK = /^school clock at (\S+) \(/m

/** Starts the service on a free port and waits until it says where it listens and where its clock stands. */
export async function startService(options: { staticDir: string; schoolTime: string }): Promise<Service> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vetrisk-e2e-data-'))
  const child = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      STATIC_DIR: options.staticDir,
      HOST: '127.0.0.1',
      PORT: '0',
      TZ: 'UTC',
      TIME_ZONE: SCHOOL_ZONE,
      CLOCK_START: options.schoolTime,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // its own process group: tsx runs the service in a child process of its own, which a kill must reach too
    detached: true,
  })
  // a worker that ends without its teardown takes its service with it
  const killOnExit = () => killGroup(child)
  process.once('exit', killOnExit)
  const removeData = () => {
    process.off('exit', killOnExit)
    rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    const { url, clock } = await started(child, options.schoolTime)
    return {
      url,
      clock,
      async stop() {
        await stopProcess(child)
        removeData()
      },
    }
  } catch (error) {
    await stopProcess(child)
    removeData()
    throw error
  }
}

/** Reads the service's output until both lines are in; fails with everything it printed when it exits or takes too long. */
function started(child: ChildProcess, schoolTime: string): Promise<{ url: string; clock: SchoolClock }> {
  return new Promise((resolve, reject) => {
    let output = ''
    const fail = (why: string) => {
      clearTimeout(timer)
      reject(new Error(`The stand-in service (CLOCK_START=${schoolTime}) ${why}. It printed:\n${output || '(nothing)'}`))
    }
    const timer = setTimeout(() => fail(`did not start within ${START_TIMEOUT_MS / 1000} s`), START_TIMEOUT_MS)
    child.on('error', (error) => fail(`could not be run (${error.message})`))
    child.on('exit', (code, signal) => fail(`exited before it was ready (${signal ?? `code ${code}`})`))
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stdout!.on('data', (chunk: Buffer) => {
      // the moment the clock line arrives is the moment its instant was "now" on the service
      const arrived = Date.now()
      output += chunk.toString()
      const url = RUNNING.exec(output)?.[1]
      const at = CLOCK.exec(output)?.[1]
      if (url === undefined || at === undefined) return
      const serviceAt = Date.parse(at)
      if (Number.isNaN(serviceAt)) return fail(`reported a clock that is no instant ("${at}")`)
      clearTimeout(timer)
      child.removeAllListeners('exit')
      // keep draining its output, or a chatty service would block on a full pipe
      child.stdout!.removeAllListeners('data').resume()
      child.stderr!.removeAllListeners('data').on('data', (chunk: Buffer) => process.stderr.write(chunk))
      resolve({ url, clock: new SchoolClock(serviceAt, arrived) })
    })
  })
}

/**
 * SIGTERM to tsx, which hands it on to the service (a second one would tell the service to stop
 * at once, so the group is not signalled), and SIGKILL to the whole group when the service has
 * not closed within the grace.
 */
async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
    const exited = new Promise<void>((done) => child.once('exit', () => done()))
    child.kill('SIGTERM')
    const killer = setTimeout(() => killGroup(child), STOP_GRACE_MS)
    await exited
    clearTimeout(killer)
  }
  // whatever tsx left behind
  killGroup(child)
}

function killGroup(child: ChildProcess): void {
  try {
    process.kill(-child.pid!, 'SIGKILL')
  } catch {
    // the group is gone already
  }
}
