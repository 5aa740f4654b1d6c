import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MountedPage } from '@/testing/mountPage.testing'

// the service is replaced below the robot operations, so their unwrapping runs as it does for real
vi.mock('@/utils/ajax', () => ({ request: vi.fn() }))
vi.mock('@/api/user', () => ({ getRobots: vi.fn() }))
vi.mock('@/core/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/config')>()),
  baseUrl: () => 'http://robot.test',
}))

const { request } = await import('@/utils/ajax')
const { getRobots } = await import('@/api/user')
const { mountPage } = await import('@/testing/mountPage.testing')
const { closeScreens, company, guard, signedInStore } = await import('@/testing/signedIn.testing')
const { picturePath, querySelection } = await import('./photoAlbum')
const { default: PhotoAlbum } = await import('./photoAlbum.vue')

const TODAY = new Date(2024, 4, 15, 10, 30)

let pinia: Pinia
let page: MountedPage
let answer: (query: Record<string, unknown>) => Promise<unknown>

const captures = (...ids: number[]) => ({ code: 0, data: { list: ids.map((id) => ({ id, url: `/media/capture/${id}.png` })) } })
const queries = () => vi.mocked(request).mock.calls.map(([options]) => options.data)
const thumbnails = (w: VueWrapper) => w.findAll('[data-test="capture"] img').map((img) => img.attributes('src'))

async function screen(query: Record<string, string> = { robotId: 'RB-1002', companyId: '1' }): Promise<VueWrapper> {
  page = mountPage(PhotoAlbum, { path: 'views/home/photoAlbum', query, plugins: [pinia] })
  await flushPromises()
  return page.wrapper
}

beforeEach(() => {
  vi.useFakeTimers({ now: TODAY, toFake: ['Date'] })
  pinia = signedInStore({
    user: guard(),
    robotTree: [
      company(1, '园区', [
        { robotId: 'RB-1001', robotName: '东区巡逻一号' },
        { robotId: 'RB-1002', robotName: '东区巡逻二号' },
      ]),
      company(2, '仓库', [{ robotId: 'RB-2001', robotName: '仓库一号' }]),
    ],
    companyId: 2,
    robotId: 'RB-2001',
  }).pinia
  answer = () => Promise.resolve(captures(1, 2, 3))
  vi.mocked(request)
    .mockReset()
    .mockImplementation(((options: { data: Record<string, unknown> }) => answer(options.data)) as never)
  vi.mocked(getRobots).mockReset().mockRejectedValue({ statusCode: -1 })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(closeScreens)

describe('the capture album', () => {
  it('selects the query\'s company and robot before the first request, and shows the day\'s photos two a row', async () => {
    const w = await screen()
    expect(w.get('h1').text()).toBe('拍照记录')
    // from the query, and again from the filter bar's first change
    expect(queries()[0]).toEqual({ robotId: 'RB-1002', companyId: 1, captureDate: '2024-05-15' })
    expect(queries().every((query) => query?.robotId === 'RB-1002')).toBe(true)
    expect(thumbnails(w)).toEqual(['http://robot.test/media/capture/1.png', 'http://robot.test/media/capture/2.png', 'http://robot.test/media/capture/3.png'])
    expect(w.get('[data-test="capture"] img').attributes('loading')).toBe('lazy')
  })

  it('opens the tapped photo full screen, alone', async () => {
    const w = await screen()
    await w.findAll('[data-test="capture"]')[1].trigger('click')
    await flushPromises()
    const shown = [...document.body.querySelectorAll('.van-image-preview img')].map((img) => img.getAttribute('src'))
    expect(shown).toEqual(['http://robot.test/media/capture/2.png'])
    expect(document.body.querySelector('.van-image-preview [data-test="share"]')?.textContent).toBe('分享')
  })

  it('reloads with the day picked in the filter bar', async () => {
    const w = await screen()
    answer = () => Promise.resolve(captures(9))
    await w.findComponent({ name: 'topFilter' }).vm.$emit('change', { companyId: 1, robotId: 'RB-1002', day: '2024-05-12' })
    await flushPromises()
    expect(queries().at(-1)).toEqual({ robotId: 'RB-1002', companyId: 1, captureDate: '2024-05-12' })
    expect(thumbnails(w)).toEqual(['http://robot.test/media/capture/9.png'])
  })

  it.each([
    { case: 'a reply without a list', reply: { code: 0, data: {} } },
    { case: 'a reply without data', reply: { code: 0 } },
  ])('shows the placeholder for $case', async ({ reply }) => {
    answer = () => Promise.resolve(reply)
    const w = await screen()
    expect(w.find('[data-test="no-captures"]').exists()).toBe(true)
    expect(w.find('[data-test="album-grid"]').exists()).toBe(false)
  })

  it('keeps the photos when a later request fails', async () => {
    const w = await screen()
    answer = () => Promise.reject({ statusCode: 500 })
    await w.findComponent({ name: 'topFilter' }).vm.$emit('change', { companyId: 1, robotId: 'RB-1002', day: '2024-05-12' })
    await flushPromises()
    expect(thumbnails(w)).toHaveLength(3)
    expect(w.find('[data-test="load-failed"]').exists()).toBe(false)
  })

  it('says a failed first load failed, and a tap loads again', async () => {
    answer = () => Promise.reject({ statusCode: -1 })
    const w = await screen()
    answer = () => Promise.resolve(captures(4, 5))
    await w.get('[data-test="load-failed"]').trigger('click')
    await flushPromises()
    expect(thumbnails(w)).toHaveLength(2)
  })
})

describe('album rules', () => {
  it.each<{ query: Record<string, string>; selection: unknown }>([
    { query: { robotId: 'RB-1', companyId: '3' }, selection: { robotId: 'RB-1', companyId: 3 } },
    { query: { robotId: 'RB-1' }, selection: undefined },
    { query: { companyId: '3' }, selection: undefined },
  ])('the query $query selects $selection', ({ query, selection }) => {
    expect(querySelection(query)).toEqual(selection)
  })

  it('puts the base URL straight in front of the path', () => {
    expect(picturePath('http://robot.test', '/media/capture/1.png')).toBe('http://robot.test/media/capture/1.png')
  })
})
