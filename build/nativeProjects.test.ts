import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import shell from '../capacitor.config'

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8')

/** The dependencies that are Capacitor plugins: their package says which native projects they have. */
function capacitorPlugins(): string[] {
  const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
  return Object.keys(dependencies).filter((name) => {
    if (['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name)) return false
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: unknown; ios?: unknown } }
    return manifest.capacitor?.android !== undefined && manifest.capacitor?.ios !== undefined
  })
}

// The projects are committed as `cap sync` writes them: a plugin added to the app without a sync
// would be missing from the shells and fail only on a phone.
describe('the native projects', () => {
  it('carry every Capacitor plugin the app depends on', () => {
    const plugins = capacitorPlugins()
    expect(plugins).toContain('@capacitor/camera')
    const android = read('android/capacitor.settings.gradle')
    const ios = read('ios/App/Podfile')
    for (const plugin of plugins) {
      expect(android, plugin).toContain(`node_modules/${plugin}/android`)
      expect(ios, plugin).toContain(`node_modules/${plugin}'`)
    }
  })

  it('are the app named in the shell settings, reading its files from the shells’ own build', () => {
    expect(read('android/app/build.gradle')).toContain(`applicationId "${shell.appId}"`)
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${shell.appName}</string>`)
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${shell.appId};`)
    expect(shell.webDir).not.toBe('dist')
  })
})
