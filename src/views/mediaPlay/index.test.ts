import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MediaEntry, TextEntry } from '@/api/media'
import type { MountedPage } from '@/testing/mountPage.testing'

// the service is replaced below the media operations, so their unwrapping runs as it does for real
vi.mock('@/api/envelope', () => ({ sendCommand: vi.fn() }))
vi.mock('@/api/user', () => ({ getRobots: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/platform/audio', () => ({ createAudioPlayer: vi.fn() }))
vi.mock('@/core/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/config')>()),
  baseUrl: () => 'http://robot.test',
}))

const { sendCommand } = await import('@/api/envelope')
const { getRobots } = await import('@/api/user')
const { toast } = await import('@/platform/ui')
const { createAudioPlayer } = await import('@/platform/audio')
const { mountPage } = await import('@/testing/mountPage.testing')
const { closeScreens, company, guard, signedInStore } = await import('@/testing/signedIn.testing')
const { useAppStore } = await import('@/store')
const { default: MediaPlay } = await import('./index.vue')

const audio = (id: number, fields: Partial<MediaEntry> = {}): MediaEntry => ({
  mediaId: id,
  name: `提示音${id}`,
  fileType: 'wav',
  desc: `描述${id}`,
  createT: '2024-05-06 09:12:30',
  type: 'a',
  url: `/media/broadcast/${id}.wav`,
  ...fields,
})
const video = (id: number): MediaEntry => audio(id, { name: `宣传片${id}`, fileType: 'webm', type: 'v', url: `/media/broadcast/${id}.webm` })
const entry = (id: number): TextEntry => ({ entryId: id, title: `词条${id}`, content: `内容${id}`, createT: '2024-05-07 13:05:41' })

// what each command is answered with, by its event
let replies: Record<string, () => Promise<unknown>>
const ok = (param: unknown = {}) => () => Promise.resolve({ statusCode: '200', statusInfo: '播放成功', param })

let pinia: Pinia
let page: MountedPage
let players: Array<{ src: string; destroy: ReturnType<typeof vi.fn> }>

async function screen(query: Record<string, string> = { robotId: 'RB-1002', companyId: '1' }): Promise<VueWrapper> {
  page = mountPage(MediaPlay, { path: 'views/mediaPlay/index', query, plugins: [pinia] })
  await flushPromises()
  return page.wrapper
}

const rows = (w: VueWrapper) => w.findAll('[data-test="media-row"]')
const calls = (event: string) => vi.mocked(sendCommand).mock.calls.filter(([name]) => name === event).map(([, param]) => param)
const toasts = () => vi.mocked(toast).mock.calls.map(([options]) => (typeof options === 'string' ? options : options.title))

