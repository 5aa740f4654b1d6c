// Builds for the benchmarks, each into a directory of its own so that a running
// `dist/` (served to the end-to-end tests) is left alone.
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'

export const ROOT = fileURLToPath(new URL('../..', import.meta.url))

/** The client as `npx vite build` makes it (the project's own config), written to `outDir`. */
export async function buildClient(outDir: string): Promise<void> {
  await build({ root: ROOT, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
}

const BASELINE_FILES: Record<string, string> = {
  'index.html': `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>baseline</title></head>
  <body><div id="app"></div><script type="module" src="./main.ts"></script></body>
</html>
`,
  'main.ts': `import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'

createApp(App).use(createPinia()).mount('#app')
// the same mark as the client's page host sets for its first screen
performance.mark('first-screen')
`,
  'counter.ts': `import { defineStore } from 'pinia'
import { computed, ref } from 'vue'

export const useCounter = defineStore('counter', () => {
  const count = ref(0)
  const double = computed(() => count.value * 2)
  return { count, double, increment: () => count.value++ }
})
`,
  'App.vue': `<script setup lang="ts">
import { useCounter } from './counter'
const counter = useCounter()
</script>

<template>
  <button type="button" data-test="baseline" @click="counter.increment()">{{ counter.count }} / {{ counter.double }}</button>
</template>
`,
}

/**
 * A minimal Vue + Pinia page (one component reading one store) built by the same
 * Vite with its defaults and the client's build target, served under `base`.
 */
export async function buildBaseline(workDir: string, outDir: string, base: string): Promise<void> {
  mkdirSync(workDir, { recursive: true })
  for (const [file, text] of Object.entries(BASELINE_FILES)) writeFileSync(join(workDir, file), text)
  // the page resolves vue and pinia from the project's installed packages
  symlinkSync(join(ROOT, 'node_modules'), join(workDir, 'node_modules'), 'dir')
  await build({
    root: workDir,
    base,
    configFile: false,
    logLevel: 'silent',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
}
