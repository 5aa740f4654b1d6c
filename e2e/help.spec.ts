/*
 * Drives the help centre in a browser against a simulator, from tag to article list to article,
 * and checks what the screen shows alongside the requests the simulator recorded. Tests in the
 * group start with an admin session; the closing privacy-policy test stands outside it and begins
 * at login. Articles with hostile markup are judged from several sides: the drawn markup, policy
 * violations gathered inside the page, and a window variable that a surviving handler would set.
 * Whatever listens, such as the policy watcher, a route or an event wait, has to be in place
 * before the navigation or tap it observes.
 */
import type { Page } from '@playwright/test'
import { expect, readStorage, storeSession, test } from './fixtures'
import { expectNoSeriousA11yViolations, requests, toast, visiblePage } from './helpers'

/**
 * Scoped to the visible page because pages lower in the stack stay in the DOM with headings of
 * their own, and a locator matching several elements fails in strict mode.
 */
const heading = (page: Page) => visiblePage(page).getByRole('heading', { level: 1 })
const files = (page: Page) => visiblePage(page).getByTestId('help-file')

/** Collects the page's content-policy violations from before its first script. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // An init script applies to documents loaded after it is added, so callers must await this
  // before their goto. A hash route change keeps the document, and with it the list gathered so
  // far; a full load starts an empty one.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { policyViolations: string[] }).policyViolations = seen
    // Listens in the capture phase on the document, so an element's own handler cannot stop the
    // event before it is noted. Directive and sample are joined so that a failed comparison shows
    // which rule was hit.
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.sample}`), true)
  })
  // Reads the list at the moment of the call, so call it after the actions under test; an earlier
  // result does not grow.
  return () => page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)
}

/**
 * Gives the query of each article search in order of arrival. The list is cumulative, so a later
 * call in the same test repeats the earlier searches.
 */
async function listSearches(simulator: Parameters<typeof requests>[0]): Promise<Array<Record<string, string> | undefined>> {
  return (await requests(simulator, { account: 'admin', path: '/robot/helpCenter/list' })).map((entry) => entry.query)
}

