/*
 * Opens the main screens and checks that their font icons really draw something. Each table entry
 * becomes one test, which waits for the screen's page marker and a minimum number of icons, then
 * expects none without a glyph or a width. A separate test follows the settings button from its
 * drawn gear to the screen it opens.
 */
import type { Page } from '@playwright/test'
import { expect, storeSession, test } from './fixtures'
import { visiblePage } from './helpers'

interface DrawnIcon {
  classes: string
  /**
   * Computed `content` of the icon's `::before`, which is 'none' when no style rule supplies a
   * glyph.
   */
  glyph: string
  width: number
}

/** The font icons on the screen shown, once the icon font is in. */
async function iconsShown(page: Page): Promise<DrawnIcon[]> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  return visiblePage(page)
    .locator('.fonticon, .van-icon')
    .evaluateAll((icons) =>
      icons
        .filter((icon) => icon.getClientRects().length > 0)
        .map((icon) => ({ classes: icon.className, glyph: getComputedStyle(icon, '::before').content, width: icon.getBoundingClientRect().width })),
    )
}

/**
 * Returns the failing icons themselves, so a failed assertion prints their classes.
 */
const blank = (icons: DrawnIcon[]) => icons.filter((icon) => icon.glyph === 'none' || icon.width === 0)

test.describe('every icon on the main screens draws a glyph', () => {
  const screens = [
    { screen: 'the user centre, signed in', path: 'views/user/index', signedIn: true, atLeast: 12 },
    { screen: 'the user centre, signed out', path: 'views/user/index', signedIn: false, atLeast: 6 },
    { screen: 'the settings', path: 'views/user/setting', signedIn: true, atLeast: 7 },
    { screen: 'the alarm list', path: 'views/warning/index', signedIn: true, atLeast: 1 },
    { screen: 'the media broadcast screen', path: 'views/mediaPlay/index?robotId=RB-1001&companyId=1', signedIn: true, atLeast: 2 },
  ]
  for (const { screen, path, signedIn, atLeast } of screens) {
    test(screen, async ({ page, simulator }) => {
      if (signedIn) await storeSession(page, simulator, 'admin')
      await page.goto(`/#/${path}`)
      // The query is dropped before comparing: `views/mediaPlay/index?robotId=RB-1001&companyId=1`
      // must show as `views/mediaPlay/index`.
      await expect(visiblePage(page)).toHaveAttribute('data-page', path.split('?')[0])
      // Without this minimum, a screen that has drawn no icons yet would pass the next check with
      // an empty list.
      await expect.poll(async () => (await iconsShown(page)).length).toBeGreaterThanOrEqual(atLeast)
      expect(blank(await iconsShown(page))).toEqual([])
    })
  }

  test('the user centre\'s settings button shows its gear and opens the settings', async ({ page, simulator }) => {
    await storeSession(page, simulator, 'admin')
    await page.goto('/#/views/user/index')
    await expect(visiblePage(page).getByTestId('menu-entry')).toHaveCount(5)
    // a tap while the loading mask shows would be lost
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    const gear = visiblePage(page).getByRole('button', { name: '设置' })
    const glyph = gear.locator('.fonticon, .van-icon')
    await expect(glyph).toBeVisible()
    // A missing box counts as width 0, so polling continues until the glyph is wider than 10 px.
    await expect.poll(async () => (await glyph.boundingBox())?.width ?? 0).toBeGreaterThan(10)
    await gear.tap()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/user/setting')
  })
})
