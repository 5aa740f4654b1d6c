/*
 * Drives the alarm list in a browser and checks it from two sides: what the screen shows against
 * what the simulator answers, and what the client sent against the parameters expected. Where a
 * test needs expected totals or alarms, it asks the simulator through Alarms before the page
 * opens, then acts on the screen and compares. Requests are read back from the simulator's log by
 * account, which keeps the client's apart from the admin's direct queries. The tests in the
 * describe block share one `service`, reopened before each test once the alarm loop is stopped.
 * The viewer test stands outside that block and does its own setup.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, storeSession, test, type Simulator } from './fixtures'
import { expectFullScreenPreview, expectNoSeriousA11yViolations, formatDay, isNewAlarmCheck, MIDDAY, midnightOf, received, requests, restartSettled, toast, visiblePage } from './helpers'
import { Service } from './service'

/**
 * Only the fields the tests read by name are typed. The index signature lets others through as
 * unknown, so `url` has to go through String() before use. `recordId` is a different id from
 * `alarmInfoId`; the correction upload is expected to carry the former.
 */
interface Alarm {
  alarmInfoId: number
  alarmName?: string
  isProcess?: number
  processResult?: string
  processor?: string
  recordId?: number
  [field: string]: unknown
}

/**
 * Values are numbers or strings because one answer mixes both uses: the handled and unhandled
 * counts are printed into tab labels, while `total_day` is split at commas as a list of days.
 */
type Counts = Record<string, number | string>

const cards = (page: Page) => visiblePage(page).getByTestId('alarm-card')
/**
 * Finds a card by its alarm's id rather than its place, so the locator still means the same alarm
 * after the list has reloaded or its state has changed.
 */
const card = (page: Page, alarmInfoId: number) => visiblePage(page).locator(`[data-test="alarm-card"][data-alarm="${alarmInfoId}"]`)
const totalBadge = (page: Page) => visiblePage(page).getByTestId('total-badge')
/**
 * Matches the start of the name only, because a state tab's name goes on with its count: "未处理" has
 * to find "未处理7". The label goes into the pattern unescaped, so it must hold no regular expression
 * characters.
 */
const tab = (page: Page, label: string) => visiblePage(page).getByRole('tab', { name: new RegExp(`^${label}`) })

/** The alarms the simulator holds, asked as admin (who sees company 1 too). */
class Alarms extends Service {
  /**
   * `baseType` is 1 for the business alarms and 0 for the system alarms, the same values the
   * screen is expected to send.
   */
  counts(robotId: string, baseType: 0 | 1): Promise<Counts> {
    return this.get('/robot/deviceAlarm/getRobotAlarmCount', { robotId, baseType })
  }

  /**
   * Sends the same command as the screen, but with 200 alarms to a page instead of 15, so one
   * answer holds the whole day as long as it has no more than 200. The default `isProcess` of 0 is
   * what the "全部" tab sends.
   */
  business(robotId: string, day: string, isProcess = 0): Promise<{ alarms: Alarm[]; total: number }> {
    // The range is one day in seconds: 86399 is 24 × 3600 − 1, so the end is the last second
    // before the next midnight.
    const startTime = midnightOf(day)
    return this.command('getAlarmsProcess', {
      startTime,
      endTime: startTime + 86399,
      isProcess,
      companyId: 1,
      pageNumber: 1,
      pageSize: 200,
      robotids: [robotId],
      grade: [1, 2, 3],
      resultType: 0,
      type: 0,
    })
  }

  /**
   * System alarms have their own command and answer: the list comes as `warnInfos`, and
   * `unwinding` takes the place of `isProcess`, with -1 being what the screen sends for "全部".
   */
  system(robotId: string, day: string): Promise<{ warnInfos: Alarm[]; total: number }> {
    const startTime = midnightOf(day)
    return this.command('reqAlarmInfos', { startTime, endTime: startTime + 86399, pageNumber: 1, pageSize: 200, unwinding: -1, grade: [1, 2, 3], robotids: [robotId] })
  }
}

