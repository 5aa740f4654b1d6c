// The help centre's tags and articles. Fixed content, the same in every world, so it
// lives in code rather than in tables. One article carries hostile markup on purpose:
// the phone must draw its text and run none of it.

export interface HelpTag {
  tagId: number
  tagName: string
}

export interface HelpAttachmentSeed {
  name: string
  /** a file under assets/help/ */
  file: string
  /** handed out as a full address on the requesting host instead of a path */
  absolute?: boolean
}

export interface HelpArticle {
  id: number
  tagId: number
  title: string
  preview: string
  content: string
  /** absent, not empty, on articles without files: the service leaves the field out */
  attachment?: HelpAttachmentSeed[]
}

/** The files under assets/help/, made by scripts/help-assets.ts. */
export const helpFiles = {
  manual: 'manual.pdf',
  areaMap: 'area-map.png',
  demo: 'demo.mp4',
  site: 'site.mov',
  devices: 'devices.docx',
} as const

export const helpTags: readonly HelpTag[] = [
  { tagId: 1, tagName: '账号与登录' },
  { tagId: 2, tagName: '机器人使用' },
  { tagId: 3, tagName: '告警处理' },
  { tagId: 4, tagName: '资料下载' },
]

/** The article whose content probes the phone's handling of markup from the service. */
export const PROBE_ARTICLE_ID = 302

export const helpArticles: readonly HelpArticle[] = [
  {
    id: 101,
    tagId: 1,
    title: '如何登录客户端',
    preview: '使用账号密码或短信验证码登录，首次登录需同意隐私政策。',
    content:
      '<h3>账号密码登录</h3><p>在登录页输入管理员分配的<strong>用户名</strong>和<strong>密码</strong>，勾选同意《隐私政策》后点击“登录”。</p>' +
      '<h3>短信验证码登录</h3><p>输入已绑定的手机号，获取验证码后登录。</p>' +
      '<p>更多说明见<a href="/pdf/app_fwxy.html">服务协议</a>。</p>',
  },
  {
    id: 102,
    tagId: 1,
    title: '忘记密码怎么办',
    preview: '在登录页点击“忘记密码”，通过手机验证码重置密码。',
    content: '<p>在登录页点击<em>忘记密码</em>，输入绑定的手机号并获取验证码，设置新密码后重新登录。</p><ul><li>新密码至少 8 位</li><li>需包含字母和数字</li></ul>',
  },
  {
    id: 201,
    tagId: 2,
    title: '巡逻任务说明',
    preview: '机器人按照任务路线巡逻，巡逻结束后生成任务报告。',
    content:
      '<p>机器人按照后台配置的路线执行巡逻任务，每个巡逻点会拍照并识别异常。</p>' +
      '<table border="1" style="border-collapse:collapse;min-width:640px"><thead><tr><th>巡逻点</th><th>检测项目</th><th>异常处理</th><th>拍照</th><th>备注</th></tr></thead>' +
      '<tbody><tr><td>东门</td><td>人员、车辆</td><td>告警并推送</td><td>是</td><td>夜间开启补光</td></tr>' +
      '<tr><td>仓库</td><td>烟火、门窗</td><td>告警并喊话</td><td>是</td><td>重点区域</td></tr></tbody></table>',
  },
  {
    id: 202,
    tagId: 2,
    title: '远程喊话与媒体广播',
    preview: '通过媒体播放页面向机器人下发音频或文字广播。',
    content: '<p>在首页控制台点击“媒体播放”，选择音频、视频或文字内容后点击“播放”，机器人将循环或单次播放。</p>',
  },
  {
    id: 301,
    tagId: 3,
    title: '告警的处理流程',
    preview: '查看告警详情，确认后填写处理意见，误报可标记为误报。',
    content: '<ol><li>在告警页选择日期和机器人</li><li>点击告警查看图片与位置</li><li>填写处理意见并提交</li></ol>',
  },
  {
    id: PROBE_ARTICLE_ID,
    tagId: 3,
    title: '告警通知格式说明',
    preview: '告警通知中的图片、链接与颜色标记说明。',
    content:
      '<p>告警通知包含图片、详情链接与颜色标记。</p>' +
      '<img src="x" alt="告警图片" onerror="window.__helpProbe=\'img\';alert(\'img\')">' +
      '<script>window.__helpProbe="script";alert("script")</script>' +
      '<p><a href="javascript:window.__helpProbe=\'link\';alert(\'link\')">点击查看告警详情</a></p>' +
      '<p style="color:#c62828;position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999;background:#fff">红色文字表示紧急告警。</p>' +
      '<svg onload="window.__helpProbe=\'svg\'"><circle r="4"></circle></svg>' +
      '<form action="/authority/logout"><input name="token" value=""><button>提交</button></form>' +
      '<iframe src="/pdf/app_fwxy.html"></iframe>' +
      '<p onclick="window.__helpProbe=\'click\'">处理完成后告警状态变为已处理。</p>',
  },
  {
    id: 401,
    tagId: 4,
    title: '使用手册与资料',
    preview: '客户端使用手册、巡逻区域示意图、操作演示视频与设备清单。',
    content: '<p>以下资料可在线预览或保存到手机。</p>',
    attachment: [
      { name: 'Corvane安保使用手册.pdf', file: helpFiles.manual },
      { name: '巡逻区域示意图.png', file: helpFiles.areaMap, absolute: true },
      { name: '操作演示.mp4', file: helpFiles.demo },
      { name: '现场录像.mov', file: helpFiles.site },
      { name: '设备清单.DOCX', file: helpFiles.devices },
    ],
  },
]

/** The articles of a tag (every tag when none is named) whose title or preview holds the key. */
export function findArticles(tagId: number | undefined, search: string): HelpArticle[] {
  const key = search.trim().toLowerCase()
  return helpArticles.filter(
    (article) => (tagId === undefined || article.tagId === tagId) && (!key || article.title.toLowerCase().includes(key) || article.preview.toLowerCase().includes(key)),
  )
}

export function findArticle(id: number): HelpArticle | undefined {
  return helpArticles.find((article) => article.id === id)
}

/** A size the way the service writes it: "812B", "12.3KB", "1.5MB". */
export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)}KB`
  return `${(bytes / 1024 / 1024).toFixed(1)}MB`
}
