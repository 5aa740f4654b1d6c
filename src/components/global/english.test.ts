// The page frame with its widgets, the tab bar, the placeholder screen, the shared list and
// empty state, and the component demo pages in English: nothing on them is Chinese but what
// the service sent.
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick, type Component } from 'vue'
import { clientChinese, serviceTexts } from '@/testing/chinese.testing'

// Vitest hoists these mocks above the imports, so the components below get mock functions and no
// call through these modules reaches the robot, a toast or the router. Each factory's object is
// the module's whole content: a further export that a component comes to use has to be added here.
vi.mock('@/api/robot', () => ({ entryPlay: vi.fn(), mediaPlay: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/utils/router', () => ({ Router: { back: vi.fn(), push: vi.fn() } }))

const { setLocale, t } = await import('@/locale')
const { channelLink } = await import('@/store/liveness')
const { tabBar } = await import('@/platform/pages')
const { mountPage } = await import('@/testing/mountPage.testing')
const { closeScreens, company, signedInStore } = await import('@/testing/signedIn.testing')
const { default: Layout } = await import('./Layout.vue')
const { default: NoData } = await import('./NoData.vue')
const { default: RefreshList } = await import('./RefreshList.vue')
const { default: KeptNotice } = await import('./KeptNotice.vue')
const { default: TabBar } = await import('@/app/shell/TabBar.vue')
const { default: Placeholder } = await import('@/app/shell/Placeholder.vue')
const { default: Demo } = await import('@/extra/example/index.vue')
const { default: DemoIndexes } = await import('@/extra/example/indexes.vue')
const { default: DemoLists } = await import('@/extra/example/lists.vue')
const { default: DemoLists1 } = await import('@/extra/example/lists1.vue')

/**
 * Local time with the month counted from 0: noon on 4 January 2027. The fake clock starts here,
 * and the ages below (20 s, one day) and the "earlier today" row are measured against it.
 */
const NOW = new Date(2027, 0, 4, 12, 0).getTime()

// what the service sent: the robot tree, the followed robot's report, the broadcast
const COMPANY = '东区物业'
const ROBOT = '东区巡逻一号'
const BROADCAST = '夜间巡逻提示'
/**
 * Chinese that may stay on an English screen; the scan at the end of each screen's case is given
 * it as the service's own text.
 */
const SERVICE = serviceTexts([ROBOT, COMPANY, BROADCAST])

/**
 * Lets pending work finish in turn: promises under way, then fake timers due within `ms`, then the
 * promises those timers set off, then Vue's redraw. The fake clock stands still unless it is
 * advanced, so a screen that waits on a timer needs a large enough `ms`.
 */
async function settle(ms = 0): Promise<void> {
  await flushPromises()
  vi.advanceTimersByTime(ms)
  await flushPromises()
  await nextTick()
}

/**
 * Hands back just the element, which is what the language scan reads; a case that has to click or
 * query through Test Utils mounts for itself and keeps the wrapper.
 */
const attached = (component: Component, props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) =>
  mount(component, { props, slots, attachTo: document.body }).element

beforeEach(() => {
  // The clock is faked before the store is set up, so a time read during the set-up already counts
  // from NOW.
  vi.useFakeTimers({ now: NOW })
  const { store } = signedInStore({
    token: 't-1',
    user: { id: 2, userId: 10002, companyId: 1 },
    robotTree: [company(1, COMPANY, [{ robotId: 'RB-1001', robotName: ROBOT, status: 2 }])],
    companyId: 1,
    robotId: 'RB-1001',
  })
  // The frame's cases depend on this report: status 2 is what they expect to read as "Patrolling".
  store.setRobotInfo({ online: 1, status: 2, robotName: ROBOT, currentSpeed: 1500, powerValue: 86 })
  channelLink.value = { open: true, lostAt: null }
})

// Tab texts, channel state and locale outlast a case, so each is put back. The kept-row cases
// further down rely on the locale reset: they read the Chinese text before they switch to English.
afterEach(async () => {
  closeScreens()
  tabBar.texts = []
  channelLink.value = { open: true, lostAt: null }
  await setLocale('zh_CN')
})

describe('the frame and the shared components in English', () => {
  // Each row draws its screen, checks what is particular to it and returns the element that the
  // shared body scans. The body switches the locale first, so `draw` can count on English.
  it.each<{ screen: string; draw: () => Promise<Element> }>([
    {
      screen: 'the frame, its folded status tab and a lost channel',
      async draw() {
        const root = attached(Layout, { customTitle: 'Alarms', isDefaultNavbar: false }, { default: () => h('p', 'Rows') })
        // The channel is lost after mounting, so the frame has to react to the change. With 20,000
        // ms already gone and 16 more from `settle`, 20.016 s have passed, and the text shows 20
        // s.
        channelLink.value = { open: false, lostAt: NOW - 20_000 }
        await settle(16)
        expect(root.querySelector('[data-test="channel-lost"]')?.textContent).toBe('Offline for 20 s. Reconnecting…')
        expect(root.querySelector('[data-test="robot-status-text"]')?.textContent).toBe('Patrolling')
        return root
      },
    },
    {
      screen: 'the frame, its status panel open and a broadcast playing',
      async draw() {
        const { useAppStore } = await import('@/store')
        useAppStore().setPlaying({ mediaId: 31, mediaName: BROADCAST, mediaType: 'a', mediaDesc: '', totalTime: 120, curTime: 30, repeat: 0 })
        const wrapper = mount(Layout, { props: { customTitle: 'Alarms', isDefaultNavbar: false }, attachTo: document.body })
        await settle(16)
        // The panel starts folded, so its state and the playing broadcast are read after the
        // toggle is clicked and the redraw awaited.
        await wrapper.get('[data-test="robot-status-toggle"]').trigger('click')
        expect(wrapper.get('[data-test="robot-status-state"]').text()).toBe('Patrolling')
        expect(wrapper.get('[data-test="now-playing"]').text()).toMatch(/Repeat\s*Stop/)
        return wrapper.element
      },
    },
    {
      screen: 'the tab bar',
      async draw() {
        // its tab texts are relabelled by the tab-text rules, as these leave them
        tabBar.texts = (['tabbar.home', 'tabbar.task', 'tabbar.warning', 'tabbar.setting'] as const).map((key) => t(key))
        const root = attached(TabBar, { current: 'views/task/index' })
        expect(root.getAttribute('aria-label')).toBe('Tab bar')
        return root
      },
    },
    {
      screen: 'the placeholder screen',
      async draw() {
        const { wrapper } = mountPage(Placeholder, { path: 'views/task/index' })
        await settle()
        expect(wrapper.get('h1').text()).toBe(t('pages.task'))
        return wrapper.element
      },
    },
    {
      screen: 'the empty and the failed state',
      draw: async () => {
        const root = document.createElement('div')
        // Both states go under one element so that a single scan covers them; `append` moves them
        // there out of the document body.
        root.append(attached(NoData), attached(NoData, { failed: true }))
        return root
      },
    },
    {
      screen: 'a list of kept rows with its footer',
      // 86,400,000 ms is 24 × 60 × 60 × 1000, one day, so these rows were kept at noon on 3
      // January and not today.
      draw: async () => attached(RefreshList, { loading: 'more', keptAt: NOW - 86_400_000 }, { default: () => h('p', 'Row') }),
    },
    {
      screen: 'the component demo',
      async draw() {
        const { wrapper } = mountPage(Demo, { path: 'extra/example/index' })
        await settle(16)
        expect(wrapper.findAll('[data-test="sample-status"]').map((status) => status.text())).toEqual(['Offline', 'Patrolling', 'Error', 'Online'])
        return wrapper.element
      },
    },
    {
      screen: 'the icon index, and a search that finds nothing',
      async draw() {
        const { wrapper } = mountPage(DemoIndexes, { path: 'extra/example/indexes' })
        await settle()
        // a glyph is found by its label in the language shown
        await wrapper.get('input').setValue('Zoom')
        expect(wrapper.findAll('[data-test="glyph"] .name').map((name) => name.text())).toEqual(['bigger', 'smaller'])
        // The next search redraws the same DOM, so the first result is kept as a clone. The second
        // is appended to it, and the returned element holds both states for the scan.
        const found = wrapper.element.cloneNode(true) as Element
        await wrapper.get('input').setValue('nothing like it')
        found.append(wrapper.element.cloneNode(true))
        return found
      },
    },
    {
      screen: 'the list page demo',
      async draw() {
        const { wrapper } = mountPage(DemoLists, { path: 'extra/example/lists' })
        // Gives timers due within 600 ms the chance to run before the sample card is read.
        await settle(600)
        expect(wrapper.find('[data-test="sample-card"]').text()).toContain('18 May 2024 00:07')
        return wrapper.element
      },
    },
    {
      screen: 'the long list demo, with its own footer texts',
      async draw() {
        const { wrapper } = mountPage(DemoLists1, { path: 'extra/example/lists1' })
        await settle()
        await wrapper.get('input[type="checkbox"]').setValue(true)
        // The button is picked by its exact label; if none carries it, the click throws and the
        // case fails.
        await wrapper.findAll('button').find((button) => button.text() === 'loading')!.trigger('click')
        expect(wrapper.get('[data-test="refresh-list-footer"]').text()).toBe('Loading...')
        return wrapper.element
      },
    },
  ])('$screen', async ({ draw }) => {
    // Awaited because English is loaded on demand and nothing has loaded it beforehand here; a
    // screen drawn too early could still be in Chinese.
    await setLocale('en_US')
    const root = await draw()
    await settle()
    // A blank screen holds no Chinese either, so without this check it would pass the scan below.
    expect(root.textContent?.trim()).not.toBe('')
    expect(clientChinese(root, { service: SERVICE })).toEqual([])
  })
})

describe('when kept rows were loaded', () => {
  // Takes the month as written, from 1, unlike NOW: `at(1, 3, 14, 5)` is 14:05 on 3 January 2027,
  // local time.
  const at = (month: number, day: number, hours: number, minutes: number, year = 2027) => new Date(year, month - 1, day, hours, minutes).getTime()

  // Chinese leaves out what today's date already tells: the time alone for today, no year for
  // another day of 2027, the full date for 2026. English gives the year for every day but today.
  it.each([
    { case: 'earlier today', loaded: at(1, 4, 9, 5), zh: '离线 · 显示 09:05 的数据', en: 'Offline · showing data from 09:05' },
    { case: 'another day', loaded: at(1, 3, 14, 5), zh: '离线 · 显示 01-03 14:05 的数据', en: 'Offline · showing data from 3 Jan 2027 14:05' },
    { case: 'another year', loaded: at(12, 28, 9, 30, 2026), zh: '离线 · 显示 2026-12-28 09:30 的数据', en: 'Offline · showing data from 28 Dec 2026 09:30' },
  ])('$case: "$zh", "$en"', async ({ loaded, zh, en }) => {
    // One wrapper is read in both languages, so the notice has to follow a change of locale after
    // mounting; `nextTick` gives Vue time to redraw.
    const wrapper = mount(KeptNotice, { props: { at: loaded } })
    expect(wrapper.text()).toBe(zh)
    await setLocale('en_US')
    await nextTick()
    expect(wrapper.text()).toBe(en)
  })
})
