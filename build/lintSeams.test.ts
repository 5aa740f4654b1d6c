// The seams of eslint.config.ts, each shown to fire on a deliberate breach placed in the
// layer it guards, and to let the allowed forms pass.
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import globals from 'globals'
import { describe, expect, it } from 'vitest'

/**
 * The working directory is the project root, one level above build/, so the src/... paths of the
 * snippets resolve the same way wherever the tests are started. One instance serves all the cases,
 * which spares loading the configuration for each.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)), overrideConfigFile: 'eslint.config.ts' })

/** The seam messages lint gives for `code` at the virtual path `file`. */
async function breaches(file: string, code: string): Promise<string[]> {
  // A .vue path needs a whole component, so the snippet goes into a script block beside an empty
  // template. Other snippets are linted as they stand.
  const text = file.endsWith('.vue') ? `<script setup lang="ts">\n${code}\n</script>\n<template><div /></template>\n` : code
  // The text comes from memory, so no probe file has to exist on disk; the path decides which
  // layer's rules apply. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(text, { filePath: file })
  const fatal = result.messages.filter((message) => message.fatal)
  // A snippet that doesn't parse yields a fatal message and no rule reports. Without this check, a
  // typo in one of the allowed cases would return an empty list and pass.
  expect(fatal, 'the snippet parses').toEqual([])
  // Reports of other rules, such as one on an unused import, are dropped, because the snippets are
  // written to test the seams alone. A message that belongs to no rule has a null ruleId, which
  // the empty string stands in for.
  return result.messages.filter((message) => /no-restricted-/.test(message.ruleId ?? '')).map((message) => message.message)
}

/**
 * Pieces of the messages the configuration gives. The import tests look for them inside a longer
 * message, so a piece may stop early, as transport does. The browser text is compared as part of a
 * complete message and has to match to its last character.
 */
const SEAM = {
  simulator: 'The client never imports the simulator.',
  ajax: 'Only src/api talks to the HTTP client.',
  http: 'Only the HTTP client and src/api reach platform/http.',
  transport: 'Only src/app sets up the HTTP client',
  app: 'Nothing below the application imports src/app.',
  views: 'Screens are imported by the page loader only.',
  components: 'This layer sits below the components.',
  api: 'This layer sits below the service operations.',
  utils: 'This layer sits below utils.',
  store: 'This layer sits below the store.',
  locale: 'This layer sits below the catalogues.',
  computed: 'Name the module of import() in a string',
  browser: 'Reach the browser through src/platform.',
}

