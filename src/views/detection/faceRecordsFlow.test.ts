import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FaceRecord } from '@/api/detection'
import { takeLogs } from '@/testing/console'

const envelope = vi.hoisted(() => ({ sendCommand: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
const router = vi.hoisted(() => ({ Router: { replace: vi.fn(), push: vi.fn() } }))
vi.mock('@/api/envelope', () => envelope)
vi.mock('@/platform/ui', () => ui)
vi.mock('@/utils/router', () => router)
vi.mock('@/core/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/core/config')>()), baseUrl: () => 'http://robot.test' }))

const { useFaceRecords } = await import('./faceRecordsFlow')
const { MOVE_ON_MS: LOGIN_AFTER_MS } = await import('./detectionFlow')
const { useAppStore } = await import('@/store')
const { clearStorage } = await import('@/platform/storage')

const face = (faceId: number, fields: Partial<FaceRecord> = {}): FaceRecord => ({
  faceId,
  name: `人员${faceId}`,
  sex: 1,
  type: 1,
  credentialType: 3,
  idNumber: `ID${faceId}`,
  photourl: `/media/face/${faceId}.png,/media/face/${faceId}-b.png`,
  ...fields,
})
const answer = (faceInfo: unknown) => ({ statusCode: '200', statusInfo: '查询成功', param: { faceInfo } })
const sentTypes = () => envelope.sendCommand.mock.calls.map(([, param]) => (param as { type: unknown }).type)

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

let scope: ReturnType<typeof effectScope>
function screen() {
  scope = effectScope()
  return scope.run(() => useFaceRecords())!
}

describe('useFaceRecords', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    clearStorage()
    vi.clearAllMocks()
    useAppStore().SET_USERINFO({ id: 10001, userId: 10001, companyId: 1 })
  })
  afterEach(() => {
    scope.stop()
    vi.useRealTimers()
  })

  it('loads the white list and shows each face in its display form', async () => {
    envelope.sendCommand.mockResolvedValue(answer([face(2), face(1, { sex: '0', credentialType: 9 })]))
    const records = screen()
    await records.getDataList()
    expect(envelope.sendCommand).toHaveBeenCalledWith('reqFaceImportInfoPaging', { companyId: 1, count: 999, info: '', type: ['1'], lastId: null })
    expect(records.dataList.value.map(({ faceId, sexText, typeText, idTypeText, photourl }) => ({ faceId, sexText, typeText, idTypeText, photourl }))).toEqual([
      { faceId: 2, sexText: '女', typeText: '白名单', idTypeText: '工作证', photourl: 'http://robot.test/media/face/2.png' },
      { faceId: 1, sexText: '男', typeText: '白名单', idTypeText: '', photourl: 'http://robot.test/media/face/1.png' },
    ])
  })

  it('switching to "黑名单" sends type ["2"] and replaces the grid; an empty answer empties it', async () => {
    envelope.sendCommand.mockResolvedValueOnce(answer([face(1)])).mockResolvedValueOnce(answer([face(7, { type: 2 })])).mockResolvedValueOnce(answer([]))
    const records = screen()
    await records.getDataList()
    records.changeType('2')
    await vi.waitFor(() => expect(records.dataList.value.map((record) => record.faceId)).toEqual([7]), { timeout: 10_000 })
    expect(records.dataList.value[0].typeText).toBe('黑名单')
    records.changeType('1')
    await vi.waitFor(() => expect(records.dataList.value).toEqual([]), { timeout: 10_000 })
    expect(sentTypes()).toEqual([['1'], ['2'], ['1']])
  })

  it.each([{ param: {} }, { param: { faceInfo: null } }, { param: null }])('takes $param as no record', async ({ param }) => {
    envelope.sendCommand.mockResolvedValueOnce(answer([face(1)])).mockResolvedValueOnce({ statusCode: '200', param })
    const records = screen()
    await records.getDataList()
    await records.getDataList(true)
    expect(records.dataList.value).toEqual([])
  })

  it('keeps the grid when a request fails', async () => {
    envelope.sendCommand.mockResolvedValueOnce(answer([face(1)])).mockRejectedValueOnce({ statusCode: -1, errMsg: '网络故障' })
    const records = screen()
    await records.getDataList()
    await records.getDataList(true)
    expect(records.dataList.value.map((record) => record.faceId)).toEqual([1])
    expect(records.loading.value).toBe(false)
    expect(records.failed.value).toBe(false)
    expect(ui.toast).not.toHaveBeenCalled()
    expect(takeLogs()).toEqual([['[views/detection/faceRecord] reqFaceImportInfoPaging failed', { statusCode: -1, errMsg: '网络故障' }]])
  })

  it('marks a failed load with nothing shown as failed, until a retry answers', async () => {
    envelope.sendCommand.mockRejectedValueOnce({ statusCode: -1, errMsg: '网络故障' }).mockResolvedValueOnce(answer([face(2)]))
    const records = screen()
    await records.getDataList()
    expect(records.failed.value).toBe(true)
    expect(takeLogs()).toEqual([['[views/detection/faceRecord] reqFaceImportInfoPaging failed', { statusCode: -1, errMsg: '网络故障' }]])
    await records.retry()
    expect(records.failed.value).toBe(false)
    expect(records.dataList.value.map((record) => record.faceId)).toEqual([2])
  })

  it('sends no second request while one is in flight, unless it reloads', async () => {
    const first = deferred<unknown>()
    envelope.sendCommand.mockReturnValueOnce(first.promise).mockResolvedValue(answer([face(5)]))
    const records = screen()
    const loading = records.getDataList()
    expect(records.loading.value).toBe(true)
    await records.getDataList()
    expect(envelope.sendCommand).toHaveBeenCalledTimes(1)
    await records.getDataList(true)
    expect(envelope.sendCommand).toHaveBeenCalledTimes(2)
    // the earlier reply comes last: it must not take the place of the newer one
    first.resolve(answer([face(1)]))
    await loading
    expect(records.dataList.value.map((record) => record.faceId)).toEqual([5])
    expect(records.loading.value).toBe(false)
  })

  it('without the reload flag appends to the records held', async () => {
    envelope.sendCommand.mockResolvedValueOnce(answer([face(1)])).mockResolvedValueOnce(answer([face(2)]))
    const records = screen()
    await records.getDataList()
    await records.getDataList()
    expect(records.dataList.value.map((record) => record.faceId)).toEqual([1, 2])
  })

  it('sends a user who is not signed in to the sign-in screen 2 s later, asking nothing', async () => {
    useAppStore().SET_USERINFO({})
    const records = screen()
    await records.getDataList()
    expect(envelope.sendCommand).not.toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith({ title: '请先登录', icon: 'error' })
    vi.advanceTimersByTime(LOGIN_AFTER_MS)
    expect(router.Router.replace).toHaveBeenCalledWith('/views/user/login')
  })

  it('opens and closes the sheet of a record', async () => {
    envelope.sendCommand.mockResolvedValue(answer([face(1)]))
    const records = screen()
    await records.getDataList()
    records.open(records.dataList.value[0])
    expect(records.sheetOpen.value).toBe(true)
    expect(records.current.value?.faceId).toBe(1)
    records.close()
    expect(records.sheetOpen.value).toBe(false)
  })
})
