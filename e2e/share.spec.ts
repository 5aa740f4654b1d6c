/*
 * Checks what the share button does with a picture, from an alarm and from the album's preview, in
 * a browser with and without file sharing. Each test first replaces the browser's sharing
 * functions, then opens a page through a helper that hands back the share tap as a function. The
 * tap is left to the expectation helpers, which must be listening or polling around it. A download
 * is compared byte for byte, a shared file by name, type and size.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { expect, storeSession, test, type Simulator } from './fixtures'
import { MIDDAY, restartSettled, visiblePage } from './helpers'

/**
 * Plain fields copied from a File, because the File itself would not survive the trip from the
 * page to the test.
 */
interface SharedFile {
  name: string
  type: string
  size: number
}

type Sharing = 'none' | 'files'

/** The browser's share sheet: absent, or one that takes files and records what it was handed. */
async function browserSharing(page: Page, sharing: Sharing): Promise<void> {
  // The script runs before the page's own code in each new document, so browserSharing has to be
  // called before the first goto. It is sent to the browser as source text, which is why the mode
  // is passed as an argument.
  await page.addInitScript((mode: Sharing) => {
    const proto = Navigator.prototype as unknown as Record<string, unknown>
    // The browser defines both functions on the prototype, so they are removed there; deleting
    // them from navigator itself would leave them reachable.
    delete proto.share
    delete proto.canShare
    if (mode === 'none') return
    const shared: SharedFile[][] = []
    // The stub and the test reach the same array through window. A full page load runs the script
    // again and starts an empty one.
    Object.assign(window, { sharedFiles: shared })
    // Accepts data that carries a files array and refuses the rest, such as a bare link or text.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: ShareData) => Array.isArray(data.files) })
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // One entry per call, each a list of files, so calls and files can be told apart.
        shared.push((data.files ?? []).map((file) => ({ name: file.name, type: file.type, size: file.size })))
      },
    })
  }, sharing)
}

const sharedFiles = (page: Page) => page.evaluate(() => (window as unknown as { sharedFiles: SharedFile[][] }).sharedFiles)

// "2027-01-03 14:05:12" → "2027-01-03_14-05-12"
const stamp = (at: string) => at.slice(0, 10) + '_' + at.slice(11, 19).replace(/:/g, '-')

/** Tapping "分享" with no share sheet: the picture is downloaded whole under `name`. */
async function expectDownload(page: Page, tap: () => Promise<void>, name: string, bytes: Buffer): Promise<void> {
  // waitForEvent stands first in the array and so is listening before the tap starts the download.
  const [download] = await Promise.all([page.waitForEvent('download'), tap()])
  expect(download.suggestedFilename()).toBe(name)
  expect(await readFile((await download.path())!)).toEqual(bytes)
}

async function expectShared(page: Page, tap: () => Promise<void>, name: string, type: string, size: number): Promise<void> {
  await tap()
  // Polls because the picture may be handed over some time after the tap. The double brackets
  // demand exactly one call with exactly one file.
  await expect.poll(() => sharedFiles(page)).toEqual([[{ name, type, size }]])
}

