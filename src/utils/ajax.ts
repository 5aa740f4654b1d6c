// The one HTTP client of the service: completes the address, adds the headers,
// shows the loading indicator, refuses to send without a network, and judges
// the reply. Callers get the body on success and a failure value otherwise.
import { baseUrl } from '@/core/config'
import { remove, storedToken } from '@/core/persisted'
import { top } from '@/platform/pages'
import { getNetworkType } from '@/platform/network'
import { request as httpRequest, DEFAULT_TIMEOUT, type HttpFailure, type HttpReply } from '@/platform/http'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { useAppStore } from '@/store'
import { logError, maskToken } from '@/core/log'
import { lazyText } from '@/locale/lazy'
import { encodeQuery } from './query'
import { Router } from './router'

const SOURCE = 'utils/ajax'

export interface RequestOptions {
  url: string
  method: string
  data?: Record<string, unknown>
  params?: Record<string, unknown>
  headers?: Record<string, string>
  isFile?: boolean
  isHideLoading?: boolean
  isHideError?: boolean
  /** a check the user did not ask for (the new-alarm check): its failures are logged, not shown; a refused token still ends the session */
  isBackground?: boolean
  timeout?: number
}

export interface ApiResult<T = unknown, P = unknown> {
  code?: number
  statusCode?: number | string
  message?: string
  statusInfo?: string
  data?: T
  param?: P
  [field: string]: unknown
}

