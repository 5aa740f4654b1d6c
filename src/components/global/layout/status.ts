// How the status widget reads the followed robot's live state.
import { isOnline as onlineValue } from '@/store/model'

export type StatusClass = 'offline' | 'running' | 'error' | ''

/** The catalogue entry of each state the widget names. */
export type StateKey = 'frame.stateOffline' | 'frame.statePatrol' | 'frame.stateError' | 'frame.stateIdle'

export interface StatusLook {
  key: StateKey
  className: StatusClass
  /** colour of the glow and the icon */
  color: string
  /** a darker shade of it for the text, to be read against its own glow (4.5:1) */
  textColor: string
}

/** The fields of the robot's live state the widget reads; anything may be missing. */
export interface RobotLiveState {
  online?: unknown
  status?: unknown
  robotName?: unknown
  currentSpeed?: unknown
  powerValue?: unknown
  [field: string]: unknown
}

export interface CompanyEntry {
  companyId?: unknown
  companyName?: unknown
  [field: string]: unknown
}

export const NO_VALUE = '- -'

/** The fields of the live state the widget draws; a change of any other redraws nothing. */
export const DRAWN_FIELDS = ['online', 'status', 'robotName', 'currentSpeed', 'powerValue'] as const

const LOOKS = {
  offline: { key: 'frame.stateOffline', className: 'offline', color: '#b4b4b4', textColor: '#555555' },
  running: { key: 'frame.statePatrol', className: 'running', color: '#05cb8e', textColor: '#0a6b40' },
  error: { key: 'frame.stateError', className: 'error', color: '#ff8188', textColor: '#b71c1c' },
  idle: { key: 'frame.stateIdle', className: '', color: '#05aa90', textColor: '#00695c' },
} as const satisfies Record<string, StatusLook>

/** A field that may come as a number or as numeric text; NaN for anything else. */
function numeric(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/** false, 0, absent — and the not-a-number a status-only report leaves behind. */
export function isOnline(info: RobotLiveState | null | undefined): boolean {
  return onlineValue(info?.online)
}

export function statusLook(info: RobotLiveState | null | undefined): StatusLook {
  if (!isOnline(info)) return LOOKS.offline
  const status = numeric(info?.status)
  if (status === 2) return LOOKS.running
  if (status === 4) return LOOKS.error
  return LOOKS.idle
}

/** Millimetres per second as metres per second with three decimals. */
export function speedText(info: RobotLiveState | null | undefined): string {
  if (!isOnline(info)) return NO_VALUE
  const speed = numeric(info?.currentSpeed)
  if (!Number.isFinite(speed)) return NO_VALUE
  return (speed / 1000).toFixed(3) + 'm/s'
}

export function batteryText(info: RobotLiveState | null | undefined): string {
  if (!isOnline(info)) return NO_VALUE
  const power = info?.powerValue
  if (power === undefined || power === null || power === '') return NO_VALUE
  const value = numeric(power)
  if (value === 0 || Number.isNaN(value)) return NO_VALUE
  return String(power) + '%'
}

/** "company-robot": the selected company's name and the robot's name (or its id). */
export function companyRobotLine(
  tree: readonly CompanyEntry[] | null | undefined,
  companyId: unknown,
  robotId: unknown,
  info: RobotLiveState | null | undefined,
): string {
  const company = Array.isArray(tree) ? tree.find((entry) => entry?.companyId === companyId) : undefined
  const companyName = company?.companyName ? String(company.companyName) : ''
  const robotName = info?.robotName ? String(info.robotName) : robotId === undefined || robotId === null ? '' : String(robotId)
  return `${companyName}-${robotName}`
}
