// Hostile channel frames, failed loads and their recovery, the page's own content
// policy on another host, the channel after a refused token, and what the client
// leaves running behind each screen.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, storeSession, test, type Simulator } from './fixtures'
import { isNewAlarmCheck, openSockets, push, requests, restartSettled, visiblePage, type ReceivedEntry } from './helpers'

/**
 * The three locators go through visiblePage, so they address the screen now in front; one used
 * after a tab change finds the new screen's element.
 */
const status = (page: Page) => visiblePage(page).locator('[data-test="robot-status"]')
const failure = (page: Page) => visiblePage(page).getByTestId('load-failed')
const cards = (page: Page) => visiblePage(page).getByTestId('alarm-card')

/** The JSON text of a frame whose param holds a value nested `depth` deep; written out, as JSON.stringify gives up at such depths. */
function deepFrame(event: string, depth: number, asObject: boolean, field = 'deep'): string {
  // With depth 2 the object form is {"a":{"a":1}} and the array form [[]]. Openers and closers
  // match, so the frame is valid JSON and only its nesting is out of the ordinary.
  const deep = asObject ? '{"a":'.repeat(depth) + '1' + '}'.repeat(depth) : '['.repeat(depth) + ']'.repeat(depth)
  // `field` decides where the nested value lands: the default adds a key of its own, while
  // 'online' puts it where a valid report carries a number.
  return `{"event":"${event}","robotId":"RB-1001","param":{"robotId":"RB-1001","${field}":${deep}}}`
}

/**
 * Gives a running total for the account, so callers take a reading before an action and compare a
 * later one with it.
 */
async function listRequests(simulator: Simulator, account: string): Promise<number> {
  // the client's background checks for new alarms are not the screen's
  return (await requests(simulator, { account, path: '/InterfaceServer' })).filter((entry) => entry.body?.event === 'getAlarmsProcess' && !isNewAlarmCheck(entry)).length
}

/**
 * The tab's data-tab and the page's data-page hold the same path without a leading slash. Waiting
 * for the page attribute matters because the locators used next resolve against the visible page,
 * which would otherwise still be the old one.
 */
async function tapTab(page: Page, path: string): Promise<void> {
  await page.locator(`[data-tab="${path}"]`).tap()
  await expect(visiblePage(page)).toHaveAttribute('data-page', path)
}

async function clearFaults(simulator: Simulator): Promise<void> {
  await fetch(`${simulator.url}/__test/faults`, { method: 'DELETE' })
}

test.describe('a hostile frame on the channel', () => {
  test('nested 5,000 deep, it freezes nothing: the widget draws the next valid report and a tab tap still switches', async ({ page, simulator }) => {
    // Gathers uncaught errors and, from the console, stack overflows that were caught and only
    // logged. The handlers are attached before the page opens so that its start is covered too.
    const trouble: string[] = []
    page.on('pageerror', (error) => trouble.push(error.message))
    page.on('console', (message) => {
      if (/Maximum call stack/i.test(message.text())) trouble.push(message.text())
    })
    // With the loop stopped, the values the widget shows later can be put down to the report
    // pushed below.
    await simulator.hook('sim', { running: false })
    await storeSession(page, simulator, 'admin')
    await page.goto('/#/views/task/index')
    await expect(status(page)).toBeVisible()
    // The pushes wait until the service lists the robot as followed, since every frame below is
    // about RB-1001.
    await expect.poll(async () => (await openSockets(simulator)).robots).toEqual(['RB-1001'])
    await restartSettled(page, simulator)

    // Each event goes out once as nested arrays and once as nested objects: six deep frames, and a
    // seventh follows with the nesting inside `online`.
    for (const event of ['statusReport', 'robotPosition', 'notifyLogin']) {
      await push(simulator, deepFrame(event, 5000, false))
      await push(simulator, deepFrame(event, 5000, true))
    }
    await push(simulator, deepFrame('statusReport', 5000, true, 'online'))
    // Sent last, so that its values on screen show the client got past the seven deep frames.
    // Online 1 with status 2 reads as 巡逻, a currentSpeed of 1500 as 1.500m/s and a powerValue of
    // 64 as 64%.
    await push(simulator, { event: 'statusReport', robotId: 'RB-1001', param: { robotId: 'RB-1001', online: 1, status: 2, currentSpeed: 1500, powerValue: 64 } })

    await expect(status(page).getByTestId('robot-status-text')).toHaveText('巡逻')
    // The status text can be read as it stands; the speed and the battery are looked for only
    // after this tap.
    await status(page).getByTestId('robot-status-toggle').tap()
    await expect(status(page).getByTestId('robot-status-speed')).toHaveText('1.500m/s')
    await expect(status(page).getByTestId('robot-status-battery')).toHaveText('64%')

    // a screen first opened now is alive: its list is asked for and its widget drawn
    const before = await listRequests(simulator, 'admin')
    await tapTab(page, 'views/warning/index')
    await expect(status(page).getByTestId('robot-status-text')).toHaveText('巡逻')
    // Polled because the request may reach the simulator after the page is shown, and compared
    // with the earlier reading because admin's total need not start at zero.
    await expect.poll(() => listRequests(simulator, 'admin')).toBeGreaterThan(before)
    // Checked at the very end, so that an error raised during the tab change counts as well.
    expect(trouble).toEqual([])
  })
})

