/*
 * Drives the media broadcast screen and the capture album in the browser and compares them with
 * what the simulator holds. Except for the case without a robot, the tests enter through
 * fromConsole, which signs in, opens the console and taps through to the wanted screen. It hands
 * back a Library with the same session, whose answers give expected rows and pictures. Commands
 * are checked twice: as sent, in the simulator's request log, and by their effect, in its
 * broadcast state for RB-1001. Listening on the phone must leave that state null, so it is watched
 * in the page instead, through a wrapped play method.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test'
import { expect, storeSession, test, type Simulator } from './fixtures'
import { expectFullScreenPreview, expectNoSeriousA11yViolations, formatDay, MIDDAY, requests, restartSettled, toast, visiblePage } from './helpers'
import { Service } from './service'

/**
 * One file of the mediaQuery reply. Its mediaId goes into the play command and comes back in the
 * simulator's broadcast state; type 'a' is what the audio tab asks for.
 */
interface MediaEntry {
  mediaId: number
  name: string
  type: 'a' | 'v'
  url: string
}

/**
 * The url is a path without a host, so the tests put simulator.url before it when they compare it
 * with an image's src.
 */
interface Capture {
  id: number
  url: string
}

/**
 * The console is drawn in an iframe, and locators of the page do not reach into one.
 */
const consoleFrame = (page: Page): FrameLocator => page.frameLocator('[data-test="console-host"] iframe')
const rows = (page: Page) => visiblePage(page).getByTestId('media-row')
/**
 * hasText matches any part of the row's text, so the name must occur in one row only; a tap on two
 * matches fails.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name })
const title = (page: Page) => visiblePage(page).getByRole('heading')
const mediaTab = (page: Page, label: string) => visiblePage(page).getByRole('tab', { name: label, exact: true })

/** Asks the simulator what the screens should show, with the session the client holds. */
class Library extends Service {
  /**
   * Asks for one robot and one day with companyId 1, as the album does, so the length and order of
   * the reply can be held against the thumbnails.
   */
  async captures(robotId: string, day: string): Promise<Capture[]> {
    return (await this.get<{ list: Capture[] }>('/robot/avstream/captureList', { robotId, companyId: 1, captureDate: day })).list
  }
}

// the sent commands of one event, oldest first
async function sent(simulator: Simulator, event: string): Promise<Record<string, unknown>[]> {
  const entries = await requests(simulator, { account: 'admin', path: '/InterfaceServer' })
  // Different commands go to the same path, so the event in the body tells them apart. An entry
  // without a body drops out and one without a param counts as {}, so an empty result means that
  // the event was not sent.
  return entries.filter((entry) => entry.body?.event === event).map((entry) => entry.body?.param ?? {})
}

/** Records the audio players the page starts; the reader tells each one's address, state and time. */
async function watchPlayers(page: Page) {
  // An init script runs only in documents loaded after it is added, so watchPlayers must be called
  // before fromConsole. Each document starts with an empty list.
  await page.addInitScript(() => {
    const players: HTMLMediaElement[] = []
    ;(window as unknown as { players: HTMLMediaElement[] }).players = players
    // The browser's own play is kept and called below with the same player, so the sound really
    // starts and the caller gets its promise; otherwise the time would stay at 0.
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // A player is entered at its first start only, so the index is the order of first starts,
      // and playing the same element again adds nothing.
      if (!players.includes(this)) players.push(this)
      return play.call(this)
    }
  })
  // Elements cannot leave the page, so plain values are copied out. The src attribute is read
  // rather than the property, as it is null once removed.
  return () =>
    page.evaluate(() =>
      (window as unknown as { players: HTMLMediaElement[] }).players.map((player) => ({ src: player.getAttribute('src'), paused: player.paused, time: player.currentTime })),
    )
}

/**
 * Waits for the target's data-page before it returns, so a caller starts on the screen it asked
 * for. The Library gets the token of the stored session and so asks as the same user.
 */
async function fromConsole(page: Page, simulator: Simulator, entry: 'open-media' | 'open-album') {
  const session = await storeSession(page, simulator, 'admin')
  await page.goto('/')
  // The robot's name shows that the console inside the frame has loaded before anything there is
  // tapped.
  await expect(consoleFrame(page).getByTestId('robot-name')).toHaveText('东区巡逻一号')
  await restartSettled(page, simulator)
  const api = new Library(simulator, session.token)
  // The album is opened with a photo just taken, so it has at least one capture for the tests that
  // use the first. The notice is awaited because the photo must be stored before the album asks
  // for its list.
  if (entry === 'open-album') {
    await consoleFrame(page).getByTestId('capture').tap()
    await expect(consoleFrame(page).getByTestId('notice')).toHaveText('拍照成功，已存入拍照记录')
  }
  await consoleFrame(page).getByTestId(entry).tap()
  await expect(visiblePage(page)).toHaveAttribute('data-page', entry === 'open-media' ? 'views/mediaPlay/index' : 'views/home/photoAlbum')
  return { session, api }
}

