import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChosenFile } from '@/platform/choosers'
import { takeLogs } from '@/testing/console'

const envelope = vi.hoisted(() => ({ sendCommand: vi.fn() }))
const http = vi.hoisted(() => ({ upload: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn() }))
const choosers = vi.hoisted(() => ({ chooseImage: vi.fn(), chooseVideo: vi.fn(), chooseFile: vi.fn(), hasFileChooser: () => true, isNotAllowedType: () => false }))
const router = vi.hoisted(() => ({ Router: { replace: vi.fn(), push: vi.fn() } }))
vi.mock('@/api/envelope', () => envelope)
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/choosers', () => choosers)
vi.mock('@/utils/router', () => router)
vi.mock('@/core/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/core/config')>()), baseUrl: () => 'http://robot.test' }))

const { useFaceImport, MOVE_ON_MS } = await import('./faceImportFlow')
const { useAppStore } = await import('@/store')
const { clearStorage, setStorage } = await import('@/platform/storage')

const PHOTO = 'data:image/png;base64,iVBORw0KGgo='
const USER = { id: 10001, userId: 10001, companyId: 1 }
const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const file = (name = 'me.png', size = PNG_HEAD.length, content: BlobPart = PNG_HEAD): ChosenFile => ({
  path: 'blob:me',
  size,
  name,
  type: 'image/png',
  file: new File([content], name, { type: 'image/png' }),
})
const uploaded = (body: unknown, statusCode = 200) => http.upload.mockResolvedValue({ statusCode, data: typeof body === 'string' ? body : JSON.stringify(body) })
const toasts = () => ui.toast.mock.calls.map(([options]) => options)

let scope: ReturnType<typeof effectScope>
function screen() {
  scope = effectScope()
  return scope.run(() => useFaceImport())!
}

function fill(face: ReturnType<typeof useFaceImport>) {
  Object.assign(face.form, { name: '王五', sex: '0', idType: '1', idNumber: '110101199001011234', type: '2' })
}

