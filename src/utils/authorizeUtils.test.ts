import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PermissionStatus, RequestOutcome } from '@/platform/permissions'
import { takeLogs } from '@/testing/console'

vi.mock('@/platform/ui', () => ({ modal: vi.fn() }))
vi.mock('@/platform/permissions', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/permissions')>()),
  preliminaryCheck: vi.fn(),
  checkPermission: vi.fn(),
  requestPermission: vi.fn(),
  openPermissionSettings: vi.fn(async () => ({ opened: true })),
}))
vi.mock('@/platform/choosers', () => ({ chooseImage: vi.fn(), chooseVideo: vi.fn(), chooseFile: vi.fn(), hasFileChooser: vi.fn(() => true) }))

const { modal } = await import('@/platform/ui')
const permissions = await import('@/platform/permissions')
const choosers = await import('@/platform/choosers')
const { pickFile, pickImage, pickVideo, showAuthTipModal, showManualAuth } = await import('./authorizeUtils')

const { microphone, camera, photoLibrary, location } = permissions.PERMISSIONS

// a phone where nothing passes the preliminary check and `granted` lists what the system granted already
function phone({ granted = [] as string[], request = 'granted' as RequestOutcome | Error } = {}): void {
  vi.mocked(permissions.preliminaryCheck).mockReturnValue(false)
  vi.mocked(permissions.checkPermission).mockImplementation(async (name): Promise<PermissionStatus> => (granted.includes(name) ? 'granted' : 'prompt'))
  vi.mocked(permissions.requestPermission).mockImplementation(async () => {
    if (request instanceof Error) throw request
    return request
  })
}

function answers(...confirms: boolean[]): void {
  for (const confirm of confirms) vi.mocked(modal).mockResolvedValueOnce({ confirm, cancel: !confirm })
}

const dialogTitles = () => vi.mocked(modal).mock.calls.map(([options]) => options.title)

beforeEach(() => {
  vi.clearAllMocks()
  phone()
})

describe('showAuthTipModal', () => {
  it('answers true at once when the preliminary check passes', async () => {
    vi.mocked(permissions.preliminaryCheck).mockReturnValue(true)
    expect(await showAuthTipModal(microphone)).toBe(true)
    expect(modal).not.toHaveBeenCalled()
    expect(permissions.checkPermission).not.toHaveBeenCalled()
  })

  it('never explains a permission that is granted already', async () => {
    phone({ granted: [microphone] })
    expect(await showAuthTipModal(microphone)).toBe(true)
    expect(modal).not.toHaveBeenCalled()
    expect(permissions.requestPermission).not.toHaveBeenCalled()
  })

  it.each([
    { case: 'Cancel', confirm: false, request: 'granted' as const, answer: false, asked: false },
    { case: 'OK, then denied', confirm: true, request: 'denied' as const, answer: false, asked: true },
    { case: 'OK, then denied for good', confirm: true, request: 'deniedAlways' as const, answer: false, asked: true },
    { case: 'OK, then the request fails', confirm: true, request: new Error('no device'), answer: false, asked: true, logged: 'permission request failed' },
    { case: 'OK, then granted', confirm: true, request: 'granted' as const, answer: true, asked: true },
  ])('microphone: $case answers $answer', async ({ confirm, request, answer, asked, logged }) => {
    phone({ request })
    answers(confirm)
    expect(await showAuthTipModal(microphone)).toBe(answer)
    expect(modal).toHaveBeenCalledExactlyOnceWith({ title: '录音权限说明', content: '便于您使用手机麦克风与机器人远程通话，请您确认授权，否则无法使用该功能', confirmText: '确定', cancelText: '取消' })
    expect(vi.mocked(permissions.requestPermission).mock.calls).toEqual(asked ? [[microphone]] : [])
    expect(takeLogs()).toEqual(logged ? [[`[utils/authorizeUtils] ${logged}`, microphone, request]] : [])
  })

  it.each([
    { permission: camera, confirm: true },
    { permission: location, confirm: false },
  ])('another permission ($permission) answers the choice without asking the system', async ({ permission, confirm }) => {
    answers(confirm)
    expect(await showAuthTipModal(permission)).toBe(confirm)
    expect(permissions.requestPermission).not.toHaveBeenCalled()
  })
})

