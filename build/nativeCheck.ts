// The native shells' check without their SDKs (`npm run test:native`, part of `npm test`): the
// shells' own web build, `cap sync` into the Android and iOS projects, and `cap doctor` on each.
// Capacitor's iOS doctor asks for Xcode before anything else, so on a machine without it (Linux CI)
// the iOS project is synced and checked for its web files, and the doctor runs where Xcode is.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import shell from '../capacitor.config.js'

const PROJECT = fileURLToPath(new URL('..', import.meta.url))

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: PROJECT, stdio: 'inherit' })
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`)
}

const hasXcode = spawnSync('xcodebuild', ['-version'], { stdio: 'ignore' }).status === 0

run('npx', ['vite', 'build', '--mode', 'native', '--logLevel', 'warn'])
run('npx', ['cap', 'sync'])
run('npx', ['cap', 'doctor', 'android'])
if (hasXcode) run('npx', ['cap', 'doctor', 'ios'])
else {
  for (const file of [join('ios/App/App/public', 'index.html'), 'ios/App/App/capacitor.config.json', 'ios/App/Podfile']) {
    if (!existsSync(join(PROJECT, file))) throw new Error(`the iOS project lacks ${file} after cap sync`)
  }
  console.log(`[ios] no Xcode here: the project is synced from ${shell.webDir}; cap doctor ios runs where Xcode is installed`)
}
