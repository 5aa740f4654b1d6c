/*
 * Drives the recorded-video screen in a browser and checks what it shows and requests against the
 * simulator's own recordings of one robot. Tests ask the simulator for a day's clips or
 * detections, work out from the answer a moment, row or hour to act on, and then compare the page
 * with that same answer. Hooks run first: they stop the simulation, open the service and store
 * guard01's session before a page is loaded. Moments are handled as seconds after midnight, which
 * the helpers turn into scroll offsets, slider labels and clip lookups. What the page asked for is
 * read back from the simulator's request log.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, storeSession, test, type Simulator } from './fixtures'
import { expectNoSeriousA11yViolations, formatDay, MIDDAY, midnightOf, requests, restartSettled, visiblePage } from './helpers'
import { Service } from './service'

interface Clip {
  /**
   * Doubles as the position in the tab row: 0 is 前, 1 is 后, and so on up to 4 for 红外, so an id can
   * index the list of tab names.
   */
  cameraId: number
  /**
   * Text of the form "2025-06-10 08:15:00". The tests cut it by position, slice(0, 10) for the day
   * and slice(11, 16) for hours and minutes, so its width must not change.
   */
  beginT: string
  endT: string
  videourl: string
}

interface Detection {
  /**
   * Counts from 1, so the tests look up a label with type - 1: type 1 is 白名单 and type 4 is 行人.
   */
  type: number
  createT: string
  photourl: string
}

const ROBOT = 'RB-1001'
const FRONT = 0
const BACK = 1
const HISTORY = 'views/historyVideo/index'

const pad = (value: number) => String(value).padStart(2, '0')
/**
 * The day column and the clip paths write a day as 20250610, while the calendar page and the
 * service write 2025-06-10. A locator with the wrong form simply finds nothing.
 */
const compactDay = (day: string) => day.replace(/-/g, '')

/**
 * Turns a recording's text time into Unix seconds by adding the clock part to that day's midnight:
 * 08:30:10 adds 28800 + 1800 + 10 = 30610. Both halves are required, as a text without the space
 * throws at the second split.
 */
function secondsOf(text: string): number {
  const [day, time] = text.split(' ')
  const [hours, minutes, seconds] = time.split(':').map(Number)
  return midnightOf(day) + hours * 3600 + minutes * 60 + seconds
}

/**
 * Both ends are left out: a clip from 08:00:00 to 08:05:00 covers 08:00:01 but not 08:00:00.
 * Moments picked with this therefore lie inside a clip and not on an edge it may share with its
 * neighbour.
 */
const covers = (clip: Clip, moment: number) => secondsOf(clip.beginT) < moment && moment < secondsOf(clip.endT)

/** What the simulator recorded for the robot, asked as admin. */
class Recordings extends Service {
  /**
   * The range is closed, so 86399 reaches 23:59:59 of the same day. It is the same range the page
   * is expected to ask for, which makes the two answers comparable. Clips of several cameras come
   * back together, and callers filter by cameraId.
   */
  async clips(day: string): Promise<Clip[]> {
    const startTime = midnightOf(day)
    return (await this.command<{ videoInfo: Clip[] }>('reqHistoryVideo', { robotId: ROBOT, startTime, endTime: startTime + 86399 })).videoInfo
  }

  /**
   * The order of the answer is kept because tests match it with the page's rows by index. Sorting
   * here would break those comparisons.
   */
  async detections(day: string): Promise<Detection[]> {
    const startTime = midnightOf(day)
    return (await this.command<{ data: Detection[] }>('reqFaceByRobotId', { robotId: ROBOT, startTime, endTime: startTime + 86399 })).data
  }

  /**
   * Takes no range, so the answer can reach into the previous year; the 1 January test depends on
   * that.
   */
  enabledDays(): Promise<string[]> {
    return this.command('reqEnabledDay', { robotId: ROBOT })
  }
}

/**
 * Reads the parameters of logged requests, oldest first as the callers use them. The account
 * filter keeps out the queries that Recordings makes itself, since those are made as admin. A
 * request without parameters counts as an empty object.
 */
async function sent(simulator: Simulator, event: string): Promise<Record<string, unknown>[]> {
  return (await requests(simulator, { account: 'guard01', path: '/InterfaceServer' })).filter((entry) => entry.body?.event === event).map((entry) => entry.body?.param ?? {})
}
/**
 * Gives undefined while nothing has been sent, which a polled expectation simply retries. Opening
 * the screen already sends these events, so after a tap the last entry may still be the old one
 * for a moment.
 */
const lastSent = async (simulator: Simulator, event: string) => (await sent(simulator, event)).at(-1)

/**
 * The helpers below start from the visible page because a covered page can stay in the document,
 * and its elements would match as well.
 */
const screen = (page: Page) => visiblePage(page)
const video = (page: Page) => screen(page).locator('video#video_live')
const timeline = (page: Page) => screen(page).getByTestId('timeline')
const sliderLabel = (page: Page) => screen(page).getByTestId('slider-label')

/**
 * Returns only after the screen is shown with its five camera tabs and restartSettled has
 * finished, so tests can act at once. Without a changeDate in the query the screen opens on today;
 * with one, on that day and time.
 */
