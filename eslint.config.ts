import js from '@eslint/js'
import type { Linter } from 'eslint'
import { defineConfig } from 'eslint/config'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// browser APIs that only src/platform may touch (the entry file aside)
const browserOnly = ['localStorage', 'sessionStorage', 'fetch', 'WebSocket', 'XMLHttpRequest', 'indexedDB', 'document', 'window', 'location', 'history', 'navigator']
const platformOnly = browserOnly.map((name) => ({ name, message: 'Reach the browser through src/platform.' }))
const platformOnlyProperties = browserOnly.map((property) => ({ object: 'globalThis', property, message: 'Reach the browser through src/platform.' }))

// Who may import whom. Each layer lists what it must not reach; `allowTypeImports`
// where only a reply or record shape crosses.
const seams = {
  simulator: { group: ['**/simulator/**'], message: 'The client never imports the simulator.' },
  ajax: { group: ['@/utils/ajax', '**/utils/ajax'], message: 'Only src/api talks to the HTTP client.' },
  http: { group: ['@/platform/http', '**/platform/http'], message: 'Only the HTTP client and src/api reach platform/http.' },
  app: { group: ['@/app', '@/app/**', '**/app/**'], message: 'Nothing below the application imports src/app.' },
  views: { group: ['@/views/**', '**/views/**'], message: 'Screens are imported by the page loader only.' },
  components: { group: ['@/components/**'], message: 'This layer sits below the components.' },
  api: { group: ['@/api/**'], message: 'This layer sits below the service operations.', allowTypeImports: true },
  utils: { group: ['@/utils/**'], message: 'This layer sits below utils.', allowTypeImports: true },
  store: { group: ['@/store', '@/store/**'], message: 'This layer sits below the store.', allowTypeImports: true },
  locale: { group: ['@/locale', '@/locale/**'], message: 'This layer sits below the catalogues.' },
}

const clientFiles = 'src/**/*.{ts,vue}'
const testFiles = ['src/**/*.test.ts', 'src/**/*.testing.ts', 'src/testing/**']

function layer(files: string[], patterns: Array<(typeof seams)[keyof typeof seams]>, extraIgnores: string[] = []): Linter.Config {
  return {
    files,
    ignores: [...testFiles, ...extraIgnores],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
  }
}

const { simulator, ajax, http, app, views, components, api, utils, store, locale } = seams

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
      'no-restricted-globals': ['error', ...platformOnly],
      'no-restricted-properties': ['error', ...platformOnlyProperties],
    },
  },
  // screens, composables, the application and the rest: the HTTP client stays behind src/api
  layer([clientFiles], [simulator, ajax, http], ['src/api/**', 'src/utils/**', 'src/store/**', 'src/core/**', 'src/components/**', 'src/platform/**', 'src/locale/**']),
  layer(['src/api/**/*.ts'], [simulator, app, views, components]),
  layer(['src/utils/ajax.ts'], [simulator, app, views, components, api]),
  layer(['src/utils/**/*.ts'], [simulator, app, views, components, api, ajax, http], ['src/utils/ajax.ts']),
  layer(['src/store/**/*.ts'], [simulator, app, views, components, api, utils, ajax, http]),
  layer(['src/core/**/*.ts'], [simulator, app, views, components, api, utils, store, locale, ajax, http]),
  layer(['src/components/**/*.{ts,vue}'], [simulator, app, views, ajax, http]),
  layer(['src/locale/**/*.ts'], [simulator, app, views, components, ajax, http]),
  layer(['src/platform/**/*.ts'], [simulator, app, views, components, api, utils, store, locale]),
  {
    files: ['simulator/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/src/**', '@/*'], message: 'The simulator shares no code with the client.' }] }],
    },
  },
)
