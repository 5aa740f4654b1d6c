import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { AlarmRecord } from '@/api/alarm'

vi.mock('@/api/alarm', () => ({ setAlarmsProcess: vi.fn(), imageCompare: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/platform/share', () => ({ sharePicture: vi.fn().mockResolvedValue('shared') }))
vi.mock('@/utils/router', () => ({ Router: { back: vi.fn(() => Promise.resolve({ errMsg: 'navigateBack:ok' })) } }))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showImagePreview: vi.fn() }))

const { imageCompare, setAlarmsProcess } = await import('@/api/alarm')
const { toast } = await import('@/platform/ui')
const { sharePicture } = await import('@/platform/share')
const { Router } = await import('@/utils/router')
const { showImagePreview } = await import('vant')
const { mountPage } = await import('@/testing/mountPage.testing')
const { closeScreens, guard, signedInStore } = await import('@/testing/signedIn.testing')
const { default: AlarmDetail } = await import('./grids.vue')

const DOMAIN = 'http://127.0.0.1:8080'

const business = (fields: Partial<AlarmRecord> = {}): AlarmRecord => ({
  alarmInfoId: 501,
  grade: 1,
  alarmName: '人员入侵',
  isProcess: 1,
  alarmInfo: '东区围栏附近有人停留',
  time: '2024-05-15 08:15:00',
  alarmType: 3,
  robotId: 'RB-1001',
  mapName: '东区一层',
  url: '/file/alarm/501.jpg',
  positionMapUrl: '/file/position/501.png',
  recordId: 9001,
  ...fields,
})

const system = (fields: Partial<AlarmRecord> = {}): AlarmRecord => ({
  alarmInfoId: 61,
  grade: 3,
  name: '电量低',
  supplementParam: '',
  beginTime: '2024-05-15 07:00:00',
  robotId: 'RB-1002',
  mapName: '西区',
  url: '',
  positionMapUrl: '/file/position/61.png',
  alarmType: 104,
  ...fields,
})

const ok = { statusCode: '200', statusInfo: '操作成功' }

let pinia: Pinia
async function detail(record: AlarmRecord, isSys = 0): Promise<VueWrapper> {
  const wrapper = mountPage(AlarmDetail, { path: 'views/warning/grids', query: { isSys: String(isSys), param: JSON.stringify(record) }, plugins: [pinia], shown: false }).wrapper
  await flushPromises()
  return wrapper
}

