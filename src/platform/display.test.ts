/*
 * Checks that `asHtmlElement` hands back the very element it was given, and gives undefined for an
 * SVG node, an object merely carrying an element, and null.
 */
import { describe, expect, it } from 'vitest'
import { asHtmlElement } from './display'

describe('asHtmlElement', () => {
  const div = document.createElement('div')
  it.each([
    { case: 'an HTML element', ref: div, element: div },
    { case: 'an SVG node', ref: document.createElementNS('http://www.w3.org/2000/svg', 'svg'), element: undefined },
    { case: 'a component instance', ref: { $el: div }, element: undefined },
    { case: 'no element', ref: null, element: undefined },
  ])('takes $case', ({ ref, element }) => {
    expect(asHtmlElement(ref)).toBe(element)
  })
})
