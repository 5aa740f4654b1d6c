// The alarm screens' tables and rules: levels, handling states, the state tabs
// with the value each sends, the hand-over to the detail screen. The tables hold
// catalogue keys, looked up where they are drawn.
import type { AlarmCounts, AlarmRecord, SystemAlarm } from '@/api/alarm'
import type { MessageKey } from '@/locale'
import type { RouteTarget } from '@/utils/router'
import type { CheckedDay } from './components/topFilter'

export type CountField = 'not_handle' | 'handle' | 'timeout_handle' | 'not_need_handle' | 'auto_handle'
export type DayField = 'total_day' | 'not_handle_day' | 'handle_day' | 'timeout_handle_day' | 'not_need_handle_day' | 'auto_handle_day'


export interface GradeTag {
  key: MessageKey
  color: string
  background: string
}

// red, orange and amber on their tints, each text dark enough to read (4.5:1) on its tint
export const GRADES: Readonly<Record<number, GradeTag>> = {
  1: { key: 'alarm.grade1', color: '#a31515', background: '#f9c8c8' },
  2: { key: 'alarm.grade2', color: '#9a3a00', background: '#ffca9d' },
  3: { key: 'alarm.grade3', color: '#7a5000', background: '#ffe89d' },
}

export function gradeTag(grade: unknown): GradeTag | undefined {
  return GRADES[Number(grade)]
}

export const PROCESS_KEYS: Readonly<Record<number, MessageKey>> = {
  1: 'alarm.notHandled',
  2: 'alarm.handled',
  3: 'alarm.handledLate',
  4: 'alarm.notNeeded',
}

/** The state of a business alarm; undefined for a state the table does not know. */
export function processKey(isProcess: unknown): MessageKey | undefined {
  return PROCESS_KEYS[Number(isProcess)]
}

/** Handled, handled late and no handling needed are settled. */
export function isSettled(isProcess: unknown): boolean {
  const state = Number(isProcess)
  return state >= 2 && state <= 4
}

/** "处理" while unhandled, "详情" once settled. */
export function businessAction(isProcess: unknown): 'alarm.handle' | 'alarm.details' {
  return Number(isProcess) > 1 ? 'alarm.details' : 'alarm.handle'
}

/** A system alarm is released once it has an end time. */
export function isReleased(alarm: SystemAlarm): boolean {
  return alarm.endTime !== undefined && alarm.endTime !== null && alarm.endTime !== ''
}

export function releaseKey(alarm: SystemAlarm): 'alarm.cleared' | 'alarm.notCleared' {
  return isReleased(alarm) ? 'alarm.cleared' : 'alarm.notCleared'
}

export function orDashes(value: unknown): string {
  return value === undefined || value === null || value === '' ? '- -' : String(value)
}

export interface StateTab {
  label: MessageKey
  /** `isProcess` of business alarms, `unwinding` of system alarms */
  value: number
  badge?: CountField
  days: DayField
}

// The business order (未处理, 无需处理, 过时处理, 已处理) is not the numeric order of isProcess.
export const BUSINESS_TABS: readonly StateTab[] = [
  { label: 'alarm.all', value: 0, days: 'total_day' },
  { label: 'alarm.notHandled', value: 1, badge: 'not_handle', days: 'not_handle_day' },
  { label: 'alarm.notNeeded', value: 4, badge: 'not_need_handle', days: 'not_need_handle_day' },
  { label: 'alarm.handledLate', value: 3, badge: 'timeout_handle', days: 'timeout_handle_day' },
  { label: 'alarm.handled', value: 2, badge: 'handle', days: 'handle_day' },
]

export const SYSTEM_TABS: readonly StateTab[] = [
  { label: 'alarm.all', value: -1, days: 'total_day' },
  { label: 'alarm.notCleared', value: 0, badge: 'not_handle', days: 'not_handle_day' },
  { label: 'alarm.cleared', value: 1, badge: 'auto_handle', days: 'auto_handle_day' },
]

export function tabsOf(isSys: boolean): readonly StateTab[] {
  return isSys ? SYSTEM_TABS : BUSINESS_TABS
}

/** The value a tab sends; the first tab's for an index out of range. */
export function tabValue(isSys: boolean, index: number): number {
  const tabs = tabsOf(isSys)
  return (tabs[index] ?? tabs[0]).value
}

/** The tab that sends `value`, or -1. */
export function tabIndexOf(isSys: boolean, value: number): number {
  return tabsOf(isSys).findIndex((tab) => tab.value === value)
}

/** The badge text of a tab, or undefined for a tab without one. */
export function badgeOf(tab: StateTab, counts: AlarmCounts): string | undefined {
  if (!tab.badge) return undefined
  return String(counts[tab.badge] ?? 0)
}

/** The days a tab marks, as the day picker takes them. */
export function markedDaysOf(tab: StateTab | undefined, counts: AlarmCounts): CheckedDay[] {
  const list = tab ? counts[tab.days] : ''
  if (typeof list !== 'string' || list === '') return []
  return list
    .split(',')
    .filter((day) => day !== '')
    .map((date) => ({ date, info: '', data: [] }))
}

export const DETAIL_PAGE = 'views/warning/grids'

/** Opens the detail screen with the whole record as JSON text. */
export function detailTarget(record: AlarmRecord, isSys: boolean): RouteTarget {
  return { path: DETAIL_PAGE, query: { isSys: isSys ? 1 : 0, param: JSON.stringify(record) } }
}

export interface DetailParams {
  isSys: boolean
  info: AlarmRecord
  title: 'alarm.systemDetail' | 'alarm.businessDetail'
}

function parseRecord(text: string | undefined): AlarmRecord {
  if (!text) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as AlarmRecord) : {}
  } catch {
    return {}
  }
}

export function readDetailParams(query: Record<string, string | undefined>): DetailParams {
  const isSys = Number(query.isSys) > 0
  return { isSys, info: parseRecord(query.param), title: isSys ? 'alarm.systemDetail' : 'alarm.businessDetail' }
}

/** The handling form is for unhandled business alarms only. */
export function showsHandlingForm(info: AlarmRecord): boolean {
  return info.isProcess === 1 || info.isProcess === '1'
}

export function showsHandlingCard(info: AlarmRecord, isSys: boolean): boolean {
  return !isSys && info.processTime !== undefined && info.processTime !== null && info.processTime !== ''
}

const IMAGE_COMPARISON_TYPES = new Set([13, 14, 15, 16])

/** Image-comparison alarms can have their picture declared normal ("纠错"). */
export function isImageComparison(alarmType: unknown): boolean {
  if (alarmType === null || alarmType === undefined || alarmType === '') return false
  return IMAGE_COMPARISON_TYPES.has(Number(alarmType))
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The reply's own words for a failure, else `fallback` (also when there was no reply). */
export function failureText(error: unknown, fallback: string): string {
  const body = typeof error === 'object' && error !== null ? (error as { data?: unknown }).data : undefined
  if (typeof body === 'object' && body !== null) {
    const { message, statusInfo } = body as { message?: unknown; statusInfo?: unknown }
    return text(message) || text(statusInfo) || fallback
  }
  return fallback
}