const find = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`)
const facts = (w: VueWrapper, card: string) => w.get(`[data-test="${card}"]`).findAll('[data-test="fact"]').map((line) => line.text())
const dialog = () => document.querySelector<HTMLElement>('.correction-dialog')
const dialogButton = (text: string) => [...document.querySelectorAll<HTMLElement>('.correction-dialog button')].find((button) => button.textContent?.trim() === text)

beforeEach(() => {
  pinia = signedInStore({ stored: { APP_BASE_URL: DOMAIN }, user: guard({ userName: 'guard01' }) }).pinia
  vi.mocked(setAlarmsProcess).mockReset().mockResolvedValue(ok)
  vi.mocked(imageCompare).mockReset().mockResolvedValue({ code: 0, message: '操作成功' })
  vi.mocked(toast).mockReset()
  vi.mocked(Router.back).mockClear()
  vi.mocked(showImagePreview).mockReset()
})

afterEach(closeScreens)

describe('"分享" of the alarm\'s picture', () => {
  it.each([
    { case: 'a business alarm', record: business(), isSys: 0, url: `${DOMAIN}/file/alarm/501.jpg`, name: 'RB-1001_2024-05-15_08-15-00_人员入侵.jpg' },
    { case: 'a system alarm', record: system({ url: '/file/alarm/61.png?token=secret' }), isSys: 1, url: `${DOMAIN}/file/alarm/61.png?token=secret`, name: 'RB-1002_2024-05-15_07-00-00_电量低.png' },
  ])('shares $case under robot, time and type', async ({ record, isSys, url, name }) => {
    vi.mocked(sharePicture).mockClear()
    const w = await detail(record, isSys)
    await w.get('[data-test="share"]').trigger('click')
    expect(sharePicture).toHaveBeenCalledWith(expect.objectContaining({ url, name, failedText: '分享失败' }))
  })

  it('is not offered without a picture', async () => {
    const w = await detail(system())
    expect(find(w, 'share').exists()).toBe(false)
  })
})

describe('facts', () => {
  it('of a business alarm, with the labels as written', async () => {
    const w = await detail(business())
    expect(w.get('h1').text()).toBe('业务告警详情')
    expect(w.get('[data-test="facts"]').text()).toContain('一级告警')
    expect(find(w, 'detail-state').text()).toBe('未处理')
    expect(facts(w, 'facts')).toEqual(['告警内容：东区围栏附近有人停留', '地\u3000\u3000图：东区一层', '机 器 人：RB-1001', '告警时间：2024-05-15 08:15:00'])
  })

  it('of a system alarm: "- -" while not released, no form and no handling card', async () => {
    const w = await detail(system({ processTime: '2024-05-15 09:00:00' }), 1)
    expect(w.get('h1').text()).toBe('系统告警详情')
    expect(find(w, 'detail-state').text()).toBe('未解除')
    expect(facts(w, 'facts')).toEqual(['告警内容：- -', '地\u3000\u3000图：西区', '机 器 人：RB-1002', '告警时间：2024-05-15 07:00:00', '解除时间：- -'])
    expect(find(w, 'handling-form').exists()).toBe(false)
    expect(find(w, 'handling-card').exists()).toBe(false)
  })

  it('of a released system alarm', async () => {
    const w = await detail(system({ endTime: '2024-05-15 07:40:00' }), 1)
    expect(find(w, 'detail-state').text()).toBe('已解除')
    expect(find(w, 'detail-state').classes()).toContain('detail-card__state--settled')
    expect(facts(w, 'facts').at(-1)).toBe('解除时间：2024-05-15 07:40:00')
  })

  it.each([2, 3, 4])('of a business alarm with isProcess %i: the handling card, no form', async (isProcess) => {
    const w = await detail(business({ isProcess, processResult: '已通知保安', processor: 'guard01', processTime: '2024-05-15 09:00:00' }))
    expect(find(w, 'handling-form').exists()).toBe(false)
    expect(facts(w, 'handling-card')).toEqual(['处理留言：已通知保安', '处 理 人：guard01', '处理时间：2024-05-15 09:00:00'])
  })
})

describe('pictures', () => {
  it('are the base address followed by the path, and preview full screen', async () => {
    const w = await detail(business())
    const picture = w.get('[data-test="alarm-picture"]')
    expect(picture.attributes('src')).toBe(`${DOMAIN}/file/alarm/501.jpg`)
    expect(w.get('[data-test="position-picture"]').attributes('src')).toBe(`${DOMAIN}/file/position/501.png`)
    await picture.trigger('click')
    expect(showImagePreview).toHaveBeenCalledWith({ images: [`${DOMAIN}/file/alarm/501.jpg`], startPosition: 0 })
  })

  it('without a path show the placeholder, which previews nothing', async () => {
    const w = await detail(system(), 1)
    const card = w.get('[data-test="picture-card"]')
    expect(card.find('[data-test="alarm-picture"]').exists()).toBe(false)
    expect(card.text()).toContain('暂无数据')
    await card.get('.no-data').trigger('click')
    expect(showImagePreview).not.toHaveBeenCalled()
  })
})

describe('handling', () => {
  it('an empty result sends nothing', async () => {
    const w = await detail(business({ isProcess: '1' }))
    await find(w, 'handling-save').trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: '请输入处理结果', icon: 'none' })
    expect(setAlarmsProcess).not.toHaveBeenCalled()
  })

  it('saves the result as typed and goes back 2 s after "操作成功"', async () => {
    vi.useFakeTimers()
    const w = await detail(business())
    await w.get('[data-test="handling-input"] textarea').setValue('  已现场确认，无异常 ')
    await find(w, 'handling-save').trigger('click')
    await flushPromises()
    expect(setAlarmsProcess).toHaveBeenCalledWith({
      processor: 'guard01',
      userId: 10002,
      alarmType: 3,
      alarmInfoId: 501,
      time: '2024-05-15 08:15:00',
      robotId: 'RB-1001',
      processResult: '  已现场确认，无异常 ',
      resultType: 1,
    })
    expect(toast).toHaveBeenCalledWith({ title: '操作成功', icon: 'success' })
    vi.advanceTimersByTime(1999)
    expect(Router.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(Router.back).toHaveBeenCalledTimes(1)
  })

  it.each([
    { case: 'the service\'s text', failure: { statusCode: 200, data: { statusCode: '500', statusInfo: '告警已被处理' } }, text: '告警已被处理' },
    { case: '"操作失败" without a reply', failure: { statusCode: -1, errMsg: '网络故障' }, text: '操作失败' },
  ])('a failed save shows $case and keeps the text for another try', async ({ failure, text }) => {
    vi.mocked(setAlarmsProcess).mockRejectedValueOnce(failure)
    const w = await detail(business())
    const input = w.get('[data-test="handling-input"] textarea')
    await input.setValue('已处理')
    await find(w, 'handling-save').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith({ title: text, icon: 'none' })
    expect((input.element as HTMLTextAreaElement).value).toBe('已处理')
    await find(w, 'handling-save').trigger('click')
    await flushPromises()
    expect(setAlarmsProcess).toHaveBeenCalledTimes(2)
    expect(Router.back).not.toHaveBeenCalled()
  })
})

describe('correction', () => {
  it.each([12, 17, '', undefined])('is not offered for alarmType %j', async (alarmType) => {
    const w = await detail(business({ alarmType }))
    expect(find(w, 'correct').exists()).toBe(false)
  })

  it.each([13, 16, '14', '15'])('is offered for alarmType %j and sends the picture record', async (alarmType) => {
    const w = await detail(business({ alarmType }))
    await find(w, 'correct').trigger('click')
    await nextTick()
    expect(dialog()?.textContent).toContain('操作提示')
    expect(dialog()?.textContent).toContain('纠错后即将告警图片设置为正常底图状态')
    dialogButton('确认')!.click()
    await flushPromises()
    expect(imageCompare).toHaveBeenCalledWith({ state: 0, alarmInfoId: 9001 })
    expect(toast).toHaveBeenCalledWith({ title: '操作成功', icon: 'success' })
    await flushPromises()
    expect(dialog()?.style.display).toBe('none')
  })

  it('a refused correction keeps the dialog open; "取消" then closes it without a request', async () => {
    vi.mocked(imageCompare).mockRejectedValueOnce({ statusCode: 200, data: { code: 4001, message: '该图片已是底图' } })
    const w = await detail(business({ alarmType: 13 }))
    await find(w, 'correct').trigger('click')
    await nextTick()
    dialogButton('确认')!.click()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith({ title: '该图片已是底图', icon: 'none' })
    expect(dialog()?.style.display).not.toBe('none')
    dialogButton('取消')!.click()
    await flushPromises()
    expect(imageCompare).toHaveBeenCalledTimes(1)
    expect(dialog()?.style.display).toBe('none')
  })
})
