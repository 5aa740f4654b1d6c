import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FaceRecord, PlateRecord } from '@/api/detection'
import { CJK, clientChinese, serviceTexts } from '@/testing/chinese.testing'

// the service and the phone are replaced below the operations, so those run as they do for real
vi.mock('@/api/envelope', () => ({ sendCommand: vi.fn() }))
vi.mock('@/platform/http', () => ({ upload: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), modal: vi.fn() }))
vi.mock('@/platform/choosers', () => ({ chooseImage: vi.fn(), chooseVideo: vi.fn(), chooseFile: vi.fn(), hasFileChooser: () => true, isNotAllowedType: () => false }))
vi.mock('@/utils/router', () => ({ Router: { replace: vi.fn(), push: vi.fn(), back: vi.fn() } }))
vi.mock('@/core/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/core/config')>()), baseUrl: () => 'http://robot.test' }))

const { sendCommand } = await import('@/api/envelope')
const { upload } = await import('@/platform/http')
const { toast } = await import('@/platform/ui')
const { chooseImage } = await import('@/platform/choosers')
const { loadCatalogue, setLocale } = await import('@/locale')
const { mountPage } = await import('@/testing/mountPage.testing')
const { closeScreens, guard, signedInStore } = await import('@/testing/signedIn.testing')
const { default: FaceImport } = await import('./faceImport.vue')
const { default: FaceRecordScreen } = await import('./faceRecord.vue')
const { default: CarImport } = await import('./carImport.vue')
const { default: CarRecord } = await import('./carRecord.vue')
await loadCatalogue('en_US')

// what the service hands out; a plate's own characters are marked on the screen instead
const FACES: FaceRecord[] = [
  { faceId: 1, name: '赵访客', sex: 1, type: 2, credentialType: 3, idNumber: 'GZ778899', photourl: '/media/face/1.png' },
  { faceId: 2, name: '', sex: 0, type: 2, credentialType: 1, idNumber: '', photourl: '/media/face/2.png' },
]
const OWNER = { plateNumber: '京A12345', carOwner: '张伟', telephone: '13912345678' } satisfies PlateRecord
const SERVICE = serviceTexts([FACES, OWNER.carOwner])

function reply(event: string, param: unknown) {
  const info = (param as { info?: string }).info
  if (event === 'reqFaceImportInfoPaging') return { statusCode: '200', statusInfo: '查询成功', param: { faceInfo: FACES } }
  if (event === 'reqPlateImportInfoPaging') return { statusCode: '200', statusInfo: '查询成功', param: { platInfo: info === OWNER.plateNumber ? [OWNER] : [] } }
  return { statusCode: '200', statusInfo: '成功', param: {} }
}

// of the page frame only what these screens hand it: its title, its main area and its footer
const outsideScreen = (element: Element) => !!element.closest('.app-layout') && !element.closest('.app-layout__title, .app-layout__main, .app-layout__footer')

/** Chinese these screens drew, in the page and in their toasts, the service's texts taken out. */
function screenChinese(): string[] {
  const toasts = vi.mocked(toast).mock.calls.map(([options]) => (typeof options === 'string' ? options : options.title))
  return [...clientChinese(document.body, { service: SERVICE, skip: outsideScreen }), ...toasts.filter((title) => CJK.test(title)).map((title) => `toast "${title}"`)]
}

const tap = async (w: VueWrapper, selector: string, index = 0) => {
  await w.findAll(selector)[index].trigger('click')
  await flushPromises()
}

interface Screen {
  name: string
  component: Component
  path: string
  query?: Record<string, string>
  /** what is done on the screen before it is read, every state it should show in English */
  act: (w: VueWrapper) => Promise<void>
}

