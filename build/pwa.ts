// The installable client: the version stamps, the web manifest with our icons, and a
// service worker that precaches the bundle and opens the app offline. A new bundle
// waits until the version check activates it (no skipWaiting, no clientsClaim).
import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/** The application id the version check sends; a native host's package name takes its place there. */
export const APP_ID = process.env.APP_ID || 'com.corvane.security'

const packageVersion = (JSON.parse(readFileSync(fileURLToPath(new URL('../package.json', import.meta.url)), 'utf8')) as { version: string }).version

/** BUILD_VERSION stamps another version on one build (the end-to-end test's second bundle); package.json's otherwise. */
export const BUILD_VERSION = process.env.BUILD_VERSION || packageVersion

// the bundle's own version, read after an update to know what was installed; never precached
const VERSION_FILE = 'version.json'

function versionStamp(): Plugin {
  return {
    name: 'corvane-version-stamp',
    config: () => ({
      define: {
        __APP_VERSION__: JSON.stringify(BUILD_VERSION),
        __APP_ID__: JSON.stringify(APP_ID),
      },
    }),
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: VERSION_FILE, source: JSON.stringify({ id: APP_ID, version: BUILD_VERSION }) + '\n' })
    },
  }
}

export function pwa(): Plugin[] {
  return [
    versionStamp(),
    ...VitePWA({
      strategies: 'generateSW',
      registerType: 'prompt',
      // src/platform/serviceWorker.ts registers it: no inline script (script-src 'self')
      injectRegister: false,
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      includeAssets: ['static/icons/apple-touch-icon.png'],
      manifest: {
        id: '/',
        name: 'Corvane安保',
        short_name: 'Corvane安保',
        description: '安保巡逻机器人客户端',
        lang: 'zh-CN',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#00B498',
        background_color: '#ffffff',
        icons: [
          { src: 'static/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,jpg,svg,gif,woff,woff2}'],
        globIgnores: ['**/node_modules/**/*', VERSION_FILE, '**/*.map'],
        // hashed file names need no revision
        dontCacheBustURLsMatching: /^assets\//,
        cleanupOutdatedCaches: true,
        // a tap on one of the client's notifications (public/sw-notifications.js)
        importScripts: ['sw-notifications.js'],
        skipWaiting: false,
        clientsClaim: false,
        // only the client's own document falls back to the app's page: the service's pages (console, map, privacy) pass through
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/^\/(index\.html)?(\?[^#]*)?$/],
        runtimeCaching: [
          {
            // pictures the service hands out: shown from the cache at once, refreshed behind it
            urlPattern: ({ request }) => request.destination === 'image',
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'corvane-pictures',
              expiration: { maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ]
}