/**
 * Gives the parameters of guard01's commands in the order of the log. A command without parameters
 * yields an empty object, so callers can read a field without a guard.
 */
async function sent(simulator: Simulator, event: string): Promise<Record<string, unknown>[]> {
  // the client's background checks for new alarms are not the screen's
  return (await requests(simulator, { account: 'guard01', path: '/InterfaceServer' })).filter((entry) => entry.body?.event === event && !isNewAlarmCheck(entry)).map((entry) => entry.body?.param ?? {})
}

/**
 * Undefined until the first such command is logged. Callers that poll read it with `?.`, so an
 * early look merely fails to match and is tried again.
 */
const lastSent = async (simulator: Simulator, event: string) => (await sent(simulator, event)).at(-1)

/**
 * The parameters come back from the query string, so they are compared as text: '1' here for the
 * number 1 that Alarms passes.
 */
async function countRequests(simulator: Simulator): Promise<Record<string, string>[]> {
  return (await requests(simulator, { account: 'guard01', path: '/robot/deviceAlarm/getRobotAlarmCount' })).map((entry) => entry.query ?? {})
}

/** Opens the screen; given the simulator, also waits for the restart to settle, so that no tap meets its mask. */
async function openList(page: Page, simulator?: Simulator): Promise<void> {
  await page.goto('/#/views/warning/index')
  // The app does its own routing after the address is loaded, so the page is recognised by its
  // attribute before a test looks for anything on it.
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/warning/index')
  // The account is set to guard01 here, so a test signed in as someone else leaves the simulator
  // out, as the viewer test does.
  if (simulator) await restartSettled(page, simulator, 'guard01')
}

/**
 * Takes the label and count of each tab as one word by dropping all whitespace. It reads once and
 * does not wait, so callers wrap it in a poll.
 */
async function tabTexts(page: Page): Promise<string[]> {
  return (await visiblePage(page).getByRole('tab').allTextContents()).map((text) => text.replace(/\s+/g, ''))
}

/**
 * Setting the position of a list already at its end changes nothing, and the browser then fires no
 * scroll event. Dispatching one by hand makes each call count as a scroll.
 */
async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight
    element.dispatchEvent(new Event('scroll'))
  })
}