const SCREENS: Screen[] = [
  {
    name: 'face registration, its refusal and a chosen photo',
    component: FaceImport,
    path: 'views/detection/faceImport',
    act: async (w) => {
      await tap(w, '[data-test="face-submit"]')
      await tap(w, '[data-test="face-photo-picker"]')
      expect(w.find('[data-test="face-photo-preview"]').exists()).toBe(true)
    },
  },
  {
    name: 'face records with the details of a face',
    component: FaceRecordScreen,
    path: 'views/detection/faceRecord',
    act: async (w) => {
      await tap(w, '[data-test="face-tile"]')
      expect(document.body.querySelectorAll('[data-test="face-detail"]')).toHaveLength(5)
    },
  },
  {
    name: 'plate registration refusing a plate, the province keyboard open',
    component: CarImport,
    path: 'views/detection/carImport',
    query: { id: '沪C8' },
    act: async (w) => {
      await tap(w, '[data-test="plate-submit"]')
      await tap(w, '[data-test="plate-box"]', 0)
      expect(w.find('[data-test="plate-keyboard"]').exists()).toBe(true)
    },
  },
  {
    name: 'plate look-up of a registered plate',
    component: CarRecord,
    path: 'views/detection/carRecord',
    query: { id: OWNER.plateNumber },
    act: async (w) => expect(w.find('[data-test="owner-card"]').exists()).toBe(true),
  },
  {
    name: 'plate look-up of an unregistered plate, the new-energy box being typed',
    component: CarRecord,
    path: 'views/detection/carRecord',
    query: { id: '粤B12345' },
    act: async (w) => {
      expect(w.find('[data-test="plate-not-found"]').text()).toContain('粤B12345')
      await tap(w, '[data-test="plate-box"]', 7)
    },
  },
]

describe('the face and plate screens in English', () => {
  beforeEach(async () => {
    await setLocale('en_US')
    vi.mocked(sendCommand)
      .mockReset()
      .mockImplementation((event: string, param: unknown) => Promise.resolve(reply(event, param)) as never)
    vi.mocked(upload).mockReset().mockResolvedValue({ statusCode: 200, data: JSON.stringify({ code: 0, data: { photoBase64: 'data:image/png;base64,iVBORw0KGgo=' } }) })
    const portrait = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], 'visitor.png', { type: 'image/png' })
    vi.mocked(chooseImage)
      .mockReset()
      .mockResolvedValue({ errMsg: 'chooseImage:ok', tempFilePaths: ['blob:visitor'], tempFiles: [{ path: 'blob:visitor', size: 8, name: 'visitor.png', type: 'image/png', file: portrait }] })
    vi.mocked(toast).mockReset()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  afterEach(async () => {
    closeScreens()
    await setLocale('zh_CN')
  })

  it.each(SCREENS)('$name shows no Chinese of its own', async ({ component, path, query, act }) => {
    const { pinia } = signedInStore({ user: guard() })
    const { wrapper } = mountPage(component, { path, query, plugins: [pinia] })
    await flushPromises()
    await act(wrapper)
    expect(screenChinese()).toEqual([])
  })

  // the texts of a record's codes are looked up as they are shown, not when the list came
  it('turns the open details of a face to English when the language is switched', async () => {
    await setLocale('zh_CN')
    const { pinia } = signedInStore({ user: guard() })
    const { wrapper } = mountPage(FaceRecordScreen, { path: 'views/detection/faceRecord', plugins: [pinia] })
    await flushPromises()
    await tap(wrapper, '[data-test="face-tile"]')
    const lines = () => [...document.body.querySelectorAll('[data-test="face-detail"] dd')].map((line) => line.textContent)
    expect(lines()).toEqual(['赵访客', '女', '黑名单', '工作证', 'GZ778899'])
    await setLocale('en_US')
    await flushPromises()
    expect(lines()).toEqual(['赵访客', 'Female', 'Blacklist', 'Work pass', 'GZ778899'])
  })

  it('keeps the plates’ own characters, marked as not to be translated', async () => {
    const { pinia } = signedInStore({ user: guard() })
    const { wrapper } = mountPage(CarRecord, { path: 'views/detection/carRecord', query: { id: '粤B12345' }, plugins: [pinia] })
    await flushPromises()
    const notice = wrapper.get('[data-test="plate-not-found"]')
    expect(notice.text()).toBe('Plate 粤B12345 is not registered yet. Tap Register to add it.')
    expect(notice.get('[translate="no"]').text()).toBe('粤B12345')
    const first = wrapper.findAll('[data-test="plate-box"]')[0]
    expect([first.attributes('translate'), first.attributes('aria-label')]).toEqual(['no', 'Plate character 1: 粤'])
    await first.trigger('click')
    expect(wrapper.findAll('[data-test="plate-key"]').filter((key) => key.attributes('translate') === 'no').map((key) => key.text()).slice(0, 3)).toEqual(['京', '津', '晋'])
  })
})
