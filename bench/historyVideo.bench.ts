// The history video screen in Chromium, each figure beside its baseline in the same run:
//   1. the timeline's canvas pixels beside its CSS box × DPR² (sharp, and no larger than that);
//   2. from a move of the timeline onto a recorded moment to the video playing, beside a bare
//      page with one <video> playing the same clip (each sample in a new context: no cache);
//   3. frames per second while the timeline is scrolled with the CPU slowed four times, beside
//      the same page left idle.
import type { Browser, Page } from '@playwright/test'
import { phoneContext, signIn, storeSession, type Session } from './lib/browser'
import { withBrowserBench } from './lib/browserBench'
import { scrollFramesPerSecond } from './lib/scroll'
import type { BenchSimulator as Simulator } from './lib/simulator'
import { median } from './lib/stats'

const ACCOUNT = 'guard01'
const ROBOT = 'RB-1001'
const SAMPLES = 5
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

/** Yesterday's first front clip that runs through a moment on the timeline's 30-second steps, and that moment. */
async function recordedMoment(simulator: Simulator, session: Session, day: string): Promise<{ clip: Clip; seconds: number }> {
  const startTime = midnightOf(day)
  const reply = await fetch(`${simulator.url}/InterfaceServer`, {
    method: 'POST',
    headers: { token: session.token, 'content-type': 'application/json' },
    body: JSON.stringify({ token: session.token, protocolVersion: '1.0.3', event: 'reqHistoryVideo', param: { robotId: ROBOT, startTime, endTime: startTime + 86399 } }),
  })
  const clips = ((await reply.json()) as { param: { videoInfo: Clip[] } }).param.videoInfo.filter((clip) => clip.cameraId === 0)
  for (let step = 60; step < 2880; step++) {
    const moment = startTime + step * 30
    const clip = clips.find((entry) => secondsOf(entry.beginT) < moment && moment < secondsOf(entry.endT))
    if (clip) return { clip, seconds: step * 30 }
  }
  throw new Error('no front clip yesterday')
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

/** Frames per second while the timeline scrolls `step` px a frame, with the CPU slowed. */
function framesPerSecond(page: Page, step: number): Promise<number> {
  return scrollFramesPerSecond(page, { selector: `${VISIBLE_PAGE} [data-test="timeline"]`, step, count: SCROLL_FRAMES, cpuSlowdown: CPU_SLOWDOWN })
}

const times = (value: number) => `${value.toFixed(2)}×`

export function run(): Promise<{ name: string; lines: string[] }> {
  return withBrowserBench({ name: 'corvane-history-bench', simulatorArgs: ['--no-sim'] }, async ({ simulator, browser }) => {
    const session = await signIn(simulator, ACCOUNT)
    const day = formatDay(new Date(Date.now() - 86_400_000))
    const { clip, seconds } = await recordedMoment(simulator, session, day)
    const address = `${simulator.url}/HistoryServer/httpRequest?videopath=${clip.videourl}`

    const surface = await withPage(browser, simulator, session, async (page) => {
      await openScreen(page, simulator, day)
      return surfaceRatio(page)
    })

    const screen: number[] = []
    const bare: number[] = []
    for (let sample = 0; sample < SAMPLES; sample++) {
      screen.push(
        await withPage(browser, simulator, session, async (page) => {
          await openScreen(page, simulator, day)
          return timeToPlaying(page, seconds)
        }),
      )
      bare.push(
        await withPage(browser, simulator, session, async (page) => {
          // a page of the same origin without the client
          await page.goto(`${simulator.url}/bench-blank`)
          return bareTimeToPlaying(page, address)
        }),
      )
    }

    const { idle, scrolled } = await withPage(browser, simulator, session, async (page) => {
      await openScreen(page, simulator, day)
      // scrolling moves the player too: start it on a clip, as a person watching would
      await timeToPlaying(page, seconds)
      const idleFps = await framesPerSecond(page, 0)
      const scrolledFps = await framesPerSecond(page, SCROLL_STEP_PX)
      return { idle: idleFps, scrolled: scrolledFps }
    })

    const screenMs = median(screen)
    const bareMs = median(bare)
    return {
      name: `history video: the timeline and the player (median of ${SAMPLES} fresh contexts for playing; scrolling ${SCROLL_STEP_PX} px a frame over ${SCROLL_FRAMES} frames with the CPU ${CPU_SLOWDOWN}× slower)`,
      lines: [
        `timeline canvas pixels       ${times(surface.ratio)} its CSS box × DPR² (DPR ${surface.dpr}; aim ≤ 1.05×)`,
        `moment to playing            ${screenMs.toFixed(0).padStart(5)} ms   bare <video> ${bareMs.toFixed(0).padStart(5)} ms   (${times(screenMs / bareMs)}, aim ≤ 1.5×)`,
        `timeline scroll              ${scrolled.toFixed(1).padStart(5)} fps   idle ${idle.toFixed(1).padStart(5)} fps   (${times(scrolled / idle)}, aim ≥ 0.9×)`,
      ],
    }
  })
}
