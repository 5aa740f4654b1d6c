import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/detection', () => ({ reqPlateImport: vi.fn(), reqPlateImportInfoPaging: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages')>()),
  open: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })),
  replaceTop: vi.fn(() => Promise.resolve({ errMsg: 'redirectTo:ok' })),
}))

const { reqPlateImport } = await import('@/api/detection')
const { toast } = await import('@/platform/ui')
const pages = await import('@/platform/pages')
const { mountPage } = await import('@/testing/mountPage.testing')
const { closeScreens, guard, signedInStore } = await import('@/testing/signedIn.testing')
const { useAppStore } = await import('@/store')
const { default: CarImport } = await import('./carImport.vue')

let pinia: Pinia

async function screen(query: Record<string, string> = {}): Promise<VueWrapper> {
  const page = mountPage(CarImport, { path: 'views/detection/carImport', query, plugins: [pinia] })
  await flushPromises()
  return page.wrapper
}

const find = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`)
const boxes = (w: VueWrapper) =>
  w
    .findAll('[data-test="plate-box"]')
    .map((box) => (box.find('svg').exists() ? ' ' : box.text() || ' '))
    .join('')
const toasts = () => vi.mocked(toast).mock.calls.map(([options]) => (typeof options === 'string' ? { title: options } : options))
const opened = (op: 'open' | 'replaceTop') => vi.mocked(pages[op]).mock.calls.map(([url]) => pages.parseUrl(url))

async function type(w: VueWrapper, keys: string, box = 1): Promise<void> {
  await w.findAll('[data-test="plate-box"]')[box - 1].trigger('click')
  for (const character of keys) {
    const key = w.findAll('[data-test="plate-key"]').find((candidate) => candidate.text() === character)
    if (!key) throw new Error(`no key ${character}`)
    await key.trigger('click')
  }
}

async function fill(w: VueWrapper, name: string, phone: string): Promise<void> {
  await find(w, 'owner-name').find('input').setValue(name)
  await find(w, 'owner-phone').find('input').setValue(phone)
}

async function confirm(w: VueWrapper): Promise<void> {
  await find(w, 'plate-submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  pinia = signedInStore({ user: guard() }).pinia
  vi.mocked(reqPlateImport).mockReset().mockResolvedValue({ statusCode: '200', statusInfo: '录入成功', param: { plateId: 9 } })
  vi.mocked(toast).mockReset()
  vi.mocked(pages.open).mockClear()
  vi.mocked(pages.replaceTop).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(closeScreens)

describe('plate registration', () => {
  it('registers the typed plate with its owner, in the order the service reads, then shows its record', async () => {
    const w = await screen()
    await type(w, '京A12345')
    await fill(w, '赵敏', '13900001111')
    await confirm(w)

    const [param] = vi.mocked(reqPlateImport).mock.calls[0]
    expect(Object.entries(param)).toEqual([
      ['plateNumber', '京A12345'],
      ['carColor', ''],
      ['carType', ''],
      ['plateColor', ''],
      ['type', 1],
      ['carBrandId', ''],
      ['photoUrl', ''],
      ['carOwner', '赵敏'],
      ['telephone', '13900001111'],
      ['companyId', 1],
      ['userId', 10002],
    ])
    expect(toasts()).toEqual([{ title: '操作成功', icon: 'success' }])
    vi.advanceTimersByTime(1999)
    expect(pages.replaceTop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(opened('replaceTop')).toEqual([expect.objectContaining({ path: 'views/detection/carRecord', query: { id: '京A12345' } })])
  })

  it.each([
    { case: 'not signed in', user: {}, plate: '京A12345', name: '赵敏', phone: '139', message: { title: '请先登录', icon: 'error' } },
    { case: 'an incomplete plate, before the empty form', user: undefined, plate: '京A1234', name: '', phone: '', message: { title: '请输入正确的车牌号' } },
    { case: 'a plate ending in 军', user: undefined, plate: '京A1234军', name: '赵敏', phone: '139', message: { title: '请输入正确的车牌号' } },
    { case: 'no name, before no telephone', user: undefined, plate: '京A12345', name: '', phone: '', message: { title: '请输入姓名' } },
    { case: 'no telephone', user: undefined, plate: '京A12345', name: '赵敏', phone: '', message: { title: '请输入电话' } },
  ])('$case: shows the first broken rule and sends nothing', async ({ user, plate, name, phone, message }) => {
    if (user) useAppStore().setUserinfo(user)
    const w = await screen()
    await type(w, plate)
    await fill(w, name, phone)
    await confirm(w)
    expect(toasts()).toEqual([message])
    expect(reqPlateImport).not.toHaveBeenCalled()
  })

  it('sends a signed-out user to the sign-in screen 2 s after "请先登录"', async () => {
    useAppStore().setUserinfo({})
    const w = await screen({ id: '京A12345' })
    await confirm(w)
    vi.advanceTimersByTime(1999)
    expect(pages.replaceTop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(opened('replaceTop').map((target) => target.path)).toEqual(['views/user/login'])
  })

  it('keeps the form when the registration fails, and stays on the screen', async () => {
    vi.mocked(reqPlateImport).mockRejectedValue({ statusCode: 200, data: { statusCode: '400', statusInfo: '车牌号格式不正确' } })
    const w = await screen()
    await type(w, '京A12345')
    await fill(w, '赵敏', '13900001111')
    await confirm(w)
    vi.advanceTimersByTime(5000)
    expect(toasts()).toEqual([])
    expect(pages.replaceTop).not.toHaveBeenCalled()
    expect(boxes(w)).toBe('京A12345 ')
    expect((find(w, 'owner-name').find('input').element as HTMLInputElement).value).toBe('赵敏')
    expect((find(w, 'owner-phone').find('input').element as HTMLInputElement).value).toBe('13900001111')
  })

  it('shows and registers the plate of its page parameter, trimmed', async () => {
    const w = await screen({ id: ' 粤B12345D ' })
    expect(boxes(w)).toBe('粤B12345D')
    await fill(w, '王芳', '137')
    await confirm(w)
    expect(vi.mocked(reqPlateImport).mock.calls[0][0].plateNumber).toBe('粤B12345D')
  })

  it('leaves the other boxes in place when the first is emptied', async () => {
    const w = await screen({ id: '京A12345' })
    await w.findAll('[data-test="plate-box"]')[0].trigger('click')
    await find(w, 'plate-key-delete').trigger('click')
    expect(boxes(w)).toBe(' A12345 ')
    await type(w, '粤', 1)
    expect(boxes(w)).toBe('粤A12345 ')
  })
})

describe('"查询"', () => {
  it('opens the records of a complete plate on top of this screen', async () => {
    const w = await screen()
    await type(w, '京AD1234')
    await type(w, '5', 8)
    await find(w, 'plate-search').trigger('click')
    expect(opened('open')).toEqual([expect.objectContaining({ path: 'views/detection/carRecord', query: { id: '京AD12345' } })])
    expect(toasts()).toEqual([])
  })

  it('refuses an incomplete plate with a plain toast', async () => {
    const w = await screen()
    await type(w, '京A123')
    await find(w, 'plate-search').trigger('click')
    expect(toasts()).toEqual([{ title: '请输入正确的车牌号' }])
    expect(pages.open).not.toHaveBeenCalled()
  })
})
