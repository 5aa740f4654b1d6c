// Shapes of the records the service hands out, as far as screens read them.
import type { Id, UserRecord as StoredUserRecord } from '@/store/model'

export type { Id }

export interface DeviceTreeRobot {
  robotId: Id
  robotName: string
  robotType?: Id
  online?: number | boolean
  status?: number | string
  mapId?: Id
  currentSpeed?: number
  powerValue?: number
  [field: string]: unknown
}

export interface DeviceTreeCompany {
  companyId: Id
  companyName: string
  regions?: Array<{ regionName?: string; robots?: DeviceTreeRobot[] | null }> | null
}

/** The `data` of the device-tree reply. */
export interface DeviceTreeData {
  companys?: DeviceTreeCompany[] | null
}

export type DeviceTreeReply = DeviceTreeData

export interface MenuItem {
  id: string
  name?: string
  [field: string]: unknown
}

export interface UserRecord extends StoredUserRecord {
  userName?: string
  name?: string
  phone?: string
  email?: string
  avatar?: unknown
  roleName?: string
  menuItems?: MenuItem[]
}

/** One page of a list, unwrapped from its reply. */
export interface ListPage<T> {
  rows: T[]
  total?: number
}
