/*
 * Drives the tab bar relabelling through its three entry points: the delayed one at each show, the
 * one after a language change and the one at start-up. Each test sets the stored and active
 * language, puts a page on top, calls the rule and compares tabBar.texts. Storage, the page stack
 * and the labels are shared module state, so the hooks rebuild them around every test.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TAB_BAR, isTabPath } from '@/core/pageTable'
import { configurePages, open, resetPages, switchTab, tabBar } from '@/platform/pages'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { loadCatalogue, setLocale } from './index'
import { applyChangeLang, cancelTabTexts, onShowTabTexts, startTabTexts } from './tabTexts'

// English is a chunk of its own: loaded once, a switch to it is immediate
beforeAll(() => loadCatalogue('en_US'))

const DECLARED = TAB_BAR.list.map((tab) => tab.text)
const ENGLISH = ['Home', 'Task', 'Warning', 'Setting']

async function showing(path: string): Promise<void> {
  if (isTabPath(path)) await switchTab(path)
  else {
    await switchTab('views/home/index')
    await open(path)
  }
}

/**
 * With no language given nothing is stored, which the rules read as Chinese. The setLocale promise
 * can be ignored because both catalogues are already loaded, so the switch happens within the
 * call.
 */
function stored(language?: string): void {
  if (language) setStorage('language', language)
  setLocale(language === 'en_US' ? 'en_US' : 'zh_CN')
}

beforeEach(() => {
  configurePages({ load: () => Promise.resolve({ render: () => null }), isTab: isTabPath, entryPath: 'views/home/index' })
  // A fresh copy, since an earlier test may have left English labels in place.
  tabBar.texts = [...DECLARED]
  vi.useFakeTimers()
})

afterEach(() => {
  // Cancelled while the fake clock is still installed, because the pending timer belongs to that
  // clock.
  cancelTabTexts()
  vi.useRealTimers()
  resetPages()
  clearStorage()
  setLocale('zh_CN')
})

describe('tab texts on show', () => {
  it.each([
    { language: 'en_US', page: 'views/home/index', texts: ENGLISH },
    { language: 'en_US', page: 'views/user/index', texts: ENGLISH },
    { language: 'en_US', page: 'views/task/detail', texts: DECLARED },
    { language: undefined, page: 'views/warning/index', texts: DECLARED },
    { language: 'zh_CN', page: 'views/task/index', texts: DECLARED },
  ])('with $language stored and $page on top: $texts', async ({ language, page, texts }) => {
    stored(language)
    await showing(page)
    onShowTabTexts()
    // The call only schedules; labels must not change before the clock moves.
    expect(tabBar.texts).toEqual(DECLARED)
    vi.advanceTimersByTime(500)
    expect(tabBar.texts).toEqual(texts)
  })

  it('waits the full 500 ms and reads the page on top when it fires', async () => {
    stored('en_US')
    await showing('views/task/detail')
    onShowTabTexts()
    vi.advanceTimersByTime(499)
    // The detail page was on top when the timer was set, yet at 500 ms the callback asks for the
    // top page again and finds a tab page.
    await switchTab('views/task/index')
    expect(tabBar.texts).toEqual(DECLARED)
    vi.advanceTimersByTime(1)
    expect(tabBar.texts).toEqual(ENGLISH)
  })

  it('reads the language stored when it fires, not when it was scheduled', async () => {
    stored(undefined)
    await showing('views/home/index')
    onShowTabTexts()
    stored('en_US')
    vi.advanceTimersByTime(500)
    expect(tabBar.texts).toEqual(ENGLISH)
  })

  it('does nothing once cancelled', async () => {
    stored('en_US')
    await showing('views/home/index')
    onShowTabTexts()
    cancelTabTexts()
    vi.advanceTimersByTime(1000)
    expect(tabBar.texts).toEqual(DECLARED)
  })
})

describe('tab texts after a language change', () => {
  it('consumes changeLang and relabels in the active language, Chinese included', () => {
    // Starting from English makes the change to Chinese visible; with the declared labels the
    // check would pass even if nothing were relabelled.
    tabBar.texts = [...ENGLISH]
    setStorage('changeLang', 1)
    setLocale('zh_CN')
    expect(applyChangeLang()).toBe(true)
    expect(tabBar.texts).toEqual(DECLARED)
    // An empty value is what applyChangeLang takes as no change, so a second call would return
    // false.
    expect(getStorage('changeLang')).toBe('')
  })

  it('relabels in English after a switch to English', () => {
    setStorage('changeLang', 1)
    setLocale('en_US')
    applyChangeLang()
    expect(tabBar.texts).toEqual(ENGLISH)
  })

  it('leaves the tab bar alone when no change is stored', () => {
    setLocale('en_US')
    expect(applyChangeLang()).toBe(false)
    // The active language is English here, which shows that setLocale alone does not touch the tab
    // bar.
    expect(tabBar.texts).toEqual(DECLARED)
  })
})

describe('tab texts at start-up', () => {
  it.each([
    { language: 'en_US', texts: ENGLISH },
    { language: 'zh_CN', texts: DECLARED },
    { language: undefined, texts: DECLARED },
  ])('with $language stored the tab bar starts as $texts, whatever page is on top', async ({ language, texts }) => {
    stored(language)
    await showing('views/task/detail')
    // No timer is advanced and a detail page is on top, so the labels must change at once and
    // without the tab page condition.
    startTabTexts()
    expect(tabBar.texts).toEqual(texts)
  })
})
