/*
 * Mounts the SMS sign-in screen with the service, device, toast and router modules replaced, and
 * checks what the user sees. Mocks are registered first and the screen is imported after them, so
 * it picks up the replacements. Each test opens the screen through screen(), which installs the
 * pinia made in beforeEach and records the wrapper for afterEach to unmount.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock calls are moved to the top of the module, so the objects their factories return are
 * created with vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ login: vi.fn(), bind: vi.fn(), sendCode: vi.fn(), userinfo: vi.fn() }))
const device = vi.hoisted(() => ({ openOutside: vi.fn() }))
vi.mock('@/api/user', () => api)
vi.mock('@/platform/device', () => device)
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/utils/router', () => ({ Router: { replace: vi.fn(), back: vi.fn() } }))

const { mountPage } = await import('@/testing/mountPage.testing')
const { i18n } = await import('@/locale')
const { privacyPolicyUrl, serviceAgreementUrl } = await import('@/core/config')
const { default: LoginSMS } = await import('./LoginSMS.vue')

let pinia: Pinia
let wrapper: VueWrapper | undefined

async function screen(query: Record<string, string> = {}): Promise<VueWrapper> {
  wrapper = mountPage(LoginSMS, { path: 'views/user/LoginSMS', query, plugins: [pinia, i18n] }).wrapper
  await flushPromises()
  return wrapper
}

const codeButton = (w: VueWrapper) => w.get('[data-test="get-code"]')
const submit = (w: VueWrapper) => w.get('[data-test="submit"]')
const agreeBox = (w: VueWrapper) => w.get('[data-test="agree"]')

describe('views/user/LoginSMS', () => {
  beforeEach(() => {
    pinia = createPinia()
    setActivePinia(pinia)
    vi.clearAllMocks()
    api.sendCode.mockResolvedValue({ code: 0 })
  })
  afterEach(() => wrapper?.unmount())

  it('holds both buttons disabled until the agreement box is ticked', async () => {
    const w = await screen()
    expect(w.get('h1').text()).toBe('短信登录')
    expect(codeButton(w).attributes('disabled')).toBeDefined()
    expect(submit(w).attributes('disabled')).toBeDefined()
    expect(submit(w).text()).toBe('登录')
    await agreeBox(w).trigger('click')
    expect(codeButton(w).attributes('disabled')).toBeUndefined()
    expect(submit(w).attributes('disabled')).toBeUndefined()
  })

  it('shows the seconds left on the code button while it counts', async () => {
    // Switched on before the screen is mounted, so that the countdown's timer is a fake one.
    vi.useFakeTimers()
    try {
      const w = await screen()
      await agreeBox(w).trigger('click')
      await w.get('input[name="phone"]').setValue('13800000001')
      await codeButton(w).trigger('click')
      await flushPromises()
      expect(codeButton(w).text()).toBe('60')
      expect(codeButton(w).attributes('disabled')).toBeDefined()
      await vi.advanceTimersByTimeAsync(1000)
      expect(codeButton(w).text()).toBe('59')
      // 1 s has passed already, so 59 s more bring the count from 60 to 0 and the button's label
      // returns.
      await vi.advanceTimersByTimeAsync(59_000)
      expect(codeButton(w).text()).toBe('获取验证码')
      expect(codeButton(w).attributes('disabled')).toBeUndefined()
    } finally {
      // In finally, so that a failed expectation does not leave fake timers on for the next test.
      vi.useRealTimers()
    }
  })

  it('with an open id reads as the phone binding', async () => {
    const w = await screen({ openid: 'wx-1' })
    expect(w.get('h1').text()).toBe('手机号绑定')
    expect(submit(w).text()).toBe('绑定')
  })

  it('opens the two outside pages without ticking the box', async () => {
    const w = await screen()
    await w.get('[data-test="service-policy"]').trigger('click')
    await w.get('[data-test="privacy-policy"]').trigger('click')
    // Comparing the whole call list checks the order too, and that no third page was opened.
    expect(device.openOutside.mock.calls).toEqual([[serviceAgreementUrl()], [privacyPolicyUrl()]])
    expect(submit(w).attributes('disabled')).toBeDefined()
  })
})
