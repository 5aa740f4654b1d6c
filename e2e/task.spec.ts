/*
 * Checks the patrol report screens (the list of a day's runs, one run's report and the map page
 * for a picture) against what the service itself answers. The helper class asks the service
 * directly as admin for runs and reports, and the tests hold the page, signed in as another
 * account, to those answers. Since the accounts differ, the page's own requests can be picked out
 * of the simulator's log. Where a test needs a certain kind of run, it is found by what its report
 * holds rather than by a fixed id, then followed from card to report to map.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, readStorage, storeSession, test, type Simulator } from './fixtures'
import { expectNoSeriousA11yViolations, formatDay, MIDDAY, requests, restartSettled, toast, visiblePage } from './helpers'
import { Service } from './service'

interface Run {
  naviId: number
  routelnstanceld: number
  naviName: string
  routeName: string
  taskTime: string
  alarmCount: number
}

/**
 * imageUrl is a path that the page joins to its own origin. coordinate is text such as '2,3', x
 * before y, and is split at the comma where the two values are needed.
 */
interface Picture {
  imageUrl: string
  detectName: string
  coordinate: string
  detectType: number
  recordId: number
}

interface Group {
  label: string
  pointCate: string
  data: Picture[]
}

/**
 * Check-in groups and anomaly groups are kept apart. A run with an empty records list is the case
 * in which the page goes back to the list; groupName may be absent.
 */
interface Report {
  naviName: string
  groupName?: string
  robotId: string
  records: Group[]
  alarms: Group[]
}

const ROBOT = 'RB-1001'

const cards = (page: Page) => visiblePage(page).getByTestId('task-card')
const card = (page: Page, naviId: number) => visiblePage(page).locator(`[data-test="task-card"][data-navi="${naviId}"]`)
const totalBadge = (page: Page) => visiblePage(page).getByTestId('total-badge')
const footer = (page: Page) => visiblePage(page).getByTestId('refresh-list-footer')

/** The patrol runs the simulator holds, asked as admin. */
class Runs extends Service {
  /**
   * The day is both start and end, so one day is covered. The size of 100 fetches the runs in one
   * go where the app asks for 10 at a time; on a day with more than 100 runs, total would be
   * larger than the number of records.
   */
  runs(robotId: string, day: string): Promise<{ records: Run[]; total: number }> {
    return this.get('/robot/naviRecord/getSingleRouteNaviList', { robotId, startTime: day, endTime: day, naviName: '', page: 1, size: 100 })
  }

  report(run: Run): Promise<Report> {
    return this.get('/robot/naviRecord/getSingleRouteNaviDetail', { naviId: run.naviId, routelnstanceld: run.routelnstanceld, pointCate: 'pointName' })
  }

  /** The first of the day's runs whose report does (or does not) hold check-in records, with anomalies when asked. */
  async findRun(day: string, want: { checkIns: boolean; anomalies?: boolean }): Promise<{ run: Run; report: Report }> {
    // Goes through the runs in list order and fetches their reports one by one, stopping at the
    // first match, so the cost grows with the runs passed over.
    for (const run of (await this.runs(ROBOT, day)).records) {
      const report = await this.report(run)
      if ((report.records.length > 0) !== want.checkIns) continue
      // Left undefined, anomalies does not count. A run with two check-in groups and no alarms
      // fits { checkIns: true } but is skipped for { checkIns: true, anomalies: true }.
      if (want.anomalies !== undefined && (report.alarms.length > 0) !== want.anomalies) continue
      return { run, report }
    }
    throw new Error(`no run of ${day} like ${JSON.stringify(want)}`)
  }
}

async function listRequests(simulator: Simulator): Promise<Record<string, string>[]> {
  // Limited to guard01, which keeps the lookups that Runs makes as admin out of the list. Query
  // values are text here, so a page number reads '1'.
  return (await requests(simulator, { account: 'guard01', path: '/robot/naviRecord/getSingleRouteNaviList' })).map((entry) => entry.query ?? {})
}

