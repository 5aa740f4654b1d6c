import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'

const simulator = process.env.SIMULATOR_URL ?? 'http://127.0.0.1:8080'
// service paths the dev server hands to a running simulator
const servicePaths = ['/authority', '/robot', '/InterfaceServer', '/hybrid', '/static/upload', '/media', '/appVersion', '/__test']

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: {
    proxy: {
      ...Object.fromEntries(servicePaths.map((path) => [path, { target: simulator, changeOrigin: true }])),
      '/websocket': { target: simulator.replace(/^http/, 'ws'), ws: true, changeOrigin: true },
    },
  },
})
