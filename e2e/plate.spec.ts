/*
 * Registers and looks up number plates on the two plate screens, typing on the on-screen keyboard
 * as a user would. Each test signs in as admin, opens a screen by its address and notes how many
 * pages are alive, so that a later count tells a replaced page from one opened on top. Results are
 * checked on the screen, in the requests the simulator recorded and, for a registration, in the
 * service's own answer to a direct query.
 */
import type { Page } from '@playwright/test'
import { expect, storeSession, test, type Simulator } from './fixtures'
import { expectNoSeriousA11yViolations, requests, restartSettled, toast, visiblePage } from './helpers'

interface PlateRecord {
  plateNumber: string
  carOwner: string
  telephone: string
}

const screen = (page: Page) => visiblePage(page)
const livePages = (page: Page) => page.locator('section.app-page')
/**
 * Boxes are counted from 1, as in their labels, while nth counts from 0: box 8 is nth(7).
 */
const box = (page: Page, index: number) => screen(page).getByTestId('plate-box').nth(index - 1)
const keyboard = (page: Page) => screen(page).getByTestId('plate-keyboard')
/**
 * Exact names keep a one-character key from matching a longer label that contains it.
 */
const key = (page: Page, text: string) => keyboard(page).getByRole('button', { name: text, exact: true })
const ownerCard = (page: Page) => screen(page).getByTestId('owner-card')

/** What the boxes show, one character each, empty boxes as spaces. */
async function boxes(page: Page): Promise<string> {
  // Reads all labels in one go and does not wait for them to settle, so callers first wait for
  // something that shows the typing is done.
  const labels = await screen(page).getByTestId('plate-box').evaluateAll((all) => all.map((element) => element.getAttribute('aria-label') ?? ''))
  // A label such as 车牌第2位：空 becomes a space; any other gives its last character. There are eight
  // boxes, so a seven-character plate reads with a space at the end, as in '粤B12345 '.
  return labels.map((label) => (label.endsWith('：空') ? ' ' : label.slice(-1))).join('')
}

/** Taps a box, then the keys, as a person types on the plate keyboard. */
async function type(page: Page, from: number, keys: string): Promise<void> {
  // Only the first box is tapped. The screen has to move on to the next box after each key, so the
  // keys fill the boxes from there in order.
  await box(page, from).tap()
  for (const character of keys) await key(page, character).tap()
}

async function sent(simulator: Simulator, event: string): Promise<Record<string, unknown>[]> {
  const entries = await requests(simulator, { account: 'admin', path: '/InterfaceServer' })
  // A recorded request without a param counts as an empty object, so callers can read fields
  // without a check.
  return entries.filter((entry) => entry.body?.event === event).map((entry) => entry.body?.param ?? {})
}

/** The service's own answer for a plate, with the session the client holds. */
async function lookUp(simulator: Simulator, token: string, plate: string): Promise<PlateRecord[]> {
  const reply = await fetch(`${simulator.url}/InterfaceServer`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: JSON.stringify({ token, protocolVersion: '1.0.3', event: 'reqPlateImportInfoPaging', param: { companyId: 1, type: ['1', '2'], info: plate, count: 1, lastId: null } }),
  })
  return ((await reply.json()) as { param: { platInfo: PlateRecord[] } }).param.platInfo
}

