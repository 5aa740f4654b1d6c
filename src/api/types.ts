// Shapes of the records the service hands out, as far as screens read them.
import type { Id, UserRecord as StoredUserRecord } from '@/store/model'

export type { Id }
export type { DeviceTreeData as DeviceTreeReply, DeviceTreeRobot } from '@/store/robotTree'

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