describe('showManualAuth', () => {
  it('offers the settings with the permission text; OK opens them', async () => {
    answers(true)
    await showManualAuth(microphone)
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '获取录音权限失败，请手动打开授权', confirmText: '去设置', cancelText: '取消' })
    expect(permissions.openPermissionSettings).toHaveBeenCalledOnce()
    expect(takeLogs()).toEqual([['[utils/authorizeUtils] open permission settings', { opened: true }]])
  })

  it('Cancel opens nothing; a passing preliminary check shows nothing', async () => {
    answers(false)
    await showManualAuth(location)
    expect(vi.mocked(modal).mock.calls[0][0].content).toBe('获取定位权限失败，请手动打开授权或检查系统定位开关')
    expect(takeLogs()).toEqual([['[utils/authorizeUtils] 用户点击取消']])
    vi.mocked(permissions.preliminaryCheck).mockReturnValue(true)
    await showManualAuth(camera)
    expect(modal).toHaveBeenCalledOnce()
    expect(permissions.openPermissionSettings).not.toHaveBeenCalled()
  })
})

const file = (name: string) => new File(['x'], name, { type: name.endsWith('.mp4') ? 'video/mp4' : 'image/png' })

describe('media choosers', () => {
  it('camera granted, photo library not: a picture shows only the photo-library explanation', async () => {
    phone({ granted: [camera] })
    answers(true)
    const result = { errMsg: 'chooseImage:ok' as const, tempFilePaths: ['blob:a'], tempFiles: [] }
    vi.mocked(choosers.chooseImage).mockResolvedValue(result)
    expect(await pickImage({ count: 1 })).toEqual({ fileType: 'image', result })
    expect(dialogTitles()).toEqual(['相册权限说明'])
    expect(choosers.chooseImage).toHaveBeenCalledWith({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
  })

  it.each([
    { kind: 'picture', pick: () => pickImage() },
    { kind: 'video', pick: () => pickVideo() },
  ])('Cancel on the camera explanation of a $kind: no second dialog, no chooser, nothing added', async ({ pick }) => {
    answers(false)
    expect(await pick()).toBeUndefined()
    expect(dialogTitles()).toEqual(['拍摄权限说明'])
    expect(choosers.chooseImage).not.toHaveBeenCalled()
    expect(choosers.chooseVideo).not.toHaveBeenCalled()
  })

  it('hands a video over as one record marked as a video', async () => {
    phone({ granted: [camera, photoLibrary] })
    const tempFile = file('clip.mp4')
    vi.mocked(choosers.chooseVideo).mockResolvedValue({
      errMsg: 'chooseVideo:ok',
      tempFilePath: 'blob:v',
      tempFile,
      size: 1,
      name: '',
      type: 'video/mp4',
      duration: 4.5,
      width: 640,
      height: 360,
    })
    expect(await pickVideo({ maxDuration: 10 })).toEqual({
      fileType: 'video',
      result: {
        errMsg: 'chooseVideo:ok',
        tempFilePaths: ['blob:v'],
        tempFiles: [{ name: '', path: 'blob:v', size: 1, type: 'video/mp4', width: 640, height: 360, duration: 4.5, fileType: 'video', cloudPath: '', file: tempFile }],
      },
    })
  })

  it.each([
    { kind: 'picture', fail: 'chooseImage:fail cancel', run: () => pickImage({}, 'picker:fail'), chooser: () => vi.mocked(choosers.chooseImage) },
    { kind: 'video', fail: 'chooseVideo:fail cancel', run: () => pickVideo({}, 'picker:fail'), chooser: () => vi.mocked(choosers.chooseVideo) },
    { kind: 'file', fail: 'chooseFile:fail cancel', run: () => pickFile({}, 'picker:fail'), chooser: () => vi.mocked(choosers.chooseFile) },
  ])('a $kind chooser failure carries the picker prefix', async ({ fail, run, chooser }) => {
    phone({ granted: [camera, photoLibrary] })
    chooser().mockRejectedValue({ errMsg: fail })
    await expect(run()).rejects.toEqual({ errMsg: 'picker:fail cancel' })
  })

  it('files ask for the photo library only and fail where no general chooser exists', async () => {
    answers(true, true)
    vi.mocked(choosers.chooseFile).mockResolvedValue({ errMsg: 'chooseFile:ok', tempFilePaths: [], tempFiles: [] })
    await pickFile({ count: 2, extension: ['.pdf'] })
    expect(dialogTitles()).toEqual(['相册权限说明'])
    expect(choosers.chooseFile).toHaveBeenCalledWith({ count: 2, extension: ['.pdf'], type: 'all' })

    vi.mocked(choosers.hasFileChooser).mockReturnValue(false)
    await expect(pickFile()).rejects.toEqual({ errMsg: 'filePicker:fail 请指定 type 类型，该平台仅支持选择 image 或 video。' })
  })
})
