// Every screen in English shows no Chinese the client wrote: whatever CJK character is on the
// glass (texts and the names, placeholders and titles of its elements) must come from the
// service (its replies, its channel frames, what a sign-in stored). The hosted console page,
// the plates' own province characters (marked translate="no") and the boot layer are left out.
// In Chinese the same walk meets no text of the English catalogue.
import type { Page } from '@playwright/test'
import en_US from '../src/locale/en_US'
import zh_CN from '../src/locale/zh_CN'
import { expect, storeSession, test, writeStorage, type Simulator } from './fixtures'
import { MIDDAY, restartSettled, visiblePage } from './helpers'

test.use({ now: MIDDAY })

/** Every string the service handed the client that holds a CJK character, longest first. */
async function watchServiceTexts(page: Page): Promise<() => Promise<string[]>> {
  const texts = new Set<string>()
  const pending: Array<Promise<void>> = []
  const collect = (value: unknown): void => {
    if (typeof value === 'string') {
      if (CJK.test(value)) texts.add(value)
      // a field may itself hold JSON (a stored record, an alarm's parameters)
      if (/^\s*[[{]/.test(value)) {
        try {
          collect(JSON.parse(value))
        } catch {
          // a text, not JSON
        }
      }
    } else if (Array.isArray(value)) value.forEach(collect)
    else if (value && typeof value === 'object') Object.values(value).forEach(collect)
  }
  page.on('response', (response) => {
    if (!/json|text\/plain/.test(response.headers()['content-type'] ?? '')) return
    pending.push(response.text().then((body) => collect(body), () => undefined))
  })
  page.on('websocket', (socket) => socket.on('framereceived', (frame) => collect(typeof frame.payload === 'string' ? frame.payload : '')))
  return async () => {
    await Promise.all(pending)
    // what a sign-in stored (robot tree, user record) came from the service too
    collect(await page.evaluate(() => Object.values(localStorage)))
    return [...texts].sort((a, b) => b.length - a.length)
  }
}

const CJK = /[\u3400-\u9fff\uf900-\ufaff\u3000-\u303f\uff00-\uffef]/

const NAMED_BY = ['aria-label', 'placeholder', 'title', 'alt', 'aria-placeholder'] as const

/**
 * What the glass shows now: each text, and each name, placeholder, title and alt as `name="value"`
 * beside its value. The boot layer and what is marked translate="no" (a plate's own characters) are left out.
 */
async function onScreen(page: Page): Promise<Array<{ shown: string; value: string }>> {
  return page.evaluate((names) => {
    const outside = (element: Element) => !element.closest('#boot, [translate="no"], script, style, noscript, template')
    const shown = (element: Element) => outside(element) && element.checkVisibility({ visibilityProperty: true })
    const found: Array<{ shown: string; value: string }> = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? ''
      if (text && node.parentElement && shown(node.parentElement)) found.push({ shown: text, value: text })
    }
    for (const element of document.body.querySelectorAll(names.map((name) => `[${name}]`).join(', '))) {
      if (!shown(element)) continue
      for (const name of names) {
        const value = element.getAttribute(name)?.trim()
        if (value) found.push({ shown: `${name}="${value}"`, value })
      }
    }
    return found
  }, [...NAMED_BY])
}

/** The client's own CJK texts on the glass now: texts and attributes, with the service's strings taken out. */
async function clientChinese(page: Page, serviceTexts: string[]): Promise<string[]> {
  const left = (text: string): string => {
    // a text node of a longer service text (an article's body)
    if (serviceTexts.some((service) => service.length > 40 && service.includes(text))) return ''
    let rest = text
    for (const service of serviceTexts) if (rest.includes(service)) rest = rest.split(service).join(' ')
    return rest
  }
  return [...new Set((await onScreen(page)).filter(({ value }) => CJK.test(left(value))).map(({ shown }) => shown))]
}

interface Stop {
  name: string
  /** brings the screen (or the sheet, the dialog) on the glass and waits for what it shows */
  open(page: Page, simulator: Simulator): Promise<void>
}

const page_ = (page: Page, path: string) => visiblePage(page).and(page.locator(`[data-page="${path}"]`))

/** A screen by its address, once it shows `shows` (a test id); the screens following the robot settle first. */
const address = (path: string, shows: string, name = path): Stop => ({
  name,
  async open(page, simulator) {
    // a fresh start each time, as the address is opened from outside
    await page.goto('about:blank')
    await page.goto(`/#/${path}`)
    await expect(page_(page, path.split('?')[0]).getByTestId(shows).first()).toBeVisible()
    if (/^views\/(home|warning|task|historyVideo)\/index/.test(path)) await restartSettled(page, simulator)
  },
})

/** A tap on what the screen on top shows, then what that brings. */
const tap = (name: string, testId: string, shows: string | ((page: Page) => ReturnType<Page['locator']>)): Stop => ({
  name,
  async open(page) {
    await visiblePage(page).getByTestId(testId).first().tap()
    await expect(typeof shows === 'string' ? page.getByTestId(shows).first() : shows(page)).toBeVisible()
  },
})

const WALKS: Array<{ name: string; signedIn: boolean; stops: Stop[] }> = [
  {
    name: 'signing in, registering and recovering a password',
    signedIn: false,
    stops: [
      address('views/user/login', 'hello', 'sign-in'),
      address('views/user/LoginSMS', 'submit', 'SMS sign-in'),
      address('views/user/register', 'submit', 'registration'),
      address('views/user/forget', 'steps', 'password recovery'),
      address('views/user/privacyPolicy', 'privacy-policy', 'privacy policy'),
    ],
  },
  {
    name: 'Home and the alarms',
    signedIn: true,
    stops: [
      address('views/home/index', 'console-host', 'Home'),
      address('views/warning/index', 'alarm-card', 'business alarms'),
      tap('alarm detail', 'alarm-open', 'facts'),
      tap('a handling saved empty', 'handling-save', (page) => page.locator('.van-toast:visible')),
      address('views/warning/index', 'alarm-card', 'business alarms again'),
      tap('system alarms', 'kind-switch', (page) => visiblePage(page).getByTestId('alarm-card').first()),
    ],
  },
  {
    name: 'the task reports and the robot panel',
    signedIn: true,
    stops: [
      address('views/task/index', 'task-card', 'task reports'),
      tap('the robot status panel', 'robot-status-toggle', 'robot-status-battery'),
      address('views/task/index', 'task-card', 'task reports again'),
      tap('task report', 'open-report', 'report-info'),
    ],
  },
  {
    name: 'media, the album and recorded video',
    signedIn: true,
    stops: [
      address('views/mediaPlay/index', 'media-row', 'media broadcast'),
      address('views/home/photoAlbum?robotId=RB-1001&companyId=1', 'capture', 'album'),
      address('views/historyVideo/index', 'camera-tab', 'recorded video'),
      tap('the day and time', 'open-calendar', 'calendar-day'),
    ],
  },
  {
    name: 'faces and plates',
    signedIn: true,
    stops: [
      address('views/detection/faceImport', 'face-form', 'face registration'),
      tap('a face form sent empty', 'face-submit', (page) => page.locator('.van-toast:visible')),
      address('views/detection/faceRecord', 'face-tile', 'face records'),
      address('views/detection/carImport', 'plate-input', 'plate registration'),
      address('views/detection/carRecord?id=京A12345', 'owner-card', 'plate record'),
    ],
  },
  {
    name: 'the user centre, settings and help',
    signedIn: true,
    stops: [
      address('views/user/index', 'menu-entry', 'user centre'),
      tap('the account removal dialog', 'destroy', 'destroy-dialog'),
      address('views/user/setting', 'setting-about', 'settings'),
      tap('the cache dialog', 'setting-cache', (page) => page.locator('.van-dialog:visible')),
      address('views/user/info', 'nickname', 'profile'),
      address('views/user/midifyPwd', 'old-password', 'password change'),
      address('views/user/help', 'help-tag', 'help centre'),
      tap('help list', 'help-tag', (page) => page_(page, 'views/user/helpList').getByTestId('help-article').first()),
      address('views/user/helpInfo?id=101', 'help-title', 'help article'),
    ],
  },
]

type Tree = { readonly [key: string]: string | Tree }
const texts = (tree: Tree): string[] => Object.values(tree).flatMap((value) => (typeof value === 'string' ? [value] : texts(value)))

// the English catalogue's own texts: those Chinese shares ("Hello"), with a placeholder, or too short to tell are left out
const chineseTexts = new Set(texts(zh_CN))
// the sign-in screen greets in English in both languages
const BOTH = new Set(['Hello'])
const ENGLISH_ONLY = [...new Set(texts(en_US).map((text) => text.trim()))].filter(
  (text) => !chineseTexts.has(text) && !BOTH.has(text) && !text.includes('{') && /[a-z].*[a-z]/i.test(text) && text.length > 2,
)

/** The texts and attributes on the glass that are a text of the English catalogue. */
async function englishOnScreen(page: Page): Promise<string[]> {
  const english = new Set(ENGLISH_ONLY)
  return [...new Set((await onScreen(page)).filter(({ value }) => english.has(value)).map(({ shown }) => shown))]
}

test.describe('in Chinese', () => {
  for (const walk of WALKS) {
    test(`${walk.name}: no text of the English catalogue`, async ({ page, simulator }) => {
      await simulator.hook('sim', { running: false })
      if (walk.signedIn) await storeSession(page, simulator, 'admin')
      const found: Record<string, string[]> = {}
      for (const stop of walk.stops) {
        await stop.open(page, simulator)
        await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
        const english = await englishOnScreen(page)
        if (english.length) found[stop.name] = english
      }
      expect(found).toEqual({})
    })
  }
})

test.describe('in English', () => {
  for (const walk of WALKS) {
    test(`${walk.name}: no Chinese of the client's own`, async ({ page, simulator }) => {
      // a still robot: its reports would change the screen while it is read
      await simulator.hook('sim', { running: false })
      const serviceTexts = await watchServiceTexts(page)
      if (walk.signedIn) await storeSession(page, simulator, 'admin', { language: 'en_US' })
      else await writeStorage(page, { language: 'en_US' })
      const found: Record<string, string[]> = {}
      for (const stop of walk.stops) {
        await stop.open(page, simulator)
        await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
        const chinese = await clientChinese(page, await serviceTexts())
        if (chinese.length) found[stop.name] = chinese
      }
      expect(found).toEqual({})
    })
  }
})
