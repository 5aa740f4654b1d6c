// Shapes kept by the store, and the few value rules every reader of them shares.
import type { DeviceTreeRobot } from '@/api/types'

/** Users, companies and robots keep their ids exactly as received: 7 and "7" are different ids. */
export type Id = number | string
/** A selection that may be empty. */
export type MaybeId = Id | null | undefined

export interface UserRecord {
  id?: Id
  userId?: Id
  companyId?: Id
  token?: string
  [field: string]: unknown
}

/** A robot of the device tree, with the region and company it stands under. */
export interface RobotEntry extends DeviceTreeRobot {
  regionName?: string
  companyId: Id
  companyName: string
}

export interface CompanyEntry {
  companyId: Id
  companyName: string
  /** how many of `robots` are online */
  online: number
  robots: RobotEntry[]
  [field: string]: unknown
}

export type RobotTree = CompanyEntry[]

export type RobotTypes = Record<string, string>

/** Live state of the selected robot, merged field by field from the tree, pushes and queries. */
export interface RobotInfo {
  robotId?: Id
  robotName?: string
  online?: unknown
  status?: unknown
  currentSpeed?: number
  powerValue?: number
  mapId?: Id
  interactOnline?: number
  videoOnline?: number
  strobelightSwitch?: unknown
  [field: string]: unknown
}

export type PlayingType = '' | 'video' | 'audio' | 'text'

export interface NowPlaying {
  /** 0 or "" when nothing is playing */
  id: Id
  name: string
  type: PlayingType
  desc: string
  total: number
  current: number
  repeat: 0 | 1
}

/** A broadcast report as the channel carries it. */
export interface MediaReport {
  mediaId?: Id
  entryId?: Id
  mediaName?: string
  entryTitle?: string
  mediaType?: string
  mediaDesc?: string
  content?: string
  totalTime?: number | string
  curTime?: number | string
  repeat?: number | string
  [field: string]: unknown
}

/** Set means not none, 0 or empty. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== ''
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** True or a non-zero number (numeric text counts by its value). */
export function isOnline(value: unknown): boolean {
  return onlineRank(value) !== 0
}

/** The numeric reading of an `online` value; anything unreadable counts as offline. */
export function onlineRank(value: unknown): number {
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value === 'number') return Number.isNaN(value) ? 0 : value
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value)
    return Number.isNaN(number) ? 0 : number
  }
  return 0
}

/**
 * A stored structure: the structure itself, or its JSON text. The empty text, text that
 * does not parse and a value of the wrong kind all give `fallback`.
 */
export function readStored<T>(value: unknown, fallback: T, accept: (parsed: unknown) => boolean): T {
  let parsed = value
  if (typeof value === 'string') {
    if (value === '') return fallback
    try {
      parsed = JSON.parse(value)
    } catch {
      return fallback
    }
  }
  return accept(parsed) ? (parsed as T) : fallback
}

export function readStoredRecord<T extends object>(value: unknown): T {
  return readStored<T>(value, {} as T, isRecord)
}

export function readStoredList<T>(value: unknown): T[] {
  return readStored<T[]>(value, [], Array.isArray)
}

export function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string')
}

/** A stored list of permission ids; any other stored shape reads as no permission at all. */
export function readStoredPermissions(value: unknown): string[] {
  return readStored<string[]>(value, [], isTextList)
}
