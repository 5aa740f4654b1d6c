// The help screens with the service and the phone's files replaced. The sanitiser is
// not judged here (happy-dom is no browser): e2e/help.spec.ts does that in Chromium.
import { flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { takeLogs } from '@/testing/console'

vi.mock('@/api/user', () => ({ getTags: vi.fn(), getHelpList: vi.fn(), getHelpInfo: vi.fn() }))
vi.mock('@/utils/router', () => ({ Router: { push: vi.fn(), back: vi.fn() } }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/api/files', () => ({ downloadFile: vi.fn() }))
vi.mock('@/platform/device', () => ({ openDocument: vi.fn(), saveToAlbum: vi.fn(), openOutside: vi.fn() }))

/**
 * The modules are imported after the replacements are registered, so the functions held here are
 * the same ones the three screens call. A reply set on api or device in a test is therefore what
 * the screen receives.
 */
const api = await import('@/api/user')
const { Router } = await import('@/utils/router')
const { toast } = await import('@/platform/ui')
const { downloadFile: download } = await import('@/api/files')
const device = await import('@/platform/device')
const { mountPage } = await import('@/testing/mountPage.testing')
const { clearStorage } = await import('@/platform/storage')
const { write } = await import('@/core/persisted')
const { i18n } = await import('@/locale')
const { default: Help } = await import('./help.vue')
const { default: HelpList } = await import('./helpList.vue')
const { default: HelpInfo } = await import('./helpInfo.vue')

/**
 * beforeEach stores this under APP_BASE_URL, and the article tests expect it in front of
 * attachment paths that carry no host.
 */
const BASE = 'http://10.0.0.5:8080'
/**
 * A function and not a shared array, so each mount gets a Pinia of its own and no state passes
 * from one test to the next.
 */
const plugins = () => [createPinia(), i18n]
const ok = <T>(data: T) => Promise.resolve({ code: 0, data })
/**
 * The rejected promise is made when the screen calls, not when the test is set up; one made early
 * and not yet handled could be reported as an unhandled rejection.
 */
const refused = () => Promise.reject({ statusCode: 500, data: { code: 500, message: '服务器故障' } })

// The base URL is written after the storage is emptied, or it would be erased with the rest.
// clearAllMocks forgets recorded calls but keeps replies set with mockReturnValue, so a test sets
// the replies it depends on itself.
beforeEach(() => {
  clearStorage()
  write('APP_BASE_URL', BASE)
  vi.clearAllMocks()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the tag screen', () => {
  it('lists the tags and opens one with its id and name as they stand', async () => {
    // The ids are out of numeric order to show that the list keeps the order of the reply. The
    // title goes into the path as plain characters, not percent-encoded.
    vi.mocked(api.getTags).mockReturnValue(ok([{ tagId: 4, tagName: '资料下载' }, { tagId: 1, tagName: '账号与登录' }]))
    const { wrapper } = mountPage(Help, { path: 'views/user/help', plugins: plugins() })
    await flushPromises()
    expect(wrapper.get('h1').text()).toBe('帮助中心')
    const entries = wrapper.findAll('[data-test="help-tag"]')
    expect(entries.map((entry) => entry.text())).toEqual(['资料下载', '账号与登录'])
    await entries[0].trigger('click')
    expect(Router.push).toHaveBeenCalledWith('views/user/helpList?id=4&title=资料下载')
  })

  it('shows the placeholder when there are no tags', async () => {
    // A reply without data is a successful load of nothing. It must lead to the placeholder and
    // not to the retry line, which is kept for a request that failed.
    vi.mocked(api.getTags).mockImplementation(() => ok(undefined))
    const { wrapper } = mountPage(Help, { path: 'views/user/help', plugins: plugins() })
    await flushPromises()
    expect(wrapper.find('[data-test="help-tag"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="no-tags"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
  })

  it('says a failed load failed, and a tap loads again', async () => {
    // The one-time refusal is used up by the load on opening, and the standing reply answers the
    // retry. One tap is therefore enough to go from the failure line to the list.
    vi.mocked(api.getTags).mockImplementationOnce(refused).mockImplementation(() => ok([{ tagId: 1, tagName: '账号与登录' }]))
    const { wrapper } = mountPage(Help, { path: 'views/user/help', plugins: plugins() })
    await flushPromises()
    expect(wrapper.get('[data-test="load-failed"]').text()).toBe('加载失败，点击重试')
    // The failure leaves one log line that names the screen's path and the call; the error object
    // itself is not compared.
    expect(takeLogs()).toEqual([['[views/user/help] getTags failed', expect.anything()]])
    await wrapper.get('[data-test="load-failed"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="help-tag"]').map((entry) => entry.text())).toEqual(['账号与登录'])
  })
})

describe('the list screen', () => {
  // A query passed in replaces the default as a whole and is not merged with it, so { title }
  // alone means a screen opened without an id.
  const mountList = (query: Record<string, string> = { id: '3', title: '告警处理' }) =>
    mountPage(HelpList, { path: 'views/user/helpList', query, plugins: plugins() })

  it('asks for the tag with an empty key and shows a card per article', async () => {
    vi.mocked(api.getHelpList).mockReturnValue(ok([{ id: 301, title: '告警的处理流程', preview: '查看告警详情' }]))
    const { wrapper } = mountList()
    await flushPromises()
    // The id is the string '3' because it comes from the page's query. The first request already
    // carries the search key, still empty, so opening and searching use the same call.
    expect(api.getHelpList).toHaveBeenCalledWith({ tagId: '3', search: '' })
    expect(wrapper.get('h1').text()).toBe('告警处理')
    const card = wrapper.get('[data-test="help-article"]')
    expect(card.text()).toContain('告警的处理流程')
    expect(card.text()).toContain('查看告警详情')
    await card.get('button').trigger('click')
    expect(Router.push).toHaveBeenCalledWith('views/user/helpInfo?id=301')
  })

  // Three requests are played in turn: two cards on opening, one after the search, and still one
  // after the refusal. The one-time replies are queued just before the action that consumes them,
  // so a request too many would not get the reply meant for it.
  it('searches with the key on confirm and replaces the cards; a failure keeps them', async () => {
    vi.mocked(api.getHelpList).mockReturnValueOnce(ok([{ id: 1, title: 'a', preview: '' }, { id: 2, title: 'b', preview: '' }]))
    const { wrapper } = mountList()
    await flushPromises()
    const input = wrapper.get('input')
    expect(input.attributes('placeholder')).toBe('请输入关键字进行查询')
    await input.setValue('告警')
    vi.mocked(api.getHelpList).mockReturnValueOnce(ok([{ id: 2, title: 'b', preview: '' }]))
    // The search is confirmed through a keypress with key code 13, the Enter key. Typing alone
    // sends nothing here; the text only changes the key used by the next request.
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(api.getHelpList).toHaveBeenLastCalledWith({ tagId: '3', search: '告警' })
    expect(wrapper.findAll('[data-test="help-article"]')).toHaveLength(1)
    vi.mocked(api.getHelpList).mockImplementationOnce(refused)
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(wrapper.findAll('[data-test="help-article"]')).toHaveLength(1)
    // Vant's search field can show an action button beside the input; this screen is expected to
    // go without it, leaving Enter as the way to confirm.
    expect(wrapper.find('.van-search__action').exists()).toBe(false)
    expect(takeLogs()).toEqual([['[views/user/helpList] getHelpList failed', expect.anything()]])
  })

  // Unlike a failed search, a failed first load has no cards to keep, so the retry line takes
  // their place.
  it('says a failed first load failed, and a tap loads again', async () => {
    vi.mocked(api.getHelpList).mockImplementationOnce(refused).mockReturnValue(ok([{ id: 2, title: 'b', preview: '' }]))
    const { wrapper } = mountList()
    await flushPromises()
    expect(takeLogs()).toEqual([['[views/user/helpList] getHelpList failed', expect.anything()]])
    await wrapper.get('[data-test="load-failed"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="help-article"]')).toHaveLength(1)
  })

  // The title in the query counts only together with an id. Here it comes alone, so the heading
  // stays at the help centre's own name and the request goes out with tagId undefined.
  it('shows the placeholder for a tag without articles and keeps the title without a tag', async () => {
    vi.mocked(api.getHelpList).mockReturnValue(ok([]))
    const { wrapper } = mountList({ title: '无视' })
    await flushPromises()
    expect(wrapper.get('h1').text()).toBe('帮助中心')
    expect(api.getHelpList).toHaveBeenCalledWith({ tagId: undefined, search: '' })
    expect(wrapper.find('[data-test="no-articles"]').exists()).toBe(true)
  })
})

describe('the article screen', () => {
  // One attachment for each of the four kinds, in the order the tests index them: 0 document, 1
  // picture, 2 video, 3 other. The .PDF ending is in capitals to show that case is ignored, the
  // picture has a full address while the rest have paths, and .mov is in no list of endings and so
  // falls to 'other'.
  const article = {
    title: '使用手册与资料',
    content: '<p>以下资料</p>',
    attachment: [
      { name: '手册.PDF', size: '95KB', url: '/media/help/manual.pdf' },
      { name: '示意图.png', size: '4.2KB', url: 'http://other.test/area-map.png' },
      { name: '演示.mp4', size: '3.2KB', url: '/media/help/demo.mp4' },
      { name: '录像.mov', size: '3.2KB', url: '/media/help/site.mov' },
    ],
  }
  // The flush lets the article arrive and render, so the tests start from a filled screen.
  const mountInfo = async (query: Record<string, string> = { id: '401' }) => {
    const page = mountPage(HelpInfo, { path: 'views/user/helpInfo', query, plugins: plugins() })
    await flushPromises()
    return page.wrapper
  }
  // The blocks are looked up again on every call, so a test sees the present rendering and not an
  // element found earlier.
  const block = (wrapper: Awaited<ReturnType<typeof mountInfo>>, index: number) => wrapper.findAll('[data-test="help-file"]')[index]

  it('asks for the article by id and shows a block per attachment by kind', async () => {
    vi.mocked(api.getHelpInfo).mockReturnValue(ok(article))
    const wrapper = await mountInfo()
    expect(api.getHelpInfo).toHaveBeenCalledWith('401')
    expect(wrapper.get('[data-test="help-title"]').text()).toBe('使用手册与资料')
    expect(block(wrapper, 0).text()).toBe('手册.PDF(95KB)预览')
    // A full address passes through untouched, while the video's path two lines below gets the
    // base URL in front.
    expect(block(wrapper, 1).get('img').attributes('src')).toBe('http://other.test/area-map.png')
    expect(block(wrapper, 1).text()).toBe('示意图.png(4.2KB)保存')
    expect(block(wrapper, 2).get('video').attributes('src')).toBe(`${BASE}/media/help/demo.mp4`)
    expect(block(wrapper, 2).text()).toBe('演示.mp4(3.2KB)保存')
    // A file of kind 'other' shows its name and size alone; with no button there is nothing to
    // preview or save.
    expect(block(wrapper, 3).text()).toBe('录像.mov(3.2KB)')
    expect(block(wrapper, 3).find('button').exists()).toBe(false)
  })

  // The path runs from the attachment's address through the download to the temporary file, which
  // is what the viewer receives. The toast depends on openDocument answering true, as the failing
  // viewer case further down shows.
  it('previews a document from the service base URL and announces it once it opens', async () => {
    vi.mocked(api.getHelpInfo).mockReturnValue(ok(article))
    vi.mocked(download).mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:doc' })
    vi.mocked(device.openDocument).mockReturnValue(true)
    const wrapper = await mountInfo()
    await block(wrapper, 0).get('button').trigger('click')
    await flushPromises()
    expect(download).toHaveBeenCalledWith(`${BASE}/media/help/manual.pdf`)
    expect(device.openDocument).toHaveBeenCalledWith('blob:doc')
    expect(toast).toHaveBeenCalledWith({ title: '打开文档成功', icon: 'success' })
  })

  it('saves a picture under its name and says so', async () => {
    vi.mocked(api.getHelpInfo).mockReturnValue(ok(article))
    vi.mocked(download).mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:png' })
    const wrapper = await mountInfo()
    await block(wrapper, 1).get('button').trigger('click')
    await flushPromises()
    // The temporary path says nothing about the original file, so the attachment's name is handed
    // over separately.
    expect(device.saveToAlbum).toHaveBeenCalledWith('blob:png', '示意图.png')
    expect(toast).toHaveBeenCalledWith({ title: '保存成功', icon: 'success' })
  })

  // arrange runs inside the test because the cases set the same functions; run while the table is
  // built, the last one would win for all. A case without logged expects an empty log: a viewer
  // that does not open is passed over without a line.
  it.each([
    { case: 'a download answered 404', logged: 'download answered 404', arrange: () => vi.mocked(download).mockResolvedValue({ statusCode: 404, tempFilePath: '' }) },
    { case: 'a download that failed', logged: 'download failed', arrange: () => vi.mocked(download).mockRejectedValue({ errMsg: 'downloadFile:fail' }) },
    {
      case: 'a viewer that did not open',
      viewerOnly: true,
      // The download succeeds here and only the opening fails, which separates this case from the
      // two before it.
      arrange: () => {
        vi.mocked(download).mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:doc' })
        vi.mocked(device.openDocument).mockReturnValue(false)
      },
    },
  ])('shows nothing after $case', async ({ arrange, viewerOnly = false, logged }) => {
    vi.mocked(api.getHelpInfo).mockReturnValue(ok(article))
    arrange()
    const wrapper = await mountInfo()
    await block(wrapper, 0).get('button').trigger('click')
    // The video is left out of the viewer case since saving it involves no viewer: with a good
    // download it would succeed and show a toast. In the download cases both blocks are tapped,
    // giving two log lines, one from the preview and one from the save.
    if (!viewerOnly) await block(wrapper, 2).get('button').trigger('click')
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
    // one line for each of the two downloads
    expect(takeLogs().map(([line]) => line)).toEqual(logged ? Array(2).fill(`[views/user/helpInfo] ${logged}`) : [])
  })

  it('opens a link of the text outside the app', async () => {
    vi.mocked(api.getHelpInfo).mockReturnValue(ok({ title: 't', content: '<p><a href="https://corvane.test/a">详情</a></p>' }))
    const wrapper = await mountInfo()
    // The event is built by hand so that it can be inspected afterwards. It must be cancelable, or
    // preventDefault would have no effect and defaultPrevented would stay false, and it bubbles as
    // a real click does, so a listener on the surrounding content receives it.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.get('[data-test="help-content"] a').element.dispatchEvent(event)
    expect(device.openOutside).toHaveBeenCalledWith('https://corvane.test/a')
    expect(event.defaultPrevented).toBe(true)
  })

  // No reply is arranged, as none should be asked for: without an id the screen has to render from
  // its empty state alone.
  it('sends nothing and shows an empty article without an id', async () => {
    const wrapper = await mountInfo({})
    expect(api.getHelpInfo).not.toHaveBeenCalled()
    expect(wrapper.get('[data-test="help-title"]').text()).toBe('')
    expect(wrapper.find('[data-test="help-file"]').exists()).toBe(false)
  })
})
