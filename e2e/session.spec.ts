/*
 * Follows a stored session through start, drops, hides, a new sign-in and sign-outs, and compares
 * what the browser shows and keeps with what the simulator received. Each test stores admin's
 * session before a page opens, and those that look at sockets attach watchSockets before that too,
 * as earlier sockets would be missed. The watched list fills while the client runs: entry 0 is the
 * first channel, entry 1 its replacement, and subscriptions picks the subscribe messages out of
 * either. Hooks bring about drops, pushes and sign-ins elsewhere, while openSockets gives the
 * service's side of the same channel.
 */
import type { Page, WebSocket } from '@playwright/test'
import { expect, readStorage, storeSession, test, type Simulator } from './fixtures'
import { openSockets, received, requests, toast, visiblePage } from './helpers'

/**
 * Parsed frames are cast to this shape without a check, so an extra field from the client stays on
 * the object and fails the toEqual comparisons.
 */
interface Outbound {
  event: string
  param?: Record<string, unknown>
}

interface WatchedSocket {
  socket: WebSocket
  sent: Outbound[]
}

const storedSession = (page: Page, simulator: Simulator) => storeSession(page, simulator, 'admin')

/**
 * Returns an empty list at once, which the page's events fill later, so tests poll it. A closed
 * socket stays in the list: a length of 2 means two were opened in all, not two open now.
 */
function watchSockets(page: Page): WatchedSocket[] {
  const sockets: WatchedSocket[] = []
  page.on('websocket', (socket) => {
    const watched: WatchedSocket = { socket, sent: [] }
    // Records what the client sends, in order; frames from the service are not kept. A payload may
    // be text or a buffer, hence the String().
    socket.on('framesent', ({ payload }) => {
      try {
        watched.sent.push(JSON.parse(String(payload)) as Outbound)
      } catch {
        // the client sends JSON only; anything else shows up as a missing frame
      }
    })
    sockets.push(watched)
  })
  return sockets
}

/**
 * Accepts undefined because sockets[1] does not exist until the client reconnects; a poll then
 * sees an empty list rather than an error.
 */
const subscriptions = (socket: WatchedSocket | undefined) => socket?.sent.filter((message) => message.event === 'subscribe') ?? []

