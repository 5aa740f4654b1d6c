// Every screen of the client, in declaration order (the first is the entry page).

export interface PageSpec {
  path: string
  /** its entry in the catalogue's page titles (pages.<key>) */
  key: string
  /** the title in Chinese, as the page is declared */
  title: string
  /** the page draws its own navigation bar inside the page frame */
  ownBar: boolean
  /** the page as a whole does not scroll; lists scroll inside it */
  fixed: boolean
  /** position in the tab bar, 1-based */
  tab?: number
  /** the page as index.html draws it before any script has loaded (build/bootScreens.ts) */
  boot?: BootScreen
}

/** A boot screen: the page's frame as its screen opens with it, to the pixel. */
export interface BootScreen {
  /** the title the page's own bar opens with: its entry among the catalogue's page titles (pages.<key>), or a whole key where the screen titles itself with another */
  title: string
  /** the width of each side of that bar, px, where the page's frame is given one */
  side?: number
  /** the query parameter whose value, when the address gives one, is the title instead */
  titleQuery?: string
  /** the title instead when the address gives `query` a number above 0 (a system alarm's detail) */
  titleWhenPositive?: { query: string; title: string }
  /** the page's frame keeps room for the platform's bar above it (Layout's isDefaultNavbar) */
  defaultNavbar?: boolean
  /** signed in, the page is the console page, and has no bar */
  consoleSignedIn?: boolean
  /** the fixed part of the page's content, under the bar */
  sketch?: 'signIn'
}

/**
 * The title of the privacy policy page spells this name out as text of its own, so a rename has to
 * change both.
 */
export const APP_NAME = 'Corvane安保'

/** the page an address without a path opens */
export const ENTRY_PATH = 'views/home/index'

export const PAGES: readonly PageSpec[] = [
  { path: ENTRY_PATH, key: 'home', title: '首页', ownBar: true, fixed: true, tab: 1, boot: { title: 'home', consoleSignedIn: true } },
  { path: 'views/detection/faceImport', key: 'faceImport', title: '人脸录入', ownBar: true, fixed: true, boot: { title: 'faceImport' } },
  { path: 'views/detection/faceRecord', key: 'faceRecord', title: '人脸录入查询', ownBar: true, fixed: true, boot: { title: 'faceRecord' } },
  { path: 'views/detection/carImport', key: 'carImport', title: '车牌录入', ownBar: true, fixed: true, boot: { title: 'carImport' } },
  { path: 'views/detection/carRecord', key: 'carRecord', title: '车牌录入查询', ownBar: true, fixed: true },
  { path: 'views/home/photoAlbum', key: 'photoAlbum', title: '拍照记录', ownBar: true, fixed: true, boot: { title: 'photoAlbum' } },
  { path: 'views/mediaPlay/index', key: 'mediaPlay', title: '媒体播放', ownBar: true, fixed: true, boot: { title: 'media.audioTitle', titleQuery: 'title' } },
  { path: 'views/historyVideo/index', key: 'historyVideo', title: '回放', ownBar: true, fixed: true, boot: { title: 'historyVideo.title', defaultNavbar: true } },
  { path: 'views/historyVideo/dateTimeSelect', key: 'dateTimeSelect', title: '时间选择', ownBar: true, fixed: true },
  { path: 'views/task/index', key: 'task', title: '任务报告', ownBar: true, fixed: true, tab: 2, boot: { title: 'task' } },
  { path: 'views/task/detail', key: 'taskDetail', title: '报告详情', ownBar: true, fixed: false, boot: { title: 'taskDetail' } },
  { path: 'views/task/pic', key: 'taskPic', title: '报告图片', ownBar: false, fixed: false },
  { path: 'views/user/index', key: 'user', title: '设置', ownBar: true, fixed: true, tab: 4 },
  { path: 'views/user/login', key: 'login', title: '登录', ownBar: true, fixed: true, boot: { title: 'login', sketch: 'signIn' } },
  { path: 'views/user/LoginSMS', key: 'loginSms', title: '短信登录', ownBar: true, fixed: true },
  { path: 'views/user/bind', key: 'bind', title: '账号绑定', ownBar: true, fixed: true },
  { path: 'views/user/register', key: 'register', title: '注册', ownBar: true, fixed: true },
  { path: 'views/user/forget', key: 'forget', title: '忘记密码', ownBar: true, fixed: true },
  { path: 'views/user/setting', key: 'setting', title: '设置', ownBar: true, fixed: true, boot: { title: 'user.set' } },
  { path: 'views/user/info', key: 'info', title: '个人资料', ownBar: true, fixed: true },
  { path: 'views/user/help', key: 'help', title: '帮助中心', ownBar: true, fixed: true },
  { path: 'views/user/helpList', key: 'helpList', title: '帮助中心', ownBar: true, fixed: true, boot: { title: 'user.help', titleQuery: 'title' } },
  { path: 'views/user/helpInfo', key: 'helpInfo', title: '帮助中心', ownBar: true, fixed: true },
  { path: 'views/user/privacyPolicy', key: 'privacyPolicy', title: 'Corvane安保客户端隐私政策', ownBar: false, fixed: true },
  { path: 'views/user/midifyPwd', key: 'midifyPwd', title: '密码修改', ownBar: true, fixed: true },
  { path: 'views/warning/index', key: 'warning', title: '告警', ownBar: true, fixed: true, tab: 3, boot: { title: 'businessAlarms', side: 80 } },
  { path: 'views/warning/grids', key: 'warningGrids', title: '告警详情', ownBar: true, fixed: false, boot: { title: 'alarm.businessDetail', titleWhenPositive: { query: 'isSys', title: 'alarm.systemDetail' } } },
  { path: 'extra/example/index', key: 'example', title: '全局组件演示', ownBar: true, fixed: true },
  { path: 'extra/example/indexes', key: 'exampleIndexes', title: '全局索引组件演示', ownBar: true, fixed: true },
  { path: 'extra/example/lists', key: 'exampleLists', title: '列表页面演示', ownBar: true, fixed: true },
  { path: 'extra/example/lists1', key: 'exampleLists1', title: '全局列表组件演示', ownBar: true, fixed: true },
]

