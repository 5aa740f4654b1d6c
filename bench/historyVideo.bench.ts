// The history video screen in Chromium, each figure beside its baseline in the same run:
//   1. the timeline's canvas pixels beside its CSS box × DPR² (sharp, and no larger than that);
//   2. from a move of the timeline onto a recorded moment to the video playing, beside a bare
//      page with one <video> playing the same clip (each sample in a new context: no cache);
//   3. from a tap on "下一段" or on a detection row, while another clip plays, to the clip tapped
//      playing, beside a tap on a bare page's button that gives its one <video> that clip;
//   4. frames per second while the timeline is scrolled with the CPU slowed four times, beside
//      the same page left idle.
import type { Browser, Page } from '@playwright/test'
import { phoneContext, signIn, storeSession, type Session } from './lib/browser'
import { withBrowserBench } from './lib/browserBench'
import { scrollFramesPerSecond } from './lib/scroll'
import type { BenchSimulator as Simulator } from './lib/simulator'
import { median } from './lib/stats'

const ACCOUNT = 'guard01'
const ROBOT = 'RB-1001'
const SAMPLES = 7
const CPU_SLOWDOWN = 4
const SCROLL_FRAMES = 240
/** px per animation frame: a steady drag of the timeline */
const SCROLL_STEP_PX = 12
const VISIBLE_PAGE = 'section.app-page[aria-hidden="false"]'

interface Clip {
  cameraId: number
  beginT: string
  endT: string
  videourl: string
}

interface Detection {
  createT: string
}

const pad = (value: number) => String(value).padStart(2, '0')
const formatDay = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
const midnightOf = (day: string) => {
  const [year, month, date] = day.split('-').map(Number)
  return new Date(year, month - 1, date).getTime() / 1000
}
const secondsOf = (text: string) => {
  const [day, time] = text.split(' ')
  const [hours, minutes, seconds] = time.split(':').map(Number)
  return midnightOf(day) + hours * 3600 + minutes * 60 + seconds
}

async function command<T>(simulator: Simulator, session: Session, event: string, param: Record<string, unknown>): Promise<T> {
  const reply = await fetch(`${simulator.url}/InterfaceServer`, {
    method: 'POST',
    headers: { token: session.token, 'content-type': 'application/json' },
    body: JSON.stringify({ token: session.token, protocolVersion: '1.0.3', event, param }),
  })
  return ((await reply.json()) as { param: T }).param
}

/** Yesterday's first front clip that runs through a moment on the timeline's 30-second steps, and that moment. */
async function recordedMoment(simulator: Simulator, session: Session, day: string): Promise<{ clip: Clip; seconds: number }> {
  const startTime = midnightOf(day)
  const { videoInfo } = await command<{ videoInfo: Clip[] }>(simulator, session, 'reqHistoryVideo', { robotId: ROBOT, startTime, endTime: startTime + 86399 })
  const clips = videoInfo.filter((clip) => clip.cameraId === 0)
  for (let step = 60; step < 2880; step++) {
    const moment = startTime + step * 30
    const clip = clips.find((entry) => secondsOf(entry.beginT) < moment && moment < secondsOf(entry.endT))
    if (clip) return { clip, seconds: step * 30 }
  }
  throw new Error('no front clip yesterday')
}

interface Taps {
  /** the front clip after the one the moment lies in: "下一段" goes there */
  next: Clip
  /** a row of the list's first ten whose detection lies in another front clip, early in it (the sample is short) */
  row: number
  rowClip: Clip
}

async function tapTargets(simulator: Simulator, session: Session, day: string, playing: Clip): Promise<Taps> {
  const startTime = midnightOf(day)
  const window = { robotId: ROBOT, startTime, endTime: startTime + 86399 }
  const front = (await command<{ videoInfo: Clip[] }>(simulator, session, 'reqHistoryVideo', window)).videoInfo
    .filter((clip) => clip.cameraId === 0)
    .sort((a, b) => secondsOf(a.beginT) - secondsOf(b.beginT))
  const next = front[front.indexOf(front.find((clip) => clip.videourl === playing.videourl) as Clip) + 1]
  if (!next) throw new Error('no front clip after the moment')
  const records = (await command<{ data: Detection[] }>(simulator, session, 'reqFaceByRobotId', window)).data.slice(0, 10)
  const rows = records
    .map((record, row) => ({ row, at: secondsOf(record.createT), clip: front.find((clip) => secondsOf(clip.beginT) < secondsOf(record.createT) && secondsOf(record.createT) < secondsOf(clip.endT)) }))
    .filter((entry): entry is { row: number; at: number; clip: Clip } => !!entry.clip && entry.clip.videourl !== playing.videourl)
    .sort((a, b) => a.at - secondsOf(a.clip.beginT) - (b.at - secondsOf(b.clip.beginT)))
  if (!rows.length) throw new Error('no detection of the first ten in another front clip')
  return { next, row: rows[0].row, rowClip: rows[0].clip }
}

