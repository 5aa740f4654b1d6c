/*
 * Checks the two widgets that float over the screens, the robot status tab and the now-playing
 * widget: what they show, where they may lie, and that the folded tab covers nothing a user has to
 * tap. The widget tests stop the simulator's own run, so reports come when a test pushes them or
 * asks for ticks. Places are measured as bounding boxes against `.app-layout__main`, because the
 * stored offsets count from its top. `coveredTargets` does the judging for a table of screens,
 * repeated at three phone widths.
 */
import type { Page } from '@playwright/test'
import { expect, readStorage, storeSession, test, type Simulator } from './fixtures'
import { openSockets, push, restartSettled, visiblePage } from './helpers'

/**
 * Looked up inside the screen on top, and anew at each use, so after a tab change the same call
 * finds the new screen's widget.
 */
const status = (page: Page) => visiblePage(page).locator('[data-test="robot-status"]')
const nowPlaying = (page: Page) => visiblePage(page).locator('[data-test="now-playing"]')

/** A finger drag through the DevTools protocol: Playwright's touchscreen can only tap. */
async function drag(page: Page, from: { x: number; y: number }, dy: number): Promise<void> {
  // DevTools sessions exist in Chromium alone, so this helper ties its test to that browser.
  const cdp = await page.context().newCDPSession(page)
  // The same `id` in every event makes them one finger; `x` never changes, so the drag is purely
  // vertical.
  const point = (y: number) => [{ x: from.x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) })
  // Ten even steps, so the page sees a movement and not a jump: from y 100 with `dy` 800 the
  // finger passes 180, 260 and so on up to 900.
  for (let step = 1; step <= 10; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.y + (dy * step) / 10) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('the page frame', () => {
  test.beforeEach(async ({ page, simulator }) => {
    // Otherwise the robot's own reports could overwrite the values a test pushes.
    await simulator.hook('sim', { running: false })
    await storeSession(page, simulator, 'admin')
    await page.goto('/#/views/task/index')
    await expect(status(page)).toBeVisible()
    await restartSettled(page, simulator)
  })

  test('shows the followed robot as its reports arrive', async ({ page, simulator }) => {
    // Speed is reported in thousandths of the unit shown: 1500 becomes "1.500m/s" below. Status
    // '2' reads 巡逻.
    await push(simulator, { event: 'statusReport', robotId: 'RB-1001', param: { robotId: 'RB-1001', online: 1, status: '2', currentSpeed: 1500, powerValue: 80 } })
    await expect(status(page).getByTestId('robot-status-text')).toHaveText('巡逻')
    await status(page).getByTestId('robot-status-toggle').tap()
    await expect(status(page).getByTestId('robot-status-speed')).toHaveText('1.500m/s')
    await expect(status(page).getByTestId('robot-status-battery')).toHaveText('80%')
    // This report carries no speed, and the panel must then show "- -" and not keep the 1.500 it
    // had.
    await push(simulator, { event: 'statusReport', robotId: 'RB-1001', param: { robotId: 'RB-1001', online: 0 } })
    await expect(status(page).getByTestId('robot-status-state')).toHaveText('离线状态')
    await expect(status(page).getByTestId('robot-status-speed')).toHaveText('- -')
  })

  test('the status widget stops at the bottom edge, and its place survives a reload and holds on another screen', async ({ page }) => {
    // Measured before anything unfolds the widget, as the limit below is worked out from its
    // folded height.
    const box = (await status(page).boundingBox())!
    const main = (await visiblePage(page).locator('.app-layout__main').boundingBox())!
    // Longer than the main area is high, so wherever the drag starts the finger ends beyond the
    // bottom and the limit has to act. With a main area of 700 and a folded height of 50, the
    // stored y should be 700 - 120 = 580.
    await drag(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, main.height + 200)
    // The offset is a JSON string that was JSON encoded once more on its way into storage.
    // `readStorage` undoes one layer and `JSON.parse` the other.
    const stored = JSON.parse(String(await readStorage(page, 'statusOffset'))) as { x: number; y: number }
    expect(stored.x).toBe(0)
    // clamped at the bottom: 2.4 times its folded height above the bottom of the main area
    expect(stored.y).toBeCloseTo(main.height - 2.4 * box.height, 0)
    const after = (await status(page).boundingBox())!
    expect(after.y).toBeGreaterThan(box.y)

    // The stored session is written on the first document alone, so a reload keeps the
    // `statusOffset` the app saved.
    await page.reload()
    await expect(status(page)).toBeVisible()
    await expect.poll(async () => Math.round((await status(page).boundingBox())!.y)).toBe(Math.round(after.y))

    await page.locator('[data-tab="views/warning/index"]').tap()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/warning/index')
    // Compared with the main area's top and not the window's, since that is where the stored y
    // counts from.
    await expect.poll(async () => Math.round((await status(page).boundingBox())!.y - (await visiblePage(page).locator('.app-layout__main').boundingBox())!.y)).toBe(Math.round(stored.y))
  })
})