/**
 * One button of the tab bar. `pagePath` is written exactly as the page's `path` in `PAGES`;
 * nothing in the types ties the two, so a renamed page needs both edited.
 */
export interface TabSpec {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * The labels are separate from the page titles and may differ: the task page is titled 任务报告 but
 * its tab reads 任务. The cast keeps `list` a plain `TabSpec[]`, while `as const` narrows the
 * colours and sizes around it to their literal values.
 */
export const TAB_BAR = {
  color: '#707070',
  selectedColor: '#00B498',
  backgroundColor: '#fff',
  borderStyle: 'black',
  fontSize: '12px',
  list: [
    { pagePath: 'views/home/index', text: '首页', iconPath: 'static/images/tabGray/home.png', selectedIconPath: 'static/images/tabColor/home.png' },
    { pagePath: 'views/task/index', text: '任务', iconPath: 'static/images/tabGray/task.png', selectedIconPath: 'static/images/tabColor/task.png' },
    { pagePath: 'views/warning/index', text: '告警', iconPath: 'static/images/tabGray/warning.png', selectedIconPath: 'static/images/tabColor/warning.png' },
    { pagePath: 'views/user/index', text: '设置', iconPath: 'static/images/tabGray/setting.png', selectedIconPath: 'static/images/tabColor/setting.png' },
  ] as TabSpec[],
} as const

/** the selected icon keeps the brand's teal; its text needs a darker one to be read (4.5:1 on white) */
export const TAB_SELECTED_TEXT = '#00796b'

/** what the tab bar carries on its element, the mounted one and the boot screens' alike */
export const TAB_BAR_LOOK = { background: TAB_BAR.backgroundColor, fontSize: TAB_BAR.fontSize } as const

/** the back arrow of every bar (the page frame's, the platform's, the boot screens'), in a 24 × 24 box */
export const BACK_ARROW_PATH = 'M15 4.5 7.5 12l7.5 7.5'

export const NAVIGATION_BAR = { backgroundColor: '#f7f7f7', textColor: 'black' } as const

// made on first use: the boot script takes ENTRY_PATH from here, and none of the table
let byPath: Map<string, PageSpec> | undefined

export function findPage(path: string): PageSpec | undefined {
  byPath ??= new Map(PAGES.map((page) => [page.path, page]))
  return byPath.get(path)
}

/**
 * Goes by the tab bar's list, not by the `tab` field of `PageSpec`: a page given a `tab` number
 * but no entry in that list answers false.
 */
export function isTabPath(path: string): boolean {
  return TAB_BAR.list.some((tab) => tab.pagePath === path)
}
