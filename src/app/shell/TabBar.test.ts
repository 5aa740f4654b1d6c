/*
 * Mounts the tab bar with a current page path and checks its look, its navigation and its alarm
 * badge. Labels and the unseen count come from shared reactive objects, so tests change those
 * after mounting and wait a tick for the redraw. The router is mocked, and a switch of tab is read
 * from its recorded calls.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { tabBar } from '@/platform/pages'
import { newAlarms } from '../alarmWatch'
import TabBar from './TabBar.vue'

vi.mock('@/utils/router', () => ({ Router: { push: vi.fn() } }))
const { Router } = await import('@/utils/router')

const tabs = (current: string) => mount(TabBar, { props: { current } })

// Both objects are module state shared by all cases; an empty texts list brings back the declared
// Chinese labels the first case expects, and the reset mock lets a later case assert that no push
// happened.
afterEach(() => {
  tabBar.texts = []
  newAlarms.unseen = 0
  vi.mocked(Router.push).mockReset()
})

describe('TabBar', () => {
  it('shows every tab, the current one in the selected colour and icon', () => {
    const items = tabs('views/task/index').findAll('[data-tab]')
    expect(items.map((item) => [item.attributes('data-tab'), item.text()])).toEqual([
      ['views/home/index', '首页'],
      ['views/task/index', '任务'],
      ['views/warning/index', '告警'],
      ['views/user/index', '设置'],
    ])
    // Index 1 is the task tab, the one passed as current; index 0 stands for the unselected look.
    const current = items[1]
    expect(current.attributes('aria-selected')).toBe('true')
    // the text in a teal dark enough to read on white
    expect(current.attributes('style')).toMatch(/color: #00796b/i)
    expect(current.get('img').attributes('src')).toMatch(/static\/images\/tabColor\/task\.png$/)
    expect(items[0].attributes('aria-selected')).toBe('false')
    expect(items[0].attributes('style')).toMatch(/color: #707070/i)
    expect(items[0].get('img').attributes('src')).toMatch(/static\/images\/tabGray\/home\.png$/)
  })

  it('follows texts set at run time', async () => {
    const wrapper = tabs('views/home/index')
    tabBar.texts = ['Home', 'Task', 'Warning', 'Setting']
    await nextTick()
    expect(wrapper.text()).toMatch(/Home\s*Task\s*Warning\s*Setting/)
  })

  it('switches to another tab when tapped, and stays on the current one', async () => {
    const wrapper = tabs('views/home/index')
    await wrapper.get('[data-tab="views/home/index"]').trigger('click')
    expect(Router.push).not.toHaveBeenCalled()
    await wrapper.get('[data-tab="views/warning/index"]').trigger('click')
    // The earlier tap on the current tab must have added nothing, so the full list holds just the
    // Warning path.
    expect(vi.mocked(Router.push).mock.calls).toEqual([['views/warning/index']])
  })

  it.each([
    { unseen: 0, badge: undefined },
    { unseen: 1, badge: '1' },
    { unseen: 99, badge: '99' },
    { unseen: 100, badge: '99+' },
  ])('draws $unseen new alarms on the Warning tab alone as $badge', async ({ unseen, badge }) => {
    const wrapper = tabs('views/home/index')
    newAlarms.unseen = unseen
    await nextTick()
    const badges = wrapper.findAll('[data-test="tab-bar-badge"]')
    // Each badge is paired with the tab that encloses it, so one on a wrong tab fails too. With 0
    // unseen the list must be empty; 99 is still written out, and 100 becomes 99+.
    expect(badges.map((found) => [found.element.closest('[data-tab]')?.getAttribute('data-tab'), found.text()])).toEqual(badge ? [['views/warning/index', badge]] : [])
    // the tab's own text stays as it was
    expect(wrapper.get('[data-tab="views/warning/index"] .app-tab-bar__text').text()).toBe('告警')
  })
})
