// Every screen of the page table judged by axe, the pages it hosts in frames included (the console and
// the map page), signed in as admin with rows in the lists; and the console page at large zoom and text.
import AxeBuilder from '@axe-core/playwright'
import type { CDPSession, Frame, Locator, Page } from '@playwright/test'
import { expect, storeSession, test, type Simulator } from './fixtures'
import { expectNoSeriousA11yViolations, formatDay, MIDDAY, visiblePage } from './helpers'
import { PAGES } from '../src/core/pageTable'
import { Service } from './service'

// beyond axe's default set: a picture named twice, and a control whose name leaves out what it shows
const EXTRA_RULES = ['image-redundant-alt', 'label-content-name-mismatch']

const CONSOLE_FRAME = '[data-test="console-host"] iframe'
const hostedConsole = (page: Page) => page.frameLocator(CONSOLE_FRAME)
const mapFrame = (page: Page) => visiblePage(page).frameLocator('iframe')

interface Run {
  naviId: number
  routelnstanceld: number
  naviName: string
  taskTime: string
}

class Reports extends Service {
  /** Today's first run of the robot whose report holds check-in and anomaly records, as its list card opens it. */
  async fullReport(robotId: string): Promise<string> {
    const day = formatDay(MIDDAY)
    const { records } = await this.get<{ records: Run[] }>('/robot/naviRecord/getSingleRouteNaviList', { robotId, startTime: day, endTime: day, naviName: '', page: 1, size: 100 })
    for (const run of records) {
      const report = await this.get<{ records: unknown[]; alarms: unknown[] }>('/robot/naviRecord/getSingleRouteNaviDetail', {
        naviId: run.naviId,
        routelnstanceld: run.routelnstanceld,
        pointCate: 'pointName',
      })
      if (report.records.length && report.alarms.length) {
        const query = new URLSearchParams({ id: String(run.naviId), routelnstanceld: String(run.routelnstanceld), naviName: run.naviName, time: run.taskTime })
        return `views/task/detail?${query}`
      }
    }
    throw new Error('no run of today with check-ins and anomalies')
  }
}

interface Visit {
  path: string
  /** the address after "#/" when it is not the path alone */
  address?: (simulator: Simulator) => Promise<string> | string
  /** reached from another screen, as a person gets there */
  from?: string
  via?: (page: Page) => Promise<void>
  /** what shows once the screen has its rows */
  ready: (page: Page) => Locator
}

const shows = (testId: string) => (page: Page) => visiblePage(page).getByTestId(testId).first()

const VISITS: Visit[] = [
  { path: 'views/home/index', ready: (page) => hostedConsole(page).locator('#robot-state[data-state]') },
  { path: 'views/detection/faceImport', ready: shows('face-form') },
  { path: 'views/detection/faceRecord', ready: shows('face-tile') },
  { path: 'views/detection/carImport', ready: shows('plate-input') },
  { path: 'views/detection/carRecord', address: () => 'views/detection/carRecord?id=京A12345', ready: shows('owner-card') },
  { path: 'views/home/photoAlbum', address: () => 'views/home/photoAlbum?robotId=RB-1001&companyId=1', ready: shows('capture') },
  { path: 'views/mediaPlay/index', address: () => 'views/mediaPlay/index?robotId=RB-1001&companyId=1', ready: shows('media-row') },
  { path: 'views/historyVideo/index', ready: shows('detection-row') },
  {
    path: 'views/historyVideo/dateTimeSelect',
    from: 'views/historyVideo/index',
    via: (page) => visiblePage(page).getByTestId('open-calendar').tap(),
    ready: (page) => visiblePage(page).locator('[data-test="hour"].is-valid').first(),
  },
  { path: 'views/task/index', ready: shows('task-card') },
  { path: 'views/task/detail', address: async (simulator) => (await Reports.open(simulator)).fullReport('RB-1001'), ready: shows('report-picture') },
  {
    path: 'views/task/pic',
    from: 'views/task/detail',
    via: (page) => visiblePage(page).getByTestId('report-picture').first().tap(),
    ready: (page) => mapFrame(page).locator('[data-test="map"][data-ready="true"] [data-test="map-picture"]'),
  },
  { path: 'views/user/index', ready: shows('menu-entry') },
  { path: 'views/user/login', ready: shows('remember') },
  { path: 'views/user/LoginSMS', ready: shows('submit') },
  { path: 'views/user/bind', address: () => 'views/user/bind?type=phone', ready: shows('submit') },
  { path: 'views/user/register', ready: shows('submit') },
  { path: 'views/user/forget', ready: shows('submit') },
  { path: 'views/user/setting', ready: shows('setting-about') },
  { path: 'views/user/info', ready: shows('nickname') },
  { path: 'views/user/help', ready: shows('help-tag') },
  { path: 'views/user/helpList', from: 'views/user/help', via: (page) => visiblePage(page).getByTestId('help-tag').first().tap(), ready: shows('help-article') },
  {
    path: 'views/user/helpInfo',
    from: 'views/user/helpList',
    via: (page) => visiblePage(page).getByTestId('help-article').first().getByRole('button', { name: '查看' }).tap(),
    ready: shows('help-content'),
  },
  { path: 'views/user/privacyPolicy', ready: shows('privacy-policy') },
  { path: 'views/user/midifyPwd', ready: shows('old-password') },
  { path: 'views/warning/index', ready: shows('alarm-card') },
  { path: 'views/warning/grids', from: 'views/warning/index', via: (page) => visiblePage(page).getByTestId('alarm-open').first().tap(), ready: shows('facts') },
  { path: 'extra/example/index', ready: shows('sample-status') },
  { path: 'extra/example/indexes', ready: shows('glyph') },
  { path: 'extra/example/lists', ready: shows('sample-card') },
  { path: 'extra/example/lists1', ready: shows('sample-row') },
]