async function chooseTab(w: VueWrapper, label: string): Promise<void> {
  const tab = w.findAll('[role="tab"]').find((candidate) => candidate.text() === label)
  if (!tab) throw new Error(`no tab ${label}`)
  await tab.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  pinia = signedInStore({
    user: guard(),
    robotTree: [
      company(1, '园区', [
        { robotId: 'RB-1001', robotName: '东区巡逻一号', status: 2 },
        { robotId: 'RB-1002', robotName: '东区巡逻二号', status: 1 },
      ]),
      company(2, '仓库', [{ robotId: 'RB-2001', robotName: '仓库一号' }]),
    ],
    companyId: 2,
    robotId: 'RB-2001',
  }).pinia
  replies = {
    serverMediaOption: ok({ media: [audio(1), audio(2, { url: 'https://cdn.test/2.wav' })] }),
    entryQuery: ok([entry(11), entry(12)]),
    controlpageinteractivemediabroadcast: ok(),
    entryPlay: ok(),
  }
  vi.mocked(sendCommand).mockReset().mockImplementation(((event: string) => replies[event]()) as never)
  vi.mocked(getRobots).mockReset().mockRejectedValue({ statusCode: -1 })
  vi.mocked(toast).mockReset()
  players = []
  vi.mocked(createAudioPlayer)
    .mockReset()
    .mockImplementation((src) => {
      const player = { src, destroy: vi.fn() }
      players.push(player)
      return player
    })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(closeScreens)

describe('opening', () => {
  it('selects the company and robot of the query and lists the user\'s audio files', async () => {
    const w = await screen()
    const store = useAppStore()
    expect(store.getSelectCompanyId).toBe(1)
    expect(store.getSelectRobotId).toBe('RB-1002')
    // the user's own company, not the selected one
    expect(calls('serverMediaOption')).toEqual([{ companyId: 1, userId: 10002, orderType: 'mediaQuery', param: { type: 'a' } }])
    expect(w.get('h1').text()).toBe('音频播放')
    const [first] = rows(w)
    expect(first.text()).toContain('提示音1')
    expect(first.text()).toContain('文件描述：描述1')
    expect(first.text()).toContain('上传时间：2024-05-06 09:12:30')
    expect(first.findAll('button').map((button) => button.text())).toEqual(['试听', '播放'])
    expect(w.get('[data-test="refresh-list-footer"]').text()).toBe('')
  })

  it('takes its first title from the query', async () => {
    const w = await screen({ robotId: 'RB-1002', companyId: '1', title: '媒体播放' })
    expect(w.get('h1').text()).toBe('媒体播放')
  })

  it('shows "loading..." while the list is on its way', async () => {
    let answer: (value: unknown) => void = () => undefined
    replies.serverMediaOption = () => new Promise((resolve) => (answer = resolve))
    const w = await screen()
    expect(w.get('[data-test="refresh-list-footer"]').text()).toBe('loading...')
    answer({ statusCode: '200', param: { media: [audio(1)] } })
    await flushPromises()
    expect(w.get('[data-test="refresh-list-footer"]').text()).toBe('')
    expect(rows(w)).toHaveLength(1)
  })

  it('keeps the rows when the list request fails, and shows the placeholder when it never had any', async () => {
    const w = await screen()
    replies.serverMediaOption = () => Promise.reject({ statusCode: 500 })
    await w.findComponent({ name: 'topFilter' }).vm.$emit('change', { companyId: 1, robotId: 'RB-1001', day: '' })
    await flushPromises()
    expect(rows(w)).toHaveLength(2)
    expect(w.get('[data-test="refresh-list-footer"]').text()).toBe('')
  })
})

describe('a failed load', () => {
  it('says so instead of "no data"; a tap, or the connection coming back, loads again', async () => {
    const { connectionBack } = await import('@/core/recovery')
    replies.serverMediaOption = () => Promise.reject({ errMsg: 'request:fail' })
    const w = await screen()
    expect(w.find('[data-test="load-failed"]').text()).toBe('加载失败，点击重试')
    expect(w.find('[data-test="no-media"]').exists()).toBe(false)

    await w.get('[data-test="load-failed"]').trigger('click')
    await flushPromises()
    expect(calls('serverMediaOption')).toHaveLength(2)
    replies.serverMediaOption = ok({ media: [audio(1)] })
    connectionBack()
    await flushPromises()
    expect(rows(w)).toHaveLength(1)
    expect(w.find('[data-test="load-failed"]').exists()).toBe(false)
    connectionBack()
    await flushPromises()
    expect(calls('serverMediaOption')).toHaveLength(3)
  })
})

describe('tabs', () => {
  it('"词条" retitles the screen and lists the entries of type "1"', async () => {
    const w = await screen()
    await chooseTab(w, '词条')
    expect(w.get('h1').text()).toBe('词条播放')
    expect(calls('entryQuery')).toEqual([{ companyId: 1, userId: 10002, type: '1' }])
    const [first] = rows(w)
    expect(first.text()).toContain('词条11')
    expect(first.text()).toContain('词条内容：内容11')
    expect(first.findAll('button').map((button) => button.text())).toEqual(['播放'])
    expect(w.get('[role="tab"][aria-selected="true"]').text()).toBe('词条')
  })

  it('"视频" lists the video files without buttons, and "音频" reads "音频播放" again', async () => {
    replies.serverMediaOption = ok({ media: [video(4), video(5)] })
    const w = await screen()
    await chooseTab(w, '视频')
    expect(w.get('h1').text()).toBe('视频播放')
    expect(calls('serverMediaOption').at(-1)).toMatchObject({ param: { type: 'v' } })
    expect(rows(w)).toHaveLength(2)
    expect(w.findAll('[data-test="media-row"] button')).toHaveLength(0)
    await chooseTab(w, '音频')
    expect(w.get('h1').text()).toBe('音频播放')
  })

  it('drops a slower reply of the tab left behind', async () => {
    let answer: (value: unknown) => void = () => undefined
    replies.serverMediaOption = () => new Promise((resolve) => (answer = resolve))
    const w = await screen()
    await chooseTab(w, '词条')
    answer({ statusCode: '200', param: { media: [audio(1)] } })
    await flushPromises()
    expect(rows(w).map((row) => row.text().includes('词条'))).toEqual([true, true])
  })
})

describe('playing on the robot', () => {
  it('plays an audio file in a loop, marks it and turns its button into "停止"; stopping sends media 0', async () => {
    const w = await screen()
    await rows(w)[0].get('[data-test="play"]').trigger('click')
    await flushPromises()
    expect(calls('controlpageinteractivemediabroadcast')).toEqual([
      { userId: 10002, orderType: 'interactivemediabroadcast', robotids: ['RB-1002'], param: { mediaId: 1, playmode: 1 } },
    ])
    expect(toasts()).toEqual(['操作成功'])
    expect(rows(w)[0].find('[data-test="playing-mark"]').exists()).toBe(true)
    await rows(w)[0].get('[data-test="stop"]').trigger('click')
    await flushPromises()
    expect(calls('controlpageinteractivemediabroadcast').at(-1)).toEqual({
      userId: 10002,
      orderType: 'interactivemediabroadcast',
      robotids: ['RB-1002'],
      param: { mediaId: 0, playmode: 0 },
    })
    expect(rows(w)[0].find('[data-test="play"]').exists()).toBe(true)
    expect(rows(w)[0].find('[data-test="playing-mark"]').exists()).toBe(false)
  })

  it('plays and stops a text entry with its interval', async () => {
    const w = await screen()
    await chooseTab(w, '词条')
    await rows(w)[1].get('[data-test="play"]').trigger('click')
    await flushPromises()
    expect(calls('entryPlay')).toEqual([{ userId: 10002, orderType: 'entryPlay', robotids: ['RB-1002'], param: { entryId: 12, intervalTime: 5, playmode: 1 } }])
    await rows(w)[1].get('[data-test="stop"]').trigger('click')
    await flushPromises()
    expect(calls('entryPlay').at(-1)).toMatchObject({ param: { entryId: 0, intervalTime: 5, playmode: 0 } })
    expect(toasts()).toEqual(['操作成功', '操作成功'])
  })

  it('leaves the marks as they were when the robot refuses', async () => {
    replies.controlpageinteractivemediabroadcast = () => Promise.reject({ statusCode: 409 })
    const w = await screen()
    await rows(w)[0].get('[data-test="play"]').trigger('click')
    await flushPromises()
    expect(rows(w)[0].find('[data-test="play"]').exists()).toBe(true)
    expect(toasts()).toEqual([])
  })

  it('asks for a robot first when the filter has none', async () => {
    const w = await screen()
    await w.findComponent({ name: 'topFilter' }).vm.$emit('change', { companyId: 1, robotId: '', day: '' })
    await flushPromises()
    await rows(w)[0].get('[data-test="play"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请先选择机器人'])
    expect(calls('controlpageinteractivemediabroadcast')).toEqual([])
  })

  it('loads nothing without a selected robot', async () => {
    useAppStore().SET_SELECTROBOTID('')
    const w = await screen({})
    expect(calls('serverMediaOption')).toEqual([])
    expect(w.find('[data-test="no-media"]').exists()).toBe(true)
  })

  it('follows what the robot reports it plays, from the start on', async () => {
    useAppStore().setPlaying({ mediaId: 2, mediaName: '提示音2', mediaType: 'a', totalTime: 20, curTime: 1 })
    const w = await screen()
    expect(rows(w).map((row) => row.find('[data-test="stop"]').exists())).toEqual([false, true])
    useAppStore().setPlaying({ mediaId: 1, mediaType: 'a' })
    await flushPromises()
    expect(rows(w).map((row) => row.find('[data-test="stop"]').exists())).toEqual([true, false])
    useAppStore().setPlaying({ mediaId: 0, entryId: 0 })
    await flushPromises()
    expect(w.findAll('[data-test="stop"]')).toHaveLength(0)
  })
})

