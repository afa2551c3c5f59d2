import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconSubset } from './build/vantIcons.js'
import { precompress } from './build/compress.js'
import { firstScreenPreload } from './build/firstScreen.js'
import { TOKEN } from './src/app/storeKeys.js'
import { HOME_ROUTE } from './src/app/pageNames.js'
import { appShellWorker } from './build/appShell.js'
import nativeShell from './capacitor.config.js'

/** `vite build --mode native`: the build the Android and iOS shells carry (see capacitor.config.ts). */
export const NATIVE_MODE = 'native'

// Vant components and their styles are imported per component by the resolver,
// so only what a screen uses ends up in that screen's chunk.
// The shells' build goes to a folder of its own without what only a browser needs: a shell
// updates through its store, not a service worker, and reads its files from the phone, not
// compressed over a network.
export default defineConfig(({ command, mode }) => {
  const native = mode === NATIVE_MODE
  return {
    plugins: [
      vue(),
      // the declarations are written only when they change (a new component in a view); the tests
      // see a few views only and leave them alone
      Components({ resolvers: [VantResolver()], dts: process.env.VITEST || process.env.NO_COMPONENTS_DTS ? false : 'components.d.ts' }),
      vantIconSubset(),
      firstScreenPreload({
        signedOut: 'src/pages/login/login.vue',
        signedIn: 'src/pages/index/index.vue',
        byAddress: 'src/app/screenTable.ts',
        tokenKey: TOKEN,
        home: HOME_ROUTE,
      }),
      native ? [] : [appShellWorker(), precompress()],
    ],
    // every view is a <script setup>: the Options API would only add weight
    define: command === 'build' ? { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' } : {},
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        '@vocabulary': fileURLToPath(new URL('./vocabulary', import.meta.url)),
      },
    },
    server: { proxy: { '/vetriskApi': 'http://127.0.0.1:8080', '/annex': 'http://127.0.0.1:8080' } },
    build: {
      ...(native ? { outDir: nativeShell.webDir, emptyOutDir: true } : {}),
      target: 'es2020',
      chunkSizeWarningLimit: 600,
      // pictures are files the browser caches, never text inside the scripts
      assetsInlineLimit: 0,
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              // what the shell loads stays in the entry: no group below may take it out
              { name: 'index', tags: ['$initial'], priority: 2 },
              // (what every Vant component stands on rides in the entry too: see app/screens.ts)
              // the form controls that most screens use, login first, come as one file rather than
              // a dozen small ones, each a round trip on a phone, with the rest of Vant's utilities
              // and the login form's lock icon
              {
                name: 'vant-form',
                test: /[\\/]node_modules[\\/](vant[\\/]es[\\/](field|cell|cell-group|button|loading|utils|composables)[\\/]|@vant[\\/]use[\\/])|[\\/]src[\\/]components[\\/]LockIcon\.vue$/,
                priority: 1,
              },
            ],
          },
        },
      },
    },
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'vocabulary/**/*.test.ts', 'build/**/*.test.ts'],
      environment: 'node',
      restoreMocks: true,
      // tests that build a seeded service take seconds on a busy machine; a hang still fails
      testTimeout: 20_000,
      hookTimeout: 30_000,
      // Vant's modules import their own CSS, which only Vite (not Node) can load
      server: { deps: { inline: ['vant'] } },
    },
  }
})