describe('import seams', () => {
  // Several rows reach one module by different spellings: './ajax' from src/utils and '../ajax.ts'
  // from src/utils/deeper both name src/utils/ajax. The forms vary too: named imports, re-exports
  // with braces or a star, and an import for its effects alone.
  it.each([
    // the raw client that api/transport re-exports
    { file: 'src/views/home/probe.vue', code: "import { request } from '@/api/transport'", seam: SEAM.transport },
    { file: 'src/views/home/probe.vue', code: "import { request } from '../../api/transport.ts'", seam: SEAM.transport },
    { file: 'src/views/home/components/probe.vue', code: "export { request } from '../../../api/transport'", seam: SEAM.transport },
    { file: 'src/composables/probe.ts', code: "export * from '../api/transport'", seam: SEAM.transport },
    { file: 'src/components/global/probe.ts', code: "import { request } from '@/api/transport'", seam: SEAM.transport },
    { file: 'src/locale/probe.ts', code: "import { request } from '../api/transport'", seam: SEAM.transport },
    { file: 'src/main.ts', code: "import { request } from './api/transport'", seam: SEAM.transport },
    // the HTTP client itself, by alias, by relative path at any depth, with its extension, from beside it
    { file: 'src/views/task/probe.ts', code: "import { request } from '@/utils/ajax'", seam: SEAM.ajax },
    { file: 'src/views/task/components/probe.vue', code: "import { request } from '../../../utils/ajax.ts'", seam: SEAM.ajax },
    { file: 'src/app/probe.ts', code: "import { request } from '../utils/ajax'", seam: SEAM.ajax },
    { file: 'src/utils/probe.ts', code: "import { request } from './ajax'", seam: SEAM.ajax },
    { file: 'src/utils/deeper/probe.ts', code: "import { request } from '../ajax.ts'", seam: SEAM.ajax },
    { file: 'src/store/deeper/probe.ts', code: "import '../../utils/ajax'", seam: SEAM.ajax },
    { file: 'src/components/global/probe.vue', code: "import { request } from '../../utils/ajax'", seam: SEAM.ajax },
    { file: 'src/views/task/probe.ts', code: "import { send } from '../../platform/http'", seam: SEAM.http },
    { file: 'src/utils/probe.ts', code: "import { send } from '../platform/http'", seam: SEAM.http },
    // layers below reaching up, in the relative form
    { file: 'src/store/probe.ts', code: "import { robotList } from '../api/robot'", seam: SEAM.api },
    { file: 'src/store/probe.ts', code: "import { Router } from '../utils/router'", seam: SEAM.utils },
    { file: 'src/utils/probe.ts', code: "import { robotList } from '../api/robot'", seam: SEAM.api },
    { file: 'src/core/probe.ts', code: "import { useAppStore } from '../store'", seam: SEAM.store },
    { file: 'src/core/probe.ts', code: "import { i18n } from '../locale'", seam: SEAM.locale },
    { file: 'src/platform/probe.ts', code: "import { useAppStore } from '../store/index'", seam: SEAM.store },
    { file: 'src/api/probe.ts', code: "import { session } from '../app/session'", seam: SEAM.app },
    { file: 'src/locale/probe.ts', code: "import NoData from '../components/global/NoData.vue'", seam: SEAM.components },
    { file: 'src/components/global/probe.ts', code: "import Home from '../../views/home/index.vue'", seam: SEAM.views },
    { file: 'src/views/home/probe.ts', code: "import { seed } from '../../../simulator/db/seed'", seam: SEAM.simulator },
  ])('$file refuses $code', async ({ file, code, seam }) => {
    // The expected message has to be among the reports but need not be the only one, since a
    // single import can cross more than one seam.
    expect(await breaches(file, code)).toContainEqual(expect.stringContaining(seam))
  })

  // Near twins of the refused rows, showing that the rules depend on place and form. The import of
  // platform/http refused in src/utils/probe.ts passes in src/utils/ajax.ts, and the store may
  // take a type from src/api but no value. The ajaxHelper row shows that a longer name beginning
  // with a banned one is left alone.
  it.each([
    { file: 'src/app/probe.ts', code: "import { request, setTokenRefusedHandler } from '@/api/transport'" },
    { file: 'src/app/deeper/probe.ts', code: "import { request } from '../../api/transport'" },
    { file: 'src/api/probe.ts', code: "import { request } from './transport'\nimport { send } from '../utils/ajax'" },
    { file: 'src/utils/ajax.ts', code: "import { send } from '../platform/http'" },
    { file: 'src/platform/probe.ts', code: "import { send } from './http'" },
    { file: 'src/views/task/probe.vue', code: "import { robotList } from '@/api/robot'\nimport TopFilter from '../warning/components/topFilter.vue'" },
    { file: 'src/store/probe.ts', code: "import type { RobotRow } from '../api/types'\nimport { read } from '../core/persisted'" },
    { file: 'src/main.ts', code: "import App from './App.vue'\nimport { install } from './app/install'" },
    { file: 'src/views/home/probe.ts', code: "import { apiHelper } from '@/utils/ajaxHelper'" },
  ])('$file may $code', async ({ file, code }) => {
    // Where a snippet holds two imports, the empty list proves that neither is reported.
    expect(await breaches(file, code)).toEqual([])
  })
})

describe('dynamic imports', () => {
  // A path known only at run time can't be checked against the layers, so its form alone is
  // refused. A screen may load '@/api/robot' by a plain string, as the next table shows, yet not
  // `@/api/${area}`. For the HTTP client even a typeof import() is a breach.
  it.each([
    { file: 'src/views/home/probe.vue', code: "const { request } = await import('@/utils/ajax')", seam: SEAM.ajax },
    { file: 'src/views/home/probe.ts', code: "export const load = () => import('../../api/transport')", seam: SEAM.transport },
    { file: 'src/utils/probe.ts', code: "export const load = () => import('./ajax')", seam: SEAM.ajax },
    // a type may cross these seams, a module loaded at run time may not
    { file: 'src/store/probe.ts', code: "export const load = () => import('../api/robot')", seam: SEAM.api },
    { file: 'src/core/probe.ts', code: "export const load = () => import('@/store')", seam: SEAM.store },
    { file: 'src/views/home/probe.ts', code: "export type Client = typeof import('@/utils/ajax')", seam: SEAM.ajax },
    { file: 'src/store/probe.ts', code: "export const load = (name: string) => import(name)", seam: SEAM.computed },
    { file: 'src/views/home/probe.ts', code: 'export const load = (area: string) => import(`@/api/${area}`)', seam: SEAM.computed },
  ])('$file refuses $code', async ({ file, code, seam }) => {
    expect(await breaches(file, code)).toContainEqual(expect.stringContaining(seam))
  })

  // The typeof import() in the store passes because only a type crosses there; the same path
  // loaded by a real import() is refused above.
  it.each([
    { file: 'src/views/home/probe.ts', code: "export const load = () => import('@/api/robot')" },
    { file: 'src/app/probe.ts', code: "export const load = () => import('@/api/transport')" },
    { file: 'src/store/probe.ts', code: "export type Robot = typeof import('../api/robot')" },
    { file: 'src/platform/probe.ts', code: "export const load = () => import('./uiKit')" },
  ])('$file may $code', async ({ file, code }) => {
    expect(await breaches(file, code)).toEqual([])
  })
})

