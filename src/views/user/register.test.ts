/*
 * Mounts the registration page against mocked account, device, toast and router modules and checks
 * what it renders and where its links lead. The page is imported dynamically after the mocks are
 * declared, so it binds to them. One helper mounts it for each test and leaves the wrapper in a
 * shared variable, which the cleanup hook unmounts.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock calls above the rest of the module, so the objects their factories return
 * are created in vi.hoisted, which is lifted too.
 */
const api = vi.hoisted(() => ({ register: vi.fn(), reset: vi.fn(), sendCode: vi.fn() }))
const router = vi.hoisted(() => ({ Router: { replace: vi.fn() } }))
vi.mock('@/api/user', () => api)
vi.mock('@/platform/device', () => ({ openOutside: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/utils/router', () => router)

const { mountPage } = await import('@/testing/mountPage.testing')
const { i18n } = await import('@/locale')
const { default: Register } = await import('./register.vue')

let wrapper: VueWrapper | undefined

async function screen(): Promise<VueWrapper> {
  // A fresh Pinia for each mount keeps store state from passing between tests.
  setActivePinia(createPinia())
  wrapper = mountPage(Register, { path: 'views/user/register', plugins: [i18n] }).wrapper
  await flushPromises()
  return wrapper
}

const placeholders = (w: VueWrapper) => w.findAll('input').map((input) => input.attributes('placeholder'))

beforeEach(() => vi.clearAllMocks())
afterEach(() => wrapper?.unmount())

describe('views/user/register', () => {
  it('shows the five inputs in order and holds both buttons until the agreement box is ticked', async () => {
    const w = await screen()
    expect(placeholders(w)).toEqual(['请输入邮箱', '请输入验证码', '请输入用户名', '请输入密码', '请确认密码'])
    // A present boolean attribute may read as an empty string, so the check is for defined, not
    // for truthy.
    expect(w.get('[data-test="get-code"]').attributes('disabled')).toBeDefined()
    expect(w.get('[data-test="submit"]').attributes('disabled')).toBeDefined()
    await w.get('[data-test="agree"]').trigger('click')
    expect(w.get('[data-test="get-code"]').attributes('disabled')).toBeUndefined()
    expect(w.get('[data-test="submit"]').attributes('disabled')).toBeUndefined()
  })

  it('leads to recovery and to sign-in by replacing itself', async () => {
    const w = await screen()
    await w.get('[data-test="go-reset"]').trigger('click')
    await w.get('[data-test="go-sign-in"]').trigger('click')
    // Comparing the whole call list checks the order of the two clicks and that no further
    // navigation took place.
    expect(router.Router.replace.mock.calls).toEqual([['views/user/forget'], ['views/user/login']])
  })
})
