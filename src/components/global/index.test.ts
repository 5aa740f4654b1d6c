/*
 * Mounts a template that uses the global components by tag, with the registration run as a plugin,
 * and checks what each one draws.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { registerGlobalComponents } from './index'

describe('registerGlobalComponents', () => {
  it('makes the components available under their element names once they have loaded', async () => {
    const wrapper = mount(
      { template: '<div><status-bar /><font-icon name="home" /><svg-icon name="home" /><no-data text="空" /></div>' },
      { global: { plugins: [{ install: registerGlobalComponents }] } },
    )
    // The components load when first rendered, so the check is repeated until it passes or ten
    // seconds are over.
    await vi.waitFor(() => expect(wrapper.find('.no-data').exists()).toBe(true), { timeout: 10_000 })
    await vi.waitFor(() => expect(wrapper.find('use').exists()).toBe(true), { timeout: 10_000 })
    expect(wrapper.find('.status-bar').exists()).toBe(true)
    expect(wrapper.find('.fonticon.icon-home').exists()).toBe(true)
    expect(wrapper.find('use').attributes('href')).toBe('#icon-home')
    expect(wrapper.find('.no-data').text()).toBe('空')
  })
})
