// Toasts, the loading indicator and dialogs, over Vant. Vant's part is loaded on
// first use, so the first screen does not wait for it; the calls stay synchronous
// and run in the order they were made.
// The styles stay in the entry, ahead of the app's theme, which overrides them.
import { loadOnce } from './loadOnce'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

type Kit = typeof import('./uiKit')

export type ToastIcon = 'success' | 'error' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** milliseconds; 1500 when not given */
  duration?: number
}

const uiKit = loadOnce<Kit>(() => import('./uiKit'))
let queue: Promise<void> = Promise.resolve()
let queued = 0

const loadKit = (): Promise<Kit> => uiKit.load()
// the first use loads the kit once the task that asked for it is done: a request that
// shows the loading indicator goes out ahead of the kit
const loadKitAfterThisTask = (): Promise<Kit> => {
  const kit = uiKit.current()
  return kit ? Promise.resolve(kit) : new Promise<void>((resolve) => setTimeout(resolve, 0)).then(loadKit)
}

/** Loads the kit ahead of its first use, so that a toast still shows once the network is gone. */
export function preloadUi(): void {
  loadKit().catch((error: unknown) => console.error('[platform/ui] could not load the toasts and dialogs', error))
}

/** Runs `task` with the kit: at once when it is loaded and nothing waits before it, else after what waits. */
function withKit(task: (kit: Kit) => void, failed?: (error: unknown) => void): void {
  const kit = uiKit.current()
  if (kit && queued === 0) {
    task(kit)
    return
  }
  queued += 1
  queue = queue
    .then(loadKitAfterThisTask)
    .then(task)
    .catch((error: unknown) => {
      console.error('[platform/ui] could not show feedback', error)
      failed?.(error)
    })
    .finally(() => {
      queued -= 1
    })
}

interface Closable {
  close(): void
}

// one message toast at a time (a new one replaces it), and the loading indicator beside it
let messageToast: Closable | undefined
let loadingToast: Closable | undefined

export function toast(options: ToastOptions | string): void {
  const { title, icon = 'none', duration = 1500 } = typeof options === 'string' ? { title: options } : options
  withKit(({ showToast }) => {
    messageToast?.close()
    messageToast = showToast({
      message: title,
      type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
      duration,
      // a text toast must not block the screen; icon toasts behave the same
      forbidClick: false,
      wordBreak: 'break-word',
    })
  })
}

let loadingShown = false

/** The loading indicator, with a mask that blocks touches. A message toast shown meanwhile does not take it down. */
export function showLoading(title = 'loading...'): void {
  loadingShown = true
  withKit(({ showToast }) => {
    loadingToast?.close()
    loadingToast = showToast({ type: 'loading', message: title, forbidClick: true, duration: 0, overlay: true, overlayStyle: { background: 'transparent' } })
  })
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  withKit(() => {
    loadingToast?.close()
    loadingToast = undefined
  })
}

export function isLoadingShown(): boolean {
  return loadingShown
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** A modal dialog; resolves with whether the user confirmed. */
export async function modal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const base = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: '#05aa90',
  }
  try {
    const { showConfirmDialog, showDialog } = await new Promise<Kit>((resolve, reject) => withKit(resolve, reject))
    if (options.showCancel === false) await showDialog(base)
    else await showConfirmDialog(base)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