async function openScreen(page: Page, simulator: Simulator, day: string): Promise<void> {
  // 00:00 holds no clip, so the player starts empty
  await page.goto(`${simulator.url}/#/views/historyVideo/index?robotId=${ROBOT}&companyId=1&changeDate=${day} 00:00`)
  await page.waitForSelector(`${VISIBLE_PAGE} [data-test="camera-tab"]`)
  await page.waitForSelector(`${VISIBLE_PAGE} [data-test="no-video"]`)
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}

async function withPage<T>(browser: Browser, simulator: Simulator, session: Session, work: (page: Page) => Promise<T>): Promise<T> {
  const context = await phoneContext(browser)
  try {
    await storeSession(context, session)
    return await work(await context.newPage())
  } finally {
    await context.close()
  }
}

/** Canvas pixels over CSS box × DPR². */
function surfaceRatio(page: Page): Promise<{ ratio: number; dpr: number }> {
  return page.evaluate((scope) => {
    const canvas = document.querySelector<HTMLCanvasElement>(`${scope} [data-test="timeline-surface"]`)
    if (!canvas) throw new Error('no timeline')
    const box = canvas.getBoundingClientRect()
    const dpr = devicePixelRatio
    return { ratio: (canvas.width * canvas.height) / (box.width * box.height * dpr * dpr), dpr }
  }, VISIBLE_PAGE)
}

/** ms from moving the timeline onto the moment to the first 'playing' of a video. */
function timeToPlaying(page: Page, seconds: number): Promise<number> {
  return page.evaluate(
    ({ scope, offset }) =>
      new Promise<number>((resolve, reject) => {
        const column = document.querySelector<HTMLElement>(`${scope} [data-test="timeline"]`)
        if (!column) return reject(new Error('no timeline'))
        const start = performance.now()
        document.addEventListener('playing', () => resolve(performance.now() - start), { capture: true, once: true })
        column.scrollTop = offset
      }),
    { scope: VISIBLE_PAGE, offset: (86400 - seconds) / 30 },
  )
}

/**
 * ms from a tap (its click) on `target` to the first 'playing' of a video from `address`; the
 * tap is a real one, from outside the page.
 */
async function tapToPlaying(page: Page, target: ReturnType<Page['locator']>, address: string): Promise<number> {
  await page.evaluate((src) => {
    const scope = window as unknown as { tapped?: Promise<number> }
    scope.tapped = new Promise<number>((resolve) => {
      let start: number | undefined
      document.addEventListener('click', (event) => (start ??= event.timeStamp), { capture: true, once: true })
      const onPlaying = (event: Event) => {
        if (start === undefined || (event.target as HTMLVideoElement).src !== src) return
        document.removeEventListener('playing', onPlaying, true)
        resolve(performance.now() - start)
      }
      document.addEventListener('playing', onPlaying, true)
    })
  }, address)
  await target.tap()
  return page.evaluate(() => (window as unknown as { tapped: Promise<number> }).tapped)
}

/** ms from giving a bare page's one <video> the clip to its 'playing'. */
function bareTimeToPlaying(page: Page, address: string): Promise<number> {
  return page.evaluate(
    (src) =>
      new Promise<number>((resolve) => {
        document.body.replaceChildren()
        const video = document.createElement('video')
        video.autoplay = true
        video.controls = true
        video.playsInline = true
        document.body.append(video)
        const start = performance.now()
        video.addEventListener('playing', () => resolve(performance.now() - start), { once: true })
        video.src = src
      }),
    address,
  )
}

/**
 * ms from a tap on a bare page's one button, whose click gives its one <video> the clip, to the
 * video's 'playing': the same tap from outside the page as on the screen.
 */
async function bareTapToPlaying(page: Page, address: string): Promise<number> {
  await page.evaluate((src) => {
    const scope = window as unknown as { tapped?: Promise<number> }
    const button = document.createElement('button')
    button.textContent = 'play'
    button.style.cssText = 'width: 200px; height: 60px'
    const video = document.createElement('video')
    video.autoplay = true
    video.controls = true
    video.playsInline = true
    document.body.replaceChildren(button, video)
    scope.tapped = new Promise<number>((resolve) => {
      button.addEventListener('click', (event) => {
        const start = event.timeStamp
        video.addEventListener('playing', () => resolve(performance.now() - start), { once: true })
        video.src = src
      }, { once: true })
    })
  }, address)
  await page.locator('button').tap()
  return page.evaluate(() => (window as unknown as { tapped: Promise<number> }).tapped)
}

/** Frames per second while the timeline scrolls `step` px a frame, with the CPU slowed. */
function framesPerSecond(page: Page, step: number): Promise<number> {
  return scrollFramesPerSecond(page, { selector: `${VISIBLE_PAGE} [data-test="timeline"]`, step, count: SCROLL_FRAMES, cpuSlowdown: CPU_SLOWDOWN })
}

