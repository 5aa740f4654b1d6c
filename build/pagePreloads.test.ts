/*
 * Runs pagePreloads over a small hand-written chunk graph, without a Vite build, and checks which
 * files each screen is given. Results hold indices into one shared file list, so a helper turns
 * them back into paths before they are compared.
 */
import { describe, expect, it } from 'vitest'
import { pagePreloads } from './pagePreloads'

const chunk = (fileName: string, imports: string[] = [], css: string[] = [], facadeModuleId: string | null = null) => ({ fileName, imports, css, facadeModuleId })

/**
 * The field and icon chunks import each other, so the walk ends only because it skips names
 * already seen. The field chunk also lists index.css, which the entry loads and which must
 * therefore drop out.
 */
const chunks = [
  chunk('assets/index.js', ['assets/vue.js'], ['assets/index.css'], '/repo/src/main.ts'),
  chunk('assets/vue.js'),
  chunk('assets/login.js', ['assets/vue.js', 'assets/field.js', 'assets/Layout.js'], ['assets/login.css'], '/repo/src/views/user/login.vue'),
  chunk('assets/field.js', ['assets/icon.js'], ['assets/field.css', 'assets/index.css']),
  chunk('assets/icon.js', ['assets/field.js']),
  chunk('assets/Layout.js', [], ['assets/Layout.css'], '/repo/src/components/global/Layout.vue'),
  chunk('assets/home.js', ['assets/vue.js'], [], 'C:\\repo\\src\\views\\home\\index.vue'),
  chunk('assets/button.js', [], [], '/repo/src/extra/example/button.vue'),
  chunk('assets/filter.js', [], [], '/repo/src/views/warning/components/topFilter.vue'),
]

const files = (preloads: ReturnType<typeof pagePreloads>, path: string) => preloads.pages[path]?.map((at) => preloads.files[at])

describe('pagePreloads', () => {
  it("lists a screen's whole static graph and its style sheets, leaving out what the entry loads", () => {
    const preloads = pagePreloads(chunks, 'assets/index.js', '/app/')
    // Order counts here: scripts depth first along the imports, then style sheets in the order of
    // those scripts.
    expect(files(preloads, 'views/user/login')).toEqual([
      '/app/assets/login.js',
      '/app/assets/field.js',
      '/app/assets/icon.js',
      '/app/assets/Layout.js',
      '/app/assets/login.css',
      '/app/assets/field.css',
      '/app/assets/Layout.css',
    ])
  })

  it('keys screens by page path, Windows paths too, and leaves out components and the entry', () => {
    const preloads = pagePreloads(chunks, 'assets/index.js')
    // Layout.vue lies outside the views and example folders, and topFilter.vue sits under
    // components, so neither becomes a key.
    expect(Object.keys(preloads.pages).sort()).toEqual(['extra/example/button', 'views/home/index', 'views/user/login'])
    expect(files(preloads, 'views/home/index')).toEqual(['/assets/home.js'])
  })

  it('names a file shared by several screens once', () => {
    const shared = [...chunks, chunk('assets/task.js', ['assets/field.js'], [], '/repo/src/views/task/index.vue')]
    const preloads = pagePreloads(shared, 'assets/index.js')
    // Both screens point at the same entry: login takes indices 0 to 6, and task becomes [9, 1, 2,
    // 5].
    expect(preloads.files.filter((file) => file === '/assets/field.js')).toHaveLength(1)
    expect(files(preloads, 'views/task/index')).toEqual(['/assets/task.js', '/assets/field.js', '/assets/icon.js', '/assets/field.css'])
  })
})
