// The account, settings and help screens in English: nothing on them, in their dialogs
// or in what they say back is Chinese but what the service sent.
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { ModalOptions } from '@/platform/ui'
import { CJK, clientChinese, serviceTexts, withoutService } from '@/testing/chinese.testing'

// Vitest lifts these vi.mock calls above the imports, so the screens, which are loaded later
// through import(), receive the replaced functions. A bare vi.fn() answers undefined; the three
// help reads get their replies in beforeEach. A screen that starts using another export of a
// module replaced this way needs that export added to the factory, or the access fails.
vi.mock('@/api/user', () => ({
  login: vi.fn(),
  userinfo: vi.fn(),
  logout: vi.fn(() => Promise.resolve({ code: 0 })),
  destroy: vi.fn(),
  upgrade: vi.fn(),
  sendCode: vi.fn(),
  bind: vi.fn(),
  register: vi.fn(),
  modifyUser: vi.fn(),
  getTags: vi.fn(),
  getHelpList: vi.fn(),
  getHelpInfo: vi.fn(),
}))
vi.mock('@/api/files', () => ({ downloadFile: vi.fn(async () => ({ statusCode: 200, tempFilePath: 'blob:file' })) }))
// modal answers as cancelled, so a confirmation stops at the question and nothing behind it runs.
// Its words still count, because said() reads them from the recorded call and not from the page.
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), modal: vi.fn(async () => ({ confirm: false, cancel: true })), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/secureStore', () => ({ loadPassword: vi.fn(async () => ''), savePassword: vi.fn(), deletePassword: vi.fn() }))
// The rest of the real module stays and only the calls listed here are replaced. openDocument must
// answer true, since the article row expects the "Document opened" toast that follows a successful
// opening.
vi.mock('@/platform/device', async (original) => ({
  ...(await original<object>()),
  cacheSize: vi.fn(async () => 2048),
  clearCache: vi.fn(),
  restart: vi.fn(),
  openOutside: vi.fn(),
  openDocument: vi.fn(() => true),
  saveToAlbum: vi.fn(),
}))
// The replacement puts a plain div with the requested title into the container. That makes the
// title readable from the DOM, which is how the privacy policy rows check its language without
// loading a page.
vi.mock('@/platform/webview', () => ({
  createWebview: vi.fn((container: HTMLElement, options: { title?: string }) => {
    const element = document.createElement('div')
    element.title = options.title ?? ''
    container.appendChild(element)
    return { element, destroy: () => element.remove() }
  }),
}))
vi.mock('@/utils/router', () => ({ Router: { push: vi.fn(), back: vi.fn(), replace: vi.fn(), replaceAll: vi.fn(() => Promise.resolve()) } }))

const api = await import('@/api/user')
const { toast, modal } = await import('@/platform/ui')
const { globalData } = await import('@/app/globalData')
const { i18n, loadCatalogue, setLocale } = await import('@/locale')
// The top-level await holds back the collection of the tests until the English texts are in.
await loadCatalogue('en_US')
const { mountPage } = await import('@/testing/mountPage.testing')
const { closeScreens, guard, signedInStore } = await import('@/testing/signedIn.testing')
const { loginFailureText } = await import('./loginRules')
const { passwordCheckError, passwordFormError } = await import('./password')

/**
 * These records are Chinese on purpose: they play what the service sends, which the screens may
 * show untranslated. SERVICE is built from FIXTURE, so a Chinese value added to a reply must also
 * be listed there, or it counts as the client's own text and fails the check.
 */
const USER = guard({ userName: '张三', phone: '13800000001', email: 'zs@corvane.example', roleName: '管理员', name: '小张' })
const TAG = { tagId: 3, tagName: '告警处理' }
const ARTICLE_ROW = { id: 101, title: '告警的处理流程', preview: '误报可标记为误报' }
const ARTICLE = {
  title: '使用手册与资料',
  content: '<p>请按步骤操作</p>',
  attachment: [
    { name: '设备清单.pdf', size: '12KB', url: '/files/a.pdf' },
    { name: '现场.png', size: '3KB', url: '/files/b.png' },
  ],
}
const FIXTURE = [USER, TAG, ARTICLE_ROW, ARTICLE]

// a rich text is shown as its words
const SERVICE = serviceTexts(FIXTURE, { richText: true })