test.describe('plate registration and look-up', () => {
  test('a new-energy plate typed on the keyboard is registered with its owner and shows its owner card', async ({ page, simulator }) => {
    const session = await storeSession(page, simulator, 'admin')
    const plate = '浙AD54321'
    // The plate must be unknown at the start; otherwise the look-up at the end would succeed even
    // if nothing had been registered.
    expect(await lookUp(simulator, session.token, plate)).toEqual([])

    await page.goto('/#/views/detection/carImport')
    await restartSettled(page, simulator)
    await expect(screen(page).getByRole('heading', { name: '输入车牌号' })).toBeVisible()
    await expect(keyboard(page)).toBeHidden()
    // the screens swap places above what is below them
    const stacked = await livePages(page).count()

    await box(page, 1).tap()
    await expect(key(page, '京')).toBeVisible()
    await key(page, '浙').tap()
    // the second box takes letters only
    await expect(key(page, '1')).toBeDisabled()
    // A plain tap would wait for the disabled key to become enabled and time out. Forcing it skips
    // that wait, and the box must still be empty afterwards.
    await key(page, '1').tap({ force: true })
    await expect(box(page, 2)).toHaveAttribute('aria-label', '车牌第2位：空')
    // With 浙 in box 1, these six characters fill boxes 2 to 7. Seven make a complete ordinary
    // plate, so the keyboard closes, and the eighth box of a new-energy plate has to be tapped
    // separately.
    for (const character of 'AD5432') await key(page, character).tap()
    await expect(keyboard(page)).toBeHidden()
    await type(page, 8, '1')
    await expect(keyboard(page)).toBeHidden()
    expect(await boxes(page)).toBe(plate)

    await screen(page).getByRole('button', { name: '确认录入' }).tap()
    // The plate is complete but the name is missing, so the form is refused and stays open for the
    // fields below.
    await expect(toast(page, '请输入姓名')).toBeVisible()
    await screen(page).getByLabel('姓名').fill('钱立')
    await screen(page).getByLabel('电话').fill('13600002222')
    await screen(page).getByRole('button', { name: '确认录入' }).tap()
    await expect(toast(page, '操作成功')).toBeVisible()

    await expect(screen(page)).toHaveAttribute('data-page', 'views/detection/carRecord')
    // The same count as before: the look-up screen took the place of the registration screen
    // instead of opening over it.
    await expect(livePages(page)).toHaveCount(stacked)
    await expect(screen(page).getByRole('heading', { name: '车牌查询' })).toBeVisible()
    await expect(ownerCard(page).getByTestId('owner-name')).toHaveText('钱立')
    await expect(ownerCard(page).getByTestId('owner-phone')).toHaveText('13600002222')
    expect(await boxes(page)).toBe(plate)

    const [registration] = await sent(simulator, 'reqPlateImport')
    // Comparing entries and not the object checks the order of the fields as well as their values,
    // and a field too many fails too. Fields the form did not ask for go out as empty strings; the
    // company and user come from the session.
    expect(Object.entries(registration)).toEqual([
      ['plateNumber', plate],
      ['carColor', ''],
      ['carType', ''],
      ['plateColor', ''],
      ['type', 1],
      ['carBrandId', ''],
      ['photoUrl', ''],
      ['carOwner', '钱立'],
      ['telephone', '13600002222'],
      ['companyId', session.user.companyId],
      ['userId', session.user.userId],
    ])
    // Asks the service itself, so the record is known to be stored and not just shown. Fields
    // beyond these three are ignored.
    expect((await lookUp(simulator, session.token, plate))[0]).toMatchObject({ plateNumber: plate, carOwner: '钱立', telephone: '13600002222' })
  })

  test('typing a registered plate shows its owner, kept while the plate is edited; an unregistered one offers "录入"', async ({ page, simulator }) => {
    await storeSession(page, simulator, 'admin')
    await page.goto('/#/views/detection/carRecord')
    await restartSettled(page, simulator)
    await expect(screen(page).getByRole('heading', { name: '输入车牌号' })).toBeVisible()
    const stacked = await livePages(page).count()

    await type(page, 1, '京A12345')
    // The seventh character completes the plate: the keyboard closes and the owner is looked up
    // with no button pressed.
    await expect(keyboard(page)).toBeHidden()
    await expect(ownerCard(page).getByTestId('owner-name')).toHaveText('张伟')
    await expect(ownerCard(page).getByTestId('owner-phone')).toHaveText('13912345678')
    await expectNoSeriousA11yViolations(page)

    // the last box emptied: the plate is incomplete and the owner found last stays
    await box(page, 7).tap()
    await key(page, '删除').tap()
    // Two spaces: box 7 just emptied and box 8 never filled.
    expect(await boxes(page)).toBe('京A1234  ')
    await expect(ownerCard(page)).toBeVisible()
    await expectNoSeriousA11yViolations(page)
    await keyboard(page).getByRole('button', { name: '完成' }).tap()
    await expect(keyboard(page)).toBeHidden()

    // 粤B12345D is registered, 粤B12345 is not: the service answers the longer plate first
    await type(page, 1, '粤B12345')
    const notice = screen(page).getByTestId('plate-not-found')
    // The notice names the plate as typed. Taking the first record of the answer for a match would
    // show the owner of 粤B12345D here.
    await expect(notice).toHaveText('车辆【粤B12345】尚未录入信息， 请点击录入即可录入车辆信息')
    await expect(ownerCard(page)).toBeHidden()
    // Two look-ups in all. Box 7 was empty when the second plate was typed over the first, so the
    // mixed plates in between were incomplete and none of them was sent.
    expect((await sent(simulator, 'reqPlateImportInfoPaging')).map((param) => param.info)).toEqual(['京A12345', '粤B12345'])

    await screen(page).getByRole('button', { name: '录入', exact: true }).tap()
    await expect(screen(page)).toHaveAttribute('data-page', 'views/detection/carImport')
    await expect(livePages(page)).toHaveCount(stacked)
    await expect(screen(page).getByRole('heading', { name: '车牌录入' })).toBeVisible()
    expect(await boxes(page)).toBe('粤B12345 ')
    await expectNoSeriousA11yViolations(page)
  })

  test('"查询" refuses an incomplete plate and opens the records of a complete one above the registration', async ({ page, simulator }) => {
    await storeSession(page, simulator, 'admin')
    await page.goto('/#/views/detection/carImport')
    await restartSettled(page, simulator)
    await expect(screen(page).getByRole('heading', { name: '输入车牌号' })).toBeVisible()
    const stacked = await livePages(page).count()
    await type(page, 1, '沪C888')
    // Five characters do not complete a plate, so the keyboard does not close by itself and is
    // dismissed by hand.
    await keyboard(page).getByRole('button', { name: '完成' }).tap()
    await screen(page).getByRole('button', { name: '查询' }).tap()
    await expect(toast(page, '请输入正确的车牌号')).toBeVisible()
    await expect(screen(page)).toHaveAttribute('data-page', 'views/detection/carImport')

    // Goes on from box 6, which turns 沪C888 into 沪C88888 without typing the start again.
    await type(page, 6, '88')
    await screen(page).getByRole('button', { name: '查询' }).tap()
    await expect(screen(page)).toHaveAttribute('data-page', 'views/detection/carRecord')
    await expect(ownerCard(page).getByTestId('owner-name')).toHaveText('刘强')
    // One page more than before: here the records open over the registration, unlike the 录入
    // button, which swaps the screens.
    await expect(livePages(page)).toHaveCount(stacked + 1)

    await screen(page).getByRole('button', { name: '返回' }).tap()
    await expect(screen(page)).toHaveAttribute('data-page', 'views/detection/carImport')
    // The registration page stayed alive underneath, so its boxes still hold the plate after the
    // way back.
    expect(await boxes(page)).toBe('沪C88888 ')
  })
})