test.describe('media broadcast', () => {
  test('the audio tab lists the company\'s files; "播放" starts one on the robot and its report of the end turns it back', async ({ page, simulator }) => {
    const { session, api } = await fromConsole(page, simulator, 'open-media')
    const library = await api.command<{ media: MediaEntry[] }>('serverMediaOption', {
      companyId: 1,
      userId: session.user.userId,
      orderType: 'mediaQuery',
      param: { type: 'a' },
    })
    const audio = library.media
    await expect(title(page)).toHaveText('音频播放')
    await expect(rows(page)).toHaveCount(audio.length)
    await expect(rows(page).first()).toContainText(audio[0].name)
    await expect(rows(page).first()).toContainText('文件描述：')
    expect((await sent(simulator, 'serverMediaOption')).at(-1)).toEqual({ companyId: 1, userId: session.user.userId, orderType: 'mediaQuery', param: { type: 'a' } })

    // The second file, not the first, so that a screen which always starts the first row would
    // fail. The list needs two files for this.
    const chosen = audio[1]
    await row(page, chosen.name).getByRole('button', { name: '播放' }).tap()
    await expect(toast(page, '操作成功')).toBeVisible()
    // Polled, as the state may follow the toast. While nothing plays, broadcast is null and the
    // chain gives undefined, which keeps the poll going.
    await expect.poll(async () => (await simulator.read<{ broadcast: { mediaId: number } | null }>('broadcast/RB-1001')).broadcast?.mediaId).toBe(chosen.mediaId)
    // Here playmode 1 goes with the id of the file to start; the stop sent further down carries 0
    // for both.
    expect((await sent(simulator, 'controlpageinteractivemediabroadcast')).at(-1)).toEqual({
      userId: session.user.userId,
      orderType: 'interactivemediabroadcast',
      robotids: ['RB-1001'],
      param: { mediaId: chosen.mediaId, playmode: 1 },
    })
    await expect(visiblePage(page).getByTestId('now-playing-name')).toHaveText(chosen.name)
    await expect(row(page, chosen.name).getByRole('button', { name: '停止' })).toBeVisible()
    await expect(row(page, chosen.name).getByTestId('playing-mark')).toBeVisible()
    // the screen with the now-playing widget over it
    await expectNoSeriousA11yViolations(page)

    // stopped from elsewhere: the robot's report is what the screen follows
    expect((await api.envelope('controlpageinteractivemediabroadcast', { userId: session.user.userId, robotids: ['RB-1001'], orderType: 'interactivemediabroadcast', param: { mediaId: 0, playmode: 0 } })).statusCode).toBe('200')
    await expect(row(page, chosen.name).getByRole('button', { name: '播放' })).toBeVisible()
    // Looked for on the whole page, not in the row alone, so a stop button left in the now-playing
    // widget would fail too.
    await expect(visiblePage(page).getByRole('button', { name: '停止' })).toHaveCount(0)
    await expect(visiblePage(page).getByTestId('now-playing')).toBeHidden()
  })

  test('"词条" lists the text entries of type "1" under the title "词条播放"; one plays and stops', async ({ page, simulator }) => {
    const { session } = await fromConsole(page, simulator, 'open-media')
    await mediaTab(page, '词条').tap()
    await expect(title(page)).toHaveText('词条播放')
    await expect(row(page, '欢迎词')).toContainText('词条内容：欢迎来到Corvane科技园')
    expect((await sent(simulator, 'entryQuery')).at(-1)).toEqual({ companyId: 1, userId: session.user.userId, type: '1' })

    await row(page, '禁止吸烟').getByRole('button', { name: '播放' }).tap()
    await expect(row(page, '禁止吸烟').getByRole('button', { name: '停止' })).toBeVisible()
    // toMatchObject leaves the fields outside param unchecked. Entry 2 is the row tapped above.
    expect((await sent(simulator, 'entryPlay')).at(-1)).toMatchObject({ param: { entryId: 2, intervalTime: 5, playmode: 1 } })
    await row(page, '禁止吸烟').getByRole('button', { name: '停止' }).tap()
    await expect(row(page, '禁止吸烟').getByRole('button', { name: '播放' })).toBeVisible()
    // The button turning back is not enough: the robot's broadcast must be gone as well.
    await expect.poll(async () => (await simulator.read<{ broadcast: unknown }>('broadcast/RB-1001')).broadcast).toBeNull()
  })

  test('"视频" lists the video files without any button', async ({ page, simulator }) => {
    await fromConsole(page, simulator, 'open-media')
    await mediaTab(page, '视频').tap()
    await expect(title(page)).toHaveText('视频播放')
    await expect(row(page, '园区宣传片')).toContainText('webm')
    // The count comes before the check for buttons, which would also hold for an empty list.
    await expect(rows(page)).toHaveCount(2)
    await expect(rows(page).getByRole('button')).toHaveCount(0)
  })

  test('"试听" plays the file on the phone; a second preview replaces the first, and leaving stops it', async ({ page, simulator }) => {
    // Set up before fromConsole loads the page, or the first start would go unrecorded.
    const players = await watchPlayers(page)
    await fromConsole(page, simulator, 'open-media')
    await rows(page).nth(0).getByRole('button', { name: '试听' }).tap()
    // A time above 0 shows that the sound is running, not merely asked for. The ?? 0 covers the
    // polls before a player exists.
    await expect.poll(async () => (await players())[0]?.time ?? 0).toBeGreaterThan(0)
    await rows(page).nth(1).getByRole('button', { name: '试听' }).tap()
    await expect.poll(async () => (await players())[1]?.time ?? 0).toBeGreaterThan(0)
    const [first, second] = await players()
    // The replaced player is paused and has lost its src attribute, so it no longer holds the
    // first file.
    expect(first).toMatchObject({ src: null, paused: true })
    expect(second.src).toBe(`${simulator.url}/media/broadcast/night-patrol.ogg`)
    // Listening on the phone must not start anything on the robot.
    expect(await simulator.read<{ broadcast: unknown }>('broadcast/RB-1001')).toMatchObject({ broadcast: null })

    await visiblePage(page).getByTestId('navbar-back').tap()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/home/index')
    // every is true for an empty list too, so this leans on the two players recorded above.
    await expect.poll(async () => (await players()).every((player) => player.paused)).toBe(true)
  })

  test('the row heard on the phone is marked and its "停止试听" stops it; the end of the file unmarks it', async ({ page, simulator }) => {
    const players = await watchPlayers(page)
    await fromConsole(page, simulator, 'open-media')
    const first = rows(page).nth(0)
    // The label 试听 is also the end of 停止试听, so without exact this would match the stop button as
    // well and the two states could not be told apart.
    const listen = (row: Locator) => row.getByRole('button', { name: '试听', exact: true })
    const stopListening = (row: Locator) => row.getByRole('button', { name: '停止试听', exact: true })

    await listen(first).tap()
    await expect(stopListening(first)).toBeVisible()
    await expect(first).toHaveClass(/media-row--previewing/)
    // The other row still offers to listen, so the mark belongs to one row and not to the list.
    await expect(listen(rows(page).nth(1))).toBeVisible()
    await expect.poll(async () => (await players())[0]?.time ?? 0).toBeGreaterThan(0)

    await stopListening(first).tap()
    await expect(listen(first)).toBeVisible()
    await expect(first).not.toHaveClass(/media-row--previewing/)
    expect((await players())[0]).toMatchObject({ src: null, paused: true })
    expect(await simulator.read<{ broadcast: unknown }>('broadcast/RB-1001')).toMatchObject({ broadcast: null })

    await listen(first).tap()
    await expect(stopListening(first)).toBeVisible()
    // Listening again makes a new player, so the second start of the same row is found at index 1.
    await expect.poll(async () => (await players())[1]?.time ?? 0).toBeGreaterThan(0)
    // on to the last moments of the file
    await page.evaluate(() => {
      const player = (window as unknown as { players: HTMLMediaElement[] }).players[1]
      // Playback reaches the end by itself, as for a listener. The wait for a time above 0 matters
      // here: before the file's data is known, duration is NaN and setting the time would throw.
      player.currentTime = player.duration - 0.3
    })
    await expect(listen(first)).toBeVisible()
    await expect(first).not.toHaveClass(/media-row--previewing/)
    await expect(visiblePage(page).getByRole('button', { name: '停止试听' })).toHaveCount(0)
  })

  test('without a robot nothing is listed', async ({ page, simulator }) => {
    await storeSession(page, simulator, 'admin', { robotId: '' })
    await page.goto('/#/views/mediaPlay/index')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/mediaPlay/index')
    await expect(visiblePage(page).getByTestId('no-media')).toBeVisible()
    // The empty notice is awaited first; then the log shows that the list was not asked for at
    // all, rather than asked for and empty.
    expect(await sent(simulator, 'serverMediaOption')).toEqual([])
  })
})

