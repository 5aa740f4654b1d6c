// The demo world a new database starts with. The passwords below are demo
// credentials printed at start-up; they are stored hashed like any other.

export const permissionIds = ['alarm', 'navi', 'face_import', 'plate_import', 'change_pwd'] as const
export type PermissionId = (typeof permissionIds)[number]

export const menuItems: readonly { id: PermissionId; name: string }[] = [
  { id: 'alarm', name: '告警管理' },
  { id: 'navi', name: '任务报告' },
  { id: 'face_import', name: '人脸录入' },
  { id: 'plate_import', name: '车牌录入' },
  { id: 'change_pwd', name: '修改密码' },
]

export interface DemoAccount {
  userId: number
  account: string
  password: string
  name: string
  roleName: string
  phone: string
  email: string
  companyId: number
  companies: number[]
  permissions: PermissionId[]
  frozen: boolean
}

export const demoAccounts: readonly DemoAccount[] = [
  {
    userId: 10001,
    account: 'admin',
    password: 'Admin@123',
    name: '系统管理员',
    roleName: '超级管理员',
    phone: '13800000001',
    email: 'admin@corvane.example',
    companyId: 1,
    companies: [1, 2, 3],
    permissions: [...permissionIds],
    frozen: false,
  },
  {
    userId: 10002,
    account: 'guard01',
    password: 'Guard@123',
    name: '值班队员',
    roleName: '安保队员',
    phone: '13800000002',
    email: '',
    companyId: 1,
    companies: [1],
    permissions: ['alarm', 'navi'],
    frozen: false,
  },
  {
    userId: 10003,
    account: 'viewer',
    password: 'Viewer@123',
    name: '访客',
    roleName: '只读访客',
    phone: '',
    email: 'viewer@corvane.example',
    companyId: 2,
    companies: [2, 3],
    permissions: [],
    frozen: false,
  },
  {
    userId: 10004,
    account: 'frozen01',
    password: 'Frozen@123',
    name: '停用账号',
    roleName: '安保队员',
    phone: '13800000004',
    email: '',
    companyId: 1,
    companies: [1],
    permissions: ['alarm', 'navi'],
    frozen: true,
  },
]

export type Camera = 'front' | 'back' | 'left' | 'right' | 'infrared'

export interface DemoRobot {
  robotId: string
  robotName: string
  robotType: number
  mapId: number
  cameras: Camera[]
  route: [number, number][]
  cruiseSpeed: number
  // starting state: patrolling (2), idle (1), fault (4) or offline
  state: 'patrolling' | 'idle' | 'fault' | 'offline'
  powerValue: number
  // drops offline for `length` ticks out of every `period`
  flap?: { period: number; length: number }
}

export interface DemoCompany {
  companyId: number
  companyName: string
  robotTypes: { robotType: number; robotName: string }[]
  regions: { regionId: number; regionName: string; robots: DemoRobot[] }[]
}

const allCameras: Camera[] = ['front', 'back', 'left', 'right', 'infrared']
const loop = (x: number, y: number, w: number, h: number): [number, number][] => [
  [x, y],
  [x + w, y],
  [x + w, y + h],
  [x, y + h],
]

export const demoCompanies: readonly DemoCompany[] = [
  {
    companyId: 1,
    companyName: 'Corvane科技园',
    robotTypes: [
      { robotType: 1, robotName: '室外巡逻机器人' },
      { robotType: 2, robotName: '室内巡检机器人' },
      { robotType: 3, robotName: '安防哨兵机器人' },
    ],
    regions: [
      {
        regionId: 101,
        regionName: '东区',
        robots: [
          { robotId: 'RB-1001', robotName: '东区巡逻一号', robotType: 1, mapId: 11, cameras: allCameras, route: loop(2, 3, 40, 25), cruiseSpeed: 800, state: 'patrolling', powerValue: 86 },
          { robotId: 'RB-1002', robotName: '东区巡逻二号', robotType: 1, mapId: 11, cameras: ['front', 'back'], route: loop(50, 3, 20, 30), cruiseSpeed: 700, state: 'idle', powerValue: 64 },
        ],
      },
      {
        regionId: 102,
        regionName: '西区',
        robots: [
          { robotId: 'RB-1003', robotName: '西区巡检一号', robotType: 2, mapId: 12, cameras: ['front'], route: loop(5, 5, 15, 10), cruiseSpeed: 500, state: 'fault', powerValue: 41 },
          { robotId: 'RB-1004', robotName: '西区哨兵一号', robotType: 3, mapId: 12, cameras: ['front', 'infrared'], route: loop(25, 5, 10, 10), cruiseSpeed: 400, state: 'offline', powerValue: 12 },
        ],
      },
    ],
  },
  {
    companyId: 2,
    companyName: '滨江物流园',
    robotTypes: [
      { robotType: 1, robotName: '室外巡逻机器人' },
      { robotType: 2, robotName: '室内巡检机器人' },
    ],
    regions: [
      {
        regionId: 201,
        regionName: '一号仓',
        robots: [
          { robotId: 'RB-2001', robotName: '一号仓巡逻机器人', robotType: 1, mapId: 21, cameras: allCameras, route: loop(0, 0, 60, 18), cruiseSpeed: 900, state: 'patrolling', powerValue: 72 },
          { robotId: 'RB-2002', robotName: '一号仓巡检机器人', robotType: 2, mapId: 21, cameras: ['front', 'back'], route: loop(10, 20, 12, 12), cruiseSpeed: 600, state: 'idle', powerValue: 93, flap: { period: 120, length: 10 } },
          { robotId: 'RB-2003', robotName: '一号仓月台机器人', robotType: 2, mapId: 21, cameras: ['front'], route: loop(30, 20, 8, 8), cruiseSpeed: 600, state: 'fault', powerValue: 55 },
        ],
      },
      {
        regionId: 202,
        regionName: '二号仓',
        robots: [
          { robotId: 'RB-2004', robotName: '二号仓巡检机器人', robotType: 2, mapId: 22, cameras: ['front'], route: loop(0, 0, 20, 20), cruiseSpeed: 600, state: 'offline', powerValue: 30 },
        ],
      },
    ],
  },
  {
    companyId: 3,
    companyName: '星河商务中心',
    robotTypes: [{ robotType: 2, robotName: '室内巡检机器人' }],
    regions: [{ regionId: 301, regionName: '主楼', robots: [] }],
  },
]
