// English texts of the new-alarm banner and notifications.
import type zh from '../zh/newAlarm'

/**
 * A single alarm and several have separate entries because "|" is literal text here, not a plural
 * separator: count 3 gives "3 new alarms", but 1 would give "1 new alarms", so one covers that
 * case.
 */
const newAlarm: typeof zh = {
  details: '{kind} · {robot} · {time}',
  many: '{count} new alarms',
  notifications: 'New alarm notifications',
  notificationsHelp: 'Reach this phone only while the app is running, in the background too. No push service is involved: once the app is closed, none arrive.',
  notificationsRefused: 'Notifications are blocked: allow them in the browser settings',
  notificationsUnavailable: 'This browser cannot show notifications',
  one: 'New alarm: {kind} · {robot} · {time}',
  openList: 'Tap to see the alarm list',
  title: 'New alarm',
}

export default newAlarm