/** Opens the screen; given the simulator, also waits for the restart to settle, so that no tap meets its mask. */
async function openList(page: Page, simulator?: Simulator): Promise<void> {
  await page.goto('/#/views/task/index')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/task/index')
  if (simulator) await restartSettled(page, simulator, 'guard01')
}

async function scrollToEnd(list: Locator): Promise<void> {
  // Setting scrollTop fires no event when the list is already at its end, so one is dispatched by
  // hand to let a repeated call trigger loading again.
  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight
    element.dispatchEvent(new Event('scroll'))
  })
}

type Box = { x: number; y: number; width: number; height: number }

/** Where the map page put its picture, marker and popup card, against the web-view they are drawn in. */
async function mapLayout(page: Page) {
  const map = visiblePage(page).frameLocator('iframe')
  const [view, picture, marker, card] = await Promise.all([
    visiblePage(page).locator('iframe').boundingBox(),
    map.locator('.leaflet-image-layer').boundingBox(),
    map.locator('.leaflet-marker-icon').boundingBox(),
    map.locator('.leaflet-popup-content-wrapper').boundingBox(),
  ])
  // Something not drawn yet has no box. undefined equals no expected layout, so a poll on this
  // function tries again.
  if (!view || !picture || !marker || !card) return undefined
  // a pixel of rounding either way
  const within = (box: Box, outer: Box) => box.x >= outer.x - 1 && box.y >= outer.y - 1 && box.x + box.width <= outer.x + outer.width + 1 && box.y + box.height <= outer.y + outer.height + 1
  const centre = { x: view.x + view.width / 2, y: view.y + view.height / 2 }
  // With the view from x 0 to 360, a picture from -1 to 361 still counts as whole and one starting
  // at -2 does not. The popup card is measured against the left and right edges only, with no
  // rounding allowance.
  return {
    wholePicture: within(picture, view),
    coversCentre: within({ ...centre, width: 0, height: 0 }, picture),
    markerInView: within(marker, view),
    cardInView: card.x >= view.x && card.x + card.width <= view.x + view.width,
  }
}

async function pickDay(page: Page, day: string, today: string): Promise<void> {
  await visiblePage(page).getByTestId('filter-day').tap()
  const calendar = page.locator('.van-calendar')
  await expect(calendar).toBeVisible()
  // Compares year and month. The calendar is moved by a single tap when they differ, so the day
  // may lie in today's month or the one next to it, no further.
  if (day.slice(0, 7) !== today.slice(0, 7)) await calendar.locator('.van-calendar__header-action').nth(1).tap()
  // For a day ending in '-05', Number turns '05' into 5 and the anchors keep the pattern from
  // matching 15 or 25.
  await calendar
    .getByRole('gridcell')
    .filter({ hasText: new RegExp(`^${Number(day.slice(8))}$`) })
    .tap()
  await expect(visiblePage(page).getByTestId('filter-day')).toHaveText(day)
}

