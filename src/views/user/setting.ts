// The settings screen's rules and actions; setting.vue only lays them out.
import { logout, upgrade } from '@/api/user'
import { globalData } from '@/app/globalData'
import { endSession } from '@/app/session'
import { clearKeptLists, keptListsSize } from '@/composables/keptList'
import { read, remove, write } from '@/core/persisted'
import { logError } from '@/core/log'
import { currentLocale, setLocale, t, type LocaleCode } from '@/locale'
import { cacheSize, clearCache, openOutside, restart } from '@/platform/device'
import { notificationAccess, notificationsAvailable, requestNotificationAccess } from '@/platform/notifications'
import { modal, toast } from '@/platform/ui'
import { PERMISSIONS, showAuthTipModal } from '@/utils/authorizeUtils'
import { check } from '@/utils/upgrade'
import { Router } from '@/utils/router'

const SOURCE = 'views/user/setting'
const SIGNED_OUT_TOAST_MS = 3000

/** The measured cache: below 1 KB "0KB", then KB or MB with two decimals. */
export function cacheSizeText(bytes: number): string {
  const n = Math.floor(Number.isFinite(bytes) && bytes > 0 ? bytes : 0)
  if (n < 1024) return '0KB'
  if (n < 1048576) return (n / 1024).toFixed(2) + 'KB'
  return (n / 1048576).toFixed(2) + 'MB'
}

export interface VersionShown {
  appVersion: string
  wgtVersion: string
  isIosApprove: boolean
}

/** While the service's approval flag is set only the application's version shows. */
export function fullVersion({ appVersion, wgtVersion, isIosApprove }: VersionShown): string {
  return isIosApprove ? appVersion : `${appVersion}(${wgtVersion})`
}

/** The language sheet's items, in order, with the locale each selects: each named in itself, so that a reader finds their own. */
export const LANGUAGE_ITEMS: ReadonlyArray<{ name: string; locale: LocaleCode }> = [
  { name: '中文', locale: 'zh_CN' },
  { name: 'English', locale: 'en_US' },
]

/**
 * Live at once (English as soon as its texts have loaded); stored, and marked for the
 * user centre to relabel the tabs on its next show. A language whose texts cannot be
 * loaded, or that a later choice replaced meanwhile, is not stored.
 */
export async function chooseLanguage(index: number): Promise<void> {
  const item = LANGUAGE_ITEMS[index]
  if (!item) return
  await setLocale(item.locale)
  if (currentLocale() !== item.locale) return
  write('language', item.locale)
  write('changeLang', 1)
}

/** The cache size as the screen shows it; "0B" stays when the browser cannot tell. */
export async function measureCache(): Promise<string | undefined> {
  try {
    // the lists kept on the phone count with the run-time caches
    const [caches, kept] = await Promise.all([cacheSize(), keptListsSize()])
    return cacheSizeText(caches + kept)
  } catch (error) {
    logError('cache size failed', SOURCE, error)
    return undefined
  }
}

/** Asks first; then clears, measures again and restarts the app. */
export async function confirmClearCache(measured: (text: string) => void): Promise<void> {
  const answer = await modal({ title: t('user.tips'), content: t('account.clearCacheQuestion'), confirmText: t('common.ok'), cancelText: t('common.cancel') })
  if (!answer.confirm) return
  try {
    await Promise.all([clearCache(), clearKeptLists()])
  } catch (error) {
    logError('cache clearing failed', SOURCE, error)
  }
  const text = await measureCache()
  if (text !== undefined) measured(text)
  restart()
}

export function checkVersion(): Promise<void> {
  return check(t('user.latest'), { upgrade, state: globalData })
}

export function openOutsidePage(url: string): void {
  openOutside(url)
}

/** The new-alarm notifications switch: on, off, or off because the browser refuses them or has none. */
export type AlarmNoticeSwitch = 'on' | 'off' | 'refused' | 'unavailable'

/** On only while the guard's choice is stored and the browser still allows it. */
export function alarmNoticeSwitch(): AlarmNoticeSwitch {
  const access = notificationAccess()
  if (access === 'unavailable') return 'unavailable'
  if (read('newAlarmNotices') !== 1) return 'off'
  if (access === 'granted') return 'on'
  return access === 'denied' ? 'refused' : 'off'
}

/**
 * Turning on explains first (the house's permission prompt), then asks the browser; only
 * a grant stores it. A cancelled explanation leaves it off without a word.
 */
export async function turnAlarmNoticesOn(): Promise<AlarmNoticeSwitch> {
  if (!notificationsAvailable()) return 'unavailable'
  if (!(await showAuthTipModal(PERMISSIONS.notifications))) return 'off'
  const access = await requestNotificationAccess()
  if (access === 'unavailable') return 'unavailable'
  if (access !== 'granted') return 'refused'
  write('newAlarmNotices', 1)
  return 'on'
}

export function turnAlarmNoticesOff(): AlarmNoticeSwitch {
  remove('newAlarmNotices')
  return 'off'
}

/**
 * The lighter sign-out: the account's three values go and the channel closes; the robot
 * tree and the selection stay for the next sign-in, and no application or host event is raised.
 */
export function signOut(): void {
  // sent while the token is still stored
  logout().catch((error: unknown) => logError('logout failed', SOURCE, error))
  endSession('account')
  toast({ title: t('user.success'), icon: 'success', duration: SIGNED_OUT_TOAST_MS })
  setTimeout(() => {
    Router.replaceAll('views/user/login')?.catch((error: unknown) => logError('relaunch failed', SOURCE, error))
  }, SIGNED_OUT_TOAST_MS)
}
