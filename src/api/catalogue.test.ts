/*
 * Pins what the API wrappers put on the wire, using two tables: REST calls with their method, path
 * and flags, and commands with their event and param. `request` is replaced by a fake that records
 * its options in `sent`, and since commands end in the same function, both tables are checked
 * through that one array. Each test starts with an empty record and a known token in storage.
 * Image upload takes another way out, through the platform's `upload`, and is tested separately
 * with a spy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestOptions } from '@/utils/ajax'

/**
 * The fake below holds on to this very array, so it has to be emptied in place and not replaced.
 */
const sent: RequestOptions[] = []
// Vitest hoists this call above the imports, but the factory's function touches `sent` only when a
// wrapper calls it, by which time the array exists.
vi.mock('@/utils/ajax', () => ({
  request: vi.fn((options: RequestOptions) => {
    // Recording happens before the promise is returned, so a test can look at `sent` right after
    // the call without awaiting it.
    sent.push(options)
    return Promise.resolve({ code: 0 })
  }),
}))

/**
 * These dynamic imports run in order after `sent` is set up, and the API modules loaded here
 * receive the fake `request`.
 */
const { setStorage, clearStorage } = await import('@/platform/storage')
const user = await import('./user')
const robot = await import('./robot')
const alarm = await import('./alarm')
const detection = await import('./detection')
const historyVideo = await import('./historyVideo')
const media = await import('./media')
const navigation = await import('./navigation')
const { envelopeTemplate } = await import('./envelope')

/**
 * The rows hold functions so that nothing is sent while the tables are built; each call must wait
 * until `beforeEach` has stored the token.
 */
type Call = () => unknown
/**
 * Arbitrary content for wrappers that accept free-form fields; the nested list shows that values
 * other than plain scalars also arrive intact.
 */
const fields = { a: 1, list: [1, 2] }

// [name, call, method, url, options beyond the defaults]
const rest: Array<[string, Call, string, string, Partial<RequestOptions>?]> = [
  ['user.login', () => user.login({ account: 'admin', password: 'p', platform: 2 }), 'POST', '/authority/login', { isHideError: true }],
  ['user.logout', () => user.logout(), 'GET', '/authority/logout'],
  ['user.userinfo', () => user.userinfo({ token: 't' }), 'GET', '/authority/getLoginInfo'],
  ['user.getRobots', () => user.getRobots(), 'GET', '/robot/common/getDeviceTreeNew'],
  ['user.register', () => user.register(fields), 'POST', '/register'],
  ['user.sendCode', () => user.sendCode(fields), 'POST', '/sendcode'],
  ['user.reset', () => user.reset(fields), 'POST', '/reset'],
  ['user.bind', () => user.bind({ phone: '1', code: '2', openid: '3' }), 'POST', '/bind'],
  ['user.userBind', () => user.userBind({ phone: '1', email: 'e', code: '2' }), 'POST', '/user/bind'],
  ['user.update', () => user.update({ avatar: 9 }), 'PATCH', '/user'],
  ['user.upgrade', () => user.upgrade({ id: 'app', version: '1.0.0', platform: 'android', isWeb: 0 }), 'POST', '/version', { isHideLoading: true }],
  ['user.getTags', () => user.getTags(), 'GET', '/robot/helpCenter/tag/list'],
  ['user.getHelpList', () => user.getHelpList({ tagId: 1, search: '' }), 'GET', '/robot/helpCenter/list'],
  ['user.getHelpInfo', () => user.getHelpInfo(42), 'GET', '/robot/helpCenter/preview/42'],
  ['user.getPhoneNumber', () => user.getPhoneNumber(fields), 'POST', '/getPhoneNumber'],
  ['user.getOpenId', () => user.getOpenId(fields), 'POST', '/getOpenId'],
  ['user.getTokenFromApp', () => user.getTokenFromApp(fields), 'POST', '/getTokenFromApp'],
  ['robot.getParamByRobot', () => robot.getParamByRobot({ robotId: 5 }), 'GET', '/robot/common/getParamByRobot', { isHideLoading: true }],
  ['robot.captureList', () => robot.captureList({ robotId: 5, companyId: 1, captureDate: '2026-12-22' }), 'GET', '/robot/avstream/captureList'],
  ['robot.getPlace', () => robot.getPlace(fields), 'GET', '/authority/deviceGroup/list', { isHideLoading: true }],
  ['robot.getRobotList', () => robot.getRobotList(fields), 'GET', '/authority/deviceGroup/devices', { isHideLoading: true }],
  ['robot.uploadCapture', () => robot.uploadCapture(fields), 'POST', '/robot/avstream/uploadCapture'],
  ['robot.playWords', () => robot.playWords(fields), 'POST', '/robot/avstream/playWords'],
  ['alarm.alarmSummary', () => alarm.alarmSummary({ robotId: 5, baseType: 1 }), 'GET', '/robot/deviceAlarm/getRobotAlarmCount'],
  ['alarm.imageCompare', () => alarm.imageCompare({ state: 0, alarmInfoId: 8 }), 'POST', '/robot/imageCompare/uploadImg'],
  ['historyVideo.getParamByRobot', () => historyVideo.getParamByRobot({ robotId: 5 }), 'GET', '/robot/common/getParamByRobot'],
  ['navigation.getSingleRouteNaviList', () => navigation.getSingleRouteNaviList({ robotId: 5, startTime: '2026-12-22', endTime: '2026-12-22', naviName: '', page: 1, size: 10 }), 'GET', '/robot/naviRecord/getSingleRouteNaviList'],
  ['navigation.getByNaviId', () => navigation.getByNaviId({ naviId: 1, routelnstanceld: 2, pointCate: 'pointName' }), 'GET', '/robot/naviRecord/getSingleRouteNaviDetail'],
]