const byPath = new Map(VISITS.map((visit) => [visit.path, visit]))

/** The screen a visit starts from by its address. */
const firstOf = (visit: Visit): Visit => (visit.from ? firstOf(byPath.get(visit.from)!) : visit)

/** Opens the first screen by its address, then taps on as a person gets there. */
async function reach(page: Page, address: string, visit: Visit): Promise<void> {
  if (visit.from) {
    await reach(page, address, byPath.get(visit.from)!)
    await visit.via!(page)
  } else {
    await page.goto(`/#/${address}`)
  }
  await expect(visiblePage(page)).toHaveAttribute('data-page', visit.path)
  await expect(visit.ready(page)).toBeVisible()
}

test.describe('every screen', () => {
  test.use({ now: MIDDAY })

  test('the visits cover the page table', () => {
    const paths = PAGES.map((spec) => spec.path)
    expect(paths.length).toBeGreaterThan(20)
    expect(VISITS.map((visit) => visit.path).sort()).toEqual([...paths].sort())
  })

  for (const visit of VISITS) {
    test(`${visit.path}: no serious finding, frames included`, async ({ page, simulator }) => {
      await simulator.hook('sim', { running: false })
      // asked of the service before the session is stored: a second session of the account ends the first
      const first = firstOf(visit)
      const address = (await first.address?.(simulator)) ?? first.path
      await storeSession(page, simulator, 'admin')
      await reach(page, address, visit)
      await expectNoSeriousA11yViolations(page, { rules: EXTRA_RULES })
    })
  }
})

// axe finds the badge's word inside the name anywhere; a person who says what they read needs it first
test.describe('the plate screens', () => {
  for (const path of ['views/detection/carImport', 'views/detection/carRecord']) {
    test(`${path}: the empty new-energy box is named first by the word it shows`, async ({ page, simulator }) => {
      await storeSession(page, simulator, 'admin')
      await page.goto(`/#/${path}`)
      const box = visiblePage(page).getByTestId('plate-box').nth(7)
      await expect(box).toHaveText('新能源')
      await expect(box).toHaveAccessibleName(/^新能源/)
    })
  }
})

/** The console page inside Home, once it shows the robot and its switcher. */
async function openConsole(page: Page, simulator: Simulator): Promise<Frame> {
  await simulator.hook('sim', { running: false })
  await storeSession(page, simulator, 'admin')
  await page.goto('/')
  const hosted = hostedConsole(page)
  await expect(hosted.locator('#robot-state[data-state]')).toBeVisible()
  await expect(hosted.getByRole('tab', { name: '东区巡逻二号' })).toBeVisible()
  const frame = page.frames().find((candidate) => candidate.url().includes('/hybrid/html/index.html'))
  if (!frame) throw new Error('the console page is not loaded')
  return frame
}

/**
 * What is wrong with the console page's layout as it stands: controls or facts lying over one another, anything
 * scrolling sideways or standing out of the width, a label or fact cut, a label squeezed to a lone character a line,
 * a control that scrolling it into view leaves covered or out of sight.
 */