test.describe('help centre', () => {
  test.beforeEach(async ({ page, simulator }) => {
    await storeSession(page, simulator, 'admin')
  })

  test('browses the tags, a tag\'s articles, a search and an article', async ({ page, simulator }) => {
    // Has to precede the goto, or violations raised while the first screen loads would be missed.
    const violations = await watchPolicy(page)
    await page.goto('/#/views/user/help')
    await expect(heading(page)).toHaveText('帮助中心')
    const tags = visiblePage(page).getByTestId('help-tag')
    // Comparing with an array fixes the number and the order of the tags as well as their texts.
    await expect(tags).toHaveText(['账号与登录', '机器人使用', '告警处理', '资料下载'])

    await tags.filter({ hasText: '告警处理' }).tap()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/user/helpList')
    await expect(heading(page)).toHaveText('告警处理')
    // A locator is looked up afresh at each use, so the same one serves for the results of the
    // later searches.
    const cards = visiblePage(page).getByTestId('help-article')
    await expect(cards).toHaveCount(2)
    expect(await listSearches(simulator)).toEqual([{ tagId: '3', search: '' }])

    const search = visiblePage(page).getByPlaceholder('请输入关键字进行查询')
    await search.fill('误报')
    await search.press('Enter')
    // Waiting for the count to drop from 2 to 1 makes sure that first() below reads the search's
    // result and not a card of the previous list.
    await expect(cards).toHaveCount(1)
    await expect(cards.first()).toContainText('告警的处理流程')
    await expect(cards.first()).toContainText('误报可标记为误报')

    await search.fill('没有这样的文章')
    await search.press('Enter')
    await expect(visiblePage(page).getByTestId('no-articles')).toBeVisible()
    await expect(visiblePage(page).getByText('暂无数据')).toBeVisible()

    // the clear button empties the key; confirming then sends it empty
    await visiblePage(page).locator('.van-field__clear').tap()
    // Confirms that the field is empty before Enter, which would otherwise send the old key again.
    await expect(search).toHaveValue('')
    await search.press('Enter')
    await expect(cards).toHaveCount(2)
    // Drops the opening request, already checked above. Exactly three remain, one for each Enter,
    // which shows that typing and tapping the clear button sent nothing by themselves.
    expect((await listSearches(simulator)).slice(1)).toEqual([
      { tagId: '3', search: '误报' },
      { tagId: '3', search: '没有这样的文章' },
      { tagId: '3', search: '' },
    ])
    await expect(visiblePage(page).getByRole('button', { name: '取消' })).toHaveCount(0)

    await cards.filter({ hasText: '告警的处理流程' }).getByRole('button', { name: '查看' }).tap()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/user/helpInfo')
    await expect(heading(page)).toHaveText('帮助中心')
    await expect(visiblePage(page).getByTestId('help-title')).toHaveText('告警的处理流程')
    await expect(visiblePage(page).getByTestId('help-content').getByRole('listitem')).toHaveText(['在告警页选择日期和机器人', '点击告警查看图片与位置', '填写处理意见并提交'])
    // The article's id travels in the path, hence the empty query expected next. Had no such
    // request arrived, preview would be undefined and the test would fail there.
    const [preview] = await requests(simulator, { account: 'admin', path: '/robot/helpCenter/preview/301' })
    expect(preview.query).toEqual({})
    expect(await violations()).toEqual([])

    // back to the list as it was left
    await visiblePage(page).getByRole('button', { name: '返回' }).tap()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/user/helpList')
    await expect(cards).toHaveCount(2)
  })

  test('the article with hostile markup shows its text and runs nothing of it', async ({ page }) => {
    // Gathers page errors, dialogs and popups from before the first navigation; one entry is
    // enough to fail the comparison at the end.
    const trouble: string[] = []
    page.on('pageerror', (error) => trouble.push(`pageerror: ${error.message}`))
    page.on('dialog', (dialog) => {
      trouble.push(`dialog: ${dialog.message()}`)
      // Once a dialog listener is attached, Playwright no longer closes dialogs itself, and an
      // open one would block the page until the test timed out.
      void dialog.dismiss()
    })
    page.on('popup', (popup) => trouble.push(`popup: ${popup.url()}`))
    await page.goto('/#/views/user/help')
    await visiblePage(page).getByTestId('help-tag').filter({ hasText: '告警处理' }).tap()
    await visiblePage(page).getByTestId('help-article').filter({ hasText: '告警通知格式说明' }).getByRole('button', { name: '查看' }).tap()

    const content = visiblePage(page).getByTestId('help-content')
    // These texts are awaited first because the counts of zero below would also hold on a page
    // whose article has not been drawn yet.
    await expect(content).toContainText('告警通知包含图片、详情链接与颜色标记。')
    await expect(content).toContainText('红色文字表示紧急告警。')
    await expect(content).toContainText('处理完成后告警状态变为已处理。')
    // the page's own policy would stop inline code anyway: what counts is that the drawn markup holds none
    expect(await content.locator('script, iframe, form, input, button, object, embed, style').count()).toBe(0)
    expect(await content.locator('[onerror], [onload], [onclick], [action], a[href^="javascript:" i]').count()).toBe(0)
    // Searches the serialised markup for handler names the selector above does not list. The
    // browser writes attributes back with a space before them, so one typed as p/onclick= would
    // still be found as " onclick=".
    expect(await content.evaluate((element) => /\son\w+=|javascript:/i.test(element.innerHTML))).toBe(false)

    // the inline style stays, but its fixed box is held inside the text's own area
    const red = content.getByText('红色文字表示紧急告警。')
    await expect(red).toHaveCSS('color', 'rgb(198, 40, 40)')
    const area = await content.boundingBox()
    const box = await red.boundingBox()
    // A missing box makes the expression null and fails the check. One pixel is allowed for
    // rounding: with an area at y 100 and 400 high, a box at 99.5 and 400.8 high passes, while one
    // at y 0 fails.
    expect(area && box && box.y >= area.y - 1 && box.height <= area.height + 1).toBe(true)

    // the disarmed link and the paragraph do nothing when activated (the article's own box lies over them)
    await content.getByText('点击查看告警详情').dispatchEvent('click')
    await content.getByText('处理完成后告警状态变为已处理。').dispatchEvent('click')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/user/helpInfo')
    expect(await page.evaluate(() => (window as unknown as { __helpProbe?: unknown }).__helpProbe)).toBeUndefined()
    expect(trouble).toEqual([])

    // nothing covers the app: its back arrow still answers
    await visiblePage(page).getByRole('button', { name: '返回' }).tap()
    // Arriving here proves the tap landed: Playwright waits until the button itself would receive
    // the touch, so an overlay would have made it time out.
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/user/helpList')
  })

  test('the article with inline handlers is sanitised away from the page: no policy violation, no handler run', async ({ page }) => {
    const violations = await watchPolicy(page)
    await page.goto('/#/views/user/helpInfo?id=302')
    const content = visiblePage(page).getByTestId('help-content')
    await expect(content).toContainText('告警通知包含图片、详情链接与颜色标记。')
    await expect(content).toContainText('处理完成后告警状态变为已处理。')
    // the sanitised picture has had its chance to fail loading
    await expect(content.getByRole('img', { name: '告警图片' })).toHaveJSProperty('complete', true)
    await content.getByText('处理完成后告警状态变为已处理。').dispatchEvent('click')
    // A policy that forbids inline handlers reports one even though it never runs, so an empty
    // list says more than the unset variable checked next: the handlers did not reach the page at
    // all.
    expect(await violations()).toEqual([])
    expect(await page.evaluate(() => (window as unknown as { __helpProbe?: unknown }).__helpProbe)).toBeUndefined()
  })

  test('handlers however they are spelt raise no violation, and words like them stay as written', async ({ page, simulator }) => {
    const violations = await watchPolicy(page)
    // Each handler would write its own name, so a failure tells which spelling got through.
    const probe = (name: string) => `window.__helpProbe='${name}'`
    // The first four pieces put a handler after a slash, straight after a closing quote, after a
    // line break in capitals, and on an element that fires its event without a touch. The last two
    // only contain similar words, in a title, a text and a path, and must survive unchanged.
    const article = [
      `<p/onclick="${probe('slash')}">斜杠之后</p>`,
      `<img src="x" alt="引号之后"title="t"onerror="${probe('quote')}">`,
      `<p\nONMOUSEOVER="${probe('upper')}">大写</p>`,
      `<details open ontoggle="${probe('toggle')}"><summary>展开</summary>细节</details>`,
      '<p title="robot Online">机器人 online 后 ONLOAD=1 可用</p>',
      '<a href="/help/onboarding">入门指南</a>',
    ].join('')
    // Matches on the path alone, whatever the host, and must be registered before the goto that
    // requests the article.
    await page.route((url) => url.pathname === '/robot/helpCenter/preview/301', async (route) => {
      const reply = await route.fetch()
      const body = (await reply.json()) as { data: { content: string } }
      body.data.content = article
      // Keeps the simulator's real status and headers and replaces only the content inside its
      // answer.
      await route.fulfill({ response: reply, json: body })
    })
    await page.goto('/#/views/user/helpInfo?id=301')
    const content = visiblePage(page).getByTestId('help-content')
    const words = content.locator('p', { hasText: '可用' })
    await expect(words).toHaveText('机器人 online 后 ONLOAD=1 可用')
    await expect(words).toHaveAttribute('title', 'robot Online')
    // The relative address comes out joined to the service's URL, with the "/on" of its path left
    // alone although it resembles the slash spelling above.
    await expect(content.getByRole('link', { name: '入门指南' })).toHaveAttribute('href', simulator.url + '/help/onboarding')
    // An image counts as complete after a failed load too, so this waits until the attempt to
    // fetch the picture is over.
    await expect(content.getByRole('img', { name: '引号之后' })).toHaveJSProperty('complete', true)
    await content.getByText('斜杠之后').dispatchEvent('click')
    await content.getByText('大写').dispatchEvent('mouseover')
    await expect(content.locator('details')).toHaveJSProperty('open', true)
    // Reads attribute names from the live elements instead of the markup text, where the harmless
    // words "ONLOAD=1" would be mistaken for a handler.
    const names = await content.evaluate((element) => [...element.querySelectorAll('*')].flatMap((node) => [...node.attributes].map((attribute) => attribute.name)))
    // Also catches names with non-word characters between the o and the n. The open attribute of
    // the details element does not match, since a p follows its o.
    expect(names.filter((name) => /^o\W*n/i.test(name))).toEqual([])
    expect(await violations()).toEqual([])
    expect(await page.evaluate(() => (window as unknown as { __helpProbe?: unknown }).__helpProbe)).toBeUndefined()
  })

  test('a link of an article opens outside the app, from the service base URL', async ({ page, simulator, context }) => {
    await page.goto('/#/views/user/helpInfo?id=101')
    const link = visiblePage(page).getByTestId('help-content').getByRole('link', { name: '服务协议' })
    await expect(link).toHaveAttribute('href', simulator.url + '/pdf/app_fwxy.html')
    // The wait starts before the tap and is awaited after it; started later, it could miss a page
    // that opens at once.
    const opened = context.waitForEvent('page')
    await link.tap()
    const outside = await opened
    await expect(outside.getByTestId('policy-title')).toHaveText('Corvane安保客户端服务协议')
    // the app stays where it was
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/user/helpInfo')
    expect(await readStorage(page, 'token')).not.toBe('')
  })

  test('a wide table of an article scrolls sideways inside the text, not the screen', async ({ page }) => {
    await page.goto('/#/views/user/helpInfo?id=201')
    const content = visiblePage(page).getByTestId('help-content')
    await expect(content.getByRole('table')).toBeVisible()
    // Compares two pairs of widths: the text area must hold more than it shows, for instance 600
    // in 350, while the document must be no wider than the window.
    const sizes = await content.evaluate((element) => ({ scroll: element.scrollWidth, client: element.clientWidth, page: document.documentElement.scrollWidth, view: window.innerWidth }))
    expect(sizes.scroll).toBeGreaterThan(sizes.client)
    expect(sizes.page).toBeLessThanOrEqual(sizes.view)
    await content.evaluate((element) => element.scrollTo({ left: 200 }))
    // An element that cannot scroll would stay at 0 whatever scrollTo asked for.
    expect(await content.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0)
  })

  test('attachments by the ending of their name: a PDF is previewed, a picture saved, a .mov only named', async ({ page }) => {
    await page.goto('/#/views/user/helpInfo?id=401')
    await expect(visiblePage(page).getByTestId('help-title')).toHaveText('使用手册与资料')
    await expect(files(page)).toHaveCount(5)
    await expect(files(page).nth(0)).toHaveAttribute('data-kind', 'document')
    await expect(files(page).nth(1)).toHaveAttribute('data-kind', 'picture')
    await expect(files(page).nth(2)).toHaveAttribute('data-kind', 'video')
    await expect(files(page).nth(3)).toHaveAttribute('data-kind', 'other')
    // Anchored at both ends, so a button label or other extra text would fail it. Sizes such as
    // 512B or 12.5KB fit the pattern.
    await expect(files(page).nth(3)).toHaveText(/^现场录像\.mov\(\d+(\.\d)?K?B\)$/)
    await expect(files(page).nth(3).getByRole('button')).toHaveCount(0)
    // The ending is in capitals here, so the preview button shows that case makes no difference.
    await expect(files(page).nth(4).getByRole('button', { name: '预览' })).toBeVisible()
    await expect(files(page).nth(4)).toContainText('设备清单.DOCX(')

    // the picture drawn whole, from its full address
    const picture = files(page).nth(1).getByRole('img', { name: '巡逻区域示意图.png' })
    // A picture that failed to load reports a natural width of 0, so this also proves that the
    // file arrived.
    await expect(picture).toHaveJSProperty('naturalWidth', 320)
    await expect(files(page).nth(2).locator('video')).toHaveAttribute('controls', '')

    const opened = page.waitForEvent('popup')
    await files(page).nth(0).getByRole('button', { name: '预览' }).tap()
    const viewer = await opened
    await expect(toast(page, '打开文档成功')).toBeVisible()
    // A blob address means the viewer shows data the app already holds, not the file's address on
    // the service.
    expect(viewer.url()).toMatch(/^blob:/)
    await viewer.waitForLoadState()
    expect(await viewer.evaluate(() => document.contentType)).toBe('application/pdf')

    const saved = page.waitForEvent('download')
    await files(page).nth(1).getByRole('button', { name: '保存' }).tap()
    expect((await saved).suggestedFilename()).toBe('巡逻区域示意图.png')
    await expect(toast(page, '保存成功')).toBeVisible()
  })

  test('a failed download shows nothing', async ({ page, simulator }) => {
    await page.goto('/#/views/user/helpInfo?id=401')
    await expect(files(page)).toHaveCount(5)
    // Set only after the article is drawn, and tied to the path of the fifth attachment, the one
    // tapped below.
    await simulator.hook('faults', { method: 'GET', path: '/media/help/devices.docx', status: 500 })
    // Collects popups instead of waiting for one, since a wait would time out in the expected case
    // where none opens.
    const opened: string[] = []
    page.on('popup', (popup) => opened.push(popup.url()))
    await files(page).nth(4).getByRole('button', { name: '预览' }).tap()
    // the fault is spent once the request arrived
    await expect.poll(async () => (await simulator.read<{ faults: unknown[] }>('faults')).faults).toEqual([])
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    expect(opened).toEqual([])
  })

  test('the three levels and the privacy page pass the accessibility check', async ({ page }) => {
    // judged once the loading indicator of the screen's request has faded out
    const check = async () => {
      // Covers a toast that is fading as well as a loading one still showing. Call check only
      // after the new screen's content has been awaited, or it may pass before that screen's
      // request has begun.
      await expect(page.locator('.van-toast.van-fade-leave-active, .van-toast--loading:visible')).toHaveCount(0)
      await expectNoSeriousA11yViolations(page)
    }
    await page.goto('/#/views/user/help')
    await expect(visiblePage(page).getByTestId('help-tag')).toHaveCount(4)
    await check()
    await visiblePage(page).getByTestId('help-tag').filter({ hasText: '资料下载' }).tap()
    await expect(visiblePage(page).getByTestId('help-article')).toHaveCount(1)
    await check()
    await visiblePage(page).getByRole('button', { name: '查看' }).tap()
    await expect(files(page)).toHaveCount(5)
    await check()
    await page.goto('/#/views/user/privacyPolicy')
    // The accessibility run includes hosted frames, so the policy inside the frame must have
    // loaded first.
    await expect(page.frameLocator('[data-test="privacy-policy"] iframe').getByTestId('policy-title')).toBeVisible()
    await check()
  })
})

test('the privacy policy stays the default service\'s page after a server change', async ({ page, simulator }) => {
  await page.goto('/#/views/user/login')
  const hello = page.getByRole('heading', { name: 'Hello' })
  // Five taps on the greeting bring up the dialog in which the server address is changed.
  for (let i = 0; i < 5; i++) await hello.tap()
  const dialog = page.locator('.van-dialog')
  await page.getByTestId('server-input').locator('input').fill('http://192.168.1.20:81')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(dialog).toBeHidden()
  expect(await readStorage(page, 'APP_BASE_URL')).toBe('http://192.168.1.20:81')

  await page.getByRole('link', { name: '《隐私政策》' }).first().tap()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/user/privacyPolicy')
  await expect(heading(page)).toHaveText('Corvane安保客户端隐私政策')
  const frame = visiblePage(page).locator('[data-test="privacy-policy"] iframe')
  // Although another server has just been stored, the frame still points at the simulator, which
  // stands as the default service here.
  await expect(frame).toHaveAttribute('src', simulator.url + '/pdf/app_yszc2.html')
  await expect(page.frameLocator('[data-test="privacy-policy"] iframe').getByTestId('policy-title')).toHaveText('Corvane安保客户端隐私政策')
})
