// Navigation by page path: decides whether the target is a tab page and pushes,
// replaces, relaunches or pops accordingly.
import { TAB_BAR } from '@/core/pageTable'
import * as pages from '@/platform/pages'
import type { PageResult } from '@/platform/pages'
import { logError } from '@/core/log'
import { encodeQuery } from './query'

const SOURCE = 'utils/router'

/**
 * With the object form, params counts only when query is null or undefined; the two are not
 * merged, and an empty query still hides params.
 */
export type RouteTarget = string | { path: string; query?: Record<string, unknown>; params?: Record<string, unknown> }
type Done = (result: PageResult) => void
type Failed = (error?: unknown) => void

interface Resolved {
  url: string
  isTab: boolean
}

const FIELD_NAME = /^[A-Za-z0-9_]*$/

/**
 * One bad name discards the whole query, not just that field, and the page still opens without it.
 */
function serialize(fields: Record<string, unknown>): string {
  const flat: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(fields)) {
    if (!FIELD_NAME.test(name)) {
      logError('路由参数名不能为特殊字符!', SOURCE)
      return ''
    }
    // Nested values become JSON text here, so encodeQuery does not spread them into name[key]
    // pairs. Undefined passes through and is left out there, while null ends up as "name=".
    flat[name] = value !== null && typeof value === 'object' ? JSON.stringify(value) : value
  }
  return encodeQuery(flat)
}

/** Turns a target into the address to open; undefined when the target is refused. */
export function resolveTarget(target: RouteTarget | undefined | null): Resolved | undefined {
  let path = typeof target === 'string' ? target : target?.path
  if (!path) {
    logError('路由参数错误!', SOURCE)
    return undefined
  }
  // Tab paths are compared without the slash; it is put back in the returned url.
  if (path.startsWith('/')) path = path.slice(1)
  const bare = path.split('?')[0]
  const isTab = TAB_BAR.list.length > 0 && TAB_BAR.list.some((tab) => tab.pagePath === bare)
  if (typeof target === 'object' && target) {
    const fields = target.query ?? target.params
    const query = fields ? serialize(fields) : ''
    if (query) path += (path.includes('?') ? '&' : '?') + query
  }
  // Checked after the fields are appended, so it catches a query written in the path as well as
  // one passed as fields. An empty query adds no "?" and passes.
  if (isTab && path.includes('?')) {
    logError('切换Tab时不支持传递参数!', SOURCE)
    return undefined
  }
  return { url: '/' + path, isTab }
}

function settle(navigation: Promise<PageResult>, onSuccess?: Done, onFail?: Failed): Promise<PageResult> {
  // Both handlers go into one then, so an error thrown by onSuccess does not reach onFail. The
  // original promise is returned, and its outcome does not depend on the callbacks.
  navigation.then(
    (result) => onSuccess?.(result),
    (error) => onFail?.(error),
  )
  return navigation
}

function navigate(
  target: RouteTarget,
  onSuccess: Done | undefined,
  onFail: Failed | undefined,
  pick: (resolved: Resolved) => Promise<PageResult>,
): Promise<PageResult> | undefined {
  const resolved = resolveTarget(target)
  if (!resolved) {
    // Called without an argument, unlike a platform failure, which passes its error on.
    onFail?.()
    return undefined
  }
  return settle(pick(resolved), onSuccess, onFail)
}

export const Router = {
  push(target: RouteTarget, onSuccess?: Done, onFail?: Failed) {
    return navigate(target, onSuccess, onFail, ({ url, isTab }) => (isTab ? pages.switchTab(url) : pages.open(url)))
  },
  replace(target: RouteTarget, onSuccess?: Done, onFail?: Failed) {
    return navigate(target, onSuccess, onFail, ({ url, isTab }) => (isTab ? pages.switchTab(url) : pages.replaceTop(url)))
  },
  replaceAll(target: RouteTarget, onSuccess?: Done, onFail?: Failed) {
    // Tab pages and others are relaunched alike, so isTab is not needed.
    return navigate(target, onSuccess, onFail, ({ url }) => pages.relaunch(url))
  },
  back(onSuccess?: Done, onFail?: Failed) {
    return settle(pages.back(1), onSuccess, onFail)
  },
  forward(): void {
    logError('路由暂不支持前进功能!', SOURCE)
  },
  go(count: unknown, onSuccess?: Done, onFail?: Failed) {
    // Only numbers of -1 or less go back; anything else is logged, and neither callback runs.
    if (typeof count === 'number' && count <= -1) return settle(pages.back(Math.abs(count)), onSuccess, onFail)
    logError('路由暂不支持前进功能!', SOURCE)
    return undefined
  },
}

export type RouterType = typeof Router
export default Router
