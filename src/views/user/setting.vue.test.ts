/*
 * Mounts the settings screen with its requests, router, dialogs and cache actions mocked, then
 * checks what it renders and which outside calls a tap makes. The version data and the locale stay
 * real and are shared by the tests, so a test changes them directly and waits a tick for the
 * screen to follow. The hooks around each test put that shared state back, which keeps the tests
 * independent of their order.
 */
import { createPinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('@/api/user', () => ({ logout: vi.fn(() => Promise.resolve({ code: 0 })), upgrade: vi.fn() }))
vi.mock('@/utils/router', () => ({ Router: { push: vi.fn(), back: vi.fn(), replaceAll: vi.fn() } }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// The rest of the device module stays real. The fixed 1048576 bytes is the first size that
// cacheSizeText shows in MB, hence "1.00MB" as long as the lists kept on the phone add next to
// nothing.
vi.mock('@/platform/device', async (original) => ({
  ...(await original<object>()),
  cacheSize: vi.fn(async () => 1024 * 1024),
  clearCache: vi.fn(),
  restart: vi.fn(),
  openOutside: vi.fn(),
}))

const { mountPage } = await import('@/testing/mountPage.testing')
const { i18n, loadCatalogue, setLocale } = await import('@/locale')
// English is a chunk of its own: loaded once, a switch to it is immediate
await loadCatalogue('en_US')
const { globalData } = await import('@/app/globalData')
const { privacyPolicyUrl, serviceAgreementUrl } = await import('@/core/config')
/**
 * The same mocked modules that the screen calls, so its calls can be read from them.
 */
const device = await import('@/platform/device')
const { Router } = await import('@/utils/router')
const { default: Setting } = await import('./setting.vue')

function mountSetting() {
  return mountPage(Setting, { path: 'views/user/setting', plugins: [createPinia(), i18n] })
}

beforeEach(() => {
  // Changes the shared object in place, because the screen reads that very object. With the
  // approval flag set and no version, the row shows its label alone.
  Object.assign(globalData, { appVersion: '', wgtVersion: '', wgtUrl: '', isIosApprove: true })
})
afterEach(() => {
  setLocale('zh_CN')
  document.body.innerHTML = ''
  // Forgets the recorded calls but keeps the implementations, so cacheSize still answers 1 MB in
  // the next test.
  vi.clearAllMocks()
})

describe('the settings screen', () => {
  it('shows "0B" until the cache is measured, then the measured size', async () => {
    const { wrapper } = mountSetting()
    expect(wrapper.get('[data-test="cache-size"]').text()).toBe('0B')
    await flushPromises()
    expect(wrapper.get('[data-test="cache-size"]').text()).toBe('1.00MB')
  })

  it('reads the full version, with the badge while a bundle is offered', async () => {
    const { wrapper } = mountSetting()
    expect(wrapper.get('[data-test="version"]').text()).toBe('版本号')
    Object.assign(globalData, { appVersion: '1.2.0', wgtVersion: '1.2.3', isIosApprove: false, wgtUrl: 'https://app.example/version.json' })
    await nextTick()
    expect(wrapper.get('[data-test="version"]').text()).toBe('版本号 1.2.0(1.2.3)')
    expect(wrapper.find('[data-test="update-badge"]').exists()).toBe(true)
    // Nothing but the bundle address changes here, which ties the badge to it and not to the
    // version numbers.
    globalData.wgtUrl = ''
    await nextTick()
    expect(wrapper.find('[data-test="update-badge"]').exists()).toBe(false)
  })

  it('lists the entries in their groups, in the active language', async () => {
    const { wrapper } = mountSetting()
    // A function, so that the groups are read again after the language switch.
    const texts = () => wrapper.findAll('.settings__group').map((group) => group.findAll('.settings__text').map((text) => text.text()))
    expect(texts()).toEqual([['切换语言', '清除缓存', '关于'], ['新告警通知'], ['帮助中心'], ['隐私政策', '服务协议'], ['退出登录']])
    setLocale('en_US')
    await nextTick()
    expect(texts()).toEqual([['Language', 'Clear', 'About'], ['New alarm notifications'], ['Help Center'], ['Privacy Policy', 'Service Agreement'], ['Sign Out']])
  })

  it('opens the help centre inside, and the two policies outside the app', async () => {
    const { wrapper } = mountSetting()
    await wrapper.get('[data-test="setting-help"]').trigger('click')
    expect(Router.push).toHaveBeenCalledWith('views/user/help')
    await wrapper.get('[data-test="setting-privacy"]').trigger('click')
    await wrapper.get('[data-test="setting-agreement"]').trigger('click')
    // Comparing the whole call list also proves the order, and that opening the help centre made
    // no outside call.
    expect(vi.mocked(device.openOutside).mock.calls).toEqual([[privacyPolicyUrl()], [serviceAgreementUrl()]])
  })

  it('the new-alarm notifications row says they come only while the app runs; without them in the browser it says so and stays off', async () => {
    const { wrapper } = mountSetting()
    const row = wrapper.get('[data-test="setting-alarm-notices"]')
    expect(row.attributes('role')).toBe('switch')
    expect(wrapper.get('[data-test="alarm-notices-help"]').text()).toContain('仅在应用运行时')
    expect(wrapper.get('[data-test="alarm-notices-help"]').text()).toContain('不经任何推送服务')
    // happy-dom has no Notification API
    expect(wrapper.get('[data-test="alarm-notices-note"]').text()).toBe('此浏览器不支持通知')
    // Without the API turnAlarmNoticesOn answers 'unavailable' before it prompts or stores
    // anything, so the tap must leave switch and note alone.
    await row.trigger('click')
    await flushPromises()
    expect(row.attributes('aria-checked')).toBe('false')
    expect(wrapper.get('[data-test="alarm-notices-note"]').text()).toBe('此浏览器不支持通知')
  })
})