/** A reply with a status other than 200/201, or a body that is not a success. */
export interface FailedReply {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

/**
 * Request throws these as plain objects, not Error instances, so callers tell failures apart by
 * statusCode.
 */
export type RequestFailure = FailedReply | HttpFailure | { statusCode: -1; errMsg: '网络故障' }

// Home's first requests go out before the texts have loaded: until then the toasts read in Chinese
const said = (key: Parameters<typeof lazyText>[0], chinese: string): string => lazyText(key) || chinese

/**
 * Written without a leading slash because they are compared with the path of the top page; the
 * router accepts both forms.
 */
const SIGN_IN_PAGES = new Set(['views/user/login', 'views/user/register', 'views/user/forget'])
const RELOGIN_TOAST_MS = 3000
const RELAUNCH_DELAY_MS = 3000

/**
 * The comparison is strict: { code: 0 } and { statusCode: '200' } pass, while { code: '0' } and {
 * statusCode: 200 } do not.
 */
export function isSuccess(body: unknown): body is ApiResult {
  if (!body || typeof body !== 'object') return false
  const { code, statusCode } = body as ApiResult
  return code === 0 || statusCode === 0 || statusCode === '200'
}

// What a refused token does to the session; the application's session module sets it.
let tokenRefused: () => void = () => remove('token')

/**
 * The handler replaces the default instead of adding to it, so from then on the stored token is
 * removed only if the handler does it.
 */
export function setTokenRefusedHandler(handler: () => void): void {
  tokenRefused = handler
}

// One indicator for the whole client: it stays up until the last call that showed it completes.
let loadingCalls = 0

function beginLoading(): void {
  if (loadingCalls++ === 0) showLoading(said('common.loading', 'loading...'))
}

function endLoading(): void {
  // After a reset, calls still in flight may end with the count at 0. Going to -1 would keep the
  // next beginLoading from seeing 0 and showing the indicator.
  if (loadingCalls === 0) return
  if (--loadingCalls === 0) hideLoading()
}

function applyStatus(status: number | undefined, body: unknown, url: string, reply: unknown, background = false): void {
  const refusesToken = status === 400 || status === 401 || status === 403
  if (background && !refusesToken) {
    logError('background request failed', SOURCE, maskToken(url), redactHeaders(reply))
    return
  }
  switch (status) {
    case 400:
    case 401:
    case 403:
      tokenRefused()
      toast({ title: said('common.signInAgain', '请重新登录'), icon: 'none', duration: RELOGIN_TOAST_MS })
      setTimeout(() => {
        if (!SIGN_IN_PAGES.has(top()?.path ?? '')) Router.replaceAll('/views/user/login')
      }, RELOGIN_TOAST_MS + RELAUNCH_DELAY_MS)
      return
    case 404:
      toast({ title: said('common.notFound', '接口不存在'), icon: 'none' })
      return
    case 422:
    case 429: {
      const message = (body as ApiResult | undefined)?.message
      toast({ title: typeof message === 'string' && message ? message : said('common.requestError', '请求错误'), icon: 'none' })
      return
    }
    case 500:
    case 501:
    case 502:
    case 503:
    case 504:
    case 505:
      toast({ title: said('common.serverError', '服务器故障'), icon: 'none' })
      return
    default:
      logError('request failed', SOURCE, maskToken(url), redactHeaders(reply))
  }
}

// reply headers may echo the token; the log never carries them
function redactHeaders(reply: unknown): unknown {
  if (!reply || typeof reply !== 'object') return reply
  // Copies the remaining fields, so the failure thrown to the caller keeps its header.
  const { header: _header, ...rest } = reply as Record<string, unknown>
  return rest
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

function businessFailure(body: ApiResult, options: RequestOptions, url: string, reply: FailedReply): void {
  const message = text(body.message)
  const due = (!options.isHideError && message !== '') || (body.statusCode !== '200' && body.statusCode !== 200)
  if (!due) return
  let code = Number(body.statusCode)
  if (!code || Number.isNaN(code)) code = Number(body.code)
  const failureText = message || text(body.statusInfo)
  if (!failureText) return
  if (!options.isBackground) toast({ title: failureText, icon: 'none' })
  if (code > 0 && (failureText.includes('token') || failureText.includes('登录'))) applyStatus(code, body, url, reply)
}

export async function request<T = unknown, P = unknown>(options: RequestOptions): Promise<ApiResult<T, P>> {
  const base = baseUrl()
  const data: Record<string, unknown> = { ...(options.data ?? {}), ...(options.params ?? {}) }
  const headers: Record<string, string> = {
    ...(options.headers ?? {}),
    'Content-Type': options.isFile ? 'multipart/form-data' : 'application/json',
    Accept: 'application/vnd.api+json',
  }
  const showsLoading = !options.isHideLoading
  if (showsLoading) beginLoading()
  const token = storedToken()
  if (token) headers.token = token
  const method = options.method.toUpperCase()
  let url = options.url
  let body: string | undefined
  if (method === 'GET') url += '?' + encodeQuery(data)
  else body = JSON.stringify(data)
  if (!url.startsWith('http')) url = base + url

  const done = () => {
    if (showsLoading) endLoading()
  }

  let networkType: string
  try {
    ;({ networkType } = await getNetworkType())
  } catch (error) {
    done()
    throw error
  }
  if (networkType === 'none') {
    done()
    throw { statusCode: -1, errMsg: '网络故障' }
  }

  let reply: HttpReply
  try {
    reply = await httpRequest({ url, method, headers, body, timeout: options.timeout ?? DEFAULT_TIMEOUT })
  } catch (failure) {
    done()
    applyStatus((failure as HttpFailure).statusCode, undefined, url, failure, options.isBackground)
    throw failure
  }
  done()

  const failed: FailedReply = { statusCode: reply.statusCode, data: reply.data, header: reply.header }
  if (reply.statusCode !== 200 && reply.statusCode !== 201) {
    applyStatus(reply.statusCode, reply.data, url, failed, options.isBackground)
    throw failed
  }
  useAppStore().SET_TOKEN(storedToken())
  if (isSuccess(reply.data)) return reply.data as ApiResult<T, P>
  businessFailure((reply.data && typeof reply.data === 'object' ? reply.data : {}) as ApiResult, options, url, failed)
  throw failed
}

/** Test helper: forget the loading count. */
export function resetLoadingCount(): void {
  loadingCalls = 0
}

export default request
