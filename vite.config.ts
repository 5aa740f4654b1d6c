import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type Plugin } from 'vite'
import { precompressed } from './build/compression.ts'
import { bundleAnalysis } from './build/analyze.ts'
import { bootFirst } from './build/boot.ts'
import { preloadPageFiles } from './build/pagePreloads.ts'
import { contentPolicyMeta } from './build/csp.ts'
import { pwa } from './build/pwa.ts'

const simulator = process.env.SIMULATOR_URL ?? 'http://127.0.0.1:8080'
// service paths the dev server hands to a running simulator
const servicePaths = ['/authority', '/robot', '/InterfaceServer', '/hybrid', '/HistoryServer', '/media', '/file', '/version', '/user', '/register', '/sendcode', '/reset', '/bind', '/dev/outbox', '/__test']

// vue-i18n probes `'currentInstance' in Vue` on the whole namespace, which keeps all of Vue
// in the bundle; Vue 3.5 has no such export, so go straight to getCurrentInstance()
function i18nWithoutVueNamespace(): Plugin {
  return {
    name: 'i18n-without-vue-namespace',
    apply: 'build',
    transform(code, id) {
      if (!id.endsWith('vue-i18n.runtime.mjs')) return
      const next = code.replace(/if \(key in Vue\) \{\s*return Vue\[key\];\s*\}\s*else \{\s*return Vue\.getCurrentInstance\(\);\s*\}/, 'return Vue.getCurrentInstance();')
      if (next === code) this.error('vue-i18n changed: currentInstance lookup not found')
      return next
    },
  }
}

// Vant's icon stylesheet inlines Vant's own font (about 28 kB, with a fallback on a
// foreign host); src/styles/vant-icon.css draws those icons from the app's font instead
function vantIconsFromOurFont(): Plugin {
  const ours = fileURLToPath(new URL('./src/styles/vant-icon.css', import.meta.url))
  return {
    name: 'vant-icons-from-our-font',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('index.css')) return
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      if (resolved && /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(resolved.id)) return ours
    },
  }
}

export default defineConfig({
  plugins: [vue(), i18nWithoutVueNamespace(), vantIconsFromOurFont(), preloadPageFiles(), ...pwa(), precompressed(), bundleAnalysis(), ...bootFirst(), contentPolicyMeta()],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // catalogues are message functions: no compiler at run time
      { find: /^vue-i18n$/, replacement: 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js' },
    ],
  },
  define: {
    __VUE_I18N_FULL_INSTALL__: 'false',
    __VUE_I18N_LEGACY_API__: 'false',
    __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
  },
  // every browser the client runs in preloads modules itself
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          // the kit's many small shared pieces travel inside the chunks that use them (one state
          // for all copies): a screen opened by its address makes 6 to 10 requests instead of 24 to 35;
          // a chunk holding styles stays a file, or its rules would be written once per copy
          inlineChunks: { maxSize: 32 * 1024, exclude: /\.(css|scss|sass|less|styl|stylus|pcss|postcss|sss)(\?|$)/ },
        },
      },
    },
  },
  server: {
    proxy: {
      ...Object.fromEntries(servicePaths.map((path) => [path, { target: simulator, changeOrigin: true }])),
      '/websocket': { target: simulator.replace(/^http/, 'ws'), ws: true, changeOrigin: true },
    },
  },
})