test.describe('the task reports, signed in as guard01', () => {
  // today below is derived from the same constant, so the day the tests ask the service for is the
  // day the page takes for today.
  test.use({ now: MIDDAY })
  let service: Runs
  const today = formatDay(MIDDAY)

  test.beforeEach(async ({ page, simulator }) => {
    // the loop would add runs of its own as the robots patrol
    await simulator.hook('sim', { running: false })
    service = await Runs.open(simulator)
    await storeSession(page, simulator, 'guard01')
  })

  test("lists today's runs of the selected robot with the simulator's total", async ({ page, simulator }) => {
    const expected = await service.runs(ROBOT, today)
    // Ten is the app's page size: with more runs than that, the badge can only be right if it
    // shows the service's total and not the number of cards loaded.
    expect(expected.total).toBeGreaterThan(10)
    await openList(page, simulator)
    await expect(visiblePage(page).getByRole('heading', { name: '任务报告' })).toBeVisible()
    await expect(visiblePage(page).getByTestId('filter-robot')).toHaveText('东区巡逻一号')
    await expect(totalBadge(page)).toHaveText(String(expected.total))
    await expect(cards(page).first()).toHaveAttribute('data-navi', String(expected.records[0].naviId))

    const first = expected.records[0]
    const shown = card(page, first.naviId)
    await expect(shown.getByTestId('task-name')).toHaveText(first.naviName)
    await expect(shown).toContainText(`巡逻路径：${first.routeName}`)
    await expect(shown).toContainText(`执行时间：${first.taskTime}`)
    await expect(shown.getByRole('button', { name: '查看报告' })).toBeVisible()
    // The first page holds ten cards. A run without alarms must have no badge at all, not one that
    // says 0.
    for (const run of expected.records.slice(0, 10)) {
      const badge = card(page, run.naviId).getByTestId('anomaly-badge')
      if (run.alarmCount > 0) await expect(badge).toHaveText(String(run.alarmCount))
      else await expect(badge).toHaveCount(0)
    }
    expect((await listRequests(simulator)).at(-1)).toEqual({ robotId: ROBOT, startTime: today, endTime: today, naviName: '', page: '1', size: '10' })
    await expectNoSeriousA11yViolations(page)
  })

  test('a day without runs shows the placeholder and "0"', async ({ page, simulator }) => {
    const quiet = formatDay(MIDDAY, -2)
    expect((await service.runs(ROBOT, quiet)).total, 'the maintenance day has no runs').toBe(0)
    await openList(page, simulator)
    // Waits for today's cards first, so the placeholder later is the effect of picking the day and
    // not of a list still loading.
    await expect(cards(page).first()).toBeVisible()

    await pickDay(page, quiet, today)
    await expect(visiblePage(page).getByTestId('no-runs')).toContainText('暂无数据')
    await expect(totalBadge(page)).toHaveText('0')
    await expect(cards(page)).toHaveCount(0)
  })

  test('scrolling pages to the end, then "没有更多数据了"', async ({ page, simulator }) => {
    const expected = await service.runs(ROBOT, today)
    // 23 runs would make 3 pages: two full and one with the last 3.
    const pages = Math.ceil(expected.total / 10)
    expect(pages).toBeGreaterThan(1)
    await openList(page, simulator)
    await expect(cards(page).first()).toBeVisible()
    const list = visiblePage(page).getByTestId('task-list')
    const pagesSent = async () => {
      const sent = (await listRequests(simulator)).map((query) => Number(query.page))
      // A restart of the list asks for page 1 again, so only the last pass counts: pages 1, 1, 2,
      // 3 become 1, 2, 3. With no request yet the result is empty.
      return sent.slice(sent.lastIndexOf(1))
    }
    // Each round scrolls and then looks at the log. The pages must match in order and without
    // repeats, so a page loaded twice (1, 2, 2, 3) does not pass.
    await expect
      .poll(async () => {
        await scrollToEnd(list)
        return pagesSent()
      })
      .toEqual(Array.from({ length: pages }, (_, index) => index + 1))
    await expect(footer(page)).toHaveText('没有更多数据了')
    await expect(cards(page)).toHaveCount(expected.total)
    await scrollToEnd(list)
    await expect(card(page, expected.records.at(-1)!.naviId)).toBeInViewport()
  })

  test('a card opens its report with both cards and the pictures', async ({ page, simulator }) => {
    const { run, report } = await service.findRun(today, { checkIns: true, anomalies: true })
    await openList(page, simulator)
    await card(page, run.naviId).tap()

    const screen = visiblePage(page)
    await expect(screen).toHaveAttribute('data-page', 'views/task/detail')
    await expect(screen.getByRole('heading', { name: '报告详情' })).toBeVisible()
    const info = screen.getByTestId('report-info')
    await expect(info).toContainText(`任务名称：${report.naviName} | ${run.naviName}`)
    await expect(info).toContainText(`分\u3000\u3000组：${report.groupName ?? ''}`)
    await expect(info).toContainText(`机 器 人：${report.robotId}`)
    await expect(info).toContainText(`执行时间：${run.taskTime}`)

    const records = screen.getByTestId('report-records')
    await expect(records.getByTestId('group-label')).toHaveText(report.records.map((group) => group.label))
    await expect(records.getByTestId('report-picture')).toHaveCount(report.records.flatMap((group) => group.data).length)
    const alarms = screen.getByTestId('report-alarms')
    await expect(alarms.getByRole('heading', { name: '巡逻异常记录' })).toBeVisible()
    await expect(alarms.getByTestId('report-picture')).toHaveCount(report.alarms.flatMap((group) => group.data).length)

    const firstPicture = report.records[0].data[0]
    const image = records.getByTestId('report-picture').first().locator('img')
    await expect(image).toHaveAttribute('src', page.url().split('/#')[0].replace(/\/$/, '') + firstPicture.imageUrl)
    // complete is also true for an image that failed to load; a natural width above 0 shows that
    // it arrived.
    await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth > 0)).toBe(true)
    await expect(records.getByTestId('report-picture').first()).toContainText(firstPicture.detectName)
    await expectNoSeriousA11yViolations(page)
  })

  test('a run without check-in records goes back to the list after the toast', async ({ page, simulator }) => {
    const { run } = await service.findRun(today, { checkIns: false })
    await openList(page, simulator)
    await card(page, run.naviId).tap()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/task/detail')
    await expect(toast(page, '机器人暂未生成报告')).toBeVisible()
    await expect(visiblePage(page).getByTestId('report')).toHaveCount(0)
    // Nothing is tapped in between: the page returns by itself, after the toast.
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/task/index')
    await expect(card(page, run.naviId)).toBeVisible()
  })

  test("a report's address without the run's route instance asks nothing and the session stays", async ({ page, simulator }) => {
    await page.goto('/#/views/task/detail?id=9')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/task/detail')
    await expect(toast(page, '机器人暂未生成报告')).toBeVisible()
    await expect(visiblePage(page).getByTestId('report')).toHaveCount(0)
    const sent = await requests(simulator, { account: 'guard01' })
    expect(sent.filter((entry) => entry.path === '/robot/naviRecord/getSingleRouteNaviDetail')).toEqual([])
    expect(sent.filter((entry) => entry.status === 400)).toEqual([])
    expect(await readStorage(page, 'token')).not.toBe('')
  })

  test('the Task tab opened by an address with a robot and a company follows that robot', async ({ page, simulator }) => {
    await page.goto('/#/views/task/index?robotId=RB-1002&companyId=1')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/task/index')
    await expect(visiblePage(page).getByTestId('filter-robot')).toHaveText('东区巡逻二号')
    // The address wins over the robot of the stored session: both the request and the stored
    // robotId switch to it.
    await expect.poll(async () => (await listRequests(simulator)).at(-1)?.robotId).toBe('RB-1002')
    expect(await readStorage(page, 'robotId')).toBe('RB-1002')
  })

  test('a picture opens the map page with the marker where its coordinate says', async ({ page, simulator }) => {
    const { run, report } = await service.findRun(today, { checkIns: true, anomalies: true })
    const picture = report.alarms[0].data[0]
    const [x, y] = picture.coordinate.split(',')
    await openList(page, simulator)
    await card(page, run.naviId).tap()
    await visiblePage(page).getByTestId('report-alarms').getByTestId('report-picture').first().tap()

    const screen = visiblePage(page)
    await expect(screen).toHaveAttribute('data-page', 'views/task/pic')
    await expect(screen.getByTestId('platform-bar').getByRole('heading', { name: '报告图片' })).toBeVisible()
    const address = new URL((await screen.locator('iframe').getAttribute('src')) ?? '')
    expect(address.pathname).toBe('/hybrid/html/leaflet.html')
    // Key names and their order are fixed here; of the values, domain, token and mapId are left
    // unchecked by the next step.
    expect([...address.searchParams.keys()]).toEqual(['domain', 'img', 'x', 'y', 'token', 'mapId', 'detectType', 'recordId'])
    expect(Object.fromEntries(address.searchParams)).toMatchObject({
      img: address.origin + picture.imageUrl,
      x,
      y,
      detectType: String(picture.detectType),
      recordId: String(picture.recordId),
    })

    const map = screen.frameLocator('iframe')
    await expect(map.getByTestId('map')).toHaveAttribute('data-ready', 'true')
    await expect(map.getByTestId('map-picture').getByRole('strong')).toHaveText(picture.detectName)
    const drawn = JSON.parse((await map.locator('#map-data').textContent()) ?? '{}') as { marker: { x: number; y: number; left: number; top: number }; map: { width: number; height: number } }
    expect([drawn.marker.x, drawn.marker.y]).toEqual([Number(x), Number(y)])

    // the marker's tip stands on the map picture where the position falls (the popup may still be panning the map)
    const overlay = map.locator('.leaflet-image-layer')
    const marker = map.locator('.leaflet-marker-icon')
    await expect
      .poll(async () => {
        const [area, pin] = [await overlay.boundingBox(), await marker.boundingBox()]
        // Infinity keeps the poll going until both are drawn.
        if (!area || !pin) return Infinity
        // Scales the position to the drawn size: with left 400 on a map 800 wide and an overlay
        // 200 wide starting at x 10, the tip belongs at 10 + 0.5 * 200 = 110. The tip is the
        // middle of the icon's bottom edge, hence half the width but the full height.
        const expectedX = area.x + (drawn.marker.left / drawn.map.width) * area.width
        const expectedY = area.y + (drawn.marker.top / drawn.map.height) * area.height
        return Math.max(Math.abs(pin.x + pin.width / 2 - expectedX), Math.abs(pin.y + pin.height - expectedY))
      })
      .toBeLessThan(3)

    await screen.getByTestId('platform-bar-back').tap()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/task/detail')
  })

  // P01 stands at the map picture's left edge; the others are written into the address as a report could
  for (const place of [
    { case: 'at the left edge of the map', coordinate: '2,3' },
    { case: 'near its right edge', coordinate: '74,3' },
    { case: "off the map's picture", coordinate: '95,48' },
    { case: 'at the left edge, on a small phone', coordinate: '2,3', viewport: { width: 360, height: 640 } },
  ]) {
    test(`the map page fits the map to the screen with the marker and its picture in view: a position ${place.case}`, async ({ page }) => {
      // Set before the page opens, so that the map is laid out for the small screen from the
      // start.
      if (place.viewport) await page.setViewportSize(place.viewport)
      // The report supplies an existing picture with its type and record; the position comes from
      // the case under test.
      const { report } = await service.findRun(today, { checkIns: true })
      const picture = report.records[0].data[0]
      const query = new URLSearchParams({ coordinate: place.coordinate, mapId: '11', detectType: String(picture.detectType), recordId: String(picture.recordId) })
      await page.goto(`/#/views/task/pic?img=${encodeURIComponent(picture.imageUrl)}&${query}`)
      const map = visiblePage(page).frameLocator('iframe')
      await expect(map.getByTestId('map')).toHaveAttribute('data-ready', 'true')
      await expect.poll(() => mapLayout(page)).toEqual({ wholePicture: true, coversCentre: true, markerInView: true, cardInView: true })
    })
  }
})

test('signed in as viewer, the list says "权限不足,请联系管理员"', async ({ page, simulator }) => {
  // Outside the describe block, so its clock setting and beforeEach do not apply here: the session
  // is stored by the test itself.
  await storeSession(page, simulator, 'viewer')
  await openList(page)
  await expect(visiblePage(page).getByTestId('no-permission')).toContainText('权限不足,请联系管理员')
  await expect(cards(page)).toHaveCount(0)
})
