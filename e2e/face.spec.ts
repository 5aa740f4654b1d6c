/*
 * Takes a face from the photo picker to the records grid in a real browser, and checks both what
 * the screen shows and the commands the service logged. A session is stored before the first
 * `goto`, so the app opens signed in. `choosePortrait` feeds the registration form, `sent` reads
 * back what the client posted, and `faceList` asks the service directly for the lists the grid is
 * compared with. Log positions from `lastSeq` separate the page's commands from earlier ones.
 */
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, storeSession, test, type Simulator } from './fixtures'
import { expectFullScreenPreview, expectNoSeriousA11yViolations, received, restartSettled, toast, visiblePage } from './helpers'

/**
 * Resolved from this module's own address, so the working directory of the run doesn't matter. It
 * is a PNG, which the data URL checks below rely on.
 */
const PORTRAIT = fileURLToPath(new URL('../simulator/assets/faces/face-05.png', import.meta.url))

/**
 * The part of a service record the tests read. `name` is an empty string for a face known by its
 * photo alone.
 */
interface Face {
  faceId: number
  name: string
  type: number
}

const screen = (page: Page) => visiblePage(page)
const tiles = (page: Page) => screen(page).getByTestId('face-tile')
const sheet = (page: Page) => page.getByTestId('face-sheet')
/**
 * Role names match by substring unless `exact` is set, so a label that is part of a longer one
 * could pick several radios.
 */
const choice = (page: Page, group: string, label: string) => screen(page).getByTestId(group).getByRole('radio', { name: label, exact: true })

// the commands of one event the admin sent after `since`, oldest first
async function sent(simulator: Simulator, event: string, since = 0): Promise<Record<string, unknown>[]> {
  const { entries } = await received(simulator, { account: 'admin', kind: 'http', since })
  // A command without a `param` still counts, as an empty object, so the length of the result is
  // the number of commands sent.
  return entries.filter((entry) => entry.path === '/InterfaceServer' && entry.body?.event === event).map((entry) => entry.body?.param ?? {})
}

/**
 * One entry is enough, as only the counter is used. Take it before an action and pass it as
 * `since` to see just what that action sent.
 */
const lastSeq = async (simulator: Simulator) => (await received(simulator, { limit: 1 })).lastSeq

/** One list of company 1 as the service hands it out, newest first. */
async function faceList(simulator: Simulator, token: string, type: '1' | '2'): Promise<Face[]> {
  // Sent from the test process with the parameters the records screen itself uses, so order and
  // length can be compared with the grid.
  const reply = await fetch(`${simulator.url}/InterfaceServer`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: JSON.stringify({ token, protocolVersion: '1.0.3', event: 'reqFaceImportInfoPaging', param: { companyId: 1, count: 999, info: '', type: [type], lastId: null } }),
  })
  return ((await reply.json()) as { param: { faceInfo: Face[] } }).param.faceInfo
}

async function choosePortrait(page: Page): Promise<void> {
  // Listening starts before the tap and is awaited after it; the other way round the event could
  // fire with nobody waiting.
  const chooser = page.waitForEvent('filechooser')
  await screen(page).getByRole('button', { name: '上传照片' }).tap()
  await (await chooser).setFiles(PORTRAIT)
}