async function openHistory(page: Page, simulator: Simulator, query = `robotId=${ROBOT}&companyId=1`): Promise<void> {
  await page.goto(`/#/${HISTORY}?${query}`)
  await expect(screen(page)).toHaveAttribute('data-page', HISTORY)
  await expect(screen(page).getByTestId('camera-tab')).toHaveCount(5)
  await restartSettled(page, simulator, 'guard01')
}

/** The video element reports playing: running and past its first frame. */
async function playing(page: Page): Promise<boolean> {
  return video(page).evaluate((element) => {
    const player = element as HTMLVideoElement
    // Not being paused is too little, because a player waiting for its first data is not paused
    // either. A readyState of 3 means that data past the current position has arrived, and a time
    // above 0 that playback has moved.
    return !player.paused && player.readyState >= 3 && player.currentTime > 0
  })
}

/** Scrolls the timeline so that the slider points at `seconds` after midnight (20 px are ten minutes). */
async function scrollTimelineTo(column: Locator, seconds: number): Promise<void> {
  // The timeline runs backwards, with 24:00 at the top and 00:00 at the bottom: 86400 gives offset
  // 0, noon (43200) gives 1440 and 0 gives 2880. The divisor holds only for the scale the screen
  // opens with, so call this before zooming.
  await column.evaluate((element, offset) => {
    element.scrollTop = offset
  }, (86400 - seconds) / 30)
}

// a moment on the timeline's 30-second steps inside one of the camera's clips of the day, or in none of them
function momentInside(clips: Clip[], cameraId: number, day: string): number | undefined {
  const midnight = midnightOf(day)
  const own = clips.filter((clip) => clip.cameraId === cameraId)
  // Steps of 30 seconds become whole pixels in scrollTimelineTo: step 60 is 00:30:00 at 2820 px,
  // and step 2879 is 23:59:30 at 1 px. The first half hour is not searched.
  for (let step = 60; step < 2880; step++) {
    if (own.some((clip) => covers(clip, midnight + step * 30))) return step * 30
  }
  // No step lay inside a clip, for instance because the camera recorded nothing that day.
  return undefined
}
/**
 * The same search as momentInside with the condition turned round. It throws when no gap is found,
 * so callers get a plain number. A camera without clips gives the first step, 1800.
 */
function momentInGap(clips: Clip[], cameraId: number, day: string): number {
  const midnight = midnightOf(day)
  const own = clips.filter((clip) => clip.cameraId === cameraId)
  for (let step = 60; step < 2880; step++) {
    if (!own.some((clip) => covers(clip, midnight + step * 30))) return step * 30
  }
  throw new Error('the camera recorded the whole day')
}

/**
 * Writes a moment as the slider label shows it, with the seconds dropped: 45030 gives 12:30. The
 * hours are not wrapped, so 86400 gives 24:00 and not 00:00.
 */
const clock = (seconds: number) => `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}`

/**
 * Taken from the fixed midday and not from the machine's date, so these days agree with the
 * browser's clock in the describe blocks that use guardAtMidday. The blocks with another clock
 * declare their own.
 */
const today = formatDay(MIDDAY)
const yesterday = formatDay(MIDDAY, -1)

/** guard01 signed in at midday on a still robot; the service of the test's recordings. */
function guardAtMidday(): { service: Recordings } {
  // The object is handed out empty while the tests are being declared, and the hook fills it
  // before each test. Read service inside a test body; taking it out of the object at describe
  // level would give undefined.
  const held = {} as { service: Recordings }
  // This and the hook belong to the describe block in which guardAtMidday is called, so call it
  // there and not inside a test.
  test.use({ now: MIDDAY })
  test.beforeEach(async ({ page, simulator }) => {
    await simulator.hook('sim', { running: false })
    held.service = await Recordings.open(simulator)
    // Comes before any navigation, so that the first page a test loads finds guard01 signed in.
    await storeSession(page, simulator, 'guard01')
  })
  return held
}

