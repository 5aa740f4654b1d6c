/*
 * Checks that the bar's inline height is the platform's reported height in pixels, including zero.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Hoisted along with the mock below, whose factory runs before ordinary top-level constants exist;
 * each case then sets the height before mounting.
 */
const platform = vi.hoisted(() => ({ height: 0 }))
vi.mock('@/platform/statusBar', () => ({ statusBarHeight: () => platform.height }))

const { default: StatusBar } = await import('./StatusBar.vue')

describe('StatusBar', () => {
  it.each([
    { reported: 24, height: '24px' },
    { reported: 0, height: '0px' },
  ])('is $height tall when the platform reports $reported', ({ reported, height }) => {
    platform.height = reported
    expect((mount(StatusBar).element as HTMLElement).style.height).toBe(height)
  })
})