test.describe('the now-playing widget', () => {
  test('shows a broadcast started on the robot; "循环" and "停止" act on the robot', async ({ page, simulator }) => {
    await simulator.hook('sim', { running: false })
    const session = await storeSession(page, simulator, 'admin')
    await page.goto('/#/views/task/index')
    // The channel must be open before the broadcast starts, or the page could miss its reports.
    await expect.poll(async () => (await openSockets(simulator)).open).toBe(1)
    // someone else starts "夜间巡逻播报" (45 s, played once) on the robot
    const started = await fetch(simulator.url + '/InterfaceServer', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: session.token },
      body: JSON.stringify({
        token: session.token,
        protocolVersion: '1.0.3',
        event: 'controlpageinteractivemediabroadcast',
        param: { userId: session.user.userId, robotids: ['RB-1001'], orderType: 'interactivemediabroadcast', param: { mediaId: 2, playmode: 0 } },
      }),
    }).then((reply) => reply.json())
    // The answer's own code, a string inside the body, which is separate from the HTTP status.
    expect(started.statusCode).toBe('200')
    // With the run stopped, playing time moves by ticks: nine of them show as 00:09, and 9 of 45
    // seconds is the 20 per cent checked below.
    await simulator.hook('sim', { ticks: 9 })

    const widget = visiblePage(page).locator('[data-test="now-playing"]')
    await expect(widget.getByTestId('now-playing-name')).toHaveText('夜间巡逻播报')
    await expect(widget.getByTestId('now-playing-current')).toHaveText('00:09')
    await expect(widget.getByTestId('now-playing-total')).toHaveText('00:45')
    await expect(widget.getByTestId('now-playing-progress')).toHaveAttribute('aria-valuenow', '20')

    // the toasts of the answers are the component tests' concern; here the robot's state is what counts
    await widget.getByTestId('now-playing-repeat').tap()
    await expect(widget.getByTestId('now-playing-repeat')).toHaveAttribute('aria-pressed', 'true')
    // Polled, because the button can change before the simulator's state is read; this proves that
    // the command reached the robot.
    await expect.poll(async () => (await simulator.read<{ broadcast: { repeat: number } }>('broadcast/RB-1001')).broadcast.repeat).toBe(1)

    await widget.getByTestId('now-playing-stop').tap()
    await expect(widget).toBeHidden()
    await expect.poll(async () => (await simulator.read<{ broadcast: unknown }>('broadcast/RB-1001')).broadcast).toBeNull()
  })
})

test('with English stored, the tab bar reads Home, Task, Warning, Setting', async ({ page, simulator }) => {
  // Extra keys are spread over the session's and stored with them, so the language is in place
  // before the app first reads it.
  await storeSession(page, simulator, 'admin', { language: 'en_US' })
  await page.goto('/#/views/task/index')
  await expect(page.locator('#app .app-tab-bar')).toHaveText(/Home\s*Task\s*Warning\s*Setting/)
})

/**
 * The buttons and links the screen shows (and the `extras`, information it draws) whose
 * centre point lies under something else, or any part under the folded status tab, each
 * named with what covers it. Targets the screen has scrolled or clipped out of sight do not count.
 */
