// The demo world a new database starts with. The passwords below are demo
// credentials printed at start-up; they are stored hashed like any other.

export const permissionIds = ['alarm', 'navi', 'face_import', 'plate_import', 'change_pwd'] as const
/**
 * The union of the ids above, so a misspelt permission in an account or menu item fails type
 * checking. The compiler does not check that each id has a menu item; a new id needs an entry in
 * menuItems too, since admin is granted the whole list.
 */
export type PermissionId = (typeof permissionIds)[number]

/**
 * The position in this list becomes the item's sort value, so reordering the entries reorders the
 * menu items in the database.
 */
export const menuItems: readonly { id: PermissionId; name: string }[] = [
  { id: 'alarm', name: '告警管理' },
  { id: 'navi', name: '任务报告' },
  { id: 'face_import', name: '人脸录入' },
  { id: 'plate_import', name: '车牌录入' },
  { id: 'change_pwd', name: '修改密码' },
]

/**
 * One login as written by hand here. seedDemo splits it over three tables: the plain fields go to
 * the user row, permissions to user_menu_items and companies to user_companies.
 */
export interface DemoAccount {
  userId: number
  account: string
  /**
   * Plain text only in this config; seedDemo stores the result of hashOnce in its place.
   */
  password: string
  name: string
  roleName: string
  phone: string
  email: string
  /**
   * Stored on the user row itself, apart from the companies list below. In the demo accounts it is
   * also one of the listed companies, as with viewer: 2 in [2, 3].
   */
  companyId: number
  companies: number[]
  permissions: PermissionId[]
  frozen: boolean
}

/**
 * The accounts cover different levels of access: all permissions and companies, two permissions in
 * one company, no permissions at all, and a frozen login. The ids and names of admin and guard01
 * are repeated in the handlers list of seedAlarms.ts, so a change here has to be made there as
 * well.
 */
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

/**
 * The same five names as cameraSlots in recordings.ts. cameraIdsOf matches the stored names
 * against that list, and a name it lacks would be dropped without an error.
 */
export type Camera = 'front' | 'back' | 'left' | 'right' | 'infrared'

export interface DemoRobot {
  /**
   * Also a lookup key: alarmsToday is indexed by it, and it is part of the text that seeds the
   * robot's random alarms. Renaming a robot therefore changes its generated alarms.
   */
  robotId: string
  robotName: string
  /**
   * Refers to an entry in the robotTypes of the same company, because types are stored per
   * company.
   */
  robotType: number
  /**
   * A key of demoMaps. For an id without an entry there, newAlarm leaves the map name and position
   * picture empty.
   */
  mapId: number
  cameras: Camera[]
  /**
   * Points as [x, y] pairs, in order; the first is where the robot starts.
   */
  route: [number, number][]
  cruiseSpeed: number
  // starting state: patrolling (2), idle (1), fault (4) or offline
  state: 'patrolling' | 'idle' | 'fault' | 'offline'
  powerValue: number
  // drops offline for `length` seconds out of every `period` (at the loop's own pace: faster when it runs faster)
  flap?: { period: number; length: number }
}

/**
 * A company with its robots nested under regions. The nesting supplies the company and region ids
 * that robotRow writes on each robot, so they are not repeated in DemoRobot.
 */
export interface DemoCompany {
  companyId: number
  companyName: string
  robotTypes: { robotType: number; robotName: string }[]
  regions: { regionId: number; regionName: string; robots: DemoRobot[] }[]
}

/**
 * RB-1001 and RB-2001 share this one array, so changing it through either robot would change both.
 * The seeding only reads it.
 */
const allCameras: Camera[] = ['front', 'back', 'left', 'right', 'infrared']
/**
 * The corners of a rectangle from one corner plus width and height, without repeating the first at
 * the end. loop(2, 3, 40, 25) gives (2, 3), (42, 3), (42, 28), (2, 28).
 */
const loop = (x: number, y: number, w: number, h: number): [number, number][] => [
  [x, y],
  [x + w, y],
  [x + w, y + h],
  [x, y + h],
]

/**
 * List order sets the sort values of companies, regions and robots. Region and robot ids are
 * distinct across companies, not just within one. Each starting state occurs in both company 1 and
 * company 2, while company 3 has a region with no robots, which gives clients an empty case to
 * show.
 */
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
          { robotId: 'RB-2002', robotName: '一号仓巡检机器人', robotType: 2, mapId: 21, cameras: ['front', 'back'], route: loop(10, 20, 12, 12), cruiseSpeed: 600, state: 'idle', powerValue: 93, flap: { period: 1800, length: 60 } },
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

// The maps the robots patrol, with the position-map picture of each.
export const demoMaps: Readonly<Record<number, { mapName: string; picture: string }>> = {
  11: { mapName: '东区室外地图', picture: 'map-11.png' },
  12: { mapName: '西区厂房地图', picture: 'map-12.png' },
  21: { mapName: '一号仓库地图', picture: 'map-21.png' },
  22: { mapName: '二号仓库地图', picture: 'map-22.png' },
}

/**
 * A media file offered to one company; the company id is not a field but the key in demoMedia. 'a'
 * entries are audio and 'v' entries video.
 */
