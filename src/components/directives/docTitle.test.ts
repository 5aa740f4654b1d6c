/*
 * Checks the name derived from a directive's file, then mounts a page through the real
 * registration to see the document title follow the bound value.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { directiveName, registerDirectives } from '.'

describe('v-doc-title', () => {
  it('is registered under its file name', () => {
    expect(directiveName('./docTitle.ts')).toBe('doc-title')
  })

  it('sets the document title from a non-empty value, and leaves it for an empty one', async () => {
    document.title = 'Corvane安保'
    const title = ref('')
    const Page = defineComponent({ setup: () => ({ title }), template: '<div v-doc-title="title"></div>' })
    mount(Page, { global: { plugins: [{ install: registerDirectives }] } })
    expect(document.title).toBe('Corvane安保')
    title.value = '告警'
    await nextTick()
    expect(document.title).toBe('告警')
    // The value does change here, so the `updated` hook calls `apply`, which returns early for an
    // empty string and leaves the earlier title.
    title.value = ''
    await nextTick()
    expect(document.title).toBe('告警')
  })
})