/**
 * `as const` keeps values such as 'entryPlay' from widening to string, so they still fit
 * parameters typed with literals. The object serves as both argument and expected param in its
 * rows.
 */
const play = { userId: 1, robotids: [5], orderType: 'entryPlay' as const, param: { entryId: 3, intervalTime: 5 as const, playmode: 1 as const } }
/**
 * Shared by `robot.mediaPlay` and `media.playMedia`, which must send the same event and param;
 * `play` does the same for `robot.entryPlay` and `media.playText`.
 */
const mediaCommand = { userId: 1, robotids: [5], orderType: 'interactivemediabroadcast' as const, param: { mediaId: 3, playmode: 0 as const } }
const face = { companyId: 1, userId: 1, faceId: 0 as const, credentialType: 1, name: '张三', idNumber: '110', company: '' as const, telephone: '' as const, interviewee: null, picture: '/p.jpg', remark: '' as const, sex: 1, type: 1, rank: '' as const }
const plate = { plateNumber: '京A12345', carColor: '' as const, carType: '' as const, plateColor: '' as const, type: 1 as const, carBrandId: '' as const, photoUrl: '' as const, carOwner: '李四', telephone: '13800000000', companyId: 1, userId: 1 }
/**
 * One whole day in seconds with both ends included: 1766419199 - 1766332800 = 86399, one less than
 * 86400.
 */
const day = { startTime: 1766332800, endTime: 1766419199 }

