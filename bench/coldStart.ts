// Cold start: from spawning the service to its first answered request, on a seeded database and
// with the built app to serve, as `npm start` runs it (compiled) and as `npm run serve` does
// (tsx), against an empty Node HTTP server spawned and asked the same way.
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer, SERVER_OUT_DIR } from '../build/server'
import { buildApp } from './frontend/builds'
import type { BenchRow } from './table'
import { median } from './timing'

const PROJECT = fileURLToPath(new URL('..', import.meta.url))
const ROUNDS = 7
/** The service and the empty server alike print their address once they listen. */
const LISTENING = /running at (http:\/\/[^/\s]+)\//
const EMPTY_SERVER = `const s = require('node:http').createServer((q, r) => r.end('{"code":200}'))
s.listen(0, '127.0.0.1', () => console.log('running at http://127.0.0.1:' + s.address().port + '/'))`

interface Command {
  file: string
  args: string[]
}

/** The public version check, the app's first call at launch; resolves once its reply has been read. */
function firstCall(origin: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}/vetriskApi/common/getVersion/1`, { method: 'POST', agent: false, headers: { 'content-type': 'application/json' } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => {
        const reply = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code?: number }
        if (res.statusCode === 200 && reply.code === 200) resolve()
        else reject(new Error(`the first call answered HTTP ${res.statusCode}, code ${reply.code}`))
      })
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end('{}')
  })
}

/** Milliseconds from spawning `command` to the end of its first answered call; the process is stopped after. */
async function timeToFirstAnswer(command: Command, env: Record<string, string>): Promise<number> {
  const started = performance.now()
  // its own process group, so that tsx's own child is stopped with it
  const child = spawn(command.file, command.args, { cwd: PROJECT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'], detached: true })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      let output = ''
      const timer = setTimeout(() => reject(new Error(`${command.args.join(' ')} did not listen within 60 s`)), 60_000)
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString('utf8')
        const address = LISTENING.exec(output)?.[1]
        if (address !== undefined) {
          clearTimeout(timer)
          resolve(address)
        }
      })
      child.once('exit', (code) => reject(new Error(`${command.args.join(' ')} stopped (${code}) before it listened`)))
    })
    await firstCall(origin)
    return performance.now() - started
  } finally {
    if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, 'SIGTERM')
    await exited
  }
}

export async function benchColdStart(): Promise<BenchRow[]> {
  const work = mkdtempSync(join(tmpdir(), 'vetrisk-bench-start-'))
  const undo = [() => rmSync(work, { recursive: true, force: true })]
  try {
    const appDir = join(work, 'app')
    await buildApp(appDir, join(work, 'cache-app'))
    // inside the project, where the compiled service finds the packages as `npm start`'s does,
    // beside the folder that `npm start` runs and not in it
    mkdirSync(SERVER_OUT_DIR, { recursive: true })
    const serverDir = mkdtempSync(join(SERVER_OUT_DIR, 'bench-'))
    undo.push(() => rmSync(serverDir, { recursive: true, force: true }))
    const compiled = await buildServer(serverDir)
    const env = { HOST: '127.0.0.1', PORT: '0', DATA_DIR: join(work, 'data'), STATIC_DIR: appDir, LOG_LEVEL: 'warn' }
    const commands = {
      empty: { file: process.execPath, args: ['-e', EMPTY_SERVER] },
      compiled: { file: process.execPath, args: ['--enable-source-maps', compiled] },
      tsx: { file: join(PROJECT, 'node_modules', '.bin', 'tsx'), args: ['server/main.ts'] },
    }
    // the first start seeds the database; one start of each then warms the disk cache and the
    // caller's own code, so that no timed round pays for them
    await timeToFirstAnswer(commands.compiled, env)
    for (const command of Object.values(commands)) await timeToFirstAnswer(command, env)
    const times = { empty: [] as number[], compiled: [] as number[], tsx: [] as number[] }
    const order = Object.keys(times) as (keyof typeof times)[]
    for (let round = 0; round < ROUNDS; round++) {
      // in turn, each first in some rounds, so that a machine getting busier weighs on all alike
      for (let i = 0; i < order.length; i++) {
        const which = order[(round + i) % order.length]!
        times[which].push(await timeToFirstAnswer(commands[which], env))
      }
    }
    const [empty, compiledMs, tsxMs] = [median(times.empty), median(times.compiled), median(times.tsx)]
    const runs = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(', ')
    return [
      {
        area: 'cold start',
        what: `npm start (compiled): process start → first answered call, seeded database, median of ${ROUNDS} in ms`,
        value: compiledMs,
        target: { max: 500 },
        detail: `${(compiledMs / empty).toFixed(1)}× an empty Node HTTP server's ${empty.toFixed(0)} ms; runs ${runs(times.compiled)}`,
      },
      {
        area: 'cold start',
        what: `npm run serve (tsx): the same, median of ${ROUNDS} in ms`,
        value: tsxMs,
        target: {},
        detail: `${(tsxMs / empty).toFixed(1)}× the empty server's, ${(tsxMs / compiledMs).toFixed(1)}× the compiled service's; runs ${runs(times.tsx)}`,
      },
    ]
  } finally {
    for (const action of undo) action()
  }
}