test.describe('recorded video, signed in as guard01', () => {
  const recorded = guardAtMidday()

  test('opened from the console, it plays the front camera\'s clip at the opening hour', async ({ page, simulator }) => {
    // the browser's clock stands in yesterday's hour that a front clip runs through at :00:00
    const clips = await recorded.service.clips(yesterday)
    // Tries 01:00 to 23:00. Since covers leaves out the edges, the hour found lies strictly within
    // a clip, and the slider standing at :00 has something to play.
    const hour = [...Array(23).keys()].map((index) => index + 1).find((candidate) =>
      clips.some((clip) => clip.cameraId === FRONT && covers(clip, midnightOf(yesterday) + candidate * 3600)),
    )
    expect(hour, 'a front clip runs through a full hour yesterday').toBeDefined()
    const clip = clips.find((entry) => entry.cameraId === FRONT && covers(entry, midnightOf(yesterday) + (hour as number) * 3600)) as Clip
    // Ten minutes past the hour, so the slider label proves the rounding: a clock at 09:10 must
    // open the screen at 09:00. It is set before the first load because the console and the
    // history screen take their time from it.
    await page.clock.setFixedTime(new Date(secondsOf(`${yesterday} ${pad(hour as number)}:10:00`) * 1000))

    await page.goto('/')
    await expect(screen(page)).toHaveAttribute('data-page', 'views/home/index')
    // Hides the global console within this test.
    const console = page.frameLocator('[data-test="console-host"] iframe')
    // Waits until the page in the frame has its robot, as the history button is tapped right
    // after.
    await expect(console.getByTestId('robot-name')).toHaveText('东区巡逻一号')
    await console.getByTestId('open-history').tap()

    await expect(screen(page)).toHaveAttribute('data-page', HISTORY)
    await expect(screen(page).getByRole('heading', { name: '视频回放' })).toBeVisible()
    await expect(screen(page).getByTestId('camera-tab')).toHaveText(['前', '后', '左', '右', '红外'])
    await expect(screen(page).getByRole('tab', { name: '前' })).toHaveAttribute('aria-selected', 'true')
    // The browser's clock says ten past, yet the slider is expected at the full hour.
    await expect(sliderLabel(page)).toHaveText(`${pad(hour as number)}:00`)
    await expect(video(page)).toHaveAttribute('src', `${simulator.url}/HistoryServer/httpRequest?videopath=${clip.videourl}`)
    await expect.poll(() => playing(page)).toBe(true)
    await expectNoSeriousA11yViolations(page)

    const startTime = midnightOf(yesterday)
    // Read without polling because a clip is already playing, so the request for clips must have
    // been answered.
    expect(await lastSent(simulator, 'reqHistoryVideo')).toEqual({ robotId: ROBOT, startTime, endTime: startTime + 86399 })
    expect(await lastSent(simulator, 'reqFaceByRobotId')).toEqual({ robotId: ROBOT, startTime, endTime: startTime + 86399 })
    expect(await lastSent(simulator, 'reqEnabledDay')).toEqual({ robotId: ROBOT })
  })

  test('another camera plays its own clip, and a moment in its gap shows "暂无视频~"', async ({ page, simulator }) => {
    const clips = await recorded.service.clips(yesterday)
    const inside = momentInside(clips, BACK, yesterday)
    expect(inside, 'the back camera recorded yesterday').toBeDefined()
    // The day comes from the query here, while the browser's clock stays at today's midday.
    await openHistory(page, simulator, `robotId=${ROBOT}&companyId=1&changeDate=${yesterday} 12:00`)
    await expect(sliderLabel(page)).toHaveText('12:00')

    await screen(page).getByRole('tab', { name: '后' }).tap()
    await expect(screen(page).getByRole('tab', { name: '后' })).toHaveAttribute('aria-selected', 'true')
    // Depends on the recordings having no back clip at 12:00 yesterday. Unlike the two moments
    // used below, this one is not looked up.
    await expect(screen(page).getByTestId('no-video')).toHaveText('暂无视频~')

    await scrollTimelineTo(timeline(page), inside as number)
    await expect(sliderLabel(page)).toHaveText(clock(inside as number))
    // Compares the camera and day parts of the path and leaves the clip open. It is enough to show
    // that the source changed from the front camera to the back one.
    await expect(video(page)).toHaveAttribute('src', new RegExp(`videopath=${ROBOT}/back/${compactDay(yesterday)}/`))
    await expect.poll(() => playing(page)).toBe(true)

    const gap = momentInGap(clips, BACK, yesterday)
    await scrollTimelineTo(timeline(page), gap)
    await expect(sliderLabel(page)).toHaveText(clock(gap))
    await expect(screen(page).getByTestId('no-video')).toHaveText('暂无视频~')
    // In a gap the player is taken out of the document, not just stopped or covered.
    await expect(video(page)).toHaveCount(0)
  })

  test('a marked day in the day column loads that day\'s clips and detections', async ({ page, simulator }) => {
    const year = today.slice(0, 4)
    // The day column holds days of the current year, so a recorded day of last year could not be
    // tapped. Today is left out because it is already selected, and tapping it would not show that
    // another day gets loaded.
    const marked = (await recorded.service.enabledDays()).filter((day) => day !== today && day.startsWith(year))
    expect(marked.length, 'other recorded days this year').toBeGreaterThan(0)
    const day = marked.at(-1) as string
    await openHistory(page, simulator)
    const column = screen(page).getByTestId('day-column')
    await expect(column.locator(`[data-day="${compactDay(today)}"]`)).toHaveAttribute('aria-pressed', 'true')
    await expect(column.locator(`[data-day="${compactDay(day)}"] [data-test="day-mark"]`)).toHaveCount(1)

    await column.locator(`[data-day="${compactDay(day)}"]`).tap()
    await expect(column.locator(`[data-day="${compactDay(day)}"]`)).toHaveAttribute('aria-pressed', 'true')
    const startTime = midnightOf(day)
    // Polled because the tap returns before the request is logged. Until then the last entry is
    // still the one for today, sent on opening.
    await expect.poll(() => lastSent(simulator, 'reqHistoryVideo')).toEqual({ robotId: ROBOT, startTime, endTime: startTime + 86399 })
    await expect.poll(() => lastSent(simulator, 'reqFaceByRobotId')).toEqual({ robotId: ROBOT, startTime, endTime: startTime + 86399 })

    const detections = await recorded.service.detections(day)
    // The list starts with at most ten rows: 4 detections give 4 rows and 25 give 10. With none, a
    // notice stands in its place.
    if (detections.length) await expect(screen(page).getByTestId('detection-row')).toHaveCount(Math.min(10, detections.length))
    else await expect(screen(page).getByTestId('no-detections')).toBeVisible()

    // Expects the front camera to have recorded on a day that is marked as recorded.
    const inside = momentInside(await recorded.service.clips(day), FRONT, day) as number
    await scrollTimelineTo(timeline(page), inside)
    await expect(video(page)).toHaveAttribute('src', new RegExp(`videopath=${ROBOT}/front/${compactDay(day)}/`))
  })

  test('the calendar icon leads to the date-time page, whose recorded hours open the screen at that hour', async ({ page, simulator }) => {
    await openHistory(page, simulator)
    await screen(page).getByTestId('open-calendar').tap()
    await expect(screen(page)).toHaveAttribute('data-page', 'views/historyVideo/dateTimeSelect')
    await expect(screen(page).getByRole('heading', { name: '选择回看时间' })).toBeVisible()
    // it replaced the history screen
    await expect(page.locator(`section.app-page[data-page="${HISTORY}"]`)).toHaveCount(0)
    await expect(screen(page).getByTestId('month-title')).toHaveCount(4)
    // Today's cell carries 今 in place of its date number.
    await expect(screen(page).locator(`[data-day="${today}"]`)).toHaveText('今')
    const [year, month, date] = yesterday.split('-')
    // The parts stay text, so leading zeros are kept: 2025-06-10 becomes 2025年06月10日.
    const title = `${year}年${month}月${date}日`

    await screen(page).locator(`[data-day="${yesterday}"]`).tap()
    await expect(screen(page).getByTestId('selected-day')).toHaveText(title)
    // An hour counts as recorded when a clip ends in it: a clip from 08:50 to 09:05 marks 9, not
    // 8. Clips that end on the next day are dropped. The set merges several clips of one hour, and
    // the comparing function is needed because the default sort is by text, which puts 10 before
    // 9.
    const hours = [...new Set((await recorded.service.clips(yesterday)).filter((clip) => clip.endT.startsWith(yesterday)).map((clip) => Number(clip.endT.slice(11, 13))))].sort((a, b) => a - b)
    const valid = screen(page).locator('[data-test="hour"].is-valid')
    // Given a list, toHaveText checks number and order too, so one extra marked hour fails here.
    await expect(valid).toHaveText(hours.map((hour) => `${pad(hour)}:00`))
    await expectNoSeriousA11yViolations(page)

    // an hour without recordings is marked disabled, and a tap on it does nothing
    const idle = [...Array(24).keys()].find((hour) => !hours.includes(hour))
    expect(idle, 'an hour of yesterday without recordings').toBeDefined()
    // The hour cells are taken to run from 0 to 23, so an hour is also its index.
    const idleHour = screen(page).getByTestId('hour').nth(idle as number)
    await expect(idleHour).toHaveAttribute('aria-disabled', 'true')
    // Playwright would otherwise wait for the element to become enabled. With force the tap is
    // delivered anyway, which is what has to be shown to have no effect.
    await idleHour.tap({ force: true })
    await expect(screen(page)).toHaveAttribute('data-page', 'views/historyVideo/dateTimeSelect')

    // Takes the middle of the sorted hours, so 8, 9 and 11 give 9, and a single hour gives itself.
    const chosen = hours[Math.floor(hours.length / 2)]
    await screen(page).getByTestId('hour').nth(chosen).tap()
    await expect(screen(page)).toHaveAttribute('data-page', HISTORY)
    await expect(sliderLabel(page)).toHaveText(`${pad(chosen)}:00`)
    await expect(screen(page).getByTestId('day-column').locator(`[data-day="${compactDay(yesterday)}"]`)).toHaveAttribute('aria-pressed', 'true')
    const startTime = midnightOf(yesterday)
    await expect.poll(() => lastSent(simulator, 'reqHistoryVideo')).toEqual({ robotId: ROBOT, startTime, endTime: startTime + 86399 })
  })

  test('the detection list shows ten records and ten more at each scroll to its bottom', async ({ page, simulator }) => {
    const detections = await recorded.service.detections(today)
    expect(detections.length, 'today has more than ten detections by noon').toBeGreaterThan(10)
    await openHistory(page, simulator)
    const rows = screen(page).getByTestId('detection-row')
    const list = screen(page).getByTestId('detection-list')
    await expect(rows).toHaveCount(10)
    // The page keeps the order of the answer, so its first row is the first record.
    await expect(rows.first().getByTestId('detection-time')).toHaveText(detections[0].createT)
    await expect(rows.first().getByTestId('detection-label')).toHaveText(['白名单', '黑名单', '入侵', '行人'][detections[0].type - 1])
    await expect(rows.first().getByTestId('detection-photo')).toHaveAttribute('src', simulator.url + detections[0].photourl)

    // With 23 records the counts are 20, 23 and 23, so the last round shows that scrolling adds
    // nothing once everything is listed. The sequence fits a day of at most 30 records.
    for (const shown of [20, 30, 30]) {
      await list.evaluate((element) => {
        // A value beyond the end is cut to the lowest position. The count is awaited before the
        // next round, since the list must have grown for its bottom to be a new place.
        element.scrollTop = element.scrollHeight
      })
      await expect(rows).toHaveCount(Math.min(shown, detections.length))
    }
    // Compares the whole list, so a record repeated or skipped between two batches of ten would
    // show.
    await expect(rows.getByTestId('detection-time')).toHaveText(detections.map((record) => record.createT))
  })
})