function layoutFaults(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => {
    const faults: string[] = []
    const nameOf = (element: Element) => (element as HTMLElement).dataset.test ?? (element.id || element.textContent?.trim() || element.tagName)
    const shown = (element: Element) => element.getClientRects().length > 0
    const controls = [...document.querySelectorAll('button')].filter(shown)
    const facts = ['robot-name', 'robot-state', 'robot-power', 'robot-speed', 'call-state'].map((id) => document.getElementById(id)!)
    const items = [...controls, ...facts]

    const root = document.documentElement
    if (root.scrollWidth > root.clientWidth) faults.push(`the page is ${root.scrollWidth} px wide in ${root.clientWidth}`)
    for (const element of document.querySelectorAll('body *')) {
      if (/auto|scroll/.test(getComputedStyle(element).overflowX) && element.scrollWidth > element.clientWidth + 1) faults.push(`${nameOf(element)} scrolls sideways`)
    }

    const boxes = items.map((element) => ({ element, box: element.getBoundingClientRect() }))
    for (const [index, { element, box }] of boxes.entries()) {
      if (box.left < -0.5 || box.right > innerWidth + 0.5) faults.push(`${nameOf(element)} stands out of the width`)
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) faults.push(`${nameOf(element)} is cut`)
      for (const other of boxes.slice(index + 1)) {
        const across = Math.min(box.right, other.box.right) - Math.max(box.left, other.box.left)
        const down = Math.min(box.bottom, other.box.bottom) - Math.max(box.top, other.box.top)
        if (across > 0.5 && down > 0.5) faults.push(`${nameOf(element)} lies over ${nameOf(other.element)}`)
      }
    }

    // a line of one character in a label of several: squeezed
    for (const control of controls) {
      const text = control.textContent?.trim() ?? ''
      if ([...text].length < 2) continue
      const lines = new Map<number, number>()
      const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (let at = 0; at < (node.textContent ?? '').length; at++) {
          if (!(node.textContent ?? '')[at].trim()) continue
          const range = document.createRange()
          range.setStart(node, at)
          range.setEnd(node, at + 1)
          const top = Math.round(range.getBoundingClientRect().top)
          lines.set(top, (lines.get(top) ?? 0) + 1)
        }
      }
      if ([...lines.values()].some((count) => count === 1)) faults.push(`${nameOf(control)} is squeezed to ${lines.size} lines`)
    }

    for (const control of controls) {
      control.scrollIntoView({ block: 'center', inline: 'nearest' })
      const box = control.getBoundingClientRect()
      const sideways = scrollX !== 0 || [...document.querySelectorAll('body *')].some((element) => element.scrollLeft !== 0)
      const inView = box.top >= 0 && box.bottom <= innerHeight && box.left >= 0 && box.right <= innerWidth
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      if (sideways || !inView || !hit || !control.contains(hit)) faults.push(`${nameOf(control)} is out of reach`)
    }
    scrollTo(0, 0)
    return faults
  })
}

test.describe('the console page at 200 % zoom', () => {
  // the browser's zoom halves the phone's 412 x 839 px: the page lays out in 206 x 420 px at twice the pixels
  test.use({ viewport: { width: 206, height: 420 }, deviceScaleFactor: 2 })

  test('lays nothing over anything, scrolls only down and shows every label whole', async ({ page, simulator }) => {
    const frame = await openConsole(page, simulator)
    expect(await layoutFaults(frame)).toEqual([])
  })
})

test.describe('the console page at 200 % text', () => {
  /** The phone's text size: the browser's standard font size, 16 px at 100 %. */
  async function textSize(cdp: CDPSession, percent: number): Promise<void> {
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 } })
  }

  test('grows its texts and still lays nothing over anything, scrolls only down and shows every label whole', async ({ page, simulator }) => {
    const frame = await openConsole(page, simulator)
    const sizes = () =>
      frame.evaluate(() => ['robot-name', 'robot-state', 'robot-power', 'drive-patrol', 'open-media'].map((test) => parseFloat(getComputedStyle(document.querySelector(`[data-test="${test}"]`)!).fontSize)))
    const normal = await sizes()
    const cdp = await page.context().newCDPSession(page)
    await textSize(cdp, 200)
    await expect.poll(sizes).toEqual(normal.map((size) => size * 2))
    expect(await layoutFaults(frame)).toEqual([])
  })
})

test.describe('contrast on the dark console', () => {
  test('the state badge in every state and the chosen robot, online or not, read at 4.5:1', async ({ page, simulator }) => {
    const frame = await openConsole(page, simulator)
    const found: string[] = []
    for (const state of ['patrolling', 'online', 'fault', 'offline', undefined]) {
      for (const online of ['1', '0']) {
        await frame.evaluate(
          ([state, online]) => {
            const badge = document.getElementById('robot-state')!
            if (state) badge.dataset.state = state
            else delete badge.dataset.state
            document.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')!.dataset.online = online
          },
          [state, online],
        )
        const { violations } = await new AxeBuilder({ page }).include(CONSOLE_FRAME).withRules(['color-contrast']).analyze()
        const where = `badge ${state ?? 'unknown'}, chosen robot ${online === '1' ? 'online' : 'offline'}`
        found.push(...violations.flatMap((violation) => violation.nodes.map((node) => `${where}: ${node.target.join(' ')}`)))
      }
    }
    expect(found).toEqual([])
  })
})
