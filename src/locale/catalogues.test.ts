/*
 * Checks the Chinese and English catalogues against each other and against a table of expected
 * texts, then the lookup built on them and the widget kit's texts. Both catalogues are flattened
 * to dotted keys when the module loads, and the static checks read those two records. The other
 * groups switch the shared locale with setLocale and read the result back through t, the kit's
 * messages or a mounted component. Locale and storage outlive a single test, so both are put back
 * after each one. The first group must stay first, because it needs English not to have been
 * registered yet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Locale, Picker } from 'vant'
import { i18n, installLocale, loadCatalogue, setLocale, storedLocale, t, currentLocale } from './index'
import en_US from './en_US'
import zh_CN from './zh_CN'
import { clearStorage, setStorage } from '@/platform/storage'

/**
 * A string is a text and anything else is a nested group; both walkers below tell them apart by
 * typeof alone.
 */
type Tree = { [key: string]: string | Tree }

/**
 * Turns nested groups into one record keyed by dotted path: { user: { login: '登录' } } becomes {
 * 'user.login': '登录' }. The prefix brings its own trailing dot, so top-level keys start without
 * one. A group with no entries adds nothing.
 */
function flatten(tree: Tree, prefix = ''): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(tree)) {
    if (typeof value === 'string') out[prefix + key] = value
    else Object.assign(out, flatten(value, `${prefix}${key}.`))
  }
  return out
}

/**
 * Answers the groups whose keys are out of order, so that a failed check says where to look: keys
 * b, a inside user give ['user']. A nested group is named by its own key, not by its dotted path.
 * The order is that of a plain sort(), by character code, so a capital comes before any small
 * letter.
 */
function unsortedGroups(tree: Tree, path = '(top)'): string[] {
  const keys = Object.keys(tree)
  // sort() works in place; without the copy, `keys` would be reordered too and the comparison
  // below would hold for any group.
  const sorted = [...keys].sort()
  const here = keys.join() === sorted.join() ? [] : [path]
  return [
    ...here,
    ...Object.entries(tree).flatMap(([key, value]) => (typeof value === 'string' ? [] : unsortedGroups(value, key))),
  ]
}

const catalogues = { zh_CN, en_US }
/**
 * The tests only read these two records, so checks made on them do not depend on the locale in
 * use.
 */
const zh = flatten(catalogues.zh_CN)
const en = flatten(catalogues.en_US)

