import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// the service and the phone are replaced below the operations and the chooser, so those run as they do for real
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
const { Router } = await import('@/utils/router')
const { mountPage } = await import('@/testing/mountPage.testing')
const { closeScreens, guard, signedInStore } = await import('@/testing/signedIn.testing')
const { default: FaceImport } = await import('./faceImport.vue')

const PHOTO = 'data:image/png;base64,iVBORw0KGgo='
const portrait = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], 'visitor.png', { type: 'image/png' })

let pinia: Pinia

async function screen(): Promise<VueWrapper> {
  const page = mountPage(FaceImport, { path: 'views/detection/faceImport', plugins: [pinia] })
  await flushPromises()
  return page.wrapper
}

const toasts = () => vi.mocked(toast).mock.calls.map(([options]) => (typeof options === 'string' ? options : options.title))
const radio = (w: VueWrapper, group: string, label: string) => w.find(`[data-test="${group}"]`).findAll('[role="radio"]').find((item) => item.text() === label)!

async function choosePhoto(w: VueWrapper): Promise<void> {
  await w.find('[data-test="face-photo-picker"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  pinia = signedInStore({ user: guard() }).pinia
  vi.mocked(sendCommand).mockReset()
  vi.mocked(upload).mockReset().mockResolvedValue({ statusCode: 200, data: JSON.stringify({ code: 0, data: { photoBase64: PHOTO } }) })
  vi.mocked(chooseImage)
    .mockReset()
    .mockResolvedValue({ errMsg: 'chooseImage:ok', tempFilePaths: ['blob:visitor'], tempFiles: [{ path: 'blob:visitor', size: 3, name: 'visitor.png', type: 'image/png', file: portrait }] })
  vi.mocked(toast).mockReset()
  vi.mocked(Router.replace).mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(closeScreens)

describe('face registration screen', () => {
  it('lays the form out in its order, every item required', async () => {
    const w = await screen()
    expect(w.find('h2').text()).toBe('输入人脸信息')
    const labels = w.findAll('.van-field__label').map((label) => label.text())
    expect(labels).toEqual(['上传照片', '姓名', '性别', '证件类型', '证件号码', '录入类型'])
    expect(w.findAll('.van-field__label--required')).toHaveLength(6)
    expect(w.find('[data-test="face-sex"]').findAll('[role="radio"]').map((item) => item.text())).toEqual(['男', '女'])
    expect(w.find('[data-test="face-id-type"]').findAll('[role="radio"]').map((item) => item.text())).toEqual(['身份证', '护照', '工作证', '其他'])
    expect(w.find('[data-test="face-type"]').findAll('[role="radio"]').map((item) => item.text())).toEqual(['白名单', '黑名单'])
  })

  it('the picker uploads the chosen picture and shows the returned photo; removing it asks for a photo again', async () => {
    const w = await screen()
    await choosePhoto(w)
    expect(vi.mocked(chooseImage).mock.calls[0][0]).toMatchObject({ count: 1, extension: ['png', 'jpg', 'jpeg'] })
    expect(vi.mocked(upload).mock.calls[0][0]).toMatchObject({ file: portrait, name: 'imgFile', formData: { companyId: 1 } })
    expect(w.find('[data-test="face-photo-preview"] img').attributes('src')).toBe(PHOTO)
    // one picture at most: the upload area is gone
    expect(w.find('[data-test="face-photo-picker"]').isVisible()).toBe(false)

    await w.find('[data-test="face-photo-remove"]').trigger('click')
    expect(w.find('[data-test="face-photo-preview"]').exists()).toBe(false)
    await w.find('[data-test="face-submit"]').trigger('click')
    expect(toasts()).toEqual(['请上传图片'])
  })

  it('registers the filled form and opens the records 2 s later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.mocked(sendCommand).mockResolvedValue({ statusCode: '200', statusInfo: '录入成功', param: { faceId: 1 } })
    const w = await screen()
    await choosePhoto(w)
    await w.find('[data-test="face-name"] input').setValue('钱七')
    await radio(w, 'face-sex', '女').trigger('click')
    await radio(w, 'face-id-type', '护照').trigger('click')
    await w.find('[data-test="face-id-number"] input').setValue('E12345678')
    await w.find('[data-test="face-submit"]').trigger('click')
    expect(toasts()).toEqual(['请选择录入类型'])
    await radio(w, 'face-type', '黑名单').trigger('click')
    await w.find('[data-test="face-submit"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(sendCommand).mock.calls[0]).toEqual([
      'reqFaceImport',
      { companyId: 1, userId: 10002, faceId: 0, credentialType: '2', name: '钱七', idNumber: 'E12345678', company: '', telephone: '', interviewee: null, picture: PHOTO, remark: '', sex: '1', type: '2', rank: '' },
    ])
    expect(toasts()).toEqual(['请选择录入类型', '操作成功'])
    vi.advanceTimersByTime(2000)
    expect(Router.replace).toHaveBeenCalledWith('/views/detection/faceRecord')
    vi.useRealTimers()
  })

  it('"查询" replaces the screen with the records', async () => {
    const w = await screen()
    await w.find('[data-test="face-records-link"]').trigger('click')
    expect(Router.replace).toHaveBeenCalledWith('/views/detection/faceRecord')
  })
})