/** The moment (seconds after midnight) at `y` px from the timeline's top, by its scroll offset and scale. */
async function momentAtPoint(column: Locator, y: number): Promise<{ moment: number; secondsPerPx: number }> {
  return column.evaluate((element, at) => {
    const secondsPerPx = Number(element.getAttribute('data-seconds-per-px'))
    // The slider stands at half the height, and higher means later. At 30 s a px with an offset of
    // 1440, the middle is 86400 - 43200 = 43200, or 12:00, and a point 60 px above it is 1800 s
    // later, 12:30.
    return { moment: 86400 - (element.scrollTop + at - element.clientHeight / 2) * secondsPerPx, secondsPerPx }
  }, y)
}

/** Two fingers on the timeline, `from` px apart around `y` px from its top, spread to `to` px apart. */
async function pinch(page: Page, column: Locator, y: number, from: number, to: number): Promise<void> {
  // The box is in viewport coordinates, as the touch events need them, so y is moved from the
  // timeline's top to the viewport here. It is null when the element is not visible.
  const box = await column.boundingBox()
  if (!box) throw new Error('no timeline')
  const x = box.x + box.width / 2
  const centre = box.y + y
  // The fingers lie one above the other, along the time axis. Their ids stay the same from event
  // to event so that the browser can follow each finger.
  const fingers = (gap: number) => [
    { x, y: centre - gap / 2, id: 1 },
    { x, y: centre + gap / 2, id: 2 },
  ]
  // Playwright's touchscreen offers a single tap, so the two fingers are sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) })
  // Spreads in five equal moves: from 40 to 100 px the gaps are 52, 64, 76, 88 and 100.
  for (let step = 1; step <= 5; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(from + ((to - from) * step) / 5) })
  // Ending a touch takes an empty list, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * The path is appended as it stands, without encoding or further parameters. Player sources and
 * the download are compared with this exact text.
 */