test.describe('a failed load', () => {
  test.beforeEach(async ({ page, simulator }) => {
    await simulator.hook('sim', { running: false })
    await storeSession(page, simulator, 'guard01')
  })

  test('the alarm list whose reply was dropped says so; with the service back a tap brings the rows', async ({ page, simulator }) => {
    // Set before the page opens, so the first load already fails. The count of 50 leaves room for
    // repeated requests: the fault does not run out before it is cleared.
    await simulator.hook('faults', { path: '/InterfaceServer', event: 'getAlarmsProcess', drop: true, count: 50 })
    await page.goto('/#/views/warning/index')
    await expect(failure(page)).toHaveText('加载失败，点击重试')
    // A failed load must not pass for an empty list, so neither the no-alarms mark nor the general
    // 暂无数据 text may stand beside the failure line.
    await expect(visiblePage(page).getByTestId('no-alarms')).toHaveCount(0)
    await expect(visiblePage(page).getByText('暂无数据')).toHaveCount(0)

    // The fault has to go before the tap, or the retry would be dropped like the first load.
    await clearFaults(simulator)
    await failure(page).tap()
    await expect(cards(page).first()).toBeVisible()
    await expect(failure(page)).toHaveCount(0)
  })

  test('after a spell offline the failed list loads again by itself, once, with its counts, and nothing else is asked for', async ({ page, context, simulator }) => {
    // The limit has to hold a fixed wait of 10 s and up to 20 s for the channel to reopen, besides
    // the loads themselves.
    test.setTimeout(90_000)
    // both screens once online, so that their code is in the page before the network goes
    await page.goto('/#/views/task/index')
    await tapTab(page, 'views/warning/index')
    await expect(cards(page).first()).toBeVisible()
    // No load may still be under way when the network goes, or its late failure would blur what
    // the offline visit causes.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    // This cuts off the browser context only. The hooks and request look-ups run in the test's own
    // process and still reach the simulator.
    await context.setOffline(true)
    // the screen is shown again offline: its reset fails, and the rows kept on the phone stand in
    await tapTab(page, 'views/task/index')
    await tapTab(page, 'views/warning/index')
    await expect(visiblePage(page).getByTestId('kept-notice')).toBeVisible()
    await page.waitForTimeout(10_000)
    // Three tests divide the account's requests: the list, the counts, and the rest. List loads
    // and new-alarm checks share the event getAlarmsProcess, so isNewAlarmCheck has to tell them
    // apart; the checks come on a timer and are left out of every figure.
    const isList = (entry: ReceivedEntry) => entry.path === '/InterfaceServer' && entry.body?.event === 'getAlarmsProcess' && !isNewAlarmCheck(entry)
    const isCount = (entry: ReceivedEntry) => entry.path === '/robot/deviceAlarm/getRobotAlarmCount'
    // the new-alarm checks come every 30 s whatever the channel does
    const isOther = (entry: ReceivedEntry) => !isList(entry) && !isCount(entry) && !isNewAlarmCheck(entry)
    // Baselines taken at the end of the offline spell. With 3 list requests so far, the recovery
    // must bring the figure to exactly 4.
    const lists = await listRequests(simulator, 'guard01')
    const counts = (await requests(simulator, { account: 'guard01' })).filter(isCount).length
    const others = (await requests(simulator, { account: 'guard01' })).filter(isOther).length

    await context.setOffline(false)
    // The page is not touched from here on: the notice has to go and the rows have to load without
    // a tap.
    await expect(visiblePage(page).getByTestId('kept-notice')).toHaveCount(0)
    await expect(cards(page).first()).toBeVisible()
    await expect(failure(page)).toHaveCount(0)
    // the state tabs' counts come back with the rows
    await expect(visiblePage(page).getByTestId('tab-badge').filter({ hasText: /^[1-9]/ }).first()).toBeVisible()
    // the channel reopening later asks for nothing more
    await expect.poll(async () => (await openSockets(simulator, 'guard01')).open, { timeout: 20_000 }).toBe(1)
    // Exact figures, read once the channel is open again. A reload set off by the reopening as
    // well would show as lists + 2, and no reload at all as lists.
    expect(await listRequests(simulator, 'guard01')).toBe(lists + 1)
    expect((await requests(simulator, { account: 'guard01' })).filter(isCount).length).toBe(counts + 1)
    const otherPaths = (await requests(simulator, { account: 'guard01' })).filter(isOther)
    expect(otherPaths.length).toBe(others)
  })
})

