import { mount, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import type { AppStore } from '@/store'
import type { ApiResult } from '@/utils/ajax'

vi.mock('@/api/robot', () => ({ entryPlay: vi.fn(), mediaPlay: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/utils/router', () => ({ Router: { back: vi.fn(() => Promise.resolve({ errMsg: 'back:ok' })) } }))
// the platform tells of a changed size once the layout is done; here the test says when
const { sizeWatchers } = vi.hoisted(() => ({ sizeWatchers: new Set<() => void>() }))
vi.mock('@/platform/display', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/display')>()),
  watchSize: (_element: Element, callback: () => void) => {
    sizeWatchers.add(callback)
    return () => sizeWatchers.delete(callback)
  },
}))

const { entryPlay, mediaPlay } = await import('@/api/robot')
const { toast } = await import('@/platform/ui')
const { Router } = await import('@/utils/router')
const { stack } = await import('@/platform/pages')
const { getStorage, setStorage } = await import('@/platform/storage')
const { closeScreens, signedInStore } = await import('@/testing/signedIn.testing')
const { default: Layout } = await import('./Layout.vue')
// the catalogues, as the app loads them after the first screen
await import('@/locale')

const reply = (statusInfo = '操作成功'): ApiResult => ({ statusCode: '200', statusInfo })
const media = (fields: Record<string, unknown> = {}) => ({ mediaId: 31, mediaName: '夜间巡逻提示', mediaType: 'a', mediaDesc: '提示音', totalTime: 120, curTime: 30, repeat: 0, ...fields })
const entry = (fields: Record<string, unknown> = {}) => ({ entryId: 7, entryTitle: '请勿逗留', mediaType: '', content: '此处禁止停留', totalTime: 0, curTime: 0, repeat: 1, ...fields })

// sizes a phone would measure: the main area, the folded status tab, the now-playing card
function phoneSizes(main = { width: 400, height: 700 }): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const [width, height] = this.classList.contains('app-layout__main')
      ? [main.width, main.height]
      : this.classList.contains('robot-status')
        ? [80, 40]
        : this.classList.contains('now-playing')
          ? [260, 80]
          : [0, 0]
    return { width, height, top: 0, left: 0, right: width, bottom: height, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
  })
}

let pinia: Pinia
let store: AppStore
let wrapper: VueWrapper | undefined

function frame(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}): VueWrapper {
  wrapper = mount(Layout, {
    props: { customTitle: '告警', isDefaultNavbar: false, ...props },
    slots: { default: () => h('p', { 'data-test': 'content' }, '内容'), ...slots },
    global: { plugins: [pinia] },
    attachTo: document.body,
  })
  return wrapper
}