// [key, Chinese, English] of every entry a screen displays
const DISPLAYED: ReadonlyArray<readonly [string, string, string]> = [
  ['nodata', '暂无数据', 'Empty'],
  ['tabbar.home', '首页', 'Home'],
  ['tabbar.task', '任务', 'Task'],
  ['tabbar.warning', '告警', 'Warning'],
  ['tabbar.setting', '设置', 'Setting'],
  ['user.changeLang', '切换语言', 'Language'],
  ['user.bindAccount', '账号绑定', 'Account Binding'],
  ['user.inputEmail', '请输入邮箱', 'Please enter your email'],
  ['user.inputPhone', '请输入手机号码', 'Please enter your mobile number'],
  ['user.inputRightPhone', '请输入正确的手机号', 'Please enter the correct mobile number'],
  ['user.inputCode', '请输入验证码', 'Please enter the verification code'],
  ['user.codeLengthError', '验证码长度不对', 'Wrong length of verification code'],
  ['user.getCode', '获取验证码', 'Get Code'],
  ['user.bind', '绑定', 'Bind'],
  ['user.bindOk', '绑定成功', 'Binding succeeded'],
  ['user.sendOk', '发送成功', 'Sending succeeded'],
  ['user.forgetPassword', '忘记密码', 'Forgot Password'],
  ['user.step1', '第一步', 'Step 1'],
  ['user.step2', '第二步', 'Step 2'],
  ['user.inputAccount', '输入账号', 'Enter account'],
  ['user.resetPassword', '重置密码', 'Reset Password'],
  ['user.inputPassword', '请输入密码', 'Please enter password'],
  ['user.confirmPassword', '请确认密码', 'Please confirm the password'],
  ['user.submit', '提交', 'Submit'],
  ['user.prevStep', '上一步', 'Prev'],
  ['user.nextStep', '下一步', 'Next'],
  ['user.passwordWrong', '密码不能使用符号', 'Password cannot use symbols'],
  ['user.emailWrong', '邮箱格式错误', 'Email format error'],
  ['user.success', '操作成功', 'Success'],
  ['user.help', '帮助中心', 'Help Center'],
  ['user.uploadImg', '上传图片', 'Upload'],
  ['user.phone', '手机', 'Mobile'],
  ['user.email', '邮箱', 'E-mail'],
  ['user.notLogin', '未登录', 'Not Login'],
  ['user.set', '设置', 'Setting'],
  ['user.profile', '个人资料', 'Profile'],
  ['user.avatar', '头像', 'Avatar'],
  ['user.nickname', '昵称', 'Nickname'],
  ['user.inputNickname', '请输入昵称', 'Please enter nickname'],
  ['user.nicknameWrong', '昵称长度不对', 'Nickname format error'],
  ['user.login', '登录', 'Sign In'],
  ['user.signup', '注册', 'Sign Up'],
  ['user.inputUsername', '请输入用户名', 'Please enter username'],
  ['user.readAndAgree', '请您阅读并同意', 'Please read and agree with '],
  ['user.servicePolicy', '服务协议', 'Service Agreement '],
  ['user.and', '和', 'and '],
  ['user.privatePolicy', '隐私政策', 'Privacy Policy'],
  ['user.goSignIn', '已有账号, 去登录', 'Sign In'],
  ['user.goReset', '忘记密码,去重置', 'Forget'],
  ['user.loginBySMS', '短信登录', 'SMS'],
  ['user.bindPhone', '手机号绑定', 'Bind Mobile'],
  ['user.usernameWrong', '用户名长度不对', 'Username format error'],
  ['user.loginOk', '登录成功', 'Login Success'],
  ['user.clearCache', '清除缓存', 'Clear'],
  ['user.about', '关于', 'About'],
  ['user.version', '版本号', 'Version '],
  ['user.logOut', '退出登录', 'Sign Out'],
  ['user.latest', '已经是最新版本', 'Updated'],
  ['user.tips', '提示', 'Tip'],
  ['user.confirmClear', '确认清除', 'Confirm Clear'],
  ['login.inputUsername', '请输入用户名', 'Please enter username'],
  ['login.inputPassword', '请输入密码', 'Please enter password'],
  ['login.autoLogin', '自动登录', 'Automatic login'],
  ['login.login', '登录', 'Sign In'],
  ['media.stopPreview', '停止试听', 'Stop preview'],
  ['live.justNow', '刚刚', 'just now'],
  ['live.noReport', '暂无上报', 'No report yet'],
  ['live.reconnecting', '连接已断开，正在重连…', 'Reconnecting…'],
  ['live.secondsAgo', '{count} 秒前', '{count} s ago'],
  ['live.minutesAgo', '{count} 分钟前', '{count} min ago'],
  ['live.seconds', '{count} 秒', '{count} s'],
  ['live.minutes', '{count} 分钟', '{count} min'],
  ['live.lostFor', '连接已断开 {time}，正在重连…', 'Offline for {time}. Reconnecting…'],
  ['newAlarm.details', '{kind} · {robot} · {time}', '{kind} · {robot} · {time}'],
  ['newAlarm.many', '{count} 条新告警', '{count} new alarms'],
  ['newAlarm.notifications', '新告警通知', 'New alarm notifications'],
  ['newAlarm.one', '新告警：{kind} · {robot} · {time}', 'New alarm: {kind} · {robot} · {time}'],
  ['newAlarm.title', '新告警', 'New alarm'],
  ['share.action', '分享', 'Share'],
  ['share.failed', '分享失败', 'Share failed'],
]

// The switch is awaited, so the next test starts in Chinese. Clearing comes last, so nothing
// stored during the switch back is left for that test either.
afterEach(async () => {
  await setLocale('zh_CN')
  clearStorage()
})