/**
 * Changing the property fires no event, so the event is sent by hand. The property is configurable
 * because 'visible' has to replace the getter that 'hidden' put there.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

test.describe('a stored session', () => {
  test('opens the channel, keeps it across a drop and a hide, and ends on "offSite"', async ({ page, simulator }) => {
    const session = await storedSession(page, simulator)
    const robotId = session.robotId
    // Without a stored robot, the comparisons below would be made against an empty value.
    expect(robotId).toBeTruthy()
    const sockets = watchSockets(page)
    await page.goto('/')

    // one socket, the connect message right after the prefix: only the browser's own
    // escaping of quotes, nothing encoded by the client
    await expect.poll(() => sockets.length).toBe(1)
    const prefix = `${simulator.url.replace(/^http/, 'ws')}/websocket?request=`
    // Compared as text, so the order of the keys counts here as well as their values.
    const connect = JSON.stringify({ event: 'connect', token: session.token, param: { userId: session.user.userId, companyId: session.user.companyId, type: 2 } })
    const address = sockets[0].socket.url()
    expect(address.startsWith(prefix)).toBe(true)
    // Only %22 is turned back into a quote. Had the client encoded the message itself, a brace
    // would still stand as %7B and the texts would differ.
    expect(address.slice(prefix.length).replaceAll('%22', '"')).toBe(connect)

    // the channel subscribes as it opens, and the restart's follow-up of the stored selection once more
    await expect.poll(() => sockets[0].sent.map((message) => message.event)).toEqual(['socketHeart', 'subscribe', 'subscribe'])
    expect(subscriptions(sockets[0])).toEqual([
      { event: 'subscribe', param: { robotId, type: 0 } },
      { event: 'subscribe', param: { robotId, type: 0 } },
    ])
    // The service lists the robot once, although two subscribe messages named it.
    await expect.poll(() => openSockets(simulator)).toEqual({ open: 1, robots: [robotId] })

    // a lost connection: connected and subscribed again within 4 s, with one socket open
    await simulator.hook('drop', { account: 'admin' })
    // The replacement socket subscribes once, not twice as at the start, since no restart follows
    // it. The 4 s are the requirement itself, not slack for a slow run.
    await expect.poll(() => subscriptions(sockets[1]).length, { timeout: 4000 }).toBe(1)
    expect(subscriptions(sockets[1])).toEqual([{ event: 'subscribe', param: { robotId, type: 0 } }])
    await expect.poll(() => openSockets(simulator)).toEqual({ open: 1, robots: [robotId] })
    expect(sockets).toHaveLength(2)

    // hidden and shown again: one new subscription on the same socket
    await setVisibility(page, 'hidden')
    await setVisibility(page, 'visible')
    // One subscription from the reconnect and one from being shown again make 2; hiding adds none.
    await expect.poll(() => subscriptions(sockets[1]).length).toBe(2)
    expect(subscriptions(sockets[1])[1]).toEqual({ event: 'subscribe', param: { robotId, type: 0 } })
    expect(sockets).toHaveLength(2)

    // the account signs in elsewhere: the service sends "offSite" for the followed robot
    await simulator.hook('session', { account: 'admin' })
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/user/login')
    // A single page is left in the document, so login has replaced the earlier screens rather than
    // being laid over them.
    await expect(page.locator('section.app-page')).toHaveCount(1)
    // The three entries are cleared in different forms: the token becomes an empty string, the
    // user info the text {}, and the robot's key is gone.
    expect(await readStorage(page, 'token')).toBe('')
    expect(await readStorage(page, 'userinfo')).toBe('{}')
    expect(await readStorage(page, 'robotId')).toBeNull()
  })

  test('pushes keep RobotInfo and NowPlaying current; an "offSite" for another robot changes nothing', async ({ page, simulator }) => {
    const session = await storedSession(page, simulator)
    const robotId = session.robotId
    const sockets = watchSockets(page)
    await page.goto('/?debug=1')
    await expect.poll(() => subscriptions(sockets[0]).length).toBe(1)
    // Read afresh from the client's store on each poll; the debug query in the address makes the
    // store reachable.
    const live = () =>
      page.evaluate(() => {
        const store = (window as unknown as { corvaneDebug: { store(): { getRobotInfo: Record<string, unknown>; getPlaying: Record<string, unknown> } } }).corvaneDebug.store()
        return { powerValue: store.getRobotInfo.powerValue, playing: store.getPlaying.name }
      })

    await simulator.hook('push', { account: 'admin', frame: { event: 'offSite', robotId: 'RB-9999', param: { robotId: 'RB-9999' } } })
    // frames are handled in order: once these show, the "offSite" before them was handled too
    await simulator.hook('robots/' + robotId, { powerValue: 33 })
    // The frame's mediaName is what the store gives back as the playing name.
    await simulator.hook('push', { account: 'admin', frame: { event: 'mediaStatusReport', robotId, param: { robotId, mediaId: 5, mediaName: '安全提示', mediaType: 'a', totalTime: 30, curTime: 2, repeat: 1 } } })
    await expect.poll(live).toEqual({ powerValue: 33, playing: '安全提示' })

    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/home/index')
    expect(await readStorage(page, 'token')).toBe(session.token)
    await expect.poll(() => openSockets(simulator)).toEqual({ open: 1, robots: [robotId] })
  })

  test('after a restart Home asks for the state of the stored robot, and the widget shows it before any push', async ({ page, simulator }) => {
    // no simulation loop: nothing is pushed, only the two requests can fill the widget
    await simulator.hook('sim', { running: false })
    const session = await storedSession(page, simulator)
    // Set before the page opens, so that the client's first requests already find online 1 and
    // status 2, which the widget words as 巡逻.
    await simulator.hook('robots/' + session.robotId, { online: 1, status: 2 })
    await page.goto('/')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/home/index')
    await expect
      .poll(async () => {
        // Brings both kinds of request to one form, name and robot: an envelope has the robot in
        // its body's param, a REST call in its query.
        const asked = (await requests(simulator, { account: 'admin' })).map((entry) =>
          entry.path === '/InterfaceServer' ? `${entry.body?.event} ${entry.body?.param?.robotId}` : `${entry.path} ${entry.query?.robotId}`,
        )
        // Other requests are dropped, and arrayContaining leaves order and repeats free; what
        // counts is that both were made for the stored robot.
        return asked.filter((line) => line.startsWith('reqRobotStatus') || line.startsWith('/robot/common/getParamByRobot'))
      })
      .toEqual(expect.arrayContaining([`reqRobotStatus ${session.robotId}`, `/robot/common/getParamByRobot ${session.robotId}`]))
    await page.getByRole('tab', { name: '任务' }).tap()
    await expect(visiblePage(page).locator('[data-test="robot-status"]').getByTestId('robot-status-text')).toHaveText('巡逻')
  })

  test('signing in again over a stored session replaces its channel and stays signed in', async ({ page, simulator }) => {
    const earlier = await storedSession(page, simulator)
    const sockets = watchSockets(page)
    await page.goto('/#/views/user/login')
    // The stored session opens its channel even on the login screen, and the sign-in below has to
    // replace it.
    await expect.poll(() => subscriptions(sockets[0]).length).toBe(1)

    await page.getByPlaceholder('请输入用户名').fill('admin')
    await page.getByPlaceholder('请输入密码').fill('Admin@123')
    const privacy = page.getByTestId('privacy')
    // The box may be ticked already, and a tap would then clear it.
    if ((await privacy.getAttribute('aria-checked')) !== 'true') await privacy.getByText('我已阅读并同意').tap()
    await page.getByRole('button', { name: '登录' }).tap()
    await expect(toast(page, '登录成功')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/home/index', { timeout: 10_000 })

    // a channel connected with the new token (the service ended the earlier one with this sign-in)
    await expect.poll(() => sockets.length).toBe(2)
    const token = await readStorage(page, 'token')
    expect(token).not.toBe('')
    expect(token).not.toBe(earlier.token)
    // The address is decoded in full, as only the token matters here and not how the client wrote
    // it.
    expect(decodeURIComponent(sockets[1].socket.url())).toContain(`"token":"${token}"`)
    // Polled, because the old socket may take a moment to close; the robot followed is still the
    // earlier one.
    await expect.poll(() => openSockets(simulator)).toEqual({ open: 1, robots: [earlier.robotId] })
    // the earlier session's "offSite" signed nobody out
    await expect(page.getByTestId('console-host')).toBeVisible()
    expect(await readStorage(page, 'token')).toBe(token)
    // The notice would show if the old session's end had been taken for the new one's.
    await expect(toast(page, '请重新登录')).toHaveCount(0)
  })
})

test.describe('another account after a sign-out', () => {
  // Each way opens its own page and sets off the sign-out; the test that runs it waits for the
  // login screen.
  const signOuts: Array<{ way: string; signOut: (page: Page) => Promise<void> }> = [
    {
      way: 'the settings sign-out',
      signOut: async (page) => {
        await page.goto('/#/views/user/setting')
        await visiblePage(page).getByTestId('setting-logout').tap()
      },
    },
    {
      way: "the user centre's sign-out",
      signOut: async (page) => {
        await page.goto('/#/views/user/index')
        await visiblePage(page).getByRole('button', { name: '退出登录' }).tap()
        // the menu follows at once: no guarded entry of the earlier account stays
        await expect(visiblePage(page).getByTestId('menu-entry')).toHaveText(['隐私政策', '帮助中心'])
      },
    },
    {
      way: 'a password change',
      // The old password must be the account's real one for the change to go through, and the new
      // one is typed twice alike. The next sign-in is viewer's, so the new password is not needed
      // again here.
      signOut: async (page) => {
        await page.goto('/#/views/user/midifyPwd')
        const form = visiblePage(page)
        await form.getByPlaceholder('请输入旧密码').fill('Admin@123')
        await form.getByPlaceholder('请输入新密码').fill('Admin@456')
        await form.getByPlaceholder('请再次输入密码').fill('Admin@456')
        await form.getByRole('button', { name: '提交修改' }).tap()
      },
    },
  ]

  // Makes one test per way, so that a failure names the sign-out that caused it.
  for (const { way, signOut } of signOuts) {
    test(`after ${way}, viewer's session follows none of admin's robots`, async ({ page, simulator }) => {
      await storedSession(page, simulator)
      await signOut(page)
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/user/login', { timeout: 10_000 })

      await page.getByPlaceholder('请输入用户名').fill('viewer')
      await page.getByPlaceholder('请输入密码').fill('Viewer@123')
      await page.getByRole('button', { name: '登录' }).tap()
      // The privacy box is not touched on this path, so the consent dialog has to be accepted
      // before the sign-in goes on.
      await page.getByTestId('consent').getByRole('button', { name: '同意', exact: true }).tap()
      await expect(toast(page, '登录成功')).toBeVisible()
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/home/index', { timeout: 10_000 })
      // Polled, since the robot may be stored after Home is shown. RB-2001 has to take the place
      // of admin's RB-1001.
      await expect.poll(() => readStorage(page, 'robotId')).toBe('RB-2001')
      expect(await readStorage(page, 'companyId')).toBe(2)
      // The tree is kept as JSON text, unlike the company id above, and must be parsed. Comparing
      // the whole list with [2] also catches a company left over from admin.
      const companies = (JSON.parse(String(await readStorage(page, 'robotTree'))) as Array<{ companyId: number }>).map((company) => company.companyId)
      expect(companies).toEqual([2])

      // nothing viewer's session sent or followed concerned admin's robot
      const viewerAsked = (await received(simulator, { account: 'viewer' })).entries.filter((entry) => JSON.stringify(entry.body ?? entry.frame ?? {}).includes('RB-1001'))
      expect(viewerAsked).toEqual([])
      // A request for the old robot would also show on screen, as a notice that names it.
      await expect(toast(page, '未找到机器人 RB-1001')).toHaveCount(0)
    })
  }
})