test.describe('face registration and records', () => {
  test('registers a face with a photo chosen in the picker and finds it first in the white list', async ({ page, simulator }) => {
    const session = await storeSession(page, simulator, 'admin')
    await page.goto('/#/views/detection/faceImport')
    await restartSettled(page, simulator)
    await expect(screen(page).getByRole('heading', { name: '输入人脸信息' })).toBeVisible()

    // The form is sent incomplete three times in this test, and its refusals come one at a time:
    // photo, then name, then list type.
    await screen(page).getByRole('button', { name: '确认录入' }).tap()
    await expect(toast(page, '请上传图片')).toBeVisible()

    await choosePortrait(page)
    const preview = screen(page).getByTestId('face-photo-preview').locator('img')
    await expect(preview).toHaveAttribute('src', /^data:image\/png;base64,/)
    await screen(page).getByRole('button', { name: '查看照片' }).tap()
    await expectFullScreenPreview(page)
    await page.locator('.van-image-preview img').tap()
    await expect(page.locator('.van-image-preview')).toBeHidden()
    const { entries } = await received(simulator, { account: 'admin', kind: 'http' })
    // Comparing the whole array also proves that the photo was uploaded exactly once.
    expect(entries.filter((entry) => entry.path === '/robot/file/imgFileToBase64').map((entry) => entry.status)).toEqual([200])

    await screen(page).getByRole('button', { name: '确认录入' }).tap()
    await expect(toast(page, '请输入姓名')).toBeVisible()

    await screen(page).getByPlaceholder('请输入姓名').fill('赵访客')
    await choice(page, 'face-sex', '女').tap()
    await choice(page, 'face-id-type', '工作证').tap()
    await screen(page).getByPlaceholder('请输入证件号码').fill('GZ778899')
    await screen(page).getByRole('button', { name: '确认录入' }).tap()
    await expect(toast(page, '请选择录入类型')).toBeVisible()
    await choice(page, 'face-type', '白名单').tap()
    await expect(choice(page, 'face-type', '白名单')).toHaveAttribute('aria-checked', 'true')
    await screen(page).getByRole('button', { name: '确认录入' }).tap()
    await expect(toast(page, '操作成功')).toBeVisible()

    // No `since` is given, so the refused attempts are covered too: had one of them sent a
    // command, it would come first here and fail the checks on name and type.
    const [param] = await sent(simulator, 'reqFaceImport')
    // An array comparison is strict about order, so a key added, dropped or moved fails it.
    expect(Object.keys(param)).toEqual(['companyId', 'userId', 'faceId', 'credentialType', 'name', 'idNumber', 'company', 'telephone', 'interviewee', 'picture', 'remark', 'sex', 'type', 'rank'])
    // Choices travel as strings: 女 as '1', 工作证 as '3', 白名单 as '1'. A new face has `faceId` 0, and
    // the interviewee, never filled in, goes out as null.
    expect(param).toMatchObject({ companyId: 1, userId: session.user.userId, faceId: 0, credentialType: '3', name: '赵访客', idNumber: 'GZ778899', interviewee: null, sex: '1', type: '1' })
    expect(String(param.picture)).toMatch(/^data:image\/png;base64,/)

    // the records screen takes the registration's place
    await expect(screen(page)).toHaveAttribute('data-page', 'views/detection/faceRecord')
    await expect(screen(page).getByRole('heading', { name: '人脸录入查询' })).toBeVisible()
    await expect(choice(page, 'face-record-type', '白名单')).toHaveAttribute('aria-checked', 'true')
    const first = tiles(page).first()
    await expect(first).toHaveAttribute('aria-label', '人脸照片 赵访客')
    await expect(first.locator('img')).toHaveAttribute('src', new RegExp(`^${simulator.url}/media/face/photo/\\d+-[0-9a-f]{16}\\.png$`))
    // An image that failed to load is `complete` as well, so the natural width is what proves the
    // picture arrived.
    await expect.poll(() => first.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)

    await first.tap()
    await expect(sheet(page).getByRole('heading', { name: '详情' })).toBeVisible()
    const lines = sheet(page).getByTestId('face-detail')
    // The array form wants exactly these five lines in this order, so fields that were not filled
    // in must have no line.
    await expect(lines).toHaveText(['姓名赵访客', '性别女', '录入类型白名单', '证件类型工作证', '证件号码GZ778899'])
    await sheet(page).getByRole('button', { name: '关闭' }).tap()
    await expect(sheet(page)).toBeHidden()

    // back goes past the registration, which the records replaced
    expect(await page.evaluate(() => location.hash)).toContain('views/detection/faceRecord')
  })

  test('"黑名单" sends type ["2"] and replaces the grid; a face known by photo alone shows no details', async ({ page, simulator }) => {
    const session = await storeSession(page, simulator, 'admin')
    const white = await faceList(simulator, session.token, '1')
    const black = await faceList(simulator, session.token, '2')
    // Taken after the two direct queries, which carry the same event and the admin's token, so the
    // counts below hold what the page sends.
    const since = await lastSeq(simulator)
    await page.goto('/#/views/detection/faceRecord')
    await expect(tiles(page).first()).toHaveAttribute('aria-label', `人脸照片 ${white[0].name}`)
    await restartSettled(page, simulator)
    // `aria-setsize` gives the length of the whole list, even though few of its rows are drawn.
    await expect(screen(page).getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(white.length))
    expect((await sent(simulator, 'reqFaceImportInfoPaging', since)).map((param) => param.type)).toEqual([['1']])

    await choice(page, 'face-record-type', '黑名单').tap()
    await expect(tiles(page).first()).toHaveAttribute('aria-label', `人脸照片 ${black[0].name}`)
    await expect(screen(page).getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(black.length))
    await expect.poll(async () => (await sent(simulator, 'reqFaceImportInfoPaging', since)).length).toBe(2)
    const queries = await sent(simulator, 'reqFaceImportInfoPaging', since)
    // `lastId` is null again after the switch: the black list is asked for from its start, not
    // from after the last white face.
    expect(queries.at(-1)).toEqual({ companyId: 1, count: 999, info: '', type: ['2'], lastId: null })
    // a long list draws only the rows near the view
    expect(await tiles(page).count()).toBeLessThan(white.length)

    // `findIndex` gives -1 when no face lacks a name, so the next line fails early if the seed has
    // none.
    const stranger = black.findIndex((face) => face.name === '')
    expect(stranger).toBeGreaterThanOrEqual(0)
    // A nameless tile is called by its position counted from one: index 2 is "人脸照片 3". Without
    // `exact`, "人脸照片 1" would also match "人脸照片 10".
    await screen(page).getByRole('button', { name: `人脸照片 ${stranger + 1}`, exact: true }).tap()
    await expect(sheet(page).getByRole('heading', { name: '详情' })).toBeVisible()
    await expect(sheet(page).getByRole('button', { name: '关闭' })).toBeVisible()
    // A count of zero also holds while the sheet is closed, so its heading and button are awaited
    // first.
    await expect(sheet(page).getByTestId('face-detail')).toHaveCount(0)
  })

  test('an upload answered 500 shows "图片上传失败" and adds no photo', async ({ page, simulator }) => {
    await storeSession(page, simulator, 'admin')
    // Bound to the upload's path, so the screen itself still loads normally.
    await simulator.hook('faults', { path: '/robot/file/imgFileToBase64', status: 500, body: { code: 500, message: '服务器内部错误' } })
    await page.goto('/#/views/detection/faceImport')
    await restartSettled(page, simulator)
    await choosePortrait(page)
    await expect(toast(page, '图片上传失败')).toBeVisible()
    await expect(screen(page).getByTestId('face-photo-preview')).toHaveCount(0)
    // The form's refusal shows that the failed upload left no picture in its state either, not
    // just none on the glass.
    await screen(page).getByRole('button', { name: '确认录入' }).tap()
    await expect(toast(page, '请上传图片')).toBeVisible()
  })

  test('both screens read well to a screen reader and in contrast', async ({ page, simulator }) => {
    await storeSession(page, simulator, 'admin')
    await page.goto('/#/views/detection/faceImport')
    await restartSettled(page, simulator)
    await choosePortrait(page)
    await expect(screen(page).getByTestId('face-photo-preview').locator('img')).toBeVisible()
    // Puts a selected radio on the glass, so the scan covers that look as well.
    await choice(page, 'face-sex', '男').tap()
    await expectNoSeriousA11yViolations(page)

    await screen(page).getByRole('button', { name: '查询' }).tap()
    await expect(screen(page)).toHaveAttribute('data-page', 'views/detection/faceRecord')
    await expect(tiles(page).first()).toBeVisible()
    await expectNoSeriousA11yViolations(page)
    await tiles(page).first().tap()
    await expect(sheet(page).getByTestId('face-detail').first()).toBeVisible()
    await expectNoSeriousA11yViolations(page)
  })
})