test.describe('sharing an alarm\'s picture', () => {
  test.use({ now: MIDDAY })

  // Expects browserSharing to have run already, since it loads the page. The simulation is stopped
  // and the alarm created before that load, and the card is then found by the alarm's id, so other
  // alarms in the list do not matter.
  async function openAlarm(page: Page, simulator: Simulator) {
    await simulator.hook('sim', { running: false })
    const { alarm } = await simulator.hook<{ alarm: { alarmInfoId: number; alarmName: string; time: string; url: string; robotId: string } }>('alarms', { robotId: 'RB-1001' })
    await storeSession(page, simulator, 'guard01')
    await page.goto('/#/views/warning/index')
    await restartSettled(page, simulator, 'guard01')
    const card = visiblePage(page).locator(`[data-test="alarm-card"][data-alarm="${alarm.alarmInfoId}"]`)
    await card.getByRole('button', { name: '处理' }).tap()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/warning/grids')
    await expect(visiblePage(page).getByTestId('alarm-picture')).toHaveAttribute('src', simulator.url + alarm.url)
    const picture = await page.request.get(simulator.url + alarm.url)
    // Takes the letters after the last dot: '/a/b.png' gives 'png'. An address that does not end
    // in an extension falls back to 'jpg'.
    const extension = /\.(\w+)$/.exec(alarm.url)?.[1] ?? 'jpg'
    // For an alarm at 2027-01-03 14:05:12 with a png picture the expected name is
    // RB-1001_2027-01-03_14-05-12_, then the alarm's name and .png.
    return {
      alarm,
      bytes: await picture.body(),
      type: picture.headers()['content-type'],
      name: `RB-1001_${stamp(alarm.time)}_${alarm.alarmName}.${extension}`,
      share: () => visiblePage(page).getByRole('button', { name: '分享' }).tap(),
    }
  }

  test('without a share sheet the picture is downloaded under robot, time and alarm type', async ({ page, simulator }) => {
    await browserSharing(page, 'none')
    const { name, bytes, share } = await openAlarm(page, simulator)
    expect(name).not.toContain('token')
    await expectDownload(page, share, name, bytes)
  })

  test('with a share sheet that takes files, the picture is handed over as one file', async ({ page, simulator }) => {
    await browserSharing(page, 'files')
    const { name, bytes, type, share } = await openAlarm(page, simulator)
    await expectShared(page, share, name, type, bytes.length)
  })
})

// a 1 × 1 PNG
const DOT_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
const CAPTURE = { id: 990001, url: '/media/capture/shared-dot.png', robotId: 'RB-1001', captureTime: '2027-01-03 14:05:12' }
/**
 * The capture's robot and time in the form stamp produces: the space becomes an underscore and the
 * colons become hyphens. Unlike an alarm's picture, it has no type part.
 */
const CAPTURE_NAME = 'RB-1001_2027-01-03_14-05-12.png'

test.describe('sharing a capture from the album\'s preview', () => {
  async function openPreview(page: Page, simulator: Simulator) {
    await page.route('**/robot/avstream/captureList?*', async (route) => {
      const reply = await route.fetch()
      const body = (await reply.json()) as { data?: { list?: unknown[] } }
      // The real reply keeps its status and headers, and CAPTURE is put ahead of whatever it
      // lists, or stands alone if the list is missing. That is why the first capture on the page
      // is the known one.
      await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, list: [CAPTURE, ...(body.data?.list ?? [])] } } })
    })
    // Both the preview and the share get these bytes, so the expected content and size are known
    // in advance.
    await page.route(`**${CAPTURE.url}`, (route) => route.fulfill({ contentType: 'image/png', body: DOT_PNG }))
    await storeSession(page, simulator, 'admin')
    await page.goto('/#/views/home/photoAlbum?robotId=RB-1001&companyId=1')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/home/photoAlbum')
    await visiblePage(page).getByTestId('capture').first().tap()
    const preview = page.locator('.van-image-preview')
    await expect(preview.locator('img')).toHaveAttribute('src', simulator.url + CAPTURE.url)
    return () => preview.getByRole('button', { name: '分享' }).tap()
  }

  test('without a share sheet the picture is downloaded, and the preview stays open', async ({ page, simulator }) => {
    await browserSharing(page, 'none')
    const share = await openPreview(page, simulator)
    await expectDownload(page, share, CAPTURE_NAME, DOT_PNG)
    await expect(page.locator('.van-image-preview')).toBeVisible()
  })

  test('with a share sheet that takes files, the picture is handed over as one file', async ({ page, simulator }) => {
    await browserSharing(page, 'files')
    const share = await openPreview(page, simulator)
    await expectShared(page, share, CAPTURE_NAME, 'image/png', DOT_PNG.length)
  })
})