export interface DemoMedia {
  mediaId: number
  type: 'a' | 'v'
  name: string
  desc: string
  // under simulator/assets/media/ (the audio rendered by scripts/media-audio.ts); totalTime is the file's length
  file: string
  /**
   * Typed in by hand and stored as it stands. Nothing in the seeding measures the file, so
   * replacing a file means updating this as well.
   */
  totalTime: number
  createT: string
}

/**
 * Has no totalTime, unlike DemoMedia: seedMedia works it out from the content with readingTime.
 */
export interface DemoTextEntry {
  entryId: number
  title: string
  content: string
  createT: string
}

/**
 * Keyed by company id. Media ids stay distinct across companies, but files may be shared: entries
 * 4 and 13 both play clip-a.webm and so carry the same length.
 */
export const demoMedia: Readonly<Record<number, readonly DemoMedia[]>> = {
  1: [
    { mediaId: 1, type: 'a', name: '安全提示音', desc: '进入园区请佩戴安全帽，注意来往车辆', file: 'safety-notice.ogg', totalTime: 20, createT: '2024-05-06 09:12:30' },
    { mediaId: 2, type: 'a', name: '夜间巡逻播报', desc: '夜间巡逻提醒：非工作时间请勿在园区逗留', file: 'night-patrol.ogg', totalTime: 45, createT: '2024-05-08 18:40:05' },
    { mediaId: 3, type: 'a', name: '大厅背景音乐', desc: '', file: 'lobby-music.ogg', totalTime: 90, createT: '2024-05-20 10:02:47' },
    { mediaId: 4, type: 'v', name: '园区宣传片', desc: '园区形象宣传短片', file: 'clip-a.webm', totalTime: 8, createT: '2024-06-01 14:30:00' },
    { mediaId: 5, type: 'v', name: '消防演练提示', desc: '消防演练流程说明', file: 'clip-b.webm', totalTime: 5, createT: '2024-06-03 08:15:12' },
  ],
  2: [
    { mediaId: 11, type: 'a', name: '仓库安全须知', desc: '仓库内禁止烟火，叉车作业请注意避让', file: 'warehouse-rules.ogg', totalTime: 30, createT: '2024-05-11 11:20:00' },
    { mediaId: 12, type: 'a', name: '月台提示音', desc: '车辆靠台请熄火拉手刹', file: 'dock-chime.ogg', totalTime: 15, createT: '2024-05-12 16:45:33' },
    { mediaId: 13, type: 'v', name: '叉车作业规范', desc: '叉车安全操作演示', file: 'clip-a.webm', totalTime: 8, createT: '2024-06-02 09:00:00' },
  ],
  3: [{ mediaId: 21, type: 'a', name: '大堂欢迎词', desc: '访客到访欢迎语', file: 'lobby-welcome.ogg', totalTime: 12, createT: '2024-05-15 08:30:00' }],
}

/**
 * Keyed by company id like demoMedia, with entry ids that are distinct across companies. Editing a
 * content here also changes the length stored for it at the next full seeding.
 */
export const demoTextEntries: Readonly<Record<number, readonly DemoTextEntry[]>> = {
  1: [
    { entryId: 1, title: '欢迎词', content: '欢迎来到Corvane科技园，请出示证件并在门岗登记。', createT: '2024-05-06 09:30:00' },
    { entryId: 2, title: '禁止吸烟', content: '园区内全域禁止吸烟，感谢您的配合。', createT: '2024-05-07 13:05:41' },
    { entryId: 3, title: '消防通道提示', content: '您已进入消防通道，此处禁止停车，请尽快驶离。', createT: '2024-05-09 17:22:10' },
  ],
  2: [
    { entryId: 11, title: '仓库须知', content: '仓库重地，闲人免进。', createT: '2024-05-11 11:25:00' },
    { entryId: 12, title: '月台提示', content: '月台作业中，请勿在车辆后方停留。', createT: '2024-05-12 16:50:00' },
  ],
  3: [{ entryId: 21, title: '访客指引', content: '访客请至一楼前台登记，电梯位于大堂右侧。', createT: '2024-05-15 08:35:00' }],
}

// a robot reads a text entry out at about four characters a second
export function readingTime(content: string): number {
  // Spreading the string counts code points, so a character stored as a surrogate pair counts
  // once. Punctuation counts too. The result is rounded up and is at least 3: 17 characters give
  // 4.25 and so 5, 10 characters give 3, and an empty text also gives 3.
  return Math.max(3, Math.ceil([...content].length / 4))
}

// Alarms seeded for today per robot; every other day of the last 30 gets a few at random.
export const alarmsToday: Readonly<Record<string, { business: number; system: number }>> = {
  'RB-1001': { business: 32, system: 6 },
  'RB-2001': { business: 18, system: 3 },
}
/**
 * Used for robots without an entry in alarmsToday. With 4 business alarms only the last one, index
 * 3, comes out as handled, and the single system alarm, index 0, stays unreleased.
 */
export const alarmsTodayDefault = { business: 4, system: 1 }
/**
 * Combined with the robot id and the day into the seed of each robot's day. Changing it changes
 * the alarms generated from then on; a top-up leaves the rows already stored as they are and uses
 * the new value only for the days it adds.
 */
export const ALARM_SEED = 20240601