const find = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`)

beforeEach(() => {
  ;({ pinia, store } = signedInStore({ user: { id: 1, userId: 'u-1', companyId: 5 }, robotId: 9 }))
  vi.mocked(entryPlay).mockReset().mockResolvedValue(reply())
  vi.mocked(mediaPlay).mockReset().mockResolvedValue(reply())
  vi.mocked(toast).mockReset()
  vi.mocked(Router.back).mockClear()
  stack.value = []
})

afterEach(() => {
  closeScreens()
  wrapper = undefined
})

describe('navigation bar', () => {
  it('shows the title and goes back after telling the screen', async () => {
    stack.value = [{} as never, {} as never]
    const w = frame()
    expect(w.get('h1').text()).toBe('告警')
    await w.get('button[aria-label="返回"]').trigger('click')
    expect(w.emitted('click-left')).toHaveLength(1)
    expect(Router.back).toHaveBeenCalledTimes(1)
  })

  it('stays on the only page of the stack', async () => {
    stack.value = [{} as never]
    const w = frame()
    await w.get('button[aria-label="返回"]').trigger('click')
    expect(w.emitted('click-left')).toHaveLength(1)
    expect(Router.back).not.toHaveBeenCalled()
  })

  it('has no back arrow on a tab page and holds the right-hand area', () => {
    const w = frame({ isTabPage: true, rightNavbarWidth: 80 }, { navbar: () => h('span', { 'data-test': 'switch' }, '切换') })
    expect(w.find('button[aria-label="返回"]').exists()).toBe(false)
    expect(find(w, 'switch').exists()).toBe(true)
    expect(w.get('.app-layout__right').attributes('style')).toContain('80px')
  })

  it('draws the header instead of the bar when there is no title, and the footer below', () => {
    const w = frame({ customTitle: '' }, { header: () => h('div', { 'data-test': 'header' }), footer: () => h('div', { 'data-test': 'footer' }) })
    expect(w.find('h1').exists()).toBe(false)
    expect(find(w, 'header').exists()).toBe(true)
    expect(find(w, 'footer').exists()).toBe(true)
    expect(find(w, 'content').exists()).toBe(true)
  })

  it('sets the document title to the page title', () => {
    frame({ customTitle: '媒体播放' })
    expect(document.title).toBe('媒体播放')
  })
})

describe('robot status widget', () => {
  it('follows the robot once per frame, however often it reports', async () => {
    vi.useFakeTimers()
    const w = frame()
    expect(find(w, 'robot-status-text').text()).toBe('离线')
    for (let speed = 0; speed < 1000; speed++) store.setRobotInfo({ online: 1, status: '2', currentSpeed: speed })
    await nextTick()
    expect(find(w, 'robot-status-text').text()).toBe('离线')
    vi.advanceTimersByTime(16)
    await nextTick()
    expect(find(w, 'robot-status-text').text()).toBe('巡逻')
    expect(find(w, 'robot-status').classes()).toContain('running')
  })

  it('expands into the company-robot, state and battery lines, and folds again', async () => {
    vi.useFakeTimers()
    store.SET_ROBOTTREE([{ companyId: 5, companyName: '东区物业', online: 1, robots: [] }])
    store.SET_SELECTCOMPANYID(5)
    store.setRobotInfo({ online: 1, status: 4, robotName: '巡逻一号', currentSpeed: 1500, powerValue: 0 })
    const w = frame()
    await find(w, 'robot-status-toggle').trigger('click')
    expect(find(w, 'robot-status-name').text()).toBe('东区物业-巡逻一号')
    expect(find(w, 'robot-status-state').text()).toBe('错误状态')
    expect(find(w, 'robot-status-speed').text()).toBe('1.500m/s')
    expect(find(w, 'robot-status-battery').text()).toBe('- -')
    await find(w, 'robot-status-toggle').trigger('click')
    expect(find(w, 'robot-status-name').exists()).toBe(false)
    expect(find(w, 'robot-status-text').text()).toBe('错误')
  })
})

describe('now-playing widget', () => {
  it('shows name, progress and times while something plays', async () => {
    store.setPlaying(media({ curTime: 65, totalTime: 3725 }))
    const w = frame()
    expect(find(w, 'now-playing-name').text()).toBe('夜间巡逻提示')
    expect(find(w, 'now-playing-progress').attributes('aria-valuenow')).toBe('1')
    expect(find(w, 'now-playing-current').text()).toBe('01:05')
    expect(find(w, 'now-playing-total').text()).toBe('01:02:05')
    expect(find(w, 'now-playing-repeat').classes()).not.toContain('on')
  })

  it('draws neither progress nor times for an entry without a length', () => {
    store.setPlaying(entry({ totalTime: 0 }))
    const w = frame()
    expect(find(w, 'now-playing-name').text()).toBe('请勿逗留')
    expect(find(w, 'now-playing-progress').exists()).toBe(false)
    expect(find(w, 'now-playing-current').exists()).toBe(false)
  })

  it('hides while nothing plays, and both widgets on a screen that wants none', () => {
    expect(find(frame(), 'now-playing').exists()).toBe(false)
    wrapper?.unmount()
    store.setPlaying(media())
    const w = frame({ showFloatView: false })
    expect(find(w, 'now-playing').exists()).toBe(false)
    expect(find(w, 'robot-status').exists()).toBe(false)
  })

  it.each([
    {
      case: 'audio, once → repeating',
      playing: media({ repeat: 0 }),
      api: 'media',
      command: { userId: 'u-1', robotids: [9], orderType: 'interactivemediabroadcast', param: { playmode: 1, mediaId: 31 } },
      record: { mediaId: 31, mediaName: '夜间巡逻提示', mediaType: 'a', mediaDesc: '提示音', totalTime: 120, curTime: 30, repeat: 1 },
    },
    {
      case: 'video, repeating → once',
      playing: media({ mediaType: 'v', repeat: 1 }),
      api: 'media',
      command: { userId: 'u-1', robotids: [9], orderType: 'interactivemediabroadcast', param: { playmode: 0, mediaId: 31 } },
      record: { mediaId: 31, mediaName: '夜间巡逻提示', mediaType: 'v', mediaDesc: '提示音', totalTime: 120, curTime: 30, repeat: 0 },
    },
    {
      case: 'text entry, repeating → once',
      playing: entry({ repeat: 1 }),
      api: 'entry',
      command: { userId: 'u-1', robotids: [9], orderType: 'entryPlay', param: { playmode: 0, intervalTime: 5, entryId: 7 } },
      record: { entryId: 7, entryTitle: '请勿逗留', mediaType: '', content: '此处禁止停留', totalTime: 0, curTime: 0, repeat: 0 },
    },
  ])('"循环" toggles the play mode: $case', async ({ playing, api, command, record }) => {
    store.setPlaying(playing)
    const setPlaying = vi.spyOn(store, 'setPlaying')
    const w = frame()
    await find(w, 'now-playing-repeat').trigger('click')
    await vi.waitFor(() => expect(setPlaying).toHaveBeenCalled(), { timeout: 10_000 })

    const [used, unused] = api === 'entry' ? [entryPlay, mediaPlay] : [mediaPlay, entryPlay]
    expect(used).toHaveBeenCalledWith(command)
    expect(unused).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('操作成功')
    expect(setPlaying).toHaveBeenCalledWith(record)
    expect(store.getPlaying.repeat).toBe(record.repeat)
    await nextTick()
    expect(find(w, 'now-playing-repeat').classes().includes('on')).toBe(record.repeat === 1)
  })

  it.each([
    { case: 'a text entry', playing: entry(), api: 'entry', command: { userId: 'u-1', robotids: [9], orderType: 'entryPlay', param: { playmode: 0, intervalTime: 5, entryId: 0 } } },
    { case: 'a medium', playing: media(), api: 'media', command: { userId: 'u-1', robotids: [9], orderType: 'interactivemediabroadcast', param: { playmode: 0, mediaId: 0 } } },
  ])('"停止" stops $case and hides the widget', async ({ playing, api, command }) => {
    store.setPlaying(playing)
    const setPlaying = vi.spyOn(store, 'setPlaying')
    const w = frame()
    await find(w, 'now-playing-stop').trigger('click')
    await vi.waitFor(() => expect(setPlaying).toHaveBeenCalled(), { timeout: 10_000 })

    expect(api === 'entry' ? entryPlay : mediaPlay).toHaveBeenCalledWith(command)
    expect(setPlaying).toHaveBeenCalledWith({ mediaId: 0, entryId: 0 })
    expect(store.getPlaying.id).toBe(0)
    await nextTick()
    expect(find(w, 'now-playing').exists()).toBe(false)
  })

  it.each(['now-playing-repeat', 'now-playing-stop'])('a failed %s request leaves what plays unchanged', async (button) => {
    store.setPlaying(media())
    const before = { ...store.getPlaying }
    vi.mocked(mediaPlay).mockRejectedValue({ statusCode: 500, data: {}, header: {} })
    const w = frame()
    await find(w, button).trigger('click')
    await vi.waitFor(() => expect(mediaPlay).toHaveBeenCalled(), { timeout: 10_000 })
    await nextTick()

    expect(store.getPlaying).toEqual(before)
    expect(toast).not.toHaveBeenCalled()
    expect(find(w, 'now-playing').exists()).toBe(true)
  })
})

describe('dragging', () => {
  const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] })

  async function drag(w: VueWrapper, test: string, from: [number, number], to: [number, number]): Promise<void> {
    const widget = find(w, test)
    await widget.trigger('touchstart', touch(...from))
    await widget.trigger('touchmove', touch((from[0] + to[0]) / 2, (from[1] + to[1]) / 2))
    await widget.trigger('touchmove', touch(...to))
    await widget.trigger('touchend', { touches: [], changedTouches: [{ clientX: to[0], clientY: to[1] }] })
  }

  const top = (w: VueWrapper, test: string) => find(w, test).attributes('style')

  it('stops the status widget at the bottom and stores its place for every screen', async () => {
    phoneSizes()
    const w = frame()
    expect(top(w, 'robot-status')).toContain('top: 200px')
    await drag(w, 'robot-status', [360, 220], [300, 2000])
    // 700 − 2.4 × 40
    expect(top(w, 'robot-status')).toContain('top: 604px')
    expect(JSON.parse(getStorage<string>('statusOffset') as string)).toEqual({ x: 0, y: 604 })

    w.unmount()
    const next = frame()
    await nextTick()
    expect(top(next, 'robot-status')).toContain('top: 604px')
  })

  it('keeps the now-playing widget inside the main area on both axes', async () => {
    phoneSizes()
    store.setPlaying(media())
    const w = frame()
    await nextTick()
    await drag(w, 'now-playing', [200, 420], [-500, 430])
    expect(top(w, 'now-playing')).toContain('right: 140px')
    expect(top(w, 'now-playing')).toContain('top: 410px')
    await drag(w, 'now-playing', [100, 430], [900, -100])
    expect(top(w, 'now-playing')).toContain('right: 0px')
    expect(top(w, 'now-playing')).toContain('top: 0px')
    expect(JSON.parse(getStorage<string>('musicOffset') as string)).toEqual({ x: 0, y: 0 })
  })

  it('does not let the drag reach the content below', async () => {
    phoneSizes()
    const moves = vi.fn()
    const w = frame()
    w.element.addEventListener('touchmove', moves)
    await drag(w, 'robot-status', [360, 220], [360, 260])
    expect(moves).not.toHaveBeenCalled()
  })

  async function layoutDone(): Promise<void> {
    for (const watcher of sizeWatchers) watcher()
    await nextTick()
  }

  it('holds places stored on a larger phone inside the main area once it is measured, and keeps them stored', async () => {
    const stored = { statusOffset: JSON.stringify({ x: 0, y: 650 }), musicOffset: JSON.stringify({ x: 200, y: 700 }) }
    for (const [key, value] of Object.entries(stored)) setStorage(key, value)
    phoneSizes()
    store.setPlaying(media())
    const w = frame()
    await nextTick()
    await layoutDone()
    // 700 − 2.4 × 40; 700 − 80 and 400 − 260
    expect(top(w, 'robot-status')).toContain('top: 604px')
    expect(top(w, 'now-playing')).toContain('top: 620px')
    expect(top(w, 'now-playing')).toContain('right: 140px')
    for (const [key, value] of Object.entries(stored)) expect(getStorage(key)).toBe(value)
  })

  it('moves the now-playing widget back to its place when the main area grows again', async () => {
    const main = { width: 400, height: 700 }
    phoneSizes(main)
    store.setPlaying(media())
    const w = frame()
    await nextTick()
    main.height = 450
    await layoutDone()
    expect(top(w, 'now-playing')).toContain('top: 370px')
    main.height = 700
    await layoutDone()
    expect(top(w, 'now-playing')).toContain('top: 400px')
  })

  it('keeps the folded tab\'s column free of the screen\'s content only while the widgets show', () => {
    expect(frame().get('main').classes()).toContain('app-layout__main--gutter')
    wrapper?.unmount()
    expect(frame({ showFloatView: false }).get('main').classes()).not.toContain('app-layout__main--gutter')
  })

  it('starts from a stored place, and from the defaults without one', async () => {
    setStorage('musicOffset', JSON.stringify({ x: 24, y: 300 }))
    store.setPlaying(media())
    const w = frame()
    await nextTick()
    expect(top(w, 'now-playing')).toContain('top: 300px')
    expect(top(w, 'now-playing')).toContain('right: 24px')
    expect(top(w, 'robot-status')).toContain('top: 200px')
  })
})

describe('the line while the channel is lost', () => {
  const lostLine = (w: VueWrapper) => find(w, 'channel-lost')

  it('says it reconnects, then for how long it has been lost, and goes as the channel reopens', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2027-01-04T09:00:00+08:00'))
    const { channelLink } = await import('@/store/liveness')
    store.setToken('t-1')
    channelLink.value = { open: true, lostAt: null }
    const w = frame()
    expect(lostLine(w).exists()).toBe(false)
    channelLink.value = { open: false, lostAt: Date.now() }
    await nextTick()
    expect(lostLine(w).text()).toBe('连接已断开，正在重连…')
    vi.advanceTimersByTime(9000)
    await nextTick()
    expect(lostLine(w).text()).toBe('连接已断开，正在重连…')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(lostLine(w).text()).toBe('连接已断开 10 秒，正在重连…')
    vi.advanceTimersByTime(60_000)
    await nextTick()
    expect(lostLine(w).text()).toBe('连接已断开 1 分钟，正在重连…')
    channelLink.value = { open: true, lostAt: null }
    await nextTick()
    expect(lostLine(w).exists()).toBe(false)
  })

  it('is not drawn once the user has signed out', async () => {
    const { channelLink } = await import('@/store/liveness')
    store.setToken('t-1')
    channelLink.value = { open: false, lostAt: Date.now() }
    const w = frame()
    expect(lostLine(w).exists()).toBe(true)
    store.setToken('')
    await nextTick()
    expect(lostLine(w).exists()).toBe(false)
    channelLink.value = { open: false, lostAt: null }
  })
})