// the frame's own controls and floating widgets are the frame's tests' concern
const FRAME = '[data-test="navbar-back"], [data-test="robot-status"], [data-test="now-playing"]'

/** The Chinese the page shows of its own, the service's texts taken out. */
const screenChinese = () => clientChinese(document.body, { service: SERVICE, skip: FRAME })

/** What the screen said back: its toasts and the words of its dialogs. */
function said(): string[] {
  // toast takes either a bare string or an options object, and both come down to the words shown.
  const toasts = vi.mocked(toast).mock.calls.map(([options]) => (typeof options === 'string' ? options : options.title))
  // One dialog gives four strings: title, content and the two button texts. A part that was left
  // out becomes an empty string, so the list holds text alone and can go straight to the CJK
  // filter.
  const dialogs = vi.mocked(modal).mock.calls.flatMap(([options]: [ModalOptions]) => [options.title ?? '', options.content, options.confirmText ?? '', options.cancelText ?? ''])
  return [...toasts, ...dialogs]
}

/**
 * A selector that matches nothing is passed over silently, so a row has to assert what the tap
 * should have brought up. Repeated clicks go out back to back with no wait between them.
 * Afterwards the pending dynamic imports settle first, because a lazily loaded dialog can only
 * render once its chunk is in, and then the promises are flushed.
 */