// [name, call, event, param]
const commands: Array<[string, Call, string, unknown]> = [
  ['user.getRobotType', () => user.getRobotType({ companyId: 1 }), 'getRobotTypeInfosByCompanyId', { companyId: 1 }],
  ['user.modifyUser', () => user.modifyUser({ modifyUserId: 1, userId: 1, password: 'n', oldPassword: 'o' }), 'modifyUser', { modifyUserId: 1, userId: 1, password: 'n', oldPassword: 'o' }],
  ['user.destroy', () => user.destroy({ modifyUserId: 1, userId: 1, orderType: 0 }), 'userDisable', { modifyUserId: 1, userId: 1, orderType: 0 }],
  ['robot.reqRobotStatus', () => robot.reqRobotStatus({ robotId: 5 }), 'reqRobotStatus', { robotId: 5 }],
  ['robot.entryPlay', () => robot.entryPlay(play), 'entryPlay', play],
  ['robot.mediaPlay', () => robot.mediaPlay(mediaCommand), 'controlpageinteractivemediabroadcast', mediaCommand],
  ['robot.emergencyButton', () => robot.emergencyButton(fields), 'emergencyButton', fields],
  ['robot.interactiveSOS', () => robot.interactiveSOS(fields), 'interactiveSOS', fields],
  ['robot.lifterControl', () => robot.lifterControl(fields), 'lifterControl', fields],
  ['alarm.reqAlarmInfos', () => alarm.reqAlarmInfos({ ...day, pageNumber: 1, pageSize: 10, unwinding: -1, grade: [1, 2, 3], robotids: [5] }), 'reqAlarmInfos', { ...day, pageNumber: 1, pageSize: 10, unwinding: -1, grade: [1, 2, 3], robotids: [5] }],
  ['alarm.getAlarmsProcess', () => alarm.getAlarmsProcess({ ...day, isProcess: 0, companyId: 1, pageNumber: 1, pageSize: 10, robotids: [5], grade: [1, 2, 3], resultType: 0, type: 0 }), 'getAlarmsProcess', { ...day, isProcess: 0, companyId: 1, pageNumber: 1, pageSize: 10, robotids: [5], grade: [1, 2, 3], resultType: 0, type: 0 }],
  ['alarm.setAlarmsProcess', () => alarm.setAlarmsProcess({ processor: 'admin', userId: 1, alarmType: 2, processResult: 'ok', alarmInfoId: 9, time: 't', robotId: 5, resultType: 1 }), 'setAlarmsProcess', { processor: 'admin', userId: 1, alarmType: 2, processResult: 'ok', alarmInfoId: 9, time: 't', robotId: 5, resultType: 1 }],
  ['detection.reqFaceImport', () => detection.reqFaceImport(face), 'reqFaceImport', face],
  ['detection.reqPlateImport', () => detection.reqPlateImport(plate), 'reqPlateImport', plate],
  ['detection.reqFaceImportInfoPaging', () => detection.reqFaceImportInfoPaging({ companyId: 1, count: 999, info: '', type: [1], lastId: null }), 'reqFaceImportInfoPaging', { companyId: 1, count: 999, info: '', type: [1], lastId: null }],
  ['detection.reqPlateImportInfoPaging', () => detection.reqPlateImportInfoPaging({ companyId: 1, type: ['1', '2'], info: '京A12345', count: 1, lastId: null }), 'reqPlateImportInfoPaging', { companyId: 1, type: ['1', '2'], info: '京A12345', count: 1, lastId: null }],
  ['historyVideo.reqEnabledDay', () => historyVideo.reqEnabledDay({ robotId: 5 }), 'reqEnabledDay', { robotId: 5 }],
  ['historyVideo.reqHistoryVideo', () => historyVideo.reqHistoryVideo({ robotId: 5, ...day }), 'reqHistoryVideo', { robotId: 5, ...day }],
  ['historyVideo.reqFaceByRobotId', () => historyVideo.reqFaceByRobotId({ robotId: 5, ...day }), 'reqFaceByRobotId', { robotId: 5, ...day }],
  ['media.getMediaList', () => media.getMediaList({ companyId: 1, userId: 1, orderType: 'mediaQuery', param: { type: 'a' } }), 'serverMediaOption', { companyId: 1, userId: 1, orderType: 'mediaQuery', param: { type: 'a' } }],
  ['media.getTextList', () => media.getTextList({ companyId: 1, userId: 1, type: '1' }), 'entryQuery', { companyId: 1, userId: 1, type: '1' }],
  ['media.playMedia', () => media.playMedia(mediaCommand), 'controlpageinteractivemediabroadcast', mediaCommand],
  ['media.playText', () => media.playText(play), 'entryPlay', play],
  ['navigation.navigationQuery', () => navigation.navigationQuery(fields), 'navigationQuery', fields],
]

