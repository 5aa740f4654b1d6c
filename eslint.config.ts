import js from '@eslint/js'
import type { Linter } from 'eslint'
import { defineConfig } from 'eslint/config'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// Browser globals that are plain runtime facilities Node has too and that touch no device
// (timers, the console, text and address codecs, cancelling): code everywhere uses them, and
// tests swap the timers with fake ones. Storage, fetch, sockets, crypto, files and events are not.
const everywhere = new Set([
  'AbortController', 'AbortSignal', 'atob', 'btoa', 'clearInterval', 'clearTimeout', 'console', 'queueMicrotask',
  'setInterval', 'setTimeout', 'structuredClone', 'TextDecoder', 'TextEncoder', 'URL', 'URLSearchParams',
])
// every other browser global only src/platform may touch (the entry file aside), also as
// `window.x`, `self.x` or `globalThis.x`
const browserOnly = Object.keys(globals.browser).filter((name) => !everywhere.has(name))
const platformMessage = 'Reach the browser through src/platform.'

interface Seam {
  message: string
  /** a module or folder of src/ (`utils/ajax`, `api`) */
  target?: string
  /** the specifier pattern itself, for what lies outside src/ */
  pattern?: string
  allowTypeImports?: boolean
}

// Who may import whom. Each layer lists what it must not reach; `allowTypeImports`
// where only a reply or record shape crosses.
const seams = {
  simulator: { pattern: String.raw`(?:^|/)simulator(?:/|$)`, message: 'The client never imports the simulator.' },
  ajax: { target: 'utils/ajax', message: 'Only src/api talks to the HTTP client.' },
  http: { target: 'platform/http', message: 'Only the HTTP client and src/api reach platform/http.' },
  transport: { target: 'api/transport', message: 'Only src/app sets up the HTTP client; call the operations of src/api.' },
  app: { target: 'app', message: 'Nothing below the application imports src/app.' },
  views: { target: 'views', message: 'Screens are imported by the page loader only.' },
  components: { target: 'components', message: 'This layer sits below the components.' },
  api: { target: 'api', message: 'This layer sits below the service operations.', allowTypeImports: true },
  utils: { target: 'utils', message: 'This layer sits below utils.', allowTypeImports: true },
  store: { target: 'store', message: 'This layer sits below the store.', allowTypeImports: true },
  locale: { target: 'locale', message: 'This layer sits below the catalogues.' },
} satisfies Record<string, Seam>

// A specifier naming the target: `@/utils/ajax`, `../utils/ajax` or `../../utils/ajax.ts` from
// any depth, and `./ajax` from inside utils/ itself. Not a glob: `../api/**` matches one depth
// only, `**/api/**` matches packages too, and neither sees the extension.
function specifier(seam: Seam, folder?: string): RegExp {
  if (seam.pattern) return new RegExp(seam.pattern, 'iu')
  const target = seam.target ?? ''
  const up = String.raw`\.{1,2}(?:/\.{1,2})*`
  const forms = [`(?:@|${up})/${target}`]
  if (folder && target.startsWith(`${folder}/`)) forms.push(`${up}/${target.slice(folder.length + 1)}`)
  return new RegExp(`^(?:${forms.join('|')})(?![\\w-])`, 'iu')
}

const clientFiles = 'src/**/*.{ts,vue}'
/**
 * Tests and their helpers are exempt from both the browser and the layer restrictions, so they may
 * stub globals and import across layers.
 */
const testFiles = ['src/**/*.test.ts', 'src/**/*.testing.ts', 'src/testing/**']

// `folder`: the layer's own folder under src/, where a relative specifier names a sibling
function layer(files: string[], folder: string | undefined, banned: Seam[], extraIgnores: string[] = []): Linter.Config {
  const matchers = banned.map((seam) => ({ seam, regex: specifier(seam, folder) }))
  return {
    files,
    ignores: [...testFiles, ...extraIgnores],
    rules: {
      // ESLint's own rule: it took over typescript-eslint's `allowTypeImports`
      'no-restricted-imports': ['error', { patterns: matchers.map(({ seam, regex }) => ({ regex: regex.source, message: seam.message, allowTypeImports: seam.allowTypeImports ?? false })) }],
      // no-restricted-imports sees no `import()`; a computed one would pass every seam unseen
      'no-restricted-syntax': [
        'error',
        { selector: "ImportExpression:not([source.type='Literal'])", message: 'Name the module of import() in a string, so lint can hold the seams.' },
        ...matchers.map(({ seam, regex }) => ({ selector: `ImportExpression[source.value=/${regex.source}/iu]`, message: seam.message })),
        ...matchers.filter(({ seam }) => !seam.allowTypeImports).map(({ seam, regex }) => ({ selector: `TSImportType[source.value=/${regex.source}/iu]`, message: seam.message })),
      ],
    },
  }
}

const { simulator, ajax, http, transport, app, views, components, api, utils, store, locale } = seams

export default defineConfig(
  { ignores: ['dist/**', 'dist-*/**', '.e2e-builds/**', 'node_modules/**', 'reports/**', 'reports-*/**', 'test-results/**', 'test-results-*/**', 'playwright-report/**', '.data/**', 'public/**'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // formatting is left to the editor's Prettier; these stylistic rules only add noise
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: [clientFiles],
    ignores: ['src/platform/**', 'src/main.ts', ...testFiles],
    rules: {
      'no-restricted-globals': ['error', { globals: browserOnly.map((name) => ({ name, message: platformMessage })), checkGlobalObject: true }],
    },
  },
  // screens, composables and the rest: the HTTP client stays behind src/api
  layer([clientFiles], undefined, [simulator, ajax, http, transport], ['src/app/**', 'src/api/**', 'src/utils/**', 'src/store/**', 'src/core/**', 'src/components/**', 'src/platform/**', 'src/locale/**']),
  layer(['src/app/**/*.{ts,vue}'], 'app', [simulator, ajax, http]),
  layer(['src/api/**/*.ts'], 'api', [simulator, app, views, components]),
  layer(['src/utils/ajax.ts'], 'utils', [simulator, app, views, components, api]),
  layer(['src/utils/**/*.ts'], 'utils', [simulator, app, views, components, api, ajax, http], ['src/utils/ajax.ts']),
  layer(['src/store/**/*.ts'], 'store', [simulator, app, views, components, api, utils, ajax, http]),
  layer(['src/core/**/*.ts'], 'core', [simulator, app, views, components, api, utils, store, locale, ajax, http]),
  layer(['src/components/**/*.{ts,vue}'], 'components', [simulator, app, views, ajax, http, transport]),
  layer(['src/locale/**/*.ts'], 'locale', [simulator, app, views, components, ajax, http, transport]),
  layer(['src/platform/**/*.ts'], 'platform', [simulator, app, views, components, api, utils, store, locale]),
  {
    files: ['simulator/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/src/**', '@/*'], message: 'The simulator shares no code with the client.' }] }],
    },
  },
)