// first in the file: English has not been loaded yet
describe('English, loaded the first time it is asked for', () => {
  it('is not there before; a choice made while it loads wins over it', async () => {
    // The import of en_US at the top only evaluates that module; i18n does not know the language
    // until setLocale or loadCatalogue brings it in.
    expect(i18n.global.availableLocales).toEqual(['zh_CN'])
    // Not awaited here: the load must still be under way when Chinese is chosen below. Until it
    // ends, the current locale stays Chinese.
    const english = setLocale('en_US')
    expect(currentLocale()).toBe('zh_CN')
    await setLocale('zh_CN')
    // Lets the overtaken switch run to its end. Without this wait the next check could pass simply
    // because English had not arrived yet.
    await english
    expect(currentLocale()).toBe('zh_CN')
    expect(t('nodata')).toBe('暂无数据')
    await setLocale('en_US')
    expect(t('nodata')).toBe('Empty')
    // toBe compares identity, so the loader has to answer the module's own object and not a copy.
    await expect(loadCatalogue('en_US')).resolves.toBe(en_US)
  })
})

describe('catalogues', () => {
  it('have the same keys, and the same placeholders under each key, in both languages', () => {
    expect(Object.keys(en).sort()).toEqual(Object.keys(zh).sort())
    // Reduces a text to its placeholder names, sorted and joined, so a translation may put them in
    // another order: '{kind} · {robot}' and '{robot} · {kind}' both give 'kind,robot'. A name used
    // twice is listed twice, so the number of uses must match as well.
    const placeholders = (text: string | undefined) => [...(text ?? '').matchAll(/\{(\w+)\}/g)].map((found) => found[1]).sort().join()
    expect(Object.keys(zh).filter((key) => placeholders(zh[key]) !== placeholders(en[key]))).toEqual([])
    // The two comparisons above would also hold for two empty catalogues; a few known keys rule
    // that out.
    expect(Object.keys(zh)).toEqual(expect.arrayContaining(['hello', 'nodata', 'home.apps', 'user.copied']))
  })

  it('hold every displayed text exactly, trailing spaces included', () => {
    // Collects every row that differs instead of stopping at the first, so one run shows all the
    // texts to correct.
    const wrong = DISPLAYED.filter(([key, chinese, english]) => zh[key] !== chinese || en[key] !== english)
    expect(wrong).toEqual([])
    expect(en['user.readAndAgree']).toBe('Please read and agree with ')
  })

  it('give every entry a text in Chinese', () => {
    // Asked of Chinese only, since an English text may be empty, as datetimePicker.month is in the
    // lookup cases below.
    expect(Object.entries(zh).filter(([, text]) => !text)).toEqual([])
  })

  it('keep the keys of each group sorted', () => {
    expect(unsortedGroups(catalogues.zh_CN)).toEqual([])
    expect(unsortedGroups(catalogues.en_US)).toEqual([])
  })
})