describe('useFaceImport', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    clearStorage()
    vi.clearAllMocks()
    setStorage('token', 'tok')
    useAppStore().SET_USERINFO(USER)
    router.Router.replace.mockResolvedValue({ errMsg: 'redirectTo:ok' })
  })
  afterEach(() => {
    scope.stop()
    vi.useRealTimers()
  })

  describe('choosing the photo', () => {
    it('uploads the first file with the company and the token and shows the returned photo', async () => {
      uploaded({ code: 0, data: { photoBase64: PHOTO } })
      const face = screen()
      await face.onPhotoChosen([file('me.png'), file('other.png')])
      expect(http.upload).toHaveBeenCalledTimes(1)
      expect(http.upload.mock.calls[0][0]).toMatchObject({
        url: 'http://robot.test/robot/file/imgFileToBase64',
        name: 'imgFile',
        formData: { companyId: 1 },
        headers: { token: 'tok' },
      })
      expect((http.upload.mock.calls[0][0].file as File).name).toBe('me.png')
      expect(face.form.picUrl).toBe(PHOTO)
      expect(face.form.pic).toEqual([expect.objectContaining({ name: 'me.png', extension: 'png', url: PHOTO })])
      expect(ui.toast).not.toHaveBeenCalled()
    })

    it.each([
      { case: 'a picture over 5 MB', chosen: () => file('big.png', 20 * 1024 * 1024), text: '图片不能超过 5 MB' },
      { case: 'a drawing named like a picture', chosen: () => file('logo.png', 40, '<svg xmlns="http://www.w3.org/2000/svg"/>'), text: '仅支持 PNG 或 JPEG 图片' },
    ])('refuses $case on the phone, sending nothing', async ({ chosen, text }) => {
      const face = screen()
      await face.onPhotoChosen([chosen()])
      expect(http.upload).not.toHaveBeenCalled()
      expect(toasts()).toEqual([{ title: text, icon: 'none' }])
      expect(face.form.picUrl).toBe('')
    })

    it('does nothing without a file', async () => {
      const face = screen()
      await face.onPhotoChosen([])
      expect(http.upload).not.toHaveBeenCalled()
      expect(ui.toast).not.toHaveBeenCalled()
    })

    it('sends a user who is not signed in to the sign-in screen 2 s later, uploading nothing', async () => {
      useAppStore().SET_USERINFO({})
      const face = screen()
      await face.onPhotoChosen([file()])
      expect(http.upload).not.toHaveBeenCalled()
      expect(toasts()).toEqual([{ title: '请先登录', icon: 'error' }])
      vi.advanceTimersByTime(MOVE_ON_MS - 1)
      expect(router.Router.replace).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(router.Router.replace).toHaveBeenCalledWith('/views/user/login')
    })

    it.each([
      { case: 'an HTTP 500', logged: true, reply: () => uploaded({ code: 500, message: 'boom' }, 500) },
      { case: 'a body that is not JSON', logged: true, reply: () => uploaded('<html>bad gateway</html>') },
      { case: 'a reply without data', logged: false, reply: () => uploaded({ code: 0 }) },
      { case: 'a lost connection', logged: true, reply: () => http.upload.mockRejectedValue({ errMsg: 'uploadFile:fail network' }) },
    ])('shows "图片上传失败" on $case and keeps the photo before', async ({ reply, logged }) => {
      uploaded({ code: 0, data: { photoBase64: PHOTO } })
      const face = screen()
      await face.onPhotoChosen([file('first.png')])
      reply()
      await face.onPhotoChosen([file('second.png')])
      expect(toasts()).toEqual([{ title: '图片上传失败', icon: 'error' }])
      expect(face.form.picUrl).toBe(PHOTO)
      expect(face.form.pic.map((entry) => entry.name)).toEqual(['first.png'])
      expect(takeLogs()).toEqual(logged ? [['[views/detection/faceImport] imgFileToBase64 failed', expect.anything()]] : [])
    })

    it('empties picUrl when the photo is removed', async () => {
      uploaded({ code: 0, data: { photoBase64: PHOTO } })
      const face = screen()
      await face.onPhotoChosen([file()])
      face.onPhotoRemoved()
      expect(face.form.picUrl).toBe('')
    })

    it('takes the picture through the chooser: one png, jpg or jpeg', async () => {
      uploaded({ code: 0, data: { photoBase64: PHOTO } })
      choosers.chooseImage.mockResolvedValue({ errMsg: 'chooseImage:ok', tempFilePaths: ['blob:me'], tempFiles: [file('me.jpg')] })
      const face = screen()
      await face.choosePhoto()
      expect(choosers.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 1, extension: ['png', 'jpg', 'jpeg'], sourceType: ['album', 'camera'] }))
      expect(face.form.pic.map((entry) => entry.extension)).toEqual(['jpg'])
    })

    it('adds nothing when the chooser is cancelled', async () => {
      choosers.chooseImage.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })
      const face = screen()
      await face.choosePhoto()
      expect(http.upload).not.toHaveBeenCalled()
      expect(ui.toast).not.toHaveBeenCalled()
      expect(face.form.pic).toEqual([])
      expect(takeLogs()).toEqual([['[views/detection/faceImport] choose photo failed', expect.anything()]])
    })
  })

  describe('registering', () => {
    it('shows the first broken rule and sends nothing', async () => {
      const face = screen()
      await face.submit()
      expect(toasts()).toEqual([{ title: '请上传图片', icon: 'none' }])
      expect(envelope.sendCommand).not.toHaveBeenCalled()
    })

    it('sends reqFaceImport, shows "操作成功" and replaces the screen with the records 2 s later', async () => {
      uploaded({ code: 0, data: { photoBase64: PHOTO } })
      envelope.sendCommand.mockResolvedValue({ statusCode: '200', statusInfo: '录入成功', param: { faceId: 9 } })
      const face = screen()
      await face.onPhotoChosen([file()])
      fill(face)
      await face.submit()
      expect(envelope.sendCommand).toHaveBeenCalledWith('reqFaceImport', {
        companyId: 1,
        userId: 10001,
        faceId: 0,
        credentialType: '1',
        name: '王五',
        idNumber: '110101199001011234',
        company: '',
        telephone: '',
        interviewee: null,
        picture: PHOTO,
        remark: '',
        sex: '0',
        type: '2',
        rank: '',
      })
      expect(toasts()).toEqual([{ title: '操作成功', icon: 'success' }])
      vi.advanceTimersByTime(MOVE_ON_MS - 1)
      expect(router.Router.replace).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(router.Router.replace).toHaveBeenCalledWith('/views/detection/faceRecord')
      // the person is on the list once, however often the button is tapped meanwhile
      await face.submit()
      expect(envelope.sendCommand).toHaveBeenCalledTimes(1)
    })

    it('keeps the form when the registration fails, and lets it be sent again', async () => {
      uploaded({ code: 0, data: { photoBase64: PHOTO } })
      envelope.sendCommand.mockRejectedValueOnce({ statusCode: 200, data: { statusCode: '500', statusInfo: '录入失败' } })
      const face = screen()
      await face.onPhotoChosen([file()])
      fill(face)
      await face.submit()
      expect(ui.toast).not.toHaveBeenCalled()
      expect(face.form).toMatchObject({ picUrl: PHOTO, name: '王五', sex: '0', idType: '1', type: '2' })
      expect(takeLogs()).toEqual([['[views/detection/faceImport] reqFaceImport failed', { statusCode: 200, data: { statusCode: '500', statusInfo: '录入失败' } }]])
      vi.advanceTimersByTime(MOVE_ON_MS * 2)
      expect(router.Router.replace).not.toHaveBeenCalled()
      envelope.sendCommand.mockResolvedValue({ statusCode: '200', param: {} })
      await face.submit()
      expect(envelope.sendCommand).toHaveBeenCalledTimes(2)
    })

    it('"查询" replaces the screen with the records', () => {
      screen().openRecords()
      expect(router.Router.replace).toHaveBeenCalledWith('/views/detection/faceRecord')
    })

    it('does not move on once the screen is gone', async () => {
      uploaded({ code: 0, data: { photoBase64: PHOTO } })
      envelope.sendCommand.mockResolvedValue({ statusCode: '200', param: {} })
      const face = screen()
      await face.onPhotoChosen([file()])
      fill(face)
      await face.submit()
      scope.stop()
      vi.advanceTimersByTime(MOVE_ON_MS)
      expect(router.Router.replace).not.toHaveBeenCalled()
    })
  })
})