const times = (value: number) => `${value.toFixed(2)}×`

/** The median of each screen sample over the bare one of its round, and their range. */
function ratioLine(title: string, screen: readonly number[], bare: readonly number[]): string {
  const ratios = screen.map((value, index) => value / bare[index])
  return `${title.padEnd(28)} ${median(screen).toFixed(0).padStart(5)} ms   bare <video> ${median(bare).toFixed(0).padStart(5)} ms   (${times(median(ratios))}, runs ${times(Math.min(...ratios))}–${times(Math.max(...ratios))}, aim ≤ 1.5×)`
}

export function run(): Promise<{ name: string; lines: string[] }> {
  return withBrowserBench({ name: 'corvane-history-bench', simulatorArgs: ['--no-sim'] }, async ({ simulator, browser }) => {
    const session = await signIn(simulator, ACCOUNT)
    const day = formatDay(new Date(Date.now() - 86_400_000))
    const { clip, seconds } = await recordedMoment(simulator, session, day)
    const addressOf = (entry: Clip) => `${simulator.url}/HistoryServer/httpRequest?videopath=${entry.videourl}`
    const address = addressOf(clip)
    const taps = await tapTargets(simulator, session, day, clip)

    const surface = await withPage(browser, simulator, session, async (page) => {
      await openScreen(page, simulator, day)
      return surfaceRatio(page)
    })

    // a page of the same origin without the client
    const barePlaying = (src: string) =>
      withPage(browser, simulator, session, async (page) => {
        await page.goto(`${simulator.url}/bench-blank`)
        return bareTimeToPlaying(page, src)
      })
    const bareTapped = (src: string) =>
      withPage(browser, simulator, session, async (page) => {
        await page.goto(`${simulator.url}/bench-blank`)
        return bareTapToPlaying(page, src)
      })
    // the screen playing the moment's clip, then a tap on `target` to the clip at `src`
    const tapped = (target: (page: Page) => ReturnType<Page['locator']>, src: string) =>
      withPage(browser, simulator, session, async (page) => {
        await openScreen(page, simulator, day)
        await timeToPlaying(page, seconds)
        return tapToPlaying(page, target(page), src)
      })

    const screen: number[] = []
    const bare: number[] = []
    const nextTap: number[] = []
    const nextBare: number[] = []
    const rowTap: number[] = []
    const rowBare: number[] = []
    for (let sample = 0; sample < SAMPLES; sample++) {
      screen.push(
        await withPage(browser, simulator, session, async (page) => {
          await openScreen(page, simulator, day)
          return timeToPlaying(page, seconds)
        }),
      )
      bare.push(await barePlaying(address))
      nextTap.push(await tapped((page) => page.locator(`${VISIBLE_PAGE} [data-test="next-clip"]`), addressOf(taps.next)))
      nextBare.push(await bareTapped(addressOf(taps.next)))
      rowTap.push(await tapped((page) => page.locator(`${VISIBLE_PAGE} [data-test="detection-row"]`).nth(taps.row), addressOf(taps.rowClip)))
      rowBare.push(await bareTapped(addressOf(taps.rowClip)))
    }

    const { idle, scrolled } = await withPage(browser, simulator, session, async (page) => {
      await openScreen(page, simulator, day)
      // scrolling moves the player too: start it on a clip, as a person watching would
      await timeToPlaying(page, seconds)
      const idleFps = await framesPerSecond(page, 0)
      const scrolledFps = await framesPerSecond(page, SCROLL_STEP_PX)
      return { idle: idleFps, scrolled: scrolledFps }
    })

    return {
      name: `history video: the timeline and the player (median of ${SAMPLES} fresh contexts for playing; scrolling ${SCROLL_STEP_PX} px a frame over ${SCROLL_FRAMES} frames with the CPU ${CPU_SLOWDOWN}× slower)`,
      lines: [
        `timeline canvas pixels       ${times(surface.ratio)} its CSS box × DPR² (DPR ${surface.dpr}; aim ≤ 1.05×)`,
        ratioLine('moment to playing', screen, bare),
        ratioLine('tap next clip to playing', nextTap, nextBare),
        ratioLine('tap a detection to playing', rowTap, rowBare),
        `timeline scroll              ${scrolled.toFixed(1).padStart(5)} fps   idle ${idle.toFixed(1).padStart(5)} fps   (${times(scrolled / idle)}, aim ≥ 0.9×)`,
      ],
    }
  })
}

// run on its own: node --import tsx bench/historyVideo.bench.ts
if (import.meta.url === new URL(process.argv[1] ?? '', 'file://').href) {
  const result = await run()
  console.log(result.name)
  for (const line of result.lines) console.log('  ' + line)
}