const clipAddress = (simulator: Simulator, clip: Clip) => `${simulator.url}/HistoryServer/httpRequest?videopath=${clip.videourl}`

test.describe('reviewing a recorded day, signed in as guard01', () => {
  const recorded = guardAtMidday()

  test('"下一段" jumps over a gap to the next clip, and the day\'s first and last clip end the jumps', async ({ page, simulator }) => {
    const midnight = midnightOf(yesterday)
    // Sorted by start and limited to one camera, so the neighbour at index + 1 is the next clip
    // the button should jump to.
    const front = (await recorded.service.clips(yesterday)).filter((clip) => clip.cameraId === FRONT).sort((a, b) => secondsOf(a.beginT) - secondsOf(b.beginT))
    // a moment on the timeline's 30-second steps in a gap of a minute or more
    const gapAt = front.findIndex((clip, index) => index + 1 < front.length && secondsOf(front[index + 1].beginT) - secondsOf(clip.endT) >= 60)
    expect(gapAt, 'a gap between two front clips yesterday').toBeGreaterThanOrEqual(0)
    // Rounds up to the next 30-second step, and the added second keeps it off the clip's very end:
    // an end at 36000 gives 36030, as does one at 36010. The result is at most 30 s after the end,
    // so a gap of 60 s is wide enough.
    const inGap = Math.ceil((secondsOf(front[gapAt].endT) + 1 - midnight) / 30) * 30
    const after = front[gapAt + 1]
    await openHistory(page, simulator, `robotId=${ROBOT}&companyId=1&changeDate=${yesterday} 12:00`)
    const previous = screen(page).getByRole('button', { name: '上一段' })
    const next = screen(page).getByRole('button', { name: '下一段' })

    await scrollTimelineTo(timeline(page), inGap)
    await expect(screen(page).getByTestId('no-video')).toHaveText('暂无视频~')
    await next.tap()
    await expect(sliderLabel(page)).toHaveText(after.beginT.slice(11, 16))
    await expect(video(page)).toHaveAttribute('src', clipAddress(simulator, after))
    // The slider stands at the start of the clip after the gap, so going back must reach the clip
    // before the gap and not this one's own start.
    await previous.tap()
    await expect(video(page)).toHaveAttribute('src', clipAddress(simulator, front[gapAt]))

    // 00:00 lies before the day's first clip, 24:00 after its last
    await scrollTimelineTo(timeline(page), 0)
    await expect(sliderLabel(page)).toHaveText('00:00')
    await expect(previous).toBeDisabled()
    await next.tap()
    await expect(sliderLabel(page)).toHaveText(front[0].beginT.slice(11, 16))
    await expect(video(page)).toHaveAttribute('src', clipAddress(simulator, front[0]))
    // The slider now stands on the first clip instead of before it, and there is still nothing
    // earlier to jump to.
    await expect(previous).toBeDisabled()
    await scrollTimelineTo(timeline(page), 86400)
    await expect(sliderLabel(page)).toHaveText('24:00')
    await expect(next).toBeDisabled()
    // From 24:00 the clips of the day lie behind the slider, so the way back stays open.
    await expect(previous).toBeEnabled()
  })

  test('a tap on a detection plays the clip covering it from its moment, and one outside every clip only moves the slider', async ({ page, simulator }) => {
    const front = (await recorded.service.clips(today)).filter((clip) => clip.cameraId === FRONT)
    // The page shows ten rows before any scrolling, so a record within these can be tapped by its
    // index.
    const detections = (await recorded.service.detections(today)).slice(0, 10)
    // The row number is stored before filtering and sorting, so it still points to the page's row
    // afterwards. The records are ordered by how far into their clip they fall, and the smallest
    // is used: of 40 s and 5 s, the 5 s one, which is more likely to lie within the short sample.
    const covered = detections
      .map((record, row) => ({ record, row, clip: front.find((clip) => covers(clip, secondsOf(record.createT))) }))
      .filter((entry): entry is { record: Detection; row: number; clip: Clip } => entry.clip !== undefined)
      .sort((a, b) => secondsOf(a.record.createT) - secondsOf(a.clip.beginT) - (secondsOf(b.record.createT) - secondsOf(b.clip.beginT)))
    expect(covered.length, 'a detection of today\'s first ten inside a front clip').toBeGreaterThan(0)
    const { record, row, clip } = covered[0]
    await openHistory(page, simulator, `robotId=${ROBOT}&companyId=1&changeDate=${today} 00:00`)
    await expect(screen(page).getByTestId('detection-mark').first()).toBeAttached()

    const rowButton = screen(page).getByRole('button', { name: `${['白名单', '黑名单', '入侵', '行人'][record.type - 1]} ${record.createT}` })
    // Two records can share type and second and then have the same name, so the expected number is
    // counted and not fixed at one.
    await expect(rowButton).toHaveCount(detections.filter((other) => other.createT === record.createT && other.type === record.type).length)
    // where the player was put: a video that merely plays from its start is never sought
    await page.evaluate(() => {
      const seeks: number[] = []
      Object.assign(window, { seeks })
      // Media events do not bubble, so the listener has to catch them in the capture phase.
      // Sitting on the document, it also hears a video element that is created later, and it must
      // be in place before the tap.
      document.addEventListener('seeking', (event) => seeks.push((event.target as HTMLVideoElement).currentTime), true)
    })
    await screen(page).getByTestId('detection-row').nth(row).tap()
    await expect(sliderLabel(page)).toHaveText(record.createT.slice(11, 16))
    await expect(video(page)).toHaveAttribute('src', clipAddress(simulator, clip))
    const offset = secondsOf(record.createT) - secondsOf(clip.beginT)
    // the sample the simulator serves for every clip is shorter than a clip: a moment past its end stands at its end
    const target = await video(page).evaluate((element, at) => new Promise<number>((resolve) => {
      const player = element as HTMLVideoElement
      const settle = () => resolve(Math.min(at, player.duration))
      // The duration is unknown until the metadata has loaded, so the result waits for it when
      // necessary. With a 60 s sample, an offset of 200 gives 60 and an offset of 5 stays 5.
      if (player.readyState >= 1) settle()
      else player.addEventListener('loadedmetadata', settle, { once: true })
    }), offset)
    // The seek may have happened before this point, so the recorded list is searched and not the
    // player's present time. Less than a second of difference is accepted.
    await expect
      .poll(() => page.evaluate((wanted) => (window as unknown as { seeks: number[] }).seeks.some((seconds) => Math.abs(seconds - wanted) < 1), target))
      .toBe(true)

    // the detections come from recording cameras: another camera's gaps hold some of them
    const all = await recorded.service.clips(today)
    // Looks for a camera, other than the front one already shown, that has no clip over at least
    // one of the ten detections. The next search repeats the condition for that camera, so it is
    // sure to find a record.
    const camera = [BACK, 2, 3, 4].find((id) => detections.some((entry) => !all.some((candidate) => candidate.cameraId === id && covers(candidate, secondsOf(entry.createT)))))
    expect(camera, 'a camera that recorded none of some detection of today\'s first ten').toBeDefined()
    const outside = detections.find((entry) => !all.some((candidate) => candidate.cameraId === camera && covers(candidate, secondsOf(entry.createT))))
    await screen(page).getByRole('tab', { name: ['前', '后', '左', '右', '红外'][camera as number] }).tap()
    // The record is an element of detections itself, so indexOf finds it by identity, and its
    // index is its row on the page.
    await screen(page).getByTestId('detection-row').nth(detections.indexOf(outside as Detection)).tap()
    await expect(page.getByText('该时间段无录像')).toBeVisible()
    await expect(sliderLabel(page)).toHaveText((outside as Detection).createT.slice(11, 16))
    await expect(screen(page).getByTestId('no-video')).toBeVisible()
  })

  test('a detection mark on the timeline plays its moment too, and holds the count of its minute', async ({ page, simulator }) => {
    const detections = await recorded.service.detections(today)
    // The answer comes in the list's order, not necessarily by time, so a sorted copy supplies the
    // earliest detection.
    const first = [...detections].sort((a, b) => secondsOf(a.createT) - secondsOf(b.createT))[0]
    await openHistory(page, simulator, `robotId=${ROBOT}&companyId=1&changeDate=${today} 00:00`)
    // Rounds down to the minute in seconds after midnight: 08:15:42 is 29742 and gives 29700.
    const minute = Math.floor((secondsOf(first.createT) - midnightOf(today)) / 60) * 60
    const mark = screen(page).locator(`[data-test="detection-mark"][data-minute="${minute}"][data-type="${first.type}"]`)
    const sameMinute = detections.filter((entry) => entry.type === first.type && entry.createT.slice(0, 16) === first.createT.slice(0, 16)).length
    // The 共 in front of the number and the end anchor make the count exact, so 3 does not match a
    // label that says 13.
    await expect(mark).toHaveAttribute('aria-label', new RegExp(`共${sameMinute}条$`))
    await mark.tap()
    await expect(sliderLabel(page)).toHaveText(first.createT.slice(11, 16))
  })

  test('"+" and "−" zoom around the slider, a pinch around the fingers, and a scroll moves by the scale', async ({ page, simulator }) => {
    await openHistory(page, simulator, `robotId=${ROBOT}&companyId=1&changeDate=${yesterday} 12:00`)
    await expect(sliderLabel(page)).toHaveText('12:00')
    const column = timeline(page)
    await screen(page).getByRole('button', { name: '放大时间轴' }).tap()
    await expect(column).toHaveAttribute('data-seconds-per-px', '7.5')
    // Zooming changes the scroll offset, but the time under the slider has to stay.
    await expect(sliderLabel(page)).toHaveText('12:00')
    // 80 px at 7.5 s a px are ten minutes
    await column.evaluate((element) => {
      // Scrolling down moves towards the start of the day, hence the earlier label.
      element.scrollTop += 80
    })
    await expect(sliderLabel(page)).toHaveText('11:50')
    await screen(page).getByRole('button', { name: '缩小时间轴' }).tap()
    await expect(column).toHaveAttribute('data-seconds-per-px', '30')
    await expect(sliderLabel(page)).toHaveText('11:50')
    // The scale the screen opens with is also the widest, so it cannot be zoomed out further.
    await expect(screen(page).getByRole('button', { name: '缩小时间轴' })).toBeDisabled()

    // A point near the top and not at the slider, so that zooming around the fingers can be told
    // from zooming around the middle.
    const y = 60
    const before = await momentAtPoint(column, y)
    await pinch(page, column, y, 40, 100)
    // The fingers spread 2.5 times, but the expected scale is the 7.5 that the button gave too,
    // not 30 / 2.5 = 12.
    await expect(column).toHaveAttribute('data-seconds-per-px', '7.5')
    const after = await momentAtPoint(column, y)
    // Allows one pixel at the wide scale, 30 s, for a scroll offset that was rounded.
    expect(Math.abs(after.moment - before.moment)).toBeLessThanOrEqual(before.secondsPerPx)
    // the canvas stays its box × the pixel ratio
    const surface = await screen(page).getByTestId('timeline-surface').evaluate((canvas) => {
      const box = canvas.getBoundingClientRect()
      // Compares the canvas's own pixels with those its box takes on the display: a 600 px box at
      // a ratio of 2 needs 1200. The result has to be within 0.05 of 1.
      return (canvas as HTMLCanvasElement).height / (box.height * devicePixelRatio)
    })
    expect(surface).toBeCloseTo(1, 1)
  })

  test('"保存片段" downloads the clip in view under the robot\'s name and the clip\'s start', async ({ page, simulator }) => {
    const clips = await recorded.service.clips(yesterday)
    const inside = momentInside(clips, FRONT, yesterday) as number
    const clip = clips.find((entry) => entry.cameraId === FRONT && covers(entry, midnightOf(yesterday) + inside)) as Clip
    await openHistory(page, simulator, `robotId=${ROBOT}&companyId=1&changeDate=${yesterday} 00:00`)
    // Depends on no front clip covering 00:00, so that there is nothing to save yet.
    await expect(screen(page).getByRole('button', { name: '保存片段' })).toBeDisabled()
    await scrollTimelineTo(timeline(page), inside)
    await expect(video(page)).toHaveAttribute('src', clipAddress(simulator, clip))

    // Waiting starts together with the tap; started afterwards, it could miss the event.
    const [download] = await Promise.all([page.waitForEvent('download'), screen(page).getByRole('button', { name: '保存片段' }).tap()])
    // A clip that begins at 2025-06-10 08:15:00 is saved as RB-1001_2025-06-10_08-15-00.webm.
    expect(download.suggestedFilename()).toBe(`${ROBOT}_${clip.beginT.slice(0, 10)}_${clip.beginT.slice(11).replace(/:/g, '-')}.webm`)
    expect(download.url()).toBe(clipAddress(simulator, clip))
    expect(download.url()).not.toContain('token')
    // Resolves once the download has finished, so the file is complete when it is read.
    const saved = await download.path()
    const { readFile } = await import('node:fs/promises')
    // Fetched again outside the browser, so the saved bytes are compared with what the simulator
    // serves and not with the page's copy.
    const served = Buffer.from(await (await fetch(clipAddress(simulator, clip))).arrayBuffer())
    expect((await readFile(saved)).equals(served)).toBe(true)
  })
})

