/*
 * Exercises how ui.ts queues its calls until the kit is loaded, against a fake kit that records
 * what it was asked in `calls`. The queue, the loaded kit and the open toasts are module state, so
 * each test imports a fresh copy through freshUi. Toast tests then make their calls and wait in
 * settled before reading the record; modal tests await the promise that modal returns.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

// what the kit was asked to do, in order
const calls = vi.hoisted(() => [] as unknown[][])
/**
 * Hoisted along with `calls`, because vi.mock is moved above the imports and its factory needs
 * `kit`. The dialogs resolve by default, which modal reads as confirmed.
 */
const kit = vi.hoisted(() => ({
  showToast: vi.fn((options: unknown) => {
    // The closing entry carries the toast's message, so a test can tell whether the indicator or a
    // message toast was closed.
    calls.push(['showToast', options])
    return { close: () => calls.push(['closeToast', (options as { message: string }).message]) }
  }),
  showDialog: vi.fn(async (options: unknown) => calls.push(['showDialog', options])),
  showConfirmDialog: vi.fn(async (options: unknown) => calls.push(['showConfirmDialog', options])),
}))

vi.mock('./uiKit', () => kit)

type Ui = typeof import('./ui')

/** A fresh copy of the module: its kit not loaded yet. */
async function freshUi(): Promise<Ui> {
  // Empties the module cache, so the import evaluates ui.ts anew; the registered mocks stay in
  // force.
  vi.resetModules()
  return import('./ui')
}

/** Lets the kit load (once the task that first asked for it is done) and the calls waiting for it run. */
async function settled(): Promise<void> {
  // The kit's import starts from a zero-delay timer, not from the call itself, so a turn of the
  // timers passes before the import is waited for. The queued tasks then run as promise callbacks,
  // which the flush lets finish.
  await new Promise((resolve) => setTimeout(resolve, 0))
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * Shortens the record to names, with a toast given by its type: a loading toast that is then
 * closed reads ['loading', 'closeToast'].
 */
const shown = () => calls.map(([name, options]) => (name === 'showToast' ? (options as { type: string }).type : name))

beforeEach(async () => {
  // Emptied in place, since the kit's functions hold on to this same array.
  calls.length = 0
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // Puts the working kit back after a test that registered its own factory.
  vi.doMock('./uiKit', () => kit)
  // registered now: mocks queued together settle in no fixed order, and a test's own must win
  await import('./uiKit')
})

describe('toasts and the loading indicator', () => {
  it('keeps the order of calls made while the kit loads, then runs calls at once', async () => {
    const ui = await freshUi()
    ui.showLoading()
    ui.hideLoading()
    ui.toast('保存成功')
    ui.showLoading('wait')
    expect(calls).toEqual([])
    // The flag changes within the call itself, so it is already true while the kit has been asked
    // for nothing.
    expect(ui.isLoadingShown()).toBe(true)

    await settled()
    // There is one closeToast because hideLoading's task also forgets the closed indicator,
    // leaving the second showLoading nothing to replace.
    expect(shown()).toEqual(['loading', 'closeToast', 'text', 'loading'])

    ui.hideLoading()
    expect(shown().at(-1)).toBe('closeToast')
    expect(ui.isLoadingShown()).toBe(false)
  })

  it('keeps a failure toast up when the indicator goes, and the indicator up when a toast comes', async () => {
    const ui = await freshUi()
    ui.preloadUi()
    await settled()
    ui.showLoading()
    ui.toast('服务器故障')
    // The two kinds of toast are held separately: hiding closes just 'loading...', the default
    // title, and the message toast goes when the next message replaces it.
    expect(calls.filter(([name]) => name === 'closeToast')).toEqual([])
    ui.hideLoading()
    expect(calls.filter(([name]) => name === 'closeToast')).toEqual([['closeToast', 'loading...']])
    ui.toast('请重新登录')
    expect(calls.filter(([name]) => name === 'closeToast').at(-1)).toEqual(['closeToast', '服务器故障'])
  })

  it('shows at once after the kit was loaded ahead of use', async () => {
    const ui = await freshUi()
    ui.preloadUi()
    await settled()
    ui.toast('离线也能提示')
    expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '离线也能提示' }))
  })

  it('hides nothing when no loading indicator is shown', async () => {
    const ui = await freshUi()
    ui.hideLoading()
    await settled()
    // hideLoading returns before queueing anything, so this call does not start a load either.
    expect(calls).toEqual([])
  })

  // Defaults apply to undefined alone: a missing duration becomes 1500, while an explicit 0 is
  // passed on as 0.
  it.each([
    { icon: undefined, duration: undefined, type: 'text', shownFor: 1500 },
    { icon: 'success' as const, duration: 3000, type: 'success', shownFor: 3000 },
    { icon: 'error' as const, duration: undefined, type: 'fail', shownFor: 1500 },
    { icon: 'none' as const, duration: 0, type: 'text', shownFor: 0 },
  ])('shows a $type toast for icon $icon', async ({ icon, duration, type, shownFor }) => {
    const ui = await freshUi()
    ui.toast({ title: '网络异常', icon, duration })
    await settled()
    expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '网络异常', type, duration: shownFor, forbidClick: false }))
  })

  it('goes on with later calls after one fails', async () => {
    const ui = await freshUi()
    kit.showToast.mockImplementationOnce(() => {
      throw new Error('broken')
    })
    // Both calls are queued, as the kit is not loaded yet. The error of the first is caught and
    // logged at the end of its own link, so the chain goes on to the second.
    ui.toast('first')
    ui.toast('second')
    await settled()
    expect(kit.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ message: 'second' }))
    expect(console.error).toHaveBeenCalledTimes(1)
  })

  it('loads the kit only once the task that first asked for it is done, so that its request goes out first', async () => {
    let loaded = 0
    vi.doMock('./uiKit', () => {
      loaded += 1
      return kit
    })
    const ui = await freshUi()
    ui.showLoading()
    // Ten promise turns let the queue reach its wait, but cannot fire the timer that the load
    // hangs on, so the count stays 0.
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve()
    expect(loaded).toBe(0)
    await settled()
    expect(loaded).toBe(1)
    expect(shown()).toEqual(['loading'])
  })

  it('loads the kit again after a failed load', async () => {
    vi.doMock('./uiKit', () => {
      throw new Error('offline')
    })
    const ui = await freshUi()
    ui.toast('lost')
    // The toast is logged and dropped, whereas modal hands withKit its reject as the failure
    // callback, so its caller gets a cancel instead of waiting forever.
    await expect(ui.modal({ content: '继续吗？' })).resolves.toEqual({ confirm: false, cancel: true })
    expect(console.error).toHaveBeenCalled()

    vi.doMock('./uiKit', () => kit)
    ui.toast('back')
    await settled()
    // One call in all: the lost toast is not replayed once the kit loads.
    expect(kit.showToast).toHaveBeenCalledTimes(1)
    expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: 'back' }))
  })
})

