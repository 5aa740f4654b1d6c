/*
 * Mounts the map picture page with a mocked webview and checks the address it hands over and the
 * release on closing. Base URL and token are written to storage before mounting, and the address
 * is read back from the recorded createWebview call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/webview', () => ({ createWebview: vi.fn(() => ({ destroy: vi.fn() })) }))

const { createWebview } = await import('@/platform/webview')
const { mountPage } = await import('@/testing/mountPage.testing')
const { clearStorage } = await import('@/platform/storage')
const { write } = await import('@/core/persisted')
const { default: Pic } = await import('./pic.vue')

const BASE = 'http://10.0.0.5:8080'

beforeEach(() => {
  clearStorage()
  write('APP_BASE_URL', BASE)
  write('token', 'tok-9')
  // Forgets earlier calls but keeps the function that returns a view with a destroy spy, which the
  // page needs.
  vi.mocked(createWebview).mockClear()
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The address travels in the options, the second argument. Without a call this gives an empty
 * string.
 */
const hostedUrl = () => (vi.mocked(createWebview).mock.lastCall?.[1].url ?? '') as string

describe('the map picture screen', () => {
  it('hosts the map page for the picture, and lets it go when it closes', () => {
    // The path holds "&" and "#", so it is encoded for the page's query; the page decodes it and
    // the address escapes it again, and the picture value below must still be whole.
    const img = encodeURIComponent('/media/patrol/door-abnormal.png?record=7&v=a#b')
    const { wrapper } = mountPage(Pic, { path: 'views/task/pic', query: { img, coordinate: '120.5,33', mapId: '3', detectType: '2', recordId: '7' } })
    expect(createWebview).toHaveBeenCalledOnce()
    const url = new URL(hostedUrl())
    expect(url.origin + url.pathname).toBe(`${BASE}/hybrid/html/leaflet.html`)
    expect(Object.fromEntries(url.searchParams)).toEqual({
      domain: BASE,
      img: `${BASE}/media/patrol/door-abnormal.png?record=7&v=a#b`,
      x: '120.5',
      y: '33',
      token: 'tok-9',
      mapId: '3',
      detectType: '2',
      recordId: '7',
    })
    // The very object the page received, so its spy records the page's own release.
    const view = vi.mocked(createWebview).mock.results[0].value as { destroy: () => void }
    wrapper.unmount()
    expect(view.destroy).toHaveBeenCalledOnce()
  })

  it('gives empty values and 0, 0 for a page opened without parameters', () => {
    mountPage(Pic, { path: 'views/task/pic' })
    // Absent parameters must appear as empty values, not as the text "undefined".
    expect(hostedUrl()).toBe(`${BASE}/hybrid/html/leaflet.html?domain=${BASE}&img=&x=0&y=0&token=tok-9&mapId=&detectType=&recordId=`)
  })
})
