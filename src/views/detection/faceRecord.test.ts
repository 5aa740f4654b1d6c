import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FaceRecord } from '@/api/detection'

// the service is replaced below the list operation, so its unwrapping runs as it does for real
vi.mock('@/api/envelope', () => ({ sendCommand: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/core/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/core/config')>()), baseUrl: () => 'http://robot.test' }))

const { sendCommand } = await import('@/api/envelope')
const { mountPage } = await import('@/testing/mountPage.testing')
const { closeScreens, guard, signedInStore } = await import('@/testing/signedIn.testing')
const { default: FaceRecordScreen } = await import('./faceRecord.vue')

const face = (faceId: number, fields: Partial<FaceRecord> = {}): FaceRecord => ({
  faceId,
  name: `人员${faceId}`,
  sex: 1,
  type: 1,
  credentialType: 2,
  idNumber: `E${faceId}`,
  photourl: `/media/face/${faceId}.png`,
  ...fields,
})
const answer = (faceInfo: FaceRecord[]) => Promise.resolve({ statusCode: '200', statusInfo: '查询成功', param: { faceInfo } })

let pinia: Pinia

async function screen(): Promise<VueWrapper> {
  const page = mountPage(FaceRecordScreen, { path: 'views/detection/faceRecord', plugins: [pinia] })
  await flushPromises()
  return page.wrapper
}

const tiles = (w: VueWrapper) => w.findAll('[data-test="face-tile"]')
const sheetLines = () => [...document.body.querySelectorAll('[data-test="face-detail"]')].map((line) => line.textContent?.replace(/\s+/g, ''))

beforeEach(() => {
  pinia = signedInStore({ user: guard() }).pinia
  vi.mocked(sendCommand).mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(closeScreens)

describe('face records screen', () => {
  it('shows the white list first, a tile for each face, in rows of four', async () => {
    vi.mocked(sendCommand).mockReturnValue(answer([face(1), face(2), face(3), face(4), face(5)]) as never)
    const w = await screen()
    expect(vi.mocked(sendCommand).mock.calls).toEqual([['reqFaceImportInfoPaging', { companyId: 1, count: 999, info: '', type: ['1'], lastId: null }]])
    expect(w.find('[role="radio"][aria-checked="true"]').text()).toBe('白名单')
    expect(tiles(w).map((tile) => tile.attributes('aria-label'))).toEqual(['人脸照片 人员1', '人脸照片 人员2', '人脸照片 人员3', '人脸照片 人员4', '人脸照片 人员5'])
    expect(w.findAll('.face-grid__row').map((row) => row.findAll('[data-test="face-tile"]').length)).toEqual([4, 1])
  })

  it('"黑名单" reloads with type ["2"] and its empty answer empties the grid', async () => {
    vi.mocked(sendCommand).mockReturnValueOnce(answer([face(1)]) as never).mockReturnValueOnce(answer([]) as never)
    const w = await screen()
    const black = w.findAll('[role="radio"]').find((radio) => radio.text() === '黑名单')!
    await black.trigger('click')
    await flushPromises()
    expect(vi.mocked(sendCommand).mock.calls.at(-1)).toEqual(['reqFaceImportInfoPaging', { companyId: 1, count: 999, info: '', type: ['2'], lastId: null }])
    expect(tiles(w)).toHaveLength(0)
    expect(w.find('[data-test="no-faces"]').exists()).toBe(true)
  })

  it('a tap opens the details; "关闭" closes them', async () => {
    vi.mocked(sendCommand).mockReturnValue(answer([face(1, { sex: '0', type: '1', credentialType: 3, idNumber: 'GZ1' })]) as never)
    const w = await screen()
    await tiles(w)[0].trigger('click')
    await nextTick()
    expect(document.body.querySelector('#face-sheet-title')?.textContent).toBe('详情')
    expect(sheetLines()).toEqual(['姓名人员1', '性别男', '录入类型白名单', '证件类型工作证', '证件号码GZ1'])
    ;(document.body.querySelector('[data-test="face-sheet-close"]') as HTMLElement).click()
    await flushPromises()
    expect((document.body.querySelector('[data-test="face-sheet"]') as HTMLElement).style.display).toBe('none')
  })

  it('a face without a name shows only the heading and "关闭"', async () => {
    vi.mocked(sendCommand).mockReturnValue(answer([face(1, { name: '', idNumber: '' })]) as never)
    const w = await screen()
    expect(tiles(w)[0].attributes('aria-label')).toBe('人脸照片 1')
    await tiles(w)[0].trigger('click')
    await nextTick()
    expect(document.body.querySelector('#face-sheet-title')?.textContent).toBe('详情')
    expect(document.body.querySelector('[data-test="face-sheet-close"]')?.textContent).toBe('关闭')
    expect(sheetLines()).toEqual([])
  })
})