async function coveredTargets(page: Page, extras: string[] = []): Promise<string[]> {
  // The callback runs in the browser and can't see this module's variables, so `extras` is handed
  // over as an argument.
  return visiblePage(page).evaluate((screen, extras) => {
    // Names an element for the failure message by tag, `data-test` and the first 16 characters of
    // its label or text.
    const name = (element: Element | null) =>
      element ? `${element.tagName.toLowerCase()}${element.getAttribute('data-test') ? `[${element.getAttribute('data-test')}]` : ''} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 16)}"` : 'nothing'
    // Tells whether a point can be seen at all: inside the window, and inside each ancestor that
    // clips. A row centred at y 690 in a scroller that ends at 680 is out of sight, so whatever
    // lies there doesn't count as covering it.
    const inSight = (element: Element, x: number, y: number) => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false
      for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box)
        // A box whose overflow is visible both ways clips nothing, so its edges don't matter.
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
        const rect = box.getBoundingClientRect()
        if (x < rect.left || x >= rect.right || y < rect.top || y >= rect.bottom) return false
      }
      return true
    }
    const floats = [...screen.querySelectorAll('[data-test="robot-status"], [data-test="now-playing"]')]
    const tab = screen.querySelector('[data-test="robot-status"]')?.getBoundingClientRect()
    // Strict comparisons, so a target that merely touches the tab's edge doesn't overlap it.
    // Without a tab on the screen nothing does.
    const underTab = (rect: DOMRect) => !!tab && rect.left < tab.right && rect.right > tab.left && rect.top < tab.bottom && rect.bottom > tab.top
    const covered: string[] = []
    for (const target of screen.querySelectorAll(['button', '[role=button]', 'a', ...extras].join(', '))) {
      // The widgets' own buttons lie within them by design and would be reported as covered by the
      // tab.
      if (floats.some((float) => float.contains(target))) continue
      const rect = target.getBoundingClientRect()
      if (!rect.width || !rect.height || getComputedStyle(target).visibility === 'hidden') continue
      const [x, y] = [rect.left + rect.width / 2, rect.top + rect.height / 2]
      if (!inSight(target, x, y)) continue
      // Gives the topmost element at the centre. An icon or label inside the target is a hit too,
      // which is why `contains` is asked below and not equality.
      const hit = document.elementFromPoint(x, y)
      // Stricter than the centre test and therefore first: a button whose centre is free but whose
      // corner reaches under the tab is still reported.
      if (underTab(rect)) covered.push(`${name(target)} partly under the status tab`)
      else if (!hit || !target.contains(hit)) covered.push(`${name(target)} under ${name(hit?.closest('[data-test]') ?? hit)}`)
    }
    return covered
  }, extras)
}

/**
 * One row of the table below. `arrange` runs before the session is stored and the page opened,
 * `prepare` once the status tab is visible, and `shows` is awaited last, so it may name something
 * that `prepare` brings up.
 */
interface FramedScreen {
  screen: string
  path: string
  account?: string
  /** what the screen shows once it is ready to be judged */
  shows: string
  /** what the service holds beforehand */
  arrange?: (simulator: Simulator) => Promise<void>
  /** brings the screen to the state to judge */
  prepare?: (page: Page, simulator: Simulator) => Promise<void>
  /**
   * Selectors of things that are no buttons or links but must stay uncovered all the same.
   */
  extras?: string[]
}

const FRAMED_SCREENS: FramedScreen[] = [
  { screen: 'the alarm list with rows', path: 'views/warning/index', shows: 'alarm-open' },
  {
    screen: 'an alarm detail that offers "纠错"',
    path: 'views/warning/index',
    shows: 'correct',
    // Added before the page opens, so the list loads with this alarm on top; `prepare` opens the
    // first card and depends on that.
    arrange: async (simulator) => {
      // the newest alarm, one of those that can be corrected
      await simulator.hook('alarms', { robotId: 'RB-1001', alarmType: 13 })
    },
    prepare: async (page, simulator) => {
      await restartSettled(page, simulator)
      await visiblePage(page).getByTestId('alarm-card').first().getByRole('button', { name: '处理' }).tap()
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/warning/grids')
    },
  },
  {
    screen: 'the plate records with a looked-up owner',
    path: 'views/detection/carRecord',
    shows: 'owner-name',
    prepare: async (page, simulator) => {
      await restartSettled(page, simulator)
      await visiblePage(page).getByTestId('plate-box').first().tap()
      const keyboard = visiblePage(page).getByTestId('plate-keyboard')
      // Seven taps, one for each character, with no confirming tap after them: the keyboard has to
      // close by itself.
      for (const character of '京A12345') await keyboard.getByRole('button', { name: character, exact: true }).tap()
      // An open keyboard would bring its own keys into the judgement and could hide the owner's
      // data.
      await expect(keyboard).toBeHidden()
    },
    extras: ['[data-test="owner-name"]', '[data-test="owner-phone"]'],
  },
  // guard01 has no e-mail address: the profile offers "绑定"
  { screen: 'the profile', path: 'views/user/info', account: 'guard01', shows: 'bind-email' },
  { screen: 'the recovery screen', path: 'views/user/forget', shows: 'submit' },
  { screen: 'the task list', path: 'views/task/index', shows: 'open-report' },
  { screen: 'the media list', path: 'views/mediaPlay/index?robotId=RB-1001&companyId=1', shows: 'play' },
  { screen: 'the user centre', path: 'views/user/index', shows: 'menu-entry' },
  { screen: 'the face records', path: 'views/detection/faceRecord', shows: 'face-tile' },
]

