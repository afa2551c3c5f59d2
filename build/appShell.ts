import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'

/** The app's own address: its screens live in the hash, so every navigation of the app is to it. */
export const APP_ADDRESS = /^\/(?:index\.html)?$/
/** Addresses no cache may ever answer: the service's data and the files people uploaded. */
export const NEVER_CACHED = [/^\/vetriskApi\//, /^\/annex\//]

/**
 * The installable app: its web manifest and a service worker that precaches the app shell and
 * every chunk of the build, so that the app opens without a network. The worker answers from its
 * cache only the files of the build (and the app's own address with index.html); the service's
 * data and uploaded files always go to the network, which is why there is no runtime caching at
 * all. A new build's worker waits until the user takes it from the app's prompt
 * (`src/runtime/appUpdate.ts`, which also registers the worker), so that a page never runs on
 * the chunks of two builds.
 */
export function appShellWorker(): PluginOption {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
    manifest: {
      name: 'Vetrisk云校',
      short_name: 'Vetrisk云校',
      description: 'Vetrisk云校员工端：客户跟进、报名缴费、排课考勤、作业与报表',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#ffffff',
      theme_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // the build's files, never their compressed twins (the service picks those by itself)
      globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
      globIgnores: ['**/*.br', '**/*.gz'],
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [APP_ADDRESS],
      navigateFallbackDenylist: NEVER_CACHED,
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // the entry and the page table run past workbox's 2 MiB default only if something went wrong
      maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
    },
  })
}
