/*
 * Mounts the icon with `home` as its fallback name and checks the span's classes, size and colour,
 * and the click it emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FontIcon from './FontIcon.vue'

function icon(props: Record<string, unknown>) {
  return mount(FontIcon, { props: { name: 'home', ...props } }).get('span')
}

describe('FontIcon', () => {
  it('draws the glyph class at the default size and colour', () => {
    const glyph = icon({})
    expect(glyph.classes()).toEqual(['fonticon', 'icon-home'])
    expect(glyph.attributes('style')).toContain('font-size: 16px')
    // The colour is read back from the element's style object, which may give it as written or as
    // rgb; hex 33 is 51, so both forms are accepted.
    expect((glyph.element as HTMLElement).style.color).toMatch(/^(#333|rgb\(51, 51, 51\))$/)
  })

  it('draws size "14" and 14 alike', () => {
    expect(icon({ size: '14' }).attributes('style')).toBe(icon({ size: 14 }).attributes('style'))
    expect(icon({ size: '14' }).attributes('style')).toContain('font-size: 14px')
  })

  it('takes the class "icon-hidden" for an empty name', () => {
    expect(icon({ name: '' }).classes()).toEqual(['fonticon', 'icon-hidden'])
  })

  it('passes a tap on as click with the event', async () => {
    const wrapper = mount(FontIcon, { props: { name: 'close' } })
    await wrapper.trigger('click')
    const calls = wrapper.emitted<[Event]>('click')
    // A length of one rules out a single tap being reported twice.
    expect(calls).toHaveLength(1)
    expect(calls?.[0][0]).toBeInstanceOf(Event)
    expect(calls?.[0][0].type).toBe('click')
  })
})
