// Shapes of the ids and records the service hands out, as far as screens read them.
export type Id = number | string

export interface MenuItem {
  id: string
  name?: string
  [field: string]: unknown
}

export interface UserRecord {
  id?: Id
  userId?: Id
  companyId?: Id
  token?: string
  userName?: string
  name?: string
  phone?: string
  email?: string
  avatar?: string
  roleName?: string
  menuItems?: MenuItem[]
  [field: string]: unknown
}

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

export interface DeviceTreeReply {
  companys?: Array<{
    companyId: Id
    companyName: string
    regions?: Array<{ regionName?: string; robots?: DeviceTreeRobot[] }>
  }>
}