// a 1 × 1 PNG, for a capture narrower than any box around it
const DOT_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** Adds a capture served as `picture` at the head of every album reply. */
async function withCapture(page: Page, url: string, picture: Buffer): Promise<void> {
  // The simulator still answers and only the list is lengthened: status, headers and the other
  // fields pass through, and a reply without a list counts as empty. Call this before the album
  // opens, or its first request goes by unchanged.
  await page.route('**/robot/avstream/captureList?*', async (route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { data?: { list?: Capture[] } }
    const list = [{ id: 990001, url }, ...(body.data?.list ?? [])]
    await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, list } } })
  })
  // The picture is answered here, so the simulator needs no such file.
  await page.route(`**${url}`, (route) => route.fulfill({ contentType: 'image/png', body: picture }))
}

test.describe('capture album', () => {
  test.use({ now: MIDDAY })

  test('shows today\'s photos with the one just taken, full screen on a tap; another day reloads', async ({ page, simulator }) => {
    const { api } = await fromConsole(page, simulator, 'open-album')
    const today = formatDay(MIDDAY)
    // Read after fromConsole has taken its photo, so the new capture is counted.
    const album = await api.captures('RB-1001', today)
    const thumbnails = visiblePage(page).getByTestId('capture')
    await expect(title(page)).toHaveText('拍照记录')
    await expect(thumbnails).toHaveCount(album.length)
    // newest first: the photo just taken leads
    await expect(thumbnails.first().locator('img')).toHaveAttribute('src', simulator.url + album[0].url)
    await expectNoSeriousA11yViolations(page)
    const first = await requests(simulator, { account: 'admin', path: '/robot/avstream/captureList' })
    // Query values arrive as text, hence '1' and not 1.
    expect(first.at(-1)?.query).toMatchObject({ robotId: 'RB-1001', companyId: '1', captureDate: today })

    await thumbnails.first().tap()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    await expect(preview.locator('img')).toHaveAttribute('src', simulator.url + album[0].url)
    // The preview is measured only once the picture has finished loading; until then it may have
    // no size of its own.
    await expect(preview.locator('img')).toHaveJSProperty('complete', true)
    await expectFullScreenPreview(page)
    await preview.locator('img').tap()
    await expect(preview).toBeHidden()

    // another day, picked in the calendar
    const day = formatDay(MIDDAY, -1)
    await visiblePage(page).getByTestId('filter-day').tap()
    const calendar = page.locator('.van-calendar')
    await expect(calendar).toBeVisible()
    // The calendar needs turning only when the day before lies in another month. With today at
    // 2027-03-01 the day is 2027-02-28, and '2027-02' differs from '2027-03'; comparing the year
    // too covers the first of January.
    if (day.slice(0, 7) !== today.slice(0, 7)) await calendar.locator('.van-calendar__header-action').nth(1).tap()
    // Number drops the leading zero and the anchors demand the whole text: '2027-03-04' gives ^4$,
    // which matches 4 but not 14 or 24.
    await calendar.getByRole('gridcell').filter({ hasText: new RegExp(`^${Number(day.slice(8))}$`) }).tap()
    await expect(visiblePage(page).getByTestId('filter-day')).toHaveText(day)
    // Polled because the filter's text can change before the request has reached the simulator.
    await expect.poll(async () => (await requests(simulator, { account: 'admin', path: '/robot/avstream/captureList' })).at(-1)?.query?.captureDate).toBe(day)
    const earlier = await api.captures('RB-1001', day)
    await expect(thumbnails).toHaveCount(earlier.length)
    // A day may have no captures; earlier[0] would then be undefined and reading its url would
    // throw, so the empty notice is checked instead.
    if (earlier.length === 0) await expect(visiblePage(page).getByTestId('no-captures')).toBeVisible()
    else await expect(thumbnails.first().locator('img')).toHaveAttribute('src', simulator.url + earlier[0].url)
  })
})

