/*
 * Account, sign-in, device-tree and help-centre calls, each a thin wrapper that returns the
 * client's promise unchanged. Most are plain HTTP requests with the payload in `data`;
 * `getRobotType`, `modifyUser` and `destroy` travel as command envelopes, so their payload is in
 * `param`. Nothing is stored here: keeping the token that `login` returns is up to the caller.
 */
import { request } from '@/utils/ajax'
import { sendCommand } from './envelope'
import type { DeviceTreeReply, Id, MenuItem, UserRecord } from './types'

type Fields = Record<string, unknown>

export interface PasswordLogin {
  account: string
  password: string
  platform: 2
}
export interface SmsLogin {
  phone: string
  code: string
  openid?: string
}

/**
 * The spread sends a copy of the credentials and turns either interface into a plain object type,
 * which can match an index signature where an interface cannot. This is the one call here that
 * sets `isHideError`.
 */
export const login = (data: PasswordLogin | SmsLogin) =>
  request<{ token: string; menuItems?: MenuItem[] }>({ url: '/authority/login', method: 'POST', data: { ...data }, isHideError: true })
export const logout = (data?: Fields) => request({ url: '/authority/logout', method: 'GET', data })
export const userinfo = (data?: { token?: string }) => request<UserRecord>({ url: '/authority/getLoginInfo', method: 'GET', data })
/**
 * Without an argument the query still carries a `name` field, set to the empty string.
 */
export const getRobots = (data: { name: string } = { name: '' }) =>
  request<DeviceTreeReply>({ url: '/robot/common/getDeviceTreeNew', method: 'GET', data })
export const getRobotType = (param: { companyId: Id }) =>
  sendCommand<Array<{ robotType?: Id; robotName?: string }>>('getRobotTypeInfosByCompanyId', param)
export const register = (data: Fields) => request({ url: '/register', method: 'POST', data })
export const sendCode = (data: Fields) => request({ url: '/sendcode', method: 'POST', data })
export const reset = (data: Fields) => request({ url: '/reset', method: 'POST', data })
export const bind = (data: { phone: string; code: string; openid?: string }) => request({ url: '/bind', method: 'POST', data })
export const userBind = (data: { phone: string; email: string; code: string }) => request({ url: '/user/bind', method: 'POST', data })
export const update = (data: { avatar: Id }) => request({ url: '/user', method: 'PATCH', data })
export const modifyUser = (param: { modifyUserId: Id; userId: Id; password: string; oldPassword: string }) => sendCommand('modifyUser', param)
/**
 * The event sent is `userDisable`, whatever the function's name suggests.
 */
export const destroy = (param: { modifyUserId: Id; userId: Id; orderType: 0 }) => sendCommand('userDisable', param)
export const upgrade = (data: { id: string; version: string; platform: string; isWeb: 0 | 1 }) =>
  request({ url: '/version', method: 'POST', data, isHideLoading: true })
export const getTags = () => request({ url: '/robot/helpCenter/tag/list', method: 'GET' })
export const getHelpList = (data: { tagId: Id; search: string }) => request({ url: '/robot/helpCenter/list', method: 'GET', data })
/**
 * The id becomes the last path segment, not a query field: 12 requests
 * `/robot/helpCenter/preview/12`.
 */
export const getHelpInfo = (id: Id) => request({ url: '/robot/helpCenter/preview/' + id, method: 'GET' })
export const getPhoneNumber = (data?: Fields) => request({ url: '/getPhoneNumber', method: 'POST', data })
export const getOpenId = (data?: Fields) => request({ url: '/getOpenId', method: 'POST', data })
export const getTokenFromApp = (data?: Fields) => request({ url: '/getTokenFromApp', method: 'POST', data })