// Each width repeats the whole table, so a new row in it adds three tests.
for (const width of [360, 390, 430]) {
  test.describe(`at ${width} px wide, the folded status tab at its default place`, () => {
    test.use({ viewport: { width, height: 780 } })

    for (const { screen, path, account = 'admin', shows, arrange, prepare, extras } of FRAMED_SCREENS) {
      test(`covers no button or link of ${screen}`, async ({ page, simulator }) => {
        await simulator.hook('sim', { running: false })
        await arrange?.(simulator)
        await storeSession(page, simulator, account)
        await page.goto(`/#/${path}`)
        await expect(status(page)).toBeVisible()
        await prepare?.(page, simulator)
        await expect(visiblePage(page).getByTestId(shows).first()).toBeVisible()
        // a passing mask or toast covers everything for a moment
        await expect.poll(() => coveredTargets(page, extras)).toEqual([])
        // The tab lies 200 px below the main area's top when no offset is stored. This confirms
        // that the judgement was made with the tab at that place.
        expect(Math.round((await status(page).boundingBox())!.y - (await visiblePage(page).locator('.app-layout__main').boundingBox())!.y)).toBe(200)
      })
    }
  })
}

test.describe('the now-playing widget lies inside the main area', () => {
  // A complete report in one piece: pushing it makes the widget appear without starting a
  // broadcast on the robot.
  const report = { event: 'mediaStatusReport', robotId: 'RB-1001', param: { robotId: 'RB-1001', mediaId: 2, mediaName: '夜间巡逻播报', mediaType: 'a', totalTime: 45, curTime: 3, repeat: 0 } }

  // Both cases would put the widget too low if nothing held it in. The stored y of 700, for one,
  // lies below a window 640 high.
  for (const { place, viewport, stored } of [
    { place: 'at its default place on a short screen', viewport: { width: 360, height: 520 }, stored: undefined },
    { place: 'at a place stored on a larger phone', viewport: { width: 360, height: 640 }, stored: { x: 200, y: 700 } },
  ]) {
    test.describe(place, () => {
      test.use({ viewport })

      test('when something plays', async ({ page, simulator }) => {
        await simulator.hook('sim', { running: false })
        // Encoded here and again by `writeStorage`, which gives the doubly encoded form the client
        // keeps.
        await storeSession(page, simulator, 'admin', stored ? { musicOffset: JSON.stringify(stored) } : {})
        await page.goto('/#/views/task/index')
        await expect(status(page)).toBeVisible()
        await restartSettled(page, simulator)
        await push(simulator, report)
        await expect(nowPlaying(page).getByTestId('now-playing-name')).toHaveText('夜间巡逻播报')

        const main = (await visiblePage(page).locator('.app-layout__main').boundingBox())!
        // Lying inside the main area proves little unless that area ends within the window, so
        // this is settled first.
        expect(main.y + main.height).toBeLessThanOrEqual(viewport.height)
        // All four edges are compared, and polled, since the widget may still be moving into place
        // when its name appears.
        await expect.poll(async () => {
          const widget = (await nowPlaying(page).boundingBox())!
          return widget.x >= main.x && widget.y >= main.y && widget.x + widget.width <= main.x + main.width && widget.y + widget.height <= main.y + main.height
        }).toBe(true)
        // the name fits its window whole as it scrolls through
        const [opening, name] = await nowPlaying(page).evaluate((widget) => {
          const marquee = widget.querySelector<HTMLElement>('[data-test="now-playing-name"]')!
          const text = document.createRange()
          text.selectNodeContents(marquee)
          return [marquee.parentElement!.clientWidth, text.getBoundingClientRect().width]
        })
        expect(opening).toBeGreaterThanOrEqual(name)
        // held inside here, the stored place stays for a screen with room for it
        if (stored) expect(JSON.parse(String(await readStorage(page, 'musicOffset')))).toEqual(stored)
      })
    })
  }
})