/** A second service on its own port, for a server change. */
async function secondService(port: number): Promise<{ url: string; stop(): void }> {
  // A directory of its own keeps this service's database apart from that of any other simulator,
  // and lets stop() remove it whole.
  const dir = mkdtempSync(join(tmpdir(), 'corvane-e2e-second-'))
  // Runs the same Node binary as the tests, with the tsx loader for the TypeScript entry point.
  // The script path is relative, so the tests must be started from the directory that holds
  // simulator/. Standard error is passed through, which puts start-up errors in the test output.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'simulator/main.ts', '--port', String(port), '--host', '127.0.0.1', '--db', join(dir, 'sim.db'), '--seed', 'demo', '--test-hooks'],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  )
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  // Left only by the break on a good answer or by the throw after 30 s; with a pause of 200 ms
  // that is about 150 probes at most.
  for (;;) {
    if (Date.now() > deadline) throw new Error('second simulator did not start')
    try {
      // A refused connection makes fetch reject and lands in the catch; an answer that is not ok
      // simply falls through. Both lead to the pause and another try.
      if ((await fetch(url + '/__test/sockets')).ok) break
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  return {
    url,
    stop: () => {
      child.kill('SIGTERM')
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

test.describe('the content policy of the built page', () => {
  test('carries over a server change to another host: console, channel and widget work with no violation, inline code does not run', async ({ page }, testInfo) => {
    test.setTimeout(90_000)
    // Parallel workers need ports of their own: with no E2E_PORT_BASE set, worker 2 gets 9200 + 40
    // + 2 = 9242.
    const second = await secondService(Number(process.env.E2E_PORT_BASE ?? 9200) + 40 + testInfo.workerIndex)
    try {
      // An init script runs before the page's own scripts, so violations during the first load are
      // caught too. Each new document starts with a fresh, empty list.
      await page.addInitScript(() => {
        const seen: string[] = []
        ;(window as unknown as { policyViolations: string[] }).policyViolations = seen
        // The directive comes first in the entry, which the startsWith check at the end of the
        // test relies on.
        document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`))
      })
      await page.goto('/#/views/user/login')
      await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1)
      const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
      expect(policy).toContain("script-src 'self'")

      const hello = page.getByRole('heading', { name: 'Hello' })
      // The server field is filled only after five taps on the heading; the dialog's 确定 then
      // applies the new address.
      for (let tap = 0; tap < 5; tap++) await hello.tap()
      await page.getByTestId('server-input').locator('input').fill(second.url)
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
      await page.getByPlaceholder('请输入用户名').fill('admin')
      await page.getByPlaceholder('请输入密码').fill('Admin@123')
      await page.getByRole('button', { name: '登录' }).tap()
      // The privacy box was not ticked, so the sign-in passes through the consent dialog. `exact`
      // is needed because names match on substrings by default, and 不同意 contains 同意.
      await page.getByTestId('consent').getByRole('button', { name: '同意', exact: true }).tap()

      await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/home/index', { timeout: 15_000 })
      const consoleFrame = page.frameLocator('[data-test="console-host"] iframe')
      // The frame must come from the second host, not from the one that served the page. The
      // pattern is anchored at the start only, so a query may follow the path.
      await expect(page.locator('[data-test="console-host"] iframe')).toHaveAttribute('src', new RegExp(`^${second.url}/hybrid/html/index.html`))
      await expect(consoleFrame.getByTestId('robot-name')).toHaveText('东区巡逻一号')
      // Asks the second service directly, because the channel under test is the one opened to that
      // host.
      const sockets = await fetch(`${second.url}/__test/sockets?account=admin`).then((reply) => reply.json() as Promise<{ open: number }>)
      expect(sockets.open).toBe(1)

      await tapTab(page, 'views/task/index')
      await status(page).getByTestId('robot-status-toggle').tap()
      // The figure is the second service's own, so only its form is checked: digits and a percent
      // sign, such as 64%.
      await expect(status(page).getByTestId('robot-status-battery')).toHaveText(/^\d+%$/, { timeout: 15_000 })
      // Has to be read before the next step, which causes a violation on purpose.
      expect(await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)).toEqual([])

      // markup that slipped into a page would not run
      const ran = await page.evaluate(async () => {
        // A script element built this way and appended would normally run at once, unlike one set
        // through innerHTML, so it is the policy that has to stop it.
        const script = document.createElement('script')
        script.textContent = 'window.inlineRan = true'
        document.body.append(script)
        // The violation event is delivered after the append, not during it; the pause lets it
        // reach the list before that is read again.
        await new Promise((resolve) => setTimeout(resolve, 100))
        return (window as unknown as { inlineRan?: boolean }).inlineRan === true
      })
      expect(ran).toBe(false)
      const blocked = await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)
      // `every` is true for an empty list, so the length check is what proves that the block was
      // reported.
      expect(blocked.length).toBeGreaterThan(0)
      expect(blocked.every((entry) => entry.startsWith('script-src'))).toBe(true)
    } finally {
      second.stop()
    }
  })

  test('a help article with an injected inline script runs none of it', async ({ page, simulator }) => {
    await storeSession(page, simulator, 'admin')
    const dialogs: string[] = []
    // Once a dialog listener is attached, Playwright no longer dismisses dialogs itself, and an
    // open one would hold up the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await page.goto('/#/views/user/help')
    await visiblePage(page).getByTestId('help-tag').filter({ hasText: '告警处理' }).tap()
    await visiblePage(page).getByTestId('help-article').filter({ hasText: '告警通知格式说明' }).getByRole('button', { name: '查看' }).tap()
    // The article's text must be on screen first; an empty dialog list before that would prove
    // nothing.
    await expect(visiblePage(page).getByTestId('help-content')).toContainText('红色文字表示紧急告警。')
    expect(dialogs).toEqual([])
  })
})

test.describe('a refused token', () => {
  test('closes the channel: 1 open socket before, 0 after', async ({ page, simulator }) => {
    await storeSession(page, simulator, 'admin')
    // The debug query gives the test window.corvaneDebug, through which it reads the client's
    // channel state and selects a robot.
    await page.goto('/?debug=1')
    await expect.poll(async () => (await openSockets(simulator)).open).toBe(1)
    // The service may count a socket as open before the client has noted it, so both sides have to
    // agree before the token is refused.
    await expect.poll(() => page.evaluate(() => (window as unknown as { corvaneDebug: { App: { globalData: { websocket?: { is_open_socket: boolean } } } } }).corvaneDebug.App.globalData.websocket?.is_open_socket)).toBe(true)
    // Limited to one event and set only now, so that the session is sound until the robot's status
    // is asked for.
    await simulator.hook('faults', { path: '/InterfaceServer', event: 'reqRobotStatus', status: 401, body: { message: 'token失效' } })
    // Selecting another robot makes the client send reqRobotStatus, and that request meets the
    // 401.
    await page.evaluate(() => (window as unknown as { corvaneDebug: { store(): { setSelectRobotId(id: unknown): void } } }).corvaneDebug.store().setSelectRobotId('RB-1002'))
    await expect.poll(async () => (await openSockets(simulator)).open, { timeout: 10_000 }).toBe(0)
    // and it stays closed
    await page.waitForTimeout(4_000)
    // The session tests expect a dropped channel back within 4 s, so a zero after a wait of that
    // length rules out the ordinary reconnect.
    expect((await openSockets(simulator)).open).toBe(0)
  })
})

/**
 * One reading of what is live in the page. Plain numbers only, so that it can be passed out of
 * page.evaluate.
 */
interface Counts {
  intervals: number
  timeouts: number
  listeners: number
}

test.describe('timers and listeners', () => {
  test('leaving each screen leaves nothing running, in the foreground and hidden, round after round', async ({ page, simulator }) => {
    test.setTimeout(120_000)
    // The wrappers must be in place before the client's scripts run; a timer or listener set
    // through the original functions would never be counted.
    await page.addInitScript(() => {
      const intervals = new Set<unknown>()
      const timeouts = new Set<unknown>()
      // The map keeps its targets alive, so nodes removed from the document stay in it and
      // liveCounts has to pass over them.
      const listeners = new Map<EventTarget, Set<string>>()
      // Follows the platform's rule that type, callback and capture identify a listener. No
      // options and { passive: true } both give click|7|false, so adding the same listener twice
      // counts once; `true` gives click|7|true.
      const key = (type: string, listener: unknown, options: unknown) => `${type}|${String(listener)}|${typeof options === 'boolean' ? options : Boolean((options as { capture?: boolean } | undefined)?.capture)}`
      const listenerIds = new WeakMap<object, number>()
      let nextId = 0
      const idOf = (listener: unknown) => {
        if (typeof listener !== 'object' && typeof listener !== 'function') return String(listener)
        // The type of null is 'object', so it gets past the line above, and a WeakMap does not
        // take it as a key. It can arrive here through removeEventListener, which does not filter
        // it first.
        if (listener === null) return 'null'
        // Functions cannot be told apart by their text, so each gets a number when first seen and
        // keeps it: 1, 2 and so on.
        if (!listenerIds.has(listener)) listenerIds.set(listener, ++nextId)
        return String(listenerIds.get(listener))
      }
      // The originals are taken before the wrappers replace them; a wrapper calling
      // window.setInterval would call itself without end.
      const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window
      window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
        const id = si(handler, ms, ...rest)
        // An interval does not end by itself, so its id stays in the set until clearInterval is
        // called.
        intervals.add(id)
        return id
      }) as typeof window.setInterval
      window.clearInterval = ((id?: number) => {
        intervals.delete(id)
        ci(id)
      }) as typeof window.clearInterval
      window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
        const id = st(
          (...args: unknown[]) => {
            // A time-out that fires is over and must take itself off the set. Doing so before the
            // handler runs keeps the count right even if the handler throws, and one it sets anew
            // is counted under its own id.
            timeouts.delete(id)
            if (typeof handler === 'function') (handler as (...inner: unknown[]) => void)(...args)
          },
          ms,
          ...rest,
        )
        timeouts.add(id)
        return id
      }) as typeof window.setTimeout
      window.clearTimeout = ((id?: number) => {
        timeouts.delete(id)
        ct(id)
      }) as typeof window.clearTimeout
      const add = EventTarget.prototype.addEventListener
      const remove = EventTarget.prototype.removeEventListener
      // An ordinary function rather than an arrow, because `this` is the target the listener is
      // being added to.
      EventTarget.prototype.addEventListener = function (type: string, listener: unknown, options?: unknown) {
        // The platform accepts a null listener and adds nothing, so nothing is counted for it.
        if (listener) {
          const set = listeners.get(this) ?? new Set<string>()
          set.add(key(type, idOf(listener), options))
          listeners.set(this, set)
        }
        return add.call(this, type, listener as EventListener, options as AddEventListenerOptions)
      }
      EventTarget.prototype.removeEventListener = function (type: string, listener: unknown, options?: unknown) {
        // Removing a listener that was never added does nothing, either here or in the platform.
        listeners.get(this)?.delete(key(type, idOf(listener), options))
        return remove.call(this, type, listener as EventListener, options as EventListenerOptions)
      }
      ;(window as unknown as { liveCounts: () => Counts }).liveCounts = () => {
        let live = 0
        // Targets that are not nodes, such as window, count in every reading; an element counts
        // only while it is connected.
        for (const [target, set] of listeners) {
          // a node taken out of the document is collected with its listeners
          if (target instanceof Node && !target.isConnected && target !== document) continue
          live += set.size
        }
        return { intervals: intervals.size, timeouts: timeouts.size, listeners: live }
      }
    })
    await simulator.hook('sim', { running: false })
    await storeSession(page, simulator, 'admin')
    await page.goto('/#/views/warning/index')
    // The heartbeat is among the intervals expected below, so the rounds start only once the
    // channel is open.
    await expect.poll(async () => (await openSockets(simulator)).open).toBe(1)

    const counts = () => page.evaluate(() => (window as unknown as { liveCounts: () => Counts }).liveCounts())
    // pending time-outs settle (the loading mask, the tab-title refresh) before each reading
    const settled = async () => {
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
      // A screen that kept arming new time-outs would not come to rest at zero, and the poll would
      // fail here.
      await expect.poll(async () => (await counts()).timeouts, { timeout: 10_000 }).toBe(0)
      // A fresh reading after the poll, so the later check for zero time-outs can still catch one
      // started in between.
      return counts()
    }
    const setHidden = (hidden: boolean) =>
      page.evaluate((value) => {
        // Puts a property on the document that hides the built-in one. It must be configurable, or
        // the next call could not define it again. Changing it fires nothing, hence the event by
        // hand.
        Object.defineProperty(document, 'visibilityState', { value: value ? 'hidden' : 'visible', configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }, hidden)

    const rounds: Array<{ foreground: Counts; hidden: Counts }> = []
    for (let round = 0; round < 3; round++) {
      // Each round ends on the alarm screen, so the readings compared are all taken on the same
      // one.
      for (const path of ['views/task/index', 'views/user/index', 'views/home/index', 'views/warning/index']) {
        await tapTab(page, path)
        // Lets a screen finish its own time-outs before it is left, so that none is carried into
        // the next.
        await settled()
      }
      const foreground = await settled()
      await setHidden(true)
      const hidden = await settled()
      // Shown again before the next round, whose foreground reading would otherwise be taken
      // hidden.
      await setHidden(false)
      rounds.push({ foreground, hidden })
    }
    console.log('timers and listeners per round', JSON.stringify(rounds))
    for (const { foreground, hidden } of rounds) {
      // the heartbeat, the 30 s channel check and the one clock of the shown status widget; hidden, the heartbeat alone
      expect(foreground.intervals).toBe(3)
      expect(hidden.intervals).toBe(1)
      expect(foreground.timeouts).toBe(0)
    }
    // The first round is the baseline because first visits may add listeners that rightly stay.
    // One leaked per round would turn 40 into 42 by the third.
    expect(rounds[2].foreground.listeners).toBe(rounds[0].foreground.listeners)
    expect(rounds[2].hidden.listeners).toBe(rounds[0].hidden.listeners)
  })
})