describe('modal', () => {
  // Leaving showCancel out counts as true; just an explicit false picks the dialog without a
  // cancel button.
  it.each([
    { showCancel: undefined, dialog: 'showConfirmDialog' as const },
    { showCancel: true, dialog: 'showConfirmDialog' as const },
    { showCancel: false, dialog: 'showDialog' as const },
  ])('opens $dialog when showCancel is $showCancel', async ({ showCancel, dialog }) => {
    const ui = await freshUi()
    await expect(ui.modal({ title: '提示', content: '确认删除？', showCancel })).resolves.toEqual({ confirm: true, cancel: false })
    expect(kit[dialog]).toHaveBeenCalledWith({ title: '提示', message: '确认删除？', confirmButtonText: '确定', cancelButtonText: '取消', confirmButtonColor: '#05aa90' })
  })

  it('answers cancel when the dialog is dismissed', async () => {
    const ui = await freshUi()
    // modal turns a rejection of the dialog into the cancel answer, so callers need no catch for
    // it.
    kit.showConfirmDialog.mockRejectedValueOnce('cancel')
    await expect(ui.modal({ content: '退出登录？', confirmText: '退出', cancelText: '留下' })).resolves.toEqual({ confirm: false, cancel: true })
    expect(kit.showConfirmDialog).toHaveBeenCalledWith(expect.objectContaining({ confirmButtonText: '退出', cancelButtonText: '留下' }))
  })

  it('opens after the toasts asked for before it', async () => {
    const ui = await freshUi()
    ui.toast('first')
    await ui.modal({ content: 'then' })
    // modal gets the kit through the same queue, which puts its dialog behind the waiting toast.
    expect(shown()).toEqual(['text', 'showConfirmDialog'])
  })
})
