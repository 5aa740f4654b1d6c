/*
 * Mounts a template that uses the frame and the list by tag alone, and waits for both to load
 * before checking that props and slot content get through.
 */
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { registerFrameComponents } from './frame'

describe('registerFrameComponents', () => {
  it('makes the list available under its element name once it has loaded, with its props and slot', async () => {
    const wrapper = mount(
      { template: '<layout :show-float-view="false"><refresh-list loading="noMore"><p class="row">第一行</p></refresh-list></layout>' },
      { global: { plugins: [createPinia(), { install: registerFrameComponents }] } },
    )
    // the frame and the list come in chunks of their own
    await vi.waitFor(() => expect(wrapper.find('.app-layout').exists()).toBe(true), { timeout: 10_000 })
    // Waited for second because the list sits in the frame's slot: it is not rendered, and so not
    // requested, until the frame has loaded.
    await vi.waitFor(() => expect(wrapper.find('[data-test="refresh-list-footer"]').exists()).toBe(true), { timeout: 10_000 })
    expect(wrapper.get('[data-test="refresh-list-footer"]').text()).toBe('没有更多数据了')
    expect(wrapper.get('.row').text()).toBe('第一行')
    wrapper.unmount()
  })
})
