import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { registerGlobalComponents } from './index'

describe('registerGlobalComponents', () => {
  it('makes the components available under their element names', () => {
    const wrapper = mount(
      { template: '<div><status-bar /><font-icon name="home" /><svg-icon name="home" /><no-data text="空" /></div>' },
      { global: { plugins: [{ install: registerGlobalComponents }] } },
    )
    expect(wrapper.find('.status-bar').exists()).toBe(true)
    expect(wrapper.find('.fonticon.icon-home').exists()).toBe(true)
    expect(wrapper.find('use').attributes('href')).toBe('#icon-home')
    expect(wrapper.find('.no-data').text()).toBe('空')
  })
})
