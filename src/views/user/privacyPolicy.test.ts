/*
 * Mounts the privacy policy screen with a mocked webview and checks which address it hosts and
 * that the view is destroyed on unmounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/webview', () => ({ createWebview: vi.fn(() => ({ destroy: vi.fn() })) }))

const { createWebview } = await import('@/platform/webview')
const { mountPage } = await import('@/testing/mountPage.testing')
const { clearStorage } = await import('@/platform/storage')
const { write } = await import('@/core/persisted')
const { default: PrivacyPolicy } = await import('./privacyPolicy.vue')

beforeEach(() => {
  clearStorage()
  vi.mocked(createWebview).mockClear()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the privacy policy screen', () => {
  it('hosts the default service\'s page whatever server is stored, and lets it go when it closes', () => {
    // Stores another server's address, so the expectation below fails if the screen ever builds
    // its address from the stored one.
    write('APP_BASE_URL', 'http://192.168.1.20:81')
    const { wrapper } = mountPage(PrivacyPolicy, { path: 'views/user/privacyPolicy' })
    expect(createWebview).toHaveBeenCalledOnce()
    expect(vi.mocked(createWebview).mock.lastCall?.[1].url).toBe(location.origin + '/pdf/app_yszc2.html')
    // The object the mock returned to the screen, with a destroy spy of its own.
    const view = vi.mocked(createWebview).mock.results[0].value as { destroy: () => void }
    wrapper.unmount()
    expect(view.destroy).toHaveBeenCalledOnce()
  })
})
