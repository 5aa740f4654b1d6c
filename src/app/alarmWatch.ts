// New alarms reach the guard on any screen. While the app shows, the application's 30 s
// channel check also asks for the selected robot's unhandled alarms of today (so do a
// return to the foreground and a change of robot); a rise brings a banner and the Warning
// tab's badge. Hidden, with the guard's notifications on, a check once a minute raises a
// system notification instead. A sign-out (any of them) forgets all of it.
import { shallowReactive, watch } from 'vue'
import type { AlarmRecord } from '@/api/alarm'
import { logError } from '@/core/log'
import { read, remove, storedToken, tokenRef } from '@/core/persisted'
import { loadOnce } from '@/platform/loadOnce'
import { notificationAccess, onNotificationClick, showClientNotification } from '@/platform/notifications'
import { stack } from '@/platform/pages'
import { findRobot, useAppStore } from '@/store'
import { $auth } from '@/store/auth'
import { isSet } from '@/store/model'
import { Router } from '@/utils/router'
import type { AlarmCheck, AlarmNotice, AlarmWatch } from './newAlarms'

const SOURCE = 'app/alarmWatch'
export const WARNING_TAB = 'views/warning/index'
// hidden pages get a timer about once a minute from the browser at best
const HIDDEN_CHECK_MS = 60000

export const newAlarms = shallowReactive({
  /** alarms come since the Warning tab was last opened: its badge */
  unseen: 0,
  /** what the banner tells, while it shows */
  banner: undefined as AlarmNotice | undefined,
  /** a new value for each banner shown, so that a banner replaced by another shows its full time again */
  bannerId: 0,
})

type AlarmQuery = typeof import('./alarmQuery')
// the request and the rules come with the first check
const alarmQuery = loadOnce<AlarmQuery>(() => import('./alarmQuery'))

/** The badge's text: the number, "99+" above that. */
export function badgeText(unseen: number): string {
  return unseen > 99 ? '99+' : String(unseen)
}

let watched: AlarmWatch | undefined
// a reply to a check made before a sign-out (or another account's sign-in) is dropped
let session = 0
// the session whose check is out, and its robot: one at a time, and a check of an ended session holds up no other
let checkingIn: number | undefined
let checkingRobot: unknown
// another robot chosen while a check was out: its check follows once that one has answered
let askedAgain = false
let shown = true
let hiddenTimer: ReturnType<typeof setInterval> | null = null

/** The guard turned the notifications on, and the browser still allows them. */
export function noticesWanted(): boolean {
  return read('newAlarmNotices') === 1 && notificationAccess() === 'granted'
}

function signedInWithAlarms(): boolean {
  return storedToken() !== '' && $auth('alarm')
}

function warningTabOnTop(): boolean {
  const pages = stack.value
  return pages[pages.length - 1]?.path === WARNING_TAB
}

/** One check, when one may be made now; a check of the same robot still out answers for this one. */
export function checkNewAlarms(): void {
  if (!signedInWithAlarms() || (!shown && !noticesWanted())) return
  const store = useAppStore()
  // the selected robot's alarms: the count is asked per robot, and it is the robot the Warning tab opens on
  const robotId = store.getSelectRobotId
  const companyId = store.getUserinfo.companyId
  if (!isSet(robotId) || !isSet(companyId)) return
  if (checkingIn === session) {
    if (robotId !== checkingRobot) askedAgain = true
    return
  }
  const asked = session
  checkingIn = asked
  checkingRobot = robotId
  alarmQuery
    .load()
    .then(async (query) => {
      const check = await query.unhandledToday(robotId as NonNullable<typeof robotId>, companyId!)
      if (asked === session) take(query, check)
    })
    .catch((error: unknown) => logError('new alarm check failed', SOURCE, error))
    .finally(() => {
      if (checkingIn !== asked) return
      checkingIn = undefined
      if (!askedAgain) return
      askedAgain = false
      checkNewAlarms()
    })
}