describe('previewing on the phone', () => {
  it('plays the file at its address; a second preview replaces the first', async () => {
    const w = await screen()
    await rows(w)[0].get('[data-test="preview"]').trigger('click')
    await rows(w)[1].get('[data-test="preview"]').trigger('click')
    expect(players.map((player) => player.src)).toEqual(['http://robot.test/media/broadcast/1.wav', 'https://cdn.test/2.wav'])
    expect(players[0].destroy).toHaveBeenCalledOnce()
    expect(players[1].destroy).not.toHaveBeenCalled()
    expect(sendCommand).not.toHaveBeenCalledWith('controlpageinteractivemediabroadcast', expect.anything())
  })

  it.each(['hide', 'unload'] as const)('stops when the screen is %sed', async (how) => {
    const w = await screen()
    await rows(w)[0].get('[data-test="preview"]').trigger('click')
    page[how]()
    expect(players[0].destroy).toHaveBeenCalledOnce()
  })

  it('marks the row heard; its button reads "停止试听" and stops it, and the end of the file resets it', async () => {
    const w = await screen()
    const button = () => rows(w)[0].get('[data-test="preview"]')
    await button().trigger('click')
    expect(button().text()).toBe('停止试听')
    expect(rows(w).map((row) => row.classes('media-row--previewing'))).toEqual([true, false])
    expect(rows(w)[1].get('[data-test="preview"]').text()).toBe('试听')

    await button().trigger('click')
    expect(players[0].destroy).toHaveBeenCalledOnce()
    expect(players).toHaveLength(1)
    expect(button().text()).toBe('试听')
    expect(rows(w)[0].classes()).not.toContain('media-row--previewing')

    await button().trigger('click')
    vi.mocked(createAudioPlayer).mock.calls[1][1]?.onEnded?.()
    await flushPromises()
    expect(button().text()).toBe('试听')
    expect(rows(w)[0].classes()).not.toContain('media-row--previewing')
  })

  it('moves the mark with the preview, and drops it when the screen is hidden', async () => {
    const w = await screen()
    await rows(w)[0].get('[data-test="preview"]').trigger('click')
    await rows(w)[1].get('[data-test="preview"]').trigger('click')
    expect(rows(w).map((row) => row.get('[data-test="preview"]').text())).toEqual(['试听', '停止试听'])
    page.hide()
    await flushPromises()
    expect(rows(w).map((row) => row.get('[data-test="preview"]').text())).toEqual(['试听', '试听'])
  })

  it('shows a player failure as a toast of its message, or its code, and unmarks the row', async () => {
    const w = await screen()
    const button = () => rows(w)[0].get('[data-test="preview"]')
    const fail = (call: number, failure: { code: number; message: string }) => vi.mocked(createAudioPlayer).mock.calls[call][1]?.onError?.(failure)
    await button().trigger('click')
    fail(0, { code: 4, message: '' })
    await flushPromises()
    expect(button().text()).toBe('试听')
    await button().trigger('click')
    fail(1, { code: 2, message: 'network error' })
    // a released player's late failure is not shown
    fail(0, { code: 3, message: 'late' })
    expect(toasts()).toEqual(['4', 'network error'])
  })
})