describe('browser globals', () => {
  // what code everywhere may use: runtime facilities Node has too, touching no device
  const everywhere = [
    'AbortController', 'AbortSignal', 'atob', 'btoa', 'clearInterval', 'clearTimeout', 'console', 'queueMicrotask',
    'setInterval', 'setTimeout', 'structuredClone', 'TextDecoder', 'TextEncoder', 'URL', 'URLSearchParams',
  ]

  // Globals are reached bare and through self, globalThis and window. The name expected in the
  // report is that of the property, so self.localStorage is reported as localStorage.
  it.each([
    { file: 'src/store/probe.ts', code: "export const token = self.localStorage.getItem('token')", name: 'localStorage' },
    { file: 'src/store/probe.ts', code: "export const token = globalThis.localStorage.getItem('token')", name: 'localStorage' },
    { file: 'src/store/probe.ts', code: "addEventListener('online', () => undefined)", name: 'addEventListener' },
    { file: 'src/store/probe.ts', code: "export const dark = window.matchMedia('(prefers-color-scheme: dark)')", name: 'matchMedia' },
    { file: 'src/utils/probe.ts', code: 'export const frame = requestAnimationFrame(() => undefined)', name: 'requestAnimationFrame' },
    { file: 'src/components/global/probe.ts', code: 'export const isElement = (value: unknown) => value instanceof HTMLElement', name: 'HTMLElement' },
    { file: 'src/views/home/probe.vue', code: "const stored = localStorage.getItem('token')\nconsole.log(stored)", name: 'localStorage' },
    { file: 'src/app/probe.ts', code: "export const reply = fetch('/api')", name: 'fetch' },
  ])('$file refuses $name in $code', async ({ file, code, name }) => {
    // The complete message is compared here, so the report has to name the right global as well as
    // the seam.
    expect(await breaches(file, code)).toContainEqual(`Unexpected use of '${name}'. ${SEAM.browser}`)
  })

  it('refuses every other name of the maintained browser list', async () => {
    // The names come from the globals package, so one that an update adds is tested without being
    // listed here. It then has to be refused, or entered in everywhere.
    const names = Object.keys(globals.browser).filter((name) => !everywhere.includes(name))
    // Guards the comparison below: with an empty list of names both sides would be empty and the
    // test would pass without checking a thing.
    expect(names.length).toBeGreaterThan(1000)
    // An array literal reads each name once as a plain identifier, so one lint run covers more
    // than a thousand globals.
    const found = await breaches('src/store/probe.ts', `export const all = [${names.join(', ')}]`)
    // Sorting both sides takes order out of the comparison. Equality then means one report for
    // each name: a missing, doubled or unexpected one fails.
    expect(found.sort()).toEqual(names.map((name) => `Unexpected use of '${name}'. ${SEAM.browser}`).sort())
  })

  it.each(everywhere)('lets %s pass everywhere', async (name) => {
    // A misspelt entry would be reported by no browser rule and so pass the next check for the
    // wrong reason. This line ties each entry to the real list.
    expect(Object.keys(globals.browser), 'a browser global').toContain(name)
    // Both the bare name and the one reached through globalThis have to pass.
    expect(await breaches('src/store/probe.ts', `export const used = [${name}, globalThis.${name}]`)).toEqual([])
  })

  // Two rows sit in places that may touch the browser, src/platform and src/main.ts. The component
  // row passes for another reason: HTMLElement and typeof localStorage stand in type positions and
  // are gone at run time, whereas the instanceof HTMLElement refused above needs the real object.
  it.each([
    { file: 'src/platform/probe.ts', code: "export const token = self.localStorage.getItem('token')" },
    { file: 'src/main.ts', code: "document.body.dataset.ready = ''" },
    { file: 'src/components/global/probe.ts', code: 'export let element: HTMLElement | undefined\nexport type Store = typeof localStorage' },
  ])('$file may $code', async ({ file, code }) => {
    expect(await breaches(file, code)).toEqual([])
  })
})
