/*
 * Mounts the password reset screen with its service calls, toast and router replaced, and walks
 * one user forward a step and back. The mocks come before the dynamic imports, so the screen loads
 * with them in place. A single test follows the whole path, because the e-mail kept on return has
 * to be typed in the first step.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/user', () => ({ reset: vi.fn(), sendCode: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/utils/router', () => ({ Router: { replace: vi.fn() } }))

const { mountPage } = await import('@/testing/mountPage.testing')
const { i18n } = await import('@/locale')
const { default: Forget } = await import('./forget.vue')

let wrapper: VueWrapper | undefined

async function screen(): Promise<VueWrapper> {
  setActivePinia(createPinia())
  wrapper = mountPage(Forget, { path: 'views/user/forget', plugins: [i18n] }).wrapper
  await flushPromises()
  return wrapper
}

/**
 * Placeholders in document order tell which step is showing; an extra or missing input changes the
 * list.
 */
const placeholders = (w: VueWrapper) => w.findAll('input').map((input) => input.attributes('placeholder'))

beforeEach(() => vi.clearAllMocks())
afterEach(() => wrapper?.unmount())

describe('views/user/forget', () => {
  it('shows the e-mail alone first, then the code and passwords, and back again with the e-mail kept', async () => {
    const w = await screen()
    expect(placeholders(w)).toEqual(['请输入邮箱'])
    expect(w.get('[data-test="submit"]').text()).toBe('下一步')
    await w.get('input[name="email"]').setValue('viewer@corvane.example')
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(placeholders(w)).toEqual(['请输入验证码', '请输入密码', '请确认密码'])
    expect(w.get('[data-test="submit"]').text()).toBe('提交')
    // the code button waits only for the countdown here
    expect(w.get('[data-test="get-code"]').attributes('disabled')).toBeUndefined()
    await w.get('[data-test="prev-step"]').trigger('click')
    // Typed text lives in the element's value property, not in an attribute, so the DOM element is
    // read.
    expect((w.get('input[name="email"]').element as HTMLInputElement).value).toBe('viewer@corvane.example')
  })
})
