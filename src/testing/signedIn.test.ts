/*
 * Checks the start and the end that screen tests share. A session goes in through signedInStore
 * and is read back both from the store and from storage, because the two differ for the selected
 * robot. The end is checked by mounting apps, faking timers and spying on a function, then calling
 * closeScreens and looking at what remains.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onUnmounted } from 'vue'
import { on, resetEvents } from '@/core/events'
import { read } from '@/core/persisted'
import { setStorage } from '@/platform/storage'
import { useAppStore } from '@/store'
import { mountPage } from './mountPage.testing'
import { closeScreens, company, guard, signedInStore } from './signedIn.testing'

describe('signedInStore', () => {
  it('stores the session as a sign-in does and holds the selected robot without announcing it', () => {
    resetEvents()
    const changes: unknown[] = []
    on('robotChange', (id) => changes.push(id))
    const tree = [company(7, '园区', [{ robotId: 'RB-1', robotName: '一号' }])]
    const { store } = signedInStore({ token: 'tk', user: guard(), permissions: ['alarm'], robotTree: tree, companyId: 7, robotId: 'RB-1', stored: { APP_BASE_URL: 'http://127.0.0.1:8080' } })

    expect(useAppStore()).toBe(store)
    expect([store.getToken, store.getUserinfo, store.getPermissions, store.getSelectCompanyId, store.getSelectRobotId]).toEqual(['tk', guard(), ['alarm'], 7, 'RB-1'])
    // The user, the permissions and the tree are stored as JSON text, while the company id comes
    // back as the number 7.
    expect([read('token'), read('userinfo'), read('permissions'), read('robotTree'), read('companyId'), read('APP_BASE_URL')]).toEqual([
      'tk',
      JSON.stringify(guard()),
      '["alarm"]',
      JSON.stringify(tree),
      7,
      'http://127.0.0.1:8080',
    ])
    // The robot id is set by the mutation alone, so the store gives RB-1 while storage still reads
    // as empty and no robotChange is heard.
    expect(read('robotId')).toBe('')
    expect(changes).toEqual([])
    resetEvents()
  })

  it('starts each test from empty storage and a store of its own', () => {
    // Written before the first store is made: it would show up as the token below if storage were
    // not emptied.
    setStorage('token', 'left over')
    const first = signedInStore({ user: guard() }).store
    const { store } = signedInStore()
    expect(store).not.toBe(first)
    expect([store.getToken, store.getUserinfo, read('token'), read('userinfo')]).toEqual(['', {}, '', ''])
  })
})

describe('company', () => {
  it('puts its robots under it, online unless they say otherwise, and counts those online', () => {
    // The default online of 1 is laid down before the robot's own fields, so RB-3's 0 replaces it
    // and the count is 1 of 2.
    expect(company(8, '仓储', [{ robotId: 'RB-2', robotName: '二号', status: 2 }, { robotId: 'RB-3', robotName: '三号', online: 0 }])).toEqual({
      companyId: 8,
      companyName: '仓储',
      online: 1,
      robots: [
        { robotId: 'RB-2', robotName: '二号', companyId: 8, companyName: '仓储', online: 1, status: 2 },
        { robotId: 'RB-3', robotName: '三号', companyId: 8, companyName: '仓储', online: 0 },
      ],
    })
  })
})

describe('closeScreens', () => {
  it('unmounts what is still mounted and puts back the page, the timers and the spies', () => {
    const unmounted: string[] = []
    const Named = (name: string) => defineComponent({ setup: () => (onUnmounted(() => unmounted.push(name)), () => h('p', name)) })
    const { pinia } = signedInStore()
    mountPage(Named('page'), { plugins: [pinia] })
    mount(Named('component'), { attachTo: document.body })
    // Unmounting takes this app off the list of mounted ones, so closeScreens must not unmount it
    // a second time.
    mount(Named('gone'), { attachTo: document.body }).unmount()
    // No app owns this element; it goes only because the body is emptied.
    document.body.append(document.createElement('aside'))
    vi.useFakeTimers()
    const spied = vi.spyOn(Math, 'random').mockReturnValue(0)

    closeScreens()

    expect(unmounted.sort()).toEqual(['component', 'gone', 'page'])
    expect(document.body.innerHTML).toBe('')
    expect(vi.isFakeTimers()).toBe(false)
    expect(vi.isMockFunction(Math.random)).toBe(false)
    expect(spied).not.toBe(Math.random)
    closeScreens()
    expect(unmounted).toHaveLength(3)
  })
})
