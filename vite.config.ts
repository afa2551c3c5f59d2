import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from './build/compress.js'

// Vant components and their styles are imported per component by the resolver,
// so only what a screen uses ends up in that screen's chunk.
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }), precompress()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@vocabulary': fileURLToPath(new URL('./vocabulary', import.meta.url)),
    },
  },
  server: { proxy: { '/vetriskApi': 'http://127.0.0.1:8080', '/annex': 'http://127.0.0.1:8080' } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'vocabulary/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // Vant's modules import their own CSS, which only Vite (not Node) can load
    server: { deps: { inline: ['vant'] } },
  },
})