test.describe('recorded video at the edges of the day and the year, signed in as guard01', () => {
  let service: Recordings

  // Sets no clock itself. The blocks inside each set theirs with test.use, which applies to the
  // fixtures this hook uses as well.
  test.beforeEach(async ({ page, simulator }) => {
    await simulator.hook('sim', { running: false })
    service = await Recordings.open(simulator)
    await storeSession(page, simulator, 'guard01')
  })

  test.describe('just after midnight', () => {
    const now = '2025-06-11T00:10:00'
    test.use({ now })

    test('today lists no detections until its first clip has finished, and yesterday\'s are a tap away', async ({ page, simulator }) => {
      const today = formatDay(now)
      const yesterday = formatDay(now, -1)
      // Confirms with the simulator that the list is really empty, so the notice on the page is
      // not mistaken for a failed load.
      expect(await service.detections(today)).toEqual([])
      const earlier = await service.detections(yesterday)
      expect(earlier.length, 'yesterday had detections').toBeGreaterThan(0)
      await openHistory(page, simulator)
      await expect(screen(page).getByTestId('no-detections')).toBeVisible()
      await expect(screen(page).getByTestId('detection-row')).toHaveCount(0)
      const startTime = midnightOf(today)
      expect(await lastSent(simulator, 'reqFaceByRobotId')).toEqual({ robotId: ROBOT, startTime, endTime: startTime + 86399 })

      await screen(page).getByTestId('day-column').locator(`[data-day="${compactDay(yesterday)}"]`).tap()
      await expect(screen(page).getByTestId('detection-row')).toHaveCount(Math.min(10, earlier.length))
      await expect(screen(page).getByTestId('detection-row').first().getByTestId('detection-time')).toHaveText(earlier[0].createT)
    })
  })

  test.describe('on 1 January', () => {
    const now = '2026-01-01T12:00:00'
    test.use({ now })

    test('the day column holds the new year\'s first day alone, and the calendar reaches back into December', async ({ page, simulator }) => {
      const today = formatDay(now)
      const newYearsEve = formatDay(now, -1)
      // The last day of December is recorded, so its absence from the column below is due to the
      // column's limit to one year and not to lacking recordings.
      expect(await service.enabledDays()).toContain(newYearsEve)
      await openHistory(page, simulator)
      const column = screen(page).getByTestId('day-column')
      await expect(column.locator('[data-day]')).toHaveCount(1)
      await expect(column.locator(`[data-day="${compactDay(today)}"]`)).toHaveAttribute('aria-pressed', 'true')

      await screen(page).getByTestId('open-calendar').tap()
      await expect(screen(page)).toHaveAttribute('data-page', 'views/historyVideo/dateTimeSelect')
      // The current month and the three before it, across the turn of the year.
      await expect(screen(page).getByTestId('month-title')).toHaveText(['2025年10月', '2025年11月', '2025年12月', '2026年01月'])
      await expect(screen(page).locator(`[data-day="${today}"]`)).toHaveText('今')
      await screen(page).locator(`[data-day="${newYearsEve}"]`).tap()
      await expect(screen(page).getByTestId('selected-day')).toHaveText('2025年12月31日')
      // As on the calendar page above, the hour in which a clip ends decides, and clips running
      // past midnight are left out.
      const hours = [...new Set((await service.clips(newYearsEve)).filter((clip) => clip.endT.startsWith(newYearsEve)).map((clip) => Number(clip.endT.slice(11, 13))))].sort((a, b) => a - b)
      await expect(screen(page).locator('[data-test="hour"].is-valid')).toHaveText(hours.map((hour) => `${pad(hour)}:00`))

      const chosen = hours[Math.floor(hours.length / 2)]
      await screen(page).getByTestId('hour').nth(chosen).tap()
      await expect(screen(page)).toHaveAttribute('data-page', HISTORY)
      await expect(sliderLabel(page)).toHaveText(`${pad(chosen)}:00`)
      // The range must lie in the old year although the browser's clock is in the new one.
      const startTime = midnightOf(newYearsEve)
      await expect.poll(() => lastSent(simulator, 'reqHistoryVideo')).toEqual({ robotId: ROBOT, startTime, endTime: startTime + 86399 })
      await expect.poll(() => lastSent(simulator, 'reqFaceByRobotId')).toEqual({ robotId: ROBOT, startTime, endTime: startTime + 86399 })
    })
  })
})