function take(query: AlarmQuery, check: AlarmCheck): void {
  const outcome = query.afterCheck(watched, check, { warningTabOpen: warningTabOnTop() })
  watched = outcome.watch
  newAlarms.unseen = outcome.watch.unseen
  if (!outcome.notice) return
  if (shown) {
    newAlarms.banner = query.mergeNotices(newAlarms.banner, outcome.notice)
    newAlarms.bannerId += 1
  } else if (noticesWanted()) void notify(query, outcome.notice)
}

export function dismissBanner(): void {
  newAlarms.banner = undefined
}

/** A tap on the banner or on a notification: one alarm opens its detail, several the Warning tab. */
export function openNotice(alarm: AlarmRecord | undefined): void {
  dismissBanner()
  if (!signedInWithAlarms()) return
  alarmQuery.load().then(
    (query) => Router.push(query.noticeTarget(alarm))?.catch((error: unknown) => logError('opening the alarm failed', SOURCE, error)),
    (error: unknown) => logError('opening the alarm failed', SOURCE, error),
  )
}

/** The robot's name in the stored tree, if it is there. */
export function robotNameOf(robotId: unknown): string | undefined {
  return findRobot(useAppStore().getRobotTree, robotId)?.robotName
}

async function notify(query: AlarmQuery, notice: AlarmNotice): Promise<void> {
  try {
    await (await import('./texts')).whenTexts()
    const { t } = await import('@/locale')
    const text = query.noticeText(notice, robotNameOf)
    const one = notice.alarm !== undefined
    await showClientNotification({
      title: one ? t('newAlarm.title') : t('newAlarm.many', text.named),
      body: one ? t('newAlarm.details', text.named) : t('newAlarm.openList'),
      tag: one ? `alarm-${String(notice.alarm?.alarmInfoId)}` : 'alarms',
      page: query.noticePage(notice.alarm),
      target: { alarm: notice.alarm },
    })
  } catch (error) {
    logError('new alarm notification failed', SOURCE, error)
  }
}

function onNotificationTap(target: unknown): void {
  const alarm = (target as { alarm?: AlarmRecord } | null)?.alarm
  openNotice(alarm ?? undefined)
}

function stopHiddenChecks(): void {
  if (hiddenTimer !== null) clearInterval(hiddenTimer)
  hiddenTimer = null
}

/** The app came to the foreground: the hidden checks stop and one check runs at once. */
export function newAlarmsShown(): void {
  shown = true
  stopHiddenChecks()
  onNotificationClick(onNotificationTap)
  checkNewAlarms()
}

/** The app went to the background: checks go on only for the notifications. */
export function newAlarmsHidden(): void {
  shown = false
  // what it told is on the badge; it would otherwise greet the guard stale
  dismissBanner()
  stopHiddenChecks()
  if (noticesWanted() && signedInWithAlarms()) hiddenTimer = setInterval(checkNewAlarms, HIDDEN_CHECK_MS)
}

/** Another robot was selected: its baseline is taken at once, so its alarms so far are not new. */
export function newAlarmsRobotChanged(): void {
  if (shown) checkNewAlarms()
}

/** Everything goes: the baseline, the badge, the banner and the hidden checks. */
export function forgetNewAlarms(): void {
  session += 1
  askedAgain = false
  watched = undefined
  newAlarms.unseen = 0
  newAlarms.banner = undefined
  stopHiddenChecks()
}

// Opening the Warning tab, however it is opened, shows what came.
watch(
  () => stack.value[stack.value.length - 1]?.path,
  (path) => {
    if (path !== WARNING_TAB) return
    // before the first check there is no baseline to mark
    const query = alarmQuery.current()
    if (query) watched = query.warningTabOpened(watched)
    newAlarms.unseen = 0
  },
)

// Every sign-out drops the token, and so does a refused one: the alarms seen and the
// guard's choice of notifications belong to that account.
watch(tokenRef, (token, previous) => {
  if (token === previous) return
  forgetNewAlarms()
  if (token === '') remove('newAlarmNotices')
})
