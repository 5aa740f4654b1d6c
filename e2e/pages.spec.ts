import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { visiblePage } from './helpers'

// Navigation that no screen offers yet goes through the debug handle; the tab bar and the back gesture are real.
async function router(page: Page, op: 'push' | 'replace' | 'replaceAll', target: string): Promise<void> {
  await page.evaluate(
    ([name, path]) => (window as unknown as { corvaneDebug: { Router: Record<string, (t: string) => Promise<unknown>> } }).corvaneDebug.Router[name](path),
    [op, target] as const,
  )
}

const livePages = (page: Page) => page.locator('section.page')

async function expectTop(page: Page, path: string): Promise<void> {
  await expect(visiblePage(page)).toHaveAttribute('data-page', path)
}

// The placeholders of screens not built yet carry a text field and a back-holding box for these tests;
// when the account screens land, these move to whatever placeholder is left (or a test-only page).
test.describe('page stack', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/?debug=1#/views/user/index')
    await expectTop(page, 'views/user/index')
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible()
  })

  test('an address typed while the client runs opens its page; one outside the page table is ignored', async ({ page }) => {
    // the same document all along: a reload would lose this mark
    await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true))
    await page.goto('/?debug=1#/views/warning/index')
    await expectTop(page, 'views/warning/index')
    await page.goto('/?debug=1#/views/user/help')
    await expectTop(page, 'views/user/help')
    await expect(page.locator('.app-tab-bar')).toBeHidden()
    await page.goto('/?debug=1#/views/nowhere/index')
    await expect(page).toHaveURL(/#\/views\/user\/help$/)
    await expectTop(page, 'views/user/help')
    expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true)
  })

  test('opens on top, replaces, switches tab and relaunches', async ({ page }) => {
    await router(page, 'push', 'views/user/midifyPwd?id=3')
    await expectTop(page, 'views/user/midifyPwd')
    await expect(visiblePage(page).getByTestId('query')).toHaveText('{"id":"3"}')
    await expect(livePages(page)).toHaveCount(2)
    await expect(page.locator('.app-tab-bar')).toBeHidden()

    await router(page, 'replace', 'views/user/help')
    await expectTop(page, 'views/user/help')
    await expect(livePages(page)).toHaveCount(2)

    await router(page, 'push', 'views/user/info')
    await expect(livePages(page)).toHaveCount(3)
    await router(page, 'push', 'views/home/index')
    await expectTop(page, 'views/home/index')
    // every non-tab page closed; the user tab stays alive behind the home tab
    await expect(livePages(page)).toHaveCount(2)
    await expect(page.locator('.app-tab-bar')).toBeVisible()

    await router(page, 'replaceAll', 'views/user/login')
    await expectTop(page, 'views/user/login')
    await expect(livePages(page)).toHaveCount(1)
  })

  test('a tab page keeps its state across a tab switch', async ({ page }) => {
    await visiblePage(page).getByTestId('note').fill('记住我')
    await page.locator('[data-tab="views/home/index"]').tap()
    await expectTop(page, 'views/home/index')
    await page.locator('[data-tab="views/user/index"]').tap()
    await expectTop(page, 'views/user/index')
    await expect(visiblePage(page).getByTestId('note')).toHaveValue('记住我')
  })

  test('goes back by two and a side page keeps its state under another page', async ({ page }) => {
    await router(page, 'push', 'views/user/midifyPwd?id=1')
    await visiblePage(page).getByTestId('note').fill('第一页')
    await router(page, 'push', 'views/user/help')
    await router(page, 'push', 'views/user/info')
    await router(page, 'push', 'views/user/helpList')
    await page.evaluate(() => (window as unknown as { corvaneDebug: { Router: { go(n: number): Promise<unknown> } } }).corvaneDebug.Router.go(-2))
    await expectTop(page, 'views/user/help')
    await visiblePage(page).getByRole('button', { name: '返回' }).tap()
    await expectTop(page, 'views/user/midifyPwd')
    await expect(visiblePage(page).getByTestId('note')).toHaveValue('第一页')
  })

  test('a reload on a side page reopens it from the address', async ({ page }) => {
    await router(page, 'push', 'views/user/midifyPwd?id=7')
    await expect(page).toHaveURL(/#\/views\/user\/midifyPwd\?id=7$/)
    await page.reload()
    await expectTop(page, 'views/user/midifyPwd')
    await expect(visiblePage(page).getByTestId('query')).toHaveText('{"id":"7"}')
    // and the entry tab is below it
    await visiblePage(page).getByRole('button', { name: '返回' }).tap()
    await expectTop(page, 'views/home/index')
  })

  test('the browser back on a side page closes it and keeps the app', async ({ page }) => {
    await visiblePage(page).getByTestId('note').tap()
    await router(page, 'push', 'views/user/midifyPwd?id=2')
    await page.goBack()
    await expectTop(page, 'views/user/index')
    await expect(page).toHaveURL(/#\/views\/user\/index$/)
    // the gesture is armed again: a second back on another side page works as well
    await router(page, 'push', 'views/user/info')
    await page.goBack()
    await expectTop(page, 'views/user/index')
  })

  test('a page that consumes the back press stays', async ({ page }) => {
    await visiblePage(page).getByTestId('note').tap()
    await router(page, 'push', 'views/user/info')
    await visiblePage(page).getByTestId('hold-back').tap()
    await page.goBack()
    await expectTop(page, 'views/user/info')
    await expect(page).toHaveURL(/#\/views\/user\/info$/)
    await visiblePage(page).getByTestId('hold-back').tap()
    await page.goBack()
    await expectTop(page, 'views/user/index')
  })
})

test('an unconsumed back press on the only page leaves the client', async ({ page }) => {
  await page.goto('about:blank')
  await page.goto('/?debug=1#/views/user/register')
  await expectTop(page, 'views/user/register')
  await visiblePage(page).getByRole('heading', { name: '注册' }).tap()
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
})