const tap = async (selector: string, times = 1) => {
  for (let i = 0; i < times; i++) document.querySelector<HTMLElement>(selector)?.click()
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * Setting value from script fires no event, so the input event is sent by hand for the field's
 * model to take the text over. A missing field throws here, unlike in tap.
 */
function fill(selector: string, value: string): void {
  const input = document.querySelector<HTMLInputElement>(selector)!
  input.value = value
  input.dispatchEvent(new Event('input'))
}

/**
 * One row of the table below. The test checks shows right after the first load, then runs then,
 * and compares says last, so says may name messages from both the load and the taps. Without
 * signedIn the screen is mounted on a store with no user.
 */
interface Screen {
  name: string
  load: () => Promise<{ default: Component }>
  path: string
  query?: Record<string, string>
  signedIn?: boolean
  /** what the screen must show in English */
  shows: string[]
  /** taps that bring its other texts on the glass, and what they must show then */
  then?: () => Promise<void>
  /** what it must have said back in English by the end */
  says?: string[]
}

const SCREENS: Screen[] = [
  {
    name: 'the sign-in screen, its consent sheet and the server dialog',
    load: () => import('./login.vue'),
    path: 'views/user/login',
    shows: ['Welcome to Corvane Security', 'Sign in with your account and password', 'Remember password', 'I have read and agree to the', 'Privacy Policy'],
    // The order matters. The first submit goes out with empty fields and produces the username
    // message listed in says; only with both fields filled does the second one reach the consent
    // sheet. Five taps on the greeting then open the server dialog, whose example address is a
    // placeholder attribute and therefore not part of textContent.
    async then() {
      await tap('button[type="submit"]')
      fill('input[name="account"]', 'guard01')
      fill('input[name="password"]', 'secret1')
      await tap('button[type="submit"]')
      expect(document.querySelector('[data-test="consent"]')?.textContent).toContain('To protect your legal rights')
      await tap('[data-test="hello"]', 5)
      expect(document.body.textContent).toContain('Enter the server address')
      expect(document.querySelector('[data-test="server-input"] input')?.getAttribute('placeholder')).toMatch(/^e\.g\. http/)
    },
    says: ['Please enter username'],
  },
  { name: 'the SMS sign-in', load: () => import('./LoginSMS.vue'), path: 'views/user/LoginSMS', shows: ['Get Code'] },
  { name: 'the registration', load: () => import('./register.vue'), path: 'views/user/register', shows: ['Sign Up'] },
  { name: 'the password recovery', load: () => import('./forget.vue'), path: 'views/user/forget', shows: ['Step 1'] },
  { name: 'the account binding', load: () => import('./bind.vue'), path: 'views/user/bind', query: { type: 'phone' }, signedIn: true, shows: ['Bind'] },
  {
    name: 'the user centre with its removal dialog',
    load: () => import('./index.vue'),
    path: 'views/user/index',
    signedIn: true,
    shows: ['Mobile: 138****0001', 'Corvane Robotics Co., Ltd.', 'Face registration', 'Vehicle registration', 'Change password', 'Sign Out', 'Delete account'],
    // The row stops at the open dialog: its warning is what has to be read, and confirming would
    // go on to the removal request.
    async then() {
      await tap('[data-test="destroy"]')
      expect(document.querySelector('[data-test="destroy-dialog"]')?.textContent).toContain('Your data cannot be recovered')
    },
  },
  {
    name: 'the settings, with an update offered and the cache cleared',
    load: () => import('./setting.vue'),
    path: 'views/user/setting',
    signedIn: true,
    shows: ['Language', 'Version 1.2.0(1.2.3)'],
    // The badge is checked through its aria-label, an attribute that the text of the page does not
    // include. The cache tap leads to the replaced modal, so its question and button texts are
    // checked through says.
    async then() {
      expect(document.querySelector('[data-test="update-badge"]')?.getAttribute('aria-label')).toBe('New version available')
      await tap('[data-test="setting-cache"]')
    },
    says: ['Clear the cache?', 'OK', 'Cancel'],
  },
  { name: 'the profile', load: () => import('./info.vue'), path: 'views/user/info', signedIn: true, shows: ['Nickname'] },
  {
    name: 'the password change, sent empty',
    load: () => import('./midifyPwd.vue'),
    path: 'views/user/midifyPwd',
    signedIn: true,
    shows: ['Change password', 'Old password', 'Save password'],
    // With all fields empty the first broken rule answers, so the old password is the one asked
    // for.
    then: () => tap('[data-test="submit-password"]'),
    says: ['Enter your old password'],
  },
  { name: 'the help centre', load: () => import('./help.vue'), path: 'views/user/help', signedIn: true, shows: ['Help Center'] },
  {
    name: 'the articles of a tag',
    load: () => import('./helpList.vue'),
    path: 'views/user/helpList',
    query: { id: '3', title: '告警处理' },
    signedIn: true,
    shows: ['View'],
    // A placeholder is an attribute, so wrapper.text() in the shared test would not find it.
    async then() {
      expect(document.querySelector('[data-test="help-search"] input')?.getAttribute('placeholder')).toBe('Search by keyword')
    },
  },
  {
    name: 'an article, its document previewed and its picture saved',
    load: () => import('./helpInfo.vue'),
    path: 'views/user/helpInfo',
    query: { id: '101' },
    signedIn: true,
    shows: ['Preview', 'Save'],
    // ARTICLE carries one .pdf and one .png, which attachmentKind sorts into document and picture,
    // so both selectors have a block to match. The replaced download answers 200 for either, which
    // lets both reach their success toast.
    async then() {
      await tap('[data-kind="document"] button')
      await tap('[data-kind="picture"] button')
    },
    says: ['Document opened', 'Saved'],
  },
  {
    name: 'the privacy policy',
    load: () => import('./privacyPolicy.vue'),
    path: 'views/user/privacyPolicy',
    shows: [],
    // The policy itself is displayed by the webview, so shows is empty and the title handed to
    // createWebview is the text to check.
    async then() {
      expect(document.querySelector('[data-test="privacy-policy"] div')?.getAttribute('title')).toBe('Corvane Security client privacy policy')
    },
  },
]

// The toast and modal records are emptied for each test because said() reads every recorded call:
// a message left by an earlier screen could satisfy says or fail the Chinese check. The two
// versions set here give the settings row its "Version 1.2.0(1.2.3)".
beforeEach(async () => {
  vi.mocked(api.getTags).mockResolvedValue({ code: 0, data: [TAG] } as never)
  vi.mocked(api.getHelpList).mockResolvedValue({ code: 0, data: [ARTICLE_ROW] } as never)
  vi.mocked(api.getHelpInfo).mockResolvedValue({ code: 0, data: ARTICLE } as never)
  vi.mocked(toast).mockClear()
  vi.mocked(modal).mockClear()
  Object.assign(globalData, { appVersion: '1.2.0', wgtVersion: '1.2.3', wgtUrl: 'https://app.example/version.json', isIosApprove: false })
  await setLocale('en_US')
})

// globalData and the locale belong to modules and outlive a test, so both are put back. The
// screens close first, since a mounted one would follow the switch back to Chinese.
afterEach(async () => {
  closeScreens()
  Object.assign(globalData, { appVersion: '', wgtVersion: '', wgtUrl: '', isIosApprove: true })
  await setLocale('zh_CN')
})

describe('in English', () => {
  it.each(SCREENS)('$name shows no Chinese of its own', async ({ load, path, query, signedIn, shows, then, says = [] }) => {
    // The permission codes are given so that the entries depending on them appear in the user
    // centre and have their labels checked too.
    const { pinia } = signedInStore(signedIn ? { token: 'tok', user: USER, permissions: ['face_import', 'plate_import', 'change_pwd'] } : {})
    const { wrapper } = mountPage((await load()).default, { path, query, plugins: [pinia, i18n] })
    await flushPromises()
    for (const text of shows) expect(wrapper.text()).toContain(text)
    // The page is checked before the taps as well as after them, because a tap may replace or
    // cover text that was there at first.
    expect(screenChinese()).toEqual([])
    await then?.()
    expect(screenChinese()).toEqual([])
    // arrayContaining accepts further messages and any order, and passes for a row without says.
    // The check below still covers whatever else was said.
    expect(said()).toEqual(expect.arrayContaining(says))
    // Service texts are cut out of a message before the CJK test, so a toast quoting a tag name is
    // accepted. Comparing the filtered list with an empty one makes a failure print the offending
    // messages.
    expect(said().filter((text) => CJK.test(withoutService(text, SERVICE)))).toEqual([])
  })

  // The texts are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has switched to English. Called inside the test, the rules translate in the
  // right language.
  it.each([
    { case: 'a refused sign-in without a reason', text: () => loginFailureText({ statusCode: 500, data: '' }), en: 'Network error. Please contact your administrator.' },
    { case: 'a frozen account', text: () => loginFailureText({ data: { message: '已冻结，请联系管理员' } }), en: 'The account does not exist. Please contact your administrator.' },
    { case: 'a missing repeat', text: () => passwordFormError({ oldPassword: 'a', password: 'b', repeatPassword: '' }), en: 'Enter the new password again' },
    { case: 'a weak password', text: () => passwordCheckError({ oldPassword: 'Old12345', password: 'abcdef', repeatPassword: 'abcdef' }, ''), en: 'Use 6 to 16 characters with at least one letter and one digit; symbols are allowed' },
  ])('$case is said in English', ({ text, en }) => {
    expect(text()).toBe(en)
  })
})

describe('a live switch of the language', () => {
  // read is a function so that it can query the document twice, before and after the switch. The
  // help list is opened without a tag because its heading then comes from the catalogue; a tag's
  // title comes from the service and would stay the same in both languages.
  it.each<{ screen: string; load: () => Promise<{ default: Component }>; path: string; query?: Record<string, string>; read: () => string | null | undefined; zh: string; en: string }>([
    { screen: 'the help list opened without a tag', load: () => import('./helpList.vue'), path: 'views/user/helpList', read: () => document.querySelector('h1')?.textContent, zh: '帮助中心', en: 'Help Center' },
    { screen: 'the privacy policy', load: () => import('./privacyPolicy.vue'), path: 'views/user/privacyPolicy', read: () => document.querySelector('[data-test="privacy-policy"] div')?.getAttribute('title'), zh: 'Corvane安保客户端隐私政策', en: 'Corvane Security client privacy policy' },
    { screen: 'the user centre menu', load: () => import('./index.vue'), path: 'views/user/index', read: () => document.querySelector('[data-test="menu-entry"]')?.textContent?.trim(), zh: '人脸录入', en: 'Face registration' },
  ])('reaches $screen', async ({ load, path, query, read, zh, en }) => {
    // beforeEach has already set English, so the test goes back to Chinese before mounting to have
    // something to switch from.
    await setLocale('zh_CN')
    const { pinia } = signedInStore({ token: 'tok', user: USER, permissions: ['face_import'] })
    mountPage((await load()).default, { path, query, plugins: [pinia, i18n] })
    await flushPromises()
    expect(read()).toBe(zh)
    // The page stays mounted across the switch. A text translated once during setup, and not on
    // render, would still be Chinese at the last check.
    await setLocale('en_US')
    await flushPromises()
    expect(read()).toBe(en)
  })
})