describe('lookup', () => {
  // Among the cases are a text that ends in a space, an entry three levels deep, and an empty
  // English text, which must read as '' and not as its key.
  it.each([
    { locale: 'zh_CN', key: 'user.login', text: '登录' },
    { locale: 'en_US', key: 'user.login', text: 'Sign In' },
    { locale: 'en_US', key: 'user.version', text: 'Version ' },
    { locale: 'en_US', key: 'datetimePicker.month', text: '' },
    { locale: 'en_US', key: 'actionBar.buttonGroup.buyNow', text: 'Buy now' },
  ] as const)('reads $key in $locale as "$text"', async ({ locale, key, text }) => {
    await setLocale(locale)
    expect(t(key)).toBe(text)
  })

  // With count 12 the entry '{count} s ago' reads '12 s ago'. The rows fill in different names or
  // none, and the cast gives them one common type.
  it.each([
    { locale: 'zh_CN', named: { count: 12 }, text: '12 秒前' },
    { locale: 'en_US', named: { count: 12 }, text: '12 s ago' },
    // a placeholder the caller does not fill stays as written
    { locale: 'zh_CN', named: undefined, text: '{count} 秒前' },
    { locale: 'zh_CN', named: { other: 1 }, text: '{count} 秒前' },
  ] as Array<{ locale: 'zh_CN' | 'en_US'; named?: Record<string, number>; text: string }>)('fills the named placeholders of live.secondsAgo in $locale with $named', async ({ locale, named, text }) => {
    await setLocale(locale)
    expect(t('live.secondsAgo', named)).toBe(text)
  })

  it('has no fallback locale: a missing key reads as the key', async () => {
    // Looking up a missing key can make the i18n library warn on the console; the stub keeps that
    // out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await setLocale('en_US')
    expect(i18n.global.t('user.nothingHere')).toBe('user.nothingHere')
  })

  // With nothing stored, or a language that has no catalogue such as fr_FR, the start falls back
  // to Chinese.
  it.each([
    { stored: undefined, locale: 'zh_CN' },
    { stored: 'en_US', locale: 'en_US' },
    { stored: 'zh_CN', locale: 'zh_CN' },
    { stored: 'fr_FR', locale: 'zh_CN' },
  ])('starts in $locale with $stored stored', async ({ stored, locale }) => {
    // The undefined case writes nothing, so it sees a key that was never set; afterEach has
    // removed what an earlier case stored.
    if (stored) setStorage('language', stored)
    expect(storedLocale()).toBe(locale)
    // A bare `use` takes the place of the Vue app, and `as never` lets this partial object through
    // the type check.
    await installLocale({ use: () => undefined } as never)
    expect(currentLocale()).toBe(locale)
  })

  it('redraws bound texts when the locale changes', async () => {
    // The template calls t while rendering, which is what ties the component to the locale. A text
    // taken once in setup would stay Chinese after the switch.
    const wrapper = mount({ template: '<p>{{ t("nodata") }}</p>', setup: () => ({ t }) })
    expect(wrapper.text()).toBe('暂无数据')
    await setLocale('en_US')
    // Vue updates the document in a later flush, so the new text can be read only after this wait.
    await nextTick()
    expect(wrapper.text()).toBe('Empty')
  })
})

describe('the kit follows the language', () => {
  it.each([
    { locale: 'zh_CN', confirm: '确定', cancel: '取消', weekdays: ['日', '一', '二', '三', '四', '五', '六'], month: '2024年5月' },
    { locale: 'en_US', confirm: 'Sure', cancel: 'Cancel', weekdays: ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'], month: '2024-5' },
  ] as const)('takes its texts from the $locale catalogue', async ({ locale, confirm, cancel, weekdays, month }) => {
    await setLocale(locale)
    // Answers the texts of the kit's current language, so it has to be read after the switch.
    const messages = Locale.messages()
    expect(messages.vanPicker).toEqual({ confirm, cancel })
    expect(messages.vanDialog).toEqual({ confirm, cancel })
    expect(messages.vanCalendar.weekdays).toEqual(weekdays)
    // The month goes in as people count it and is not padded: 5 gives '2024年5月' or '2024-5', not
    // '2024-05'.
    expect(messages.vanCalendar.monthTitle(2024, 5)).toBe(month)
    expect(messages.vanList.loading).toBe(catalogues[locale].loadMore.contentrefresh)
    // texts the catalogues do not hold stay the kit's own
    expect(messages.vanPullRefresh.pulling).toBeTruthy()
  })

  it('relabels a control that is already on screen', async () => {
    // No button texts are passed, so the picker shows the kit's own. It is mounted before the
    // switch and kept, so the later checks see a redraw and not a fresh mount.
    const picker = mount(Picker, { props: { columns: [{ text: 'A', value: 'a' }] } })
    expect(picker.find('.van-picker__confirm').text()).toBe('确定')
    await setLocale('en_US')
    await nextTick()
    expect(picker.find('.van-picker__confirm').text()).toBe('Sure')
    expect(picker.find('.van-picker__cancel').text()).toBe('Cancel')
  })
})