test.describe('capture album, full-screen preview', () => {
  test('a 1 × 1 picture opens as large as any other', async ({ page, simulator }) => {
    // A picture one pixel wide fills the screen only if the preview enlarges it; a larger one
    // could hide that it does not.
    await withCapture(page, '/media/capture/dot-1x1.png', DOT_PNG)
    await fromConsole(page, simulator, 'open-album')
    const thumbnail = visiblePage(page).getByTestId('capture').first()
    // Makes sure that the added picture leads the album before the first thumbnail is tapped.
    await expect(thumbnail.locator('img')).toHaveAttribute('src', `${simulator.url}/media/capture/dot-1x1.png`)
    await thumbnail.tap()
    await expect(page.locator('.van-image-preview img')).toHaveAttribute('src', `${simulator.url}/media/capture/dot-1x1.png`)
    await expectFullScreenPreview(page)
  })

  test.describe('on a screen wider than a phone', () => {
    // Applies to this group alone; the size check below is the same one the phone-sized tests use.
    test.use({ viewport: { width: 1024, height: 720 } })

    test('covers the centred phone column', async ({ page, simulator }) => {
      await fromConsole(page, simulator, 'open-album')
      await visiblePage(page).getByTestId('capture').first().tap()
      await expect(page.locator('.van-image-preview')).toBeVisible()
      await expectFullScreenPreview(page)
    })
  })
})