test.describe('the alarm list, signed in as guard01', () => {
  // The page's clock and `today` come from the same constant, so the day in the filter and the day
  // in the direct queries agree whatever the real date is.
  test.use({ now: MIDDAY })
  let service: Alarms
  const today = formatDay(MIDDAY)

  test.beforeEach(async ({ page, simulator }) => {
    // the loop would raise alarms of its own now and then
    await simulator.hook('sim', { running: false })
    service = await Alarms.open(simulator)
    // Stored before any test opens the page, so the list opens signed in without passing through
    // the sign-in form.
    await storeSession(page, simulator, 'guard01')
  })

  test('lists today\'s business alarms of the selected robot with the simulator\'s counts', async ({ page, simulator }) => {
    // The day must hold at least one alarm, since the first one is compared with the first card
    // below.
    const expected = await service.business('RB-1001', today)
    const counts = await service.counts('RB-1001', 1)
    await openList(page, simulator)

    await expect(visiblePage(page).getByRole('heading', { name: '业务告警' })).toBeVisible()
    await expect(visiblePage(page).getByTestId('filter-robot')).toHaveText('东区巡逻一号')
    await expect(visiblePage(page).getByTestId('filter-day')).toHaveText(today)
    await expect(totalBadge(page)).toHaveText(String(expected.total))
    await expect(cards(page).first()).toHaveAttribute('data-alarm', String(expected.alarms[0].alarmInfoId))
    await expect(cards(page).first()).toContainText(String(expected.alarms[0].alarmName))
    // "全部" carries no count; the other labels end in theirs, so a `not_handle` of 7 reads "未处理7".
    // Polled because the counts arrive by a request of their own.
    await expect.poll(() => tabTexts(page)).toEqual([
      '全部',
      `未处理${counts.not_handle}`,
      `无需处理${counts.not_need_handle}`,
      `过时处理${counts.timeout_handle}`,
      `已处理${counts.handle}`,
    ])

    const startTime = midnightOf(today)
    // Compares the whole parameter object, so an unexpected extra field fails too. No poll is
    // needed: the cards checked above could only come from an answer to this command.
    expect(await lastSent(simulator, 'getAlarmsProcess')).toEqual({
      startTime,
      endTime: startTime + 86399,
      isProcess: 0,
      companyId: 1,
      pageNumber: 1,
      pageSize: 15,
      robotids: ['RB-1001'],
      grade: [1, 2, 3],
      resultType: 0,
      type: 0,
    })
    expect((await countRequests(simulator)).at(-1)).toEqual({ robotId: 'RB-1001', baseType: '1' })
    await expectNoSeriousA11yViolations(page)
  })

  test('the state tabs send isProcess 4, 3 and 2', async ({ page, simulator }) => {
    await openList(page, simulator)
    await expect(cards(page).first()).toBeVisible()
    // The numbers do not follow the order of the tabs: the third sends 4, the fourth 3 and the
    // fifth 2. The values 0 and 1, for "全部" and "未处理", are checked in other tests.
    for (const [label, isProcess] of [
      ['无需处理', 4],
      ['过时处理', 3],
      ['已处理', 2],
    ] as const) {
      const expected = await service.business('RB-1001', today, isProcess)
      await tab(page, label).tap()
      await expect.poll(async () => (await lastSent(simulator, 'getAlarmsProcess'))?.isProcess).toBe(isProcess)
      await expect(totalBadge(page)).toHaveText(String(expected.total))
      // A state may have no alarms that day. Then there is no first card to compare, and the empty
      // text must show instead.
      if (expected.total === 0) await expect(visiblePage(page).getByTestId('no-alarms')).toHaveText('暂无数据')
      else await expect(cards(page).first()).toHaveAttribute('data-alarm', String(expected.alarms[0].alarmInfoId))
    }
  })

  test('switching kind lands on "全部" of the system alarms', async ({ page, simulator }) => {
    const expected = await service.system('RB-1001', today)
    const counts = await service.counts('RB-1001', 0)
    await openList(page, simulator)
    // Leaves "全部" first. Otherwise the check after the switch would pass even if the switch merely
    // kept the selected tab.
    await tab(page, '已处理').tap()
    await expect.poll(async () => (await lastSent(simulator, 'getAlarmsProcess'))?.isProcess).toBe(2)

    await visiblePage(page).getByTestId('kind-switch').tap()
    await expect(visiblePage(page).getByRole('heading', { name: '系统告警' })).toBeVisible()
    // The switch names the kind it leads to, not the one on screen, so it reads the opposite of
    // the heading.
    await expect(visiblePage(page).getByTestId('kind-switch')).toHaveText('业务告警')
    await expect(visiblePage(page).getByRole('tab', { selected: true })).toHaveText('全部')
    // System alarms have three tabs instead of five, and the last one shows `auto_handle` rather
    // than `handle`.
    await expect.poll(() => tabTexts(page)).toEqual(['全部', `未解除${counts.not_handle}`, `已解除${counts.auto_handle}`])
    await expect(totalBadge(page)).toHaveText(String(expected.total))
    await expect(cards(page).first()).toHaveAttribute('data-alarm', String(expected.warnInfos[0].alarmInfoId))
    const startTime = midnightOf(today)
    expect(await lastSent(simulator, 'reqAlarmInfos')).toEqual({
      startTime,
      endTime: startTime + 86399,
      pageNumber: 1,
      pageSize: 15,
      unwinding: -1,
      grade: [1, 2, 3],
      robotids: ['RB-1001'],
    })
    expect((await countRequests(simulator)).at(-1)).toEqual({ robotId: 'RB-1001', baseType: '0' })
  })

  test('a marked day picked in the calendar reloads for that day', async ({ page, simulator }) => {
    const counts = await service.counts('RB-1001', 1)
    // Takes the last listed day before today: with days ending in 01, 03 and 04 and today the 04,
    // that is the 03. Comparing as text works because year, month and day come in that order with
    // leading zeros.
    const day = String(counts.total_day)
      .split(',')
      .filter((entry) => entry < today)
      .at(-1)
    expect(day, 'a day before today with alarms').toBeTruthy()
    const expected = await service.business('RB-1001', day!)
    await openList(page, simulator)
    await expect(cards(page).first()).toBeVisible()

    await visiblePage(page).getByTestId('filter-day').tap()
    const calendar = page.locator('.van-calendar')
    await expect(calendar).toBeVisible()
    // today has alarms, but the list leaves it unmarked
    const dayCell = (date: string) => calendar.getByRole('gridcell').filter({ hasText: new RegExp(`^${Number(date.slice(8))}$`) })
    await expect(calendar.locator('.van-calendar__day--selected')).not.toHaveClass(/top-filter__marked/)
    // The first seven characters are year and month. The button is tapped once, so the chosen day
    // must lie in today's month or the one that tap leads to.
    if (day!.slice(0, 7) !== today.slice(0, 7)) await calendar.locator('.van-calendar__header-action').nth(1).tap()
    // The cell is matched by its whole number: "03" becomes 3 and the pattern `^3$`, which leaves
    // out 13 and 30.
    await expect(dayCell(day!)).toHaveClass(/top-filter__marked/)
    await dayCell(day!).tap()

    await expect(visiblePage(page).getByTestId('filter-day')).toHaveText(day!)
    // Waits for the request of the new day before reading the rest of its parameters, which must
    // start again at page 1 of "全部".
    await expect.poll(async () => (await lastSent(simulator, 'getAlarmsProcess'))?.startTime).toBe(midnightOf(day!))
    expect(await lastSent(simulator, 'getAlarmsProcess')).toMatchObject({ endTime: midnightOf(day!) + 86399, pageNumber: 1, isProcess: 0 })
    await expect(totalBadge(page)).toHaveText(String(expected.total))
    if (expected.total > 0) await expect(cards(page).first()).toHaveAttribute('data-alarm', String(expected.alarms[0].alarmInfoId))
  })

  test('scrolling to the end pages until the total, then sends nothing more', async ({ page, simulator }) => {
    const expected = await service.business('RB-1001', today)
    // With 31 alarms and 15 to a page this gives 3 pages. A day that fits on one page would leave
    // nothing to scroll for, so the next line insists on more.
    const pages = Math.ceil(expected.total / 15)
    expect(pages).toBeGreaterThan(1)
    await openList(page, simulator)
    await expect(cards(page).first()).toBeVisible()
    const list = visiblePage(page).getByTestId('alarm-list')
    // Keeps only the latest run of pages, in case the list loaded its first page more than once:
    // 1, 1, 2 becomes 1, 2.
    const pagesSent = async () => {
      const params = (await sent(simulator, 'getAlarmsProcess')).map((param) => param.pageNumber as number)
      return params.slice(params.lastIndexOf(1))
    }

    // Each round scrolls again before it reads, so a scroll that came while a page was still
    // loading does no harm. For 3 pages the run must end up as exactly 1, 2, 3.
    await expect
      .poll(async () => {
        await scrollToEnd(list)
        return pagesSent()
      })
      .toEqual(Array.from({ length: pages }, (_, index) => index + 1))
    await expect(visiblePage(page).getByTestId('refresh-list-footer')).toHaveClass(/refresh-list__footer--noMore/)
    await scrollToEnd(list)
    await expect(card(page, expected.alarms.at(-1)!.alarmInfoId)).toBeInViewport()

    // a request sent after the last scroll: anything the scroll asked for would come before it
    await scrollToEnd(list)
    await tab(page, '未处理').tap()
    await expect.poll(async () => (await lastSent(simulator, 'getAlarmsProcess'))?.isProcess).toBe(1)
    const all = await sent(simulator, 'getAlarmsProcess')
    // Finds the last request for the final page of "全部"; after it only the tab's own request may
    // follow. With 3 pages, a log of pages 1, 2, 3 and then the tab leaves [1], while a needless
    // page 4 would leave [0, 1] and fail.
    const lastPage = all.map((param) => param.isProcess === 0 && param.pageNumber === pages).lastIndexOf(true)
    expect(all.slice(lastPage + 1).map((param) => param.isProcess)).toEqual([1])
  })

  test('another robot chosen in the pop-up reloads list and counts', async ({ page, simulator }) => {
    const expected = await service.business('RB-1002', today)
    await openList(page, simulator)
    await expect(cards(page).first()).toBeVisible()

    await visiblePage(page).getByTestId('filter-robot').tap()
    const popup = visiblePage(page).getByTestId('filter-popup')
    await expect(popup.getByPlaceholder('请输入关键字搜索')).toBeVisible()
    await popup.locator('.van-picker-column__item', { hasText: '东区巡逻二号' }).tap()
    await popup.getByRole('button', { name: '确定' }).tap()

    await expect(visiblePage(page).getByTestId('filter-robot')).toHaveText('东区巡逻二号')
    // List and counts are two separate requests, so each is polled for the new robot by itself.
    await expect.poll(async () => (await lastSent(simulator, 'getAlarmsProcess'))?.robotids).toEqual(['RB-1002'])
    await expect.poll(async () => (await countRequests(simulator)).at(-1)).toEqual({ robotId: 'RB-1002', baseType: '1' })
    await expect(totalBadge(page)).toHaveText(String(expected.total))
    await expect(cards(page).first()).toHaveAttribute('data-alarm', String(expected.alarms[0].alarmInfoId))
  })

  test('an unhandled alarm is handled with a text and the list shows it handled', async ({ page, simulator }) => {
    // Asks for unhandled alarms only, but looks for the card under "全部", where it stays once
    // handled. It must be among the first 15 there, as the test does not scroll.
    const expected = await service.business('RB-1001', today, 1)
    const alarm = expected.alarms[0]
    await openList(page, simulator)
    const row = card(page, alarm.alarmInfoId)
    await expect(row.getByTestId('alarm-state')).toHaveText('未处理')
    await row.getByRole('button', { name: '处理' }).tap()

    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/warning/grids')
    await expect(visiblePage(page).getByRole('heading', { name: '业务告警详情' })).toBeVisible()
    await expect(visiblePage(page).getByTestId('alarm-picture')).toHaveAttribute('src', simulator.url + String(alarm.url))
    await expectNoSeriousA11yViolations(page)
    await visiblePage(page).getByTestId('alarm-picture').tap()
    await expectFullScreenPreview(page)
    await page.locator('.van-image-preview img').tap()
    // The preview covers the page, so it has to be gone before the form below it is used.
    await expect(page.locator('.van-image-preview')).toBeHidden()
    await visiblePage(page).getByPlaceholder('请输入告警处理结果').fill('已到现场确认，系巡逻人员')
    await visiblePage(page).getByRole('button', { name: '保存' }).tap()
    await expect(toast(page, '操作成功')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/warning/index')

    await expect(row.getByTestId('alarm-state')).toHaveText('已处理')
    await expect(row.getByRole('button', { name: '详情' })).toBeVisible()
    // Reads the alarm from the simulator itself, so the new state is not just the client's own
    // display. The processor is the signed-in account, which the test enters nowhere.
    const { alarm: stored } = await simulator.read<{ alarm: Alarm }>(`alarms/${alarm.alarmInfoId}`)
    expect(stored).toMatchObject({ isProcess: 2, processResult: '已到现场确认，系巡逻人员', processor: 'guard01' })
  })

  test('with the clocks pinned, the page\'s time runs on from the moment and the channel keeps its heartbeat', async ({ page, simulator }) => {
    await openList(page, simulator)
    await expect(visiblePage(page).getByTestId('filter-day')).toHaveText(today)
    const pinned = new Date(MIDDAY).getTime()
    // The two bounds together show a clock that started at the pinned moment and moves: later than
    // that moment, but by less than a minute.
    expect(await page.evaluate(() => Date.now())).toBeGreaterThan(pinned)
    expect(await page.evaluate(() => Date.now())).toBeLessThan(pinned + 60_000)
    // Counts the heartbeat frames logged for the socket. Three are asked for because the first
    // comes with the opening; the others need the page's timers to fire.
    const beats = async () => (await received(simulator, { account: 'guard01', kind: 'ws' })).entries.filter((entry) => entry.frame?.event === 'socketHeart').length
    // one as the channel opens, then one every few seconds
    await expect.poll(beats, { timeout: 15_000 }).toBeGreaterThanOrEqual(3)
  })

  test('a "纠错" the simulator refuses keeps the dialog open', async ({ page, simulator }) => {
    // Raises an alarm of its own although the loop is stopped, so the test knows its ids and finds
    // it as the first card.
    const { alarm } = await simulator.hook<{ alarm: Alarm }>('alarms', { robotId: 'RB-1001', alarmType: 13 })
    // The refusal comes with HTTP status 200 and shows only in the body's code and message, so the
    // client has to look there. It is set up before the page opens.
    await simulator.hook('faults', { path: '/robot/imageCompare/uploadImg', status: 200, body: { code: 1007, message: '纠错失败，请稍后重试' } })
    await openList(page, simulator)
    await expect(cards(page).first()).toHaveAttribute('data-alarm', String(alarm.alarmInfoId))
    await cards(page).first().getByRole('button', { name: '处理' }).tap()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/warning/grids')

    await visiblePage(page).getByRole('button', { name: '纠错' }).tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '操作提示' })
    await expect(dialog).toContainText('纠错后即将告警图片设置为正常底图状态')
    await dialog.getByRole('button', { name: '确认' }).tap()
    await expect(toast(page, '纠错失败，请稍后重试').first()).toBeVisible()
    await expect(dialog).toBeVisible()
    const uploads = await requests(simulator, { account: 'guard01', path: '/robot/imageCompare/uploadImg' })
    // Exactly one upload went out, and its `alarmInfoId` field holds the alarm's `recordId`.
    expect(uploads.map((entry) => entry.body)).toEqual([{ state: 0, alarmInfoId: alarm.recordId }])
    // The refused correction must have left the stored picture as it was.
    const { picture } = await simulator.read<{ picture: { state: number } }>(`alarms/${alarm.alarmInfoId}`)
    expect(picture.state).toBe(1)

    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(dialog).toBeHidden()
    expect(await requests(simulator, { account: 'guard01', path: '/robot/imageCompare/uploadImg' })).toHaveLength(1)
  })
})

test('signed in as viewer: "权限不足,请联系管理员" instead of the list', async ({ page, simulator }) => {
  // The describe block's setup does not reach this test, so it stops the loop and stores its
  // session itself.
  await simulator.hook('sim', { running: false })
  await storeSession(page, simulator, 'viewer')
  await openList(page)
  await expect(visiblePage(page).getByText('权限不足,请联系管理员')).toBeVisible()
  await expect(visiblePage(page).getByRole('tab', { name: '全部' })).toBeVisible()
  await expect(visiblePage(page).getByTestId('filter-robot')).toHaveText('一号仓巡逻机器人')
  // A count of 0 would also hold on a page not yet drawn, so this comes after the message has been
  // seen.
  await expect(visiblePage(page).getByTestId('alarm-list')).toHaveCount(0)
  // the permission gates what is shown, not the requests
  await expect.poll(async () => (await requests(simulator, { account: 'viewer' })).some((entry) => entry.body?.event === 'getAlarmsProcess')).toBe(true)
})
