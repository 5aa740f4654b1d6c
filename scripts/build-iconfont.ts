// Builds the app's icon font from Material Design Icons (@mdi/svg, Apache-2.0)
// and writes the font files, their style rules and the glyph catalogue.
// Run: node --import tsx scripts/build-iconfont.ts
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { Readable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'

const require = createRequire(import.meta.url)
const svg2ttf = require('svg2ttf') as (
  svg: string,
  options: { ts?: number; version?: string; description?: string; url?: string; copyright?: string },
) => { buffer: Uint8Array }
const ttf2woff = require('ttf2woff') as (ttf: Uint8Array) => Uint8Array

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const iconDir = join(root, 'node_modules', '@mdi', 'svg', 'svg')

const FONT_FAMILY = 'fonticon'
const PREFIX = 'icon-'
const FONT_HEIGHT = 1024
const DESCENT = 128

/** [class name, source icon, label]; the catalogue's order. */
const GLYPHS: ReadonlyArray<readonly [string, string, string]> = [
  ['mobile', 'cellphone', '手机'],
  ['desktop', 'monitor', '电脑'],
  ['empty', 'inbox-outline', '暂无数据'],
  ['filter', 'filter-outline', '筛选'],
  ['share', 'share-variant', '分享'],
  ['grid', 'view-grid-outline', '宫格'],
  ['bigger', 'magnify-plus-outline', '放大'],
  ['apps', 'apps', '应用'],
  ['articles', 'file-document-outline', '文章'],
  ['disabled', 'cancel', '禁用'],
  ['methods', 'code-braces', '方法'],
  ['log', 'text-box-outline', '日志'],
  ['config', 'wrench-outline', '配置'],
  ['time', 'clock-outline', '时间'],
  ['smaller', 'magnify-minus-outline', '缩小'],
  ['layer', 'layers-outline', '图层'],
  ['flow', 'sitemap-outline', '流程'],
  ['resetpassword', 'lock-reset', '重置密码'],
  ['expand', 'arrow-expand', '展开'],
  ['read', 'book-open-variant', '阅读'],
  ['safe', 'shield-check-outline', '安全'],
  ['reduce', 'minus-box-outline', '减少'],
  ['headphones', 'headphones', '耳机'],
  ['cart-filled', 'cart', '购物车(实心)'],
  ['cart', 'cart-outline', '购物车'],
  ['scan', 'scan-helper', '扫码'],
  ['pulldown', 'menu-down', '下拉'],
  ['loop', 'repeat', '循环'],
  ['heart', 'heart-outline', '喜欢'],
  ['heart-filled', 'heart', '喜欢(实心)'],
  ['hand-up', 'thumb-up-outline', '点赞'],
  ['hand-up-filled', 'thumb-up', '点赞(实心)'],
  ['hand-down-filled', 'thumb-down', '点踩(实心)'],
  ['hand-down', 'thumb-down-outline', '点踩'],
  ['mail-open', 'email-open-outline', '已读邮件'],
  ['mail-open-filled', 'email-open', '已读邮件(实心)'],
  ['list', 'format-list-bulleted', '列表'],
  ['bars', 'menu', '菜单'],
  ['search', 'magnify', '搜索'],
  ['paperclip', 'paperclip', '附件'],
  ['images-filled', 'image-multiple', '相册(实心)'],
  ['images', 'image-multiple-outline', '相册'],
  ['more', 'dots-horizontal', '更多'],
  ['more-filled', 'dots-horizontal-circle', '更多(实心)'],
  ['redo', 'redo', '重做'],
  ['undo', 'undo', '撤销'],
  ['redo-filled', 'redo-variant', '重做(实心)'],
  ['undo-filled', 'undo-variant', '撤销(实心)'],
  ['upload-filled', 'upload-circle', '上传(实心)'],
  ['download-filled', 'download-circle', '下载(实心)'],
  ['download', 'download', '下载'],
  ['upload', 'upload', '上传'],
  ['refresh', 'refresh', '刷新'],
  ['settings', 'cog-outline', '设置'],
  ['settings-filled', 'cog', '设置(实心)'],
  ['map', 'map-outline', '地图'],
  ['map-filled', 'map', '地图(实心)'],
  ['home-filled', 'home', '首页(实心)'],
  ['home', 'home-outline', '首页'],
  ['checkbox', 'checkbox-blank-outline', '复选框'],
  ['checkmarkempty', 'check', '勾选'],
  ['checkbox-filled', 'checkbox-marked', '复选框(选中)'],
  ['flag-filled', 'flag', '旗帜(实心)'],
  ['flag', 'flag-outline', '旗帜'],
  ['circle-filled', 'circle', '圆(实心)'],
  ['smallcircle', 'radiobox-blank', '小圆'],
  ['camera-filled', 'camera', '相机(实心)'],
  ['camera', 'camera-outline', '相机'],
  ['locked-filled', 'lock', '锁定(实心)'],
  ['locked', 'lock-outline', '锁定'],
  ['unlocked', 'lock-open-outline', '解锁'],
  ['unlocked-filled', 'lock-open', '解锁(实心)'],
  ['clear', 'close-circle', '清除'],
  ['close', 'close-circle-outline', '关闭'],
  ['closeempty', 'close', '关闭(细)'],
  ['paperplane-filled', 'send', '发送(实心)'],
  ['paperplane', 'send-outline', '发送'],
  ['image', 'image-outline', '图片'],
  ['image-filled', 'image', '图片(实心)'],
  ['minus-filled', 'minus-circle', '减号(实心)'],
  ['minus', 'minus-circle-outline', '减号'],
  ['smallcircle-filled', 'circle-medium', '小圆(实心)'],
  ['circle', 'circle-outline', '圆'],
  ['plusempty', 'plus', '加号(细)'],
  ['navigate', 'navigation-outline', '导航'],
  ['navigate-filled', 'navigation', '导航(实心)'],
  ['help', 'help-circle-outline', '帮助'],
  ['help-filled', 'help-circle', '帮助(实心)'],
  ['weibo', 'access-point', '微博'],
  ['spinner-cycle', 'loading', '加载中'],
  ['videocam', 'video-outline', '摄像'],
  ['videocam-filled', 'video', '摄像(实心)'],
  ['trash', 'delete-outline', '删除'],
  ['trash-filled', 'delete', '删除(实心)'],
  ['sound-filled', 'volume-high', '声音(实心)'],
  ['sound', 'volume-medium', '声音'],
  ['pyq', 'camera-iris', '朋友圈'],
  ['pyq-outline', 'circle-slice-8', '朋友圈(线)'],
  ['cloud-download-filled', 'cloud-download', '云下载(实心)'],
  ['cloud-download', 'cloud-download-outline', '云下载'],
  ['qq-outline', 'message-reply-outline', 'QQ(线)'],
  ['qq', 'penguin', 'QQ'],
  ['compose-filled', 'pencil', '编辑(实心)'],
  ['compose', 'pencil-outline', '编辑'],
  ['cloud-upload', 'cloud-upload-outline', '云上传'],
  ['cloud-upload-filled', 'cloud-upload', '云上传(实心)'],
  ['chatbubble', 'message-outline', '气泡'],
  ['chatbubble-filled', 'message', '气泡(实心)'],
  ['contact', 'account-box-outline', '联系人'],
  ['contact-filled', 'account-box', '联系人(实心)'],
  ['chatboxes', 'forum-outline', '对话'],
  ['chatboxes-filled', 'forum', '对话(实心)'],
  ['chat-filled', 'chat', '聊天(实心)'],
  ['chat', 'chat-outline', '聊天'],
  ['wechat', 'chat-processing-outline', '微信'],
  ['weixin', 'chat-processing', '微信(实心)'],
  ['phone-filled', 'phone', '电话(实心)'],
  ['phone', 'phone-outline', '电话'],
  ['email', 'email-outline', '邮件'],
  ['email-filled', 'email', '邮件(实心)'],
  ['link', 'link-variant', '链接'],
  ['unlink', 'link-variant-off', '取消链接'],
  ['font', 'format-font', '字体'],
  ['star-filled', 'star', '星标(实心)'],
  ['star', 'star-outline', '星标'],
  ['starhalf', 'star-half-full', '半星'],
  ['map-pin', 'map-marker', '定位点'],
  ['map-pin-ellipse', 'map-marker-radius', '定位范围'],
  ['mic', 'microphone-outline', '麦克风'],
  ['mic-filled', 'microphone', '麦克风(实心)'],
  ['micoff', 'microphone-variant-off', '静音'],
  ['micoff-filled', 'microphone-off', '静音(实心)'],
  ['info-filled', 'information', '信息(实心)'],
  ['info', 'information-outline', '信息'],
  ['eye', 'eye-outline', '显示'],
  ['eye-filled', 'eye', '显示(实心)'],
  ['eye-slash-filled', 'eye-off', '隐藏(实心)'],
  ['eye-slash', 'eye-off-outline', '隐藏'],
  ['arrow-down', 'arrow-down', '向下箭头'],
  ['arrow-right', 'arrow-right', '向右箭头'],
  ['arrow-up', 'arrow-up', '向上箭头'],
  ['arrow-left', 'arrow-left', '向左箭头'],
  ['left', 'chevron-left', '向左'],
  ['top', 'chevron-up', '向上'],
  ['bottom', 'chevron-down', '向下'],
  ['right', 'chevron-right', '向右'],
  ['personadd', 'account-plus-outline', '添加用户'],
  ['personadd-filled', 'account-plus', '添加用户(实心)'],
  ['person-filled', 'account', '用户(实心)'],
  ['person', 'account-outline', '用户'],
  ['location-filled', 'crosshairs-gps', '定位(实心)'],
  ['location', 'crosshairs', '定位'],
  ['refreshempty', 'autorenew', '刷新(细)'],
  ['refresh-filled', 'refresh-circle', '刷新(实心)'],
  ['fire', 'fire-circle', '热门'],
  ['fire-filled', 'fire', '热门(实心)'],
  ['gift', 'gift-outline', '礼物'],
  ['gift-filled', 'gift', '礼物(实心)'],
  ['medal-filled', 'medal', '奖章(实心)'],
  ['medal', 'medal-outline', '奖章'],
  ['notification-filled', 'bell', '通知(实心)'],
  ['notification', 'bell-outline', '通知'],
  ['calendar', 'calendar-outline', '日历'],
  ['calendar-filled', 'calendar', '日历(实心)'],
  ['tune-filled', 'tune', '调节(实心)'],
  ['tune', 'tune-variant', '调节'],
  ['folder-add', 'folder-plus-outline', '新建文件夹'],
  ['folder-add-filled', 'folder-plus', '新建文件夹(实心)'],
  ['plus', 'plus-circle-outline', '添加'],
  ['plus-filled', 'plus-circle', '添加(实心)'],
  ['vip', 'crown-outline', '会员'],
  ['vip-filled', 'crown', '会员(实心)'],
  ['staff', 'badge-account-outline', '员工'],
  ['staff-filled', 'badge-account', '员工(实心)'],
  ['shop-filled', 'store', '店铺(实心)'],
  ['shop', 'store-outline', '店铺'],
  ['auth', 'shield-account-outline', '认证'],
  ['auth-filled', 'shield-account', '认证(实心)'],
  ['gear-filled', 'cogs', '齿轮(实心)'],
  ['gear', 'cog-box', '齿轮'],
  ['wallet', 'wallet-outline', '钱包'],
  ['wallet-filled', 'wallet', '钱包(实心)'],
  ['color-filled', 'palette', '颜色(实心)'],
  ['color', 'palette-outline', '颜色'],
]

/** Drawn by the screens but not listed in the catalogue. */
const EXTRA_GLYPHS: ReadonlyArray<readonly [string, string, string]> = [
  ['qiehuan', 'swap-horizontal', '切换'],
  ['bofang', 'play', '播放'],
  ['zanting', 'stop', '停止'],
  ['renlian', 'face-recognition', '人脸'],
  ['cheliang', 'car-outline', '车辆'],
]

// code points that screens and the catalogue already rely on
const FIXED: Record<string, number> = {
  mobile: 0xe692,
  empty: 0xe626,
  headphones: 0xe645,
  right: 0xe688,
  'person-filled': 0xe718,
  plusempty: 0xe8fe,
}

interface Glyph {
  name: string
  font_class: string
  unicode: string
  unicode_decimal: number
  source: string
}

function assignCodePoints(rows: ReadonlyArray<readonly [string, string, string]>): Glyph[] {
  const taken = new Set(Object.values(FIXED))
  let next = 0xe600
  const seen = new Set<string>()
  return rows.map(([fontClass, source, label]) => {
    if (seen.has(fontClass)) throw new Error(`class ${fontClass} is listed twice`)
    seen.add(fontClass)
    let code = FIXED[fontClass]
    if (code === undefined) {
      while (taken.has(next)) next++
      code = next++
      taken.add(code)
    }
    if (code < 0xe000 || code > 0xf8ff) throw new Error(`${fontClass}: ${code.toString(16)} is outside the private-use area`)
    return { name: label, font_class: fontClass, unicode: code.toString(16), unicode_decimal: code, source }
  })
}

const glyphs = assignCodePoints([...GLYPHS, ...EXTRA_GLYPHS])
if (GLYPHS.length !== 184) throw new Error(`expected 184 catalogue glyphs, got ${GLYPHS.length}`)

async function svgFont(list: Glyph[]): Promise<string> {
  const stream = new SVGIcons2SVGFontStream({
    fontName: FONT_FAMILY,
    fontId: FONT_FAMILY,
    fontHeight: FONT_HEIGHT,
    descent: DESCENT,
    normalize: true,
    round: 10e3,
  })
  const chunks: string[] = []
  const done = new Promise<string>((resolve, reject) => {
    stream.on('data', (chunk: Buffer | string) => chunks.push(chunk.toString()))
    stream.on('end', () => resolve(chunks.join('')))
    stream.on('error', reject)
  })
  for (const glyph of list) {
    const icon = Readable.from([readFileSync(join(iconDir, `${glyph.source}.svg`), 'utf8')]) as Readable & {
      metadata: { name: string; unicode: string[] }
    }
    icon.metadata = { name: glyph.font_class, unicode: [String.fromCodePoint(glyph.unicode_decimal)] }
    stream.write(icon)
  }
  stream.end()
  return done
}

function css(list: Glyph[]): string {
  const rules = list.map((glyph) => `.${PREFIX}${glyph.font_class}::before {\n  content: "\\${glyph.unicode}";\n}\n`).join('\n')
  return `/* Generated by scripts/build-iconfont.ts; do not edit. */
@font-face {
  font-family: "${FONT_FAMILY}";
  src: url("/static/fonts/${FONT_FAMILY}.woff") format("woff"), url("/static/fonts/${FONT_FAMILY}.ttf") format("truetype");
  font-display: block;
}

.${FONT_FAMILY} {
  font-family: "${FONT_FAMILY}" !important;
  font-style: normal;
  font-weight: normal;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
}

${rules}
.${PREFIX}hidden {
  display: none;
}
`
}

function catalogue(listed: Glyph[], extra: Glyph[]): string {
  const row = (glyph: Glyph) =>
    `    { name: '${glyph.name}', font_class: '${glyph.font_class}', unicode: '${glyph.unicode}', unicode_decimal: ${glyph.unicode_decimal} },`
  return `// Generated by scripts/build-iconfont.ts; do not edit.

export interface IconGlyph {
  /** the designer's label */
  name: string
  font_class: string
  /** code point, four hexadecimal digits */
  unicode: string
  unicode_decimal: number
}

export interface IconFontCatalogue {
  name: string
  font_family: string
  prefix: string
  description: string
  glyphs: IconGlyph[]
}

export const ICON_FONT: IconFontCatalogue = {
  name: 'app',
  font_family: '${FONT_FAMILY}',
  prefix: '${PREFIX}',
  description: '',
  glyphs: [
${listed.map(row).join('\n')}
  ],
}

/** Glyphs the screens draw that the catalogue does not list; the font has them too. */
export const EXTRA_GLYPHS: IconGlyph[] = [
${extra.map(row).join('\n').replace(/^ {2}/gm, '')}
]
`
}

const font = await svgFont(glyphs)
// a fixed time stamp keeps the output the same from run to run
const ttf = svg2ttf(font, {
  ts: 0,
  version: '1.0',
  description: 'Icon font of the Corvane client',
  copyright: 'Icons: Material Design Icons by Pictogrammers, Apache License 2.0',
  url: 'https://pictogrammers.com/library/mdi/',
}).buffer
const ttfBytes = new Uint8Array(ttf)
writeFileSync(join(root, 'public', 'static', 'fonts', `${FONT_FAMILY}.ttf`), ttfBytes)
writeFileSync(join(root, 'public', 'static', 'fonts', `${FONT_FAMILY}.woff`), ttf2woff(ttfBytes))
writeFileSync(join(root, 'src', 'styles', `${FONT_FAMILY}.css`), css(glyphs))
writeFileSync(join(root, 'src', 'components', 'global', 'iconfont.ts'), catalogue(glyphs.slice(0, GLYPHS.length), glyphs.slice(GLYPHS.length)))
console.log(`icon font written: ${glyphs.length} glyphs`)
