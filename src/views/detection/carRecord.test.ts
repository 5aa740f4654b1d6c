import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlateRecord } from '@/api/detection'

vi.mock('@/api/detection', () => ({ reqPlateImport: vi.fn(), reqPlateImportInfoPaging: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages')>()),
  open: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })),
  replaceTop: vi.fn(() => Promise.resolve({ errMsg: 'redirectTo:ok' })),
}))

const { reqPlateImportInfoPaging } = await import('@/api/detection')
const { toast } = await import('@/platform/ui')
const pages = await import('@/platform/pages')
const { mountPage } = await import('@/testing/mountPage.testing')
const { closeScreens, guard, signedInStore } = await import('@/testing/signedIn.testing')
const { useAppStore } = await import('@/store')
const { default: CarRecord } = await import('./carRecord.vue')

const plate = (plateNumber: string, carOwner = '张伟', telephone = '13912345678'): PlateRecord => ({ plateNumber, carOwner, telephone })
const found = (...records: PlateRecord[]) => Promise.resolve({ statusCode: '200', statusInfo: '查询成功', param: { platInfo: records } })

let pinia: Pinia

async function screen(query: Record<string, string> = {}): Promise<VueWrapper> {
  const page = mountPage(CarRecord, { path: 'views/detection/carRecord', query, plugins: [pinia] })
  await flushPromises()
  return page.wrapper
}

const find = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`)
const lookUps = () => vi.mocked(reqPlateImportInfoPaging).mock.calls.map(([param]) => param)
const owner = (w: VueWrapper) => (find(w, 'owner-card').exists() ? `${find(w, 'owner-name').text()} ${find(w, 'owner-phone').text()}` : undefined)
const notice = (w: VueWrapper) => (find(w, 'plate-not-found').exists() ? find(w, 'plate-not-found').text() : undefined)

async function tapBox(w: VueWrapper, box: number): Promise<void> {
  await w.findAll('[data-test="plate-box"]')[box - 1].trigger('click')
}

async function press(w: VueWrapper, keys: string): Promise<void> {
  for (const character of keys) {
    const key = character === '⌫' ? find(w, 'plate-key-delete') : w.findAll('[data-test="plate-key"]').find((candidate) => candidate.text() === character)
    if (!key?.exists()) throw new Error(`no key ${character}`)
    await key.trigger('click')
    await flushPromises()
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  pinia = signedInStore({ user: guard() }).pinia
  vi.mocked(reqPlateImportInfoPaging).mockReset().mockImplementation(() => found())
  vi.mocked(toast).mockReset()
  vi.mocked(pages.replaceTop).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(closeScreens)

describe('plate look-up', () => {
  it('looks the plate of its page parameter up at once, on both lists, and shows the owner', async () => {
    vi.mocked(reqPlateImportInfoPaging).mockImplementation(() => found(plate('京A12345')))
    const w = await screen({ id: ' 京A12345 ' })
    expect(lookUps()).toEqual([{ companyId: 1, type: ['1', '2'], info: '京A12345', count: 1, lastId: null }])
    expect(owner(w)).toBe('张伟 13912345678')
    expect(notice(w)).toBeUndefined()
  })

  it('looks up only complete plates while typing, and keeps the owner while the boxes are edited', async () => {
    vi.mocked(reqPlateImportInfoPaging).mockImplementation(() => found(plate('京A12345')))
    const w = await screen()
    expect(lookUps()).toEqual([])
    await tapBox(w, 1)
    await press(w, '京A1234')
    expect(lookUps()).toEqual([])
    await press(w, '5')
    expect(lookUps().map((param) => param.info)).toEqual(['京A12345'])
    expect(owner(w)).toBe('张伟 13912345678')

    await tapBox(w, 7)
    await press(w, '⌫')
    expect(lookUps()).toHaveLength(1)
    expect(owner(w)).toBe('张伟 13912345678')
  })

  it('shows the notice for the typed plate when the first record is another plate, and "录入" takes its place', async () => {
    vi.mocked(reqPlateImportInfoPaging).mockImplementation(() => found(plate('粤B12345D', '王芳')))
    const w = await screen()
    await tapBox(w, 1)
    await press(w, '粤B12345')
    expect(owner(w)).toBeUndefined()
    expect(notice(w)).toContain('车辆【粤B12345】尚未录入信息， 请点击录入即可录入车辆信息')

    await find(w, 'plate-import').trigger('click')
    const [target] = vi.mocked(pages.replaceTop).mock.calls.map(([url]) => pages.parseUrl(url))
    expect(target).toMatchObject({ path: 'views/detection/carImport', query: { id: '粤B12345' } })
  })

  it('shows the notice for an empty answer, and drops it once the plate is incomplete again', async () => {
    const w = await screen({ id: '沪C88888' })
    expect(notice(w)).toContain('车辆【沪C88888】')
    await tapBox(w, 7)
    await press(w, '⌫')
    expect(notice(w)).toBeUndefined()
  })

  it('keeps the owner found last when a look-up fails', async () => {
    vi.mocked(reqPlateImportInfoPaging).mockImplementationOnce(() => found(plate('京A12345')))
    const w = await screen({ id: '京A12345' })
    vi.mocked(reqPlateImportInfoPaging).mockRejectedValue({ statusCode: 500, data: '' })
    await tapBox(w, 7)
    await press(w, '6')
    expect(lookUps().map((param) => param.info)).toEqual(['京A12345', '京A12346'])
    expect(owner(w)).toBe('张伟 13912345678')
  })

  it('lets only the newest look-up change the screen', async () => {
    let answerFirst: (value: unknown) => void = () => undefined
    vi.mocked(reqPlateImportInfoPaging)
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)) as never)
      .mockImplementationOnce(() => found(plate('京A12346', '李娜', '138')))
    const w = await screen({ id: '京A12345' })
    await tapBox(w, 7)
    await press(w, '6')
    answerFirst(await found(plate('京A12345')))
    await flushPromises()
    expect(owner(w)).toBe('李娜 138')
  })

  it('sends nothing when not signed in, and opens the sign-in screen 2 s after "请先登录"', async () => {
    useAppStore().setUserinfo({})
    await screen({ id: '京A12345' })
    expect(lookUps()).toEqual([])
    expect(vi.mocked(toast).mock.calls).toEqual([[{ title: '请先登录', icon: 'error' }]])
    vi.advanceTimersByTime(1999)
    expect(pages.replaceTop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(vi.mocked(pages.replaceTop).mock.calls.map(([url]) => pages.parseUrl(url).path)).toEqual(['views/user/login'])
  })
})