describe('the operation catalogue', () => {
  beforeEach(() => {
    sent.length = 0
    // Clearing has to come before the token is stored, or the token would be wiped with the rest.
    clearStorage()
    setStorage('token', 'tok-1')
  })

  // Rows without a fifth element fall back to {}, which makes both expected flags undefined.
  it.each(rest)('%s requests %s %s', (_name, call, method, url, options = {}) => {
    call()
    // The call is not awaited, so this also requires the wrapper to reach `request` synchronously,
    // and exactly once.
    expect(sent).toHaveLength(1)
    const [request] = sent
    expect(request.method).toBe(method)
    expect(request.url).toBe(url)
    // Both flags are compared in each row, so an unlisted one fails too: `user.login` expects
    // `isHideError` true and `isHideLoading` undefined.
    expect({ isHideError: request.isHideError, isHideLoading: request.isHideLoading }).toEqual({
      isHideError: options.isHideError,
      isHideLoading: options.isHideLoading,
    })
  })

  it('passes request fields unchanged', () => {
    user.register(fields)
    user.getRobots()
    user.getHelpInfo(7)
    // The records follow the order of the calls. `getRobots` without an argument sends an empty
    // name, and `getHelpInfo` puts its 7 in the path and therefore has no data.
    expect(sent.map((request) => request.data)).toEqual([fields, { name: '' }, undefined])
  })

  it.each(commands)('%s posts the envelope "%s"', (_name, call, event, param) => {
    call()
    expect(sent).toHaveLength(1)
    const [request] = sent
    // `toMatchObject` ignores further properties, which is why the flags and the body get checks
    // of their own.
    expect(request).toMatchObject({ method: 'POST', url: '/InterfaceServer' })
    expect(request.isHideLoading).toBeUndefined()
    expect(request.isHideError).toBeUndefined()
    // 'tok-1' was never passed to the wrapper, so finding it here shows that the envelope takes
    // the token from storage.
    expect(request.data).toEqual({ token: 'tok-1', protocolVersion: '1.0.3', event, param })
    // `toEqual` does not look at key order, so the order of the envelope's keys is pinned
    // separately.
    expect(Object.keys(request.data!)).toEqual(['token', 'protocolVersion', 'event', 'param'])
  })

  it('sends token "" after sign-out and leaves out a missing param', () => {
    setStorage('token', '')
    robot.emergencyButton()
    // The trip through JSON drops a key whose value is undefined, so the comparison is with the
    // body as it would be sent.
    expect(JSON.parse(JSON.stringify(sent[0].data))).toEqual({ token: '', protocolVersion: '1.0.3', event: 'emergencyButton' })
  })

  it('starts from the template', () => {
    // The template's `param` is {}, yet the test above finds no `param` when a command is called
    // without one, so {} is not a fallback for a missing argument.
    expect(envelopeTemplate()).toEqual({ token: '', protocolVersion: '1.0.3', event: '', param: {} })
  })
})

// Uploads do not pass through the faked `request`, so `sent` stays out of this and the platform
// function is spied on instead.
describe('uploadImage', () => {
  // A 200 body is JSON text and must come back parsed; with a 500 the promise rejects with the raw
  // body, here the plain string 'boom'.
  it.each([
    [200, '{"code":0,"data":"abc"}', { resolves: { code: 0, data: 'abc' } }],
    [500, 'boom', { rejects: 'boom' }],
  ])('answers HTTP %s', async (status, body, outcome) => {
    // Importing the module again yields the same instance that `detection` uses, so the spy also
    // catches the call made from there.
    const http = await import('@/platform/http')
    const upload = vi.spyOn(http, 'upload').mockResolvedValue({ statusCode: status, data: body })
    setStorage('APP_BASE_URL', 'http://127.0.0.1:9')
    // A token other than the one from `beforeEach` shows that the header follows storage. It and
    // the base address must be stored before the call that reads them.
    setStorage('token', 'tok-2')
    // The promise is kept without awaiting, so that the row's outcome can decide whether it should
    // resolve or reject.
    const call = detection.uploadImage('blob:photo', { companyId: 3 })
    if ('resolves' in outcome) await expect(call).resolves.toEqual(outcome.resolves)
    else await expect(call).rejects.toBe(outcome.rejects)
    // Checked for both statuses, since the request must look the same whatever the answer. The
    // token travels as a header here, not inside an envelope.
    expect(upload).toHaveBeenCalledWith({
      url: 'http://127.0.0.1:9/robot/file/imgFileToBase64',
      file: 'blob:photo',
      name: 'imgFile',
      formData: { companyId: 3 },
      headers: { token: 'tok-2' },
    })
  })
})
