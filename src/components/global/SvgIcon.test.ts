/*
 * Checks the two halves of an icon: the component, which only points at a symbol by its id, and
 * the sprite, which puts those symbols into the document. The component tests need no sprite,
 * since they read just the reference.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { registerSvgSprite, spriteSymbols, SPRITE_ID } from '@/assets/icons/sprite'
import SvgIcon from './SvgIcon.vue'

// The sprite is added to the document itself, not to a wrapper, so it has to be removed by hand to
// keep tests apart.
afterEach(() => document.getElementById(SPRITE_ID)?.remove())

describe('SvgIcon', () => {
  it.each([
    { props: { name: 'home' }, href: '#icon-home' },
    { props: { name: 'home', prefix: 'demo' }, href: '#demo-home' },
  ])('refers to $href', ({ props, href }) => {
    expect(mount(SvgIcon, { props }).get('use').attributes('href')).toBe(href)
  })

  it('passes a tap on as click', async () => {
    const wrapper = mount(SvgIcon, { props: { name: 'home' } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})

describe('the sprite', () => {
  it('turns each icon file into a symbol named after the file', () => {
    // The `xmlns` attribute and the trailing newline are dropped, while `viewBox` moves to the
    // symbol so that the icon still scales.
    const markup = spriteSymbols({ './star.svg': '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path d="M1 1h2"/></svg>\n' })
    expect(markup).toBe('<symbol id="icon-star" viewBox="0 0 16 16"><path d="M1 1h2"/></symbol>')
  })

  it('registers the app\'s "home" symbol once, hidden', () => {
    registerSvgSprite()
    registerSvgSprite()
    expect(document.querySelectorAll(`#${SPRITE_ID}`)).toHaveLength(1)
    const symbol = document.querySelector('symbol#icon-home')
    expect(symbol?.getAttribute('viewBox')).toBe('0 0 24 24')
    expect(symbol?.querySelector('path')).not.toBeNull()
  })
})
