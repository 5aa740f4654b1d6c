import { describe, expect, it } from 'vitest'
import { consoleAddress, hostMessage, navigationTarget, parseDelivery, statusRelay, wantsFullScreen, type ConsoleAddressInput } from './bridge'

const address = (fields: Partial<ConsoleAddressInput> = {}) =>
  consoleAddress({ baseUrl: 'http://127.0.0.1:8080', token: 'tk-1', user: { id: 1, userId: 10001, companyId: 1 }, companyId: 2, robotId: 'RB-2001', ...fields })

describe('console address', () => {
  it('puts the query keys in their fixed order, values as they stand', () => {
    expect(address({ token: 'a+b/c=' })).toBe(
      'http://127.0.0.1:8080/hybrid/html/index.html?token=a+b/c=&userId=10001&userCompanyId=1&domain=http://127.0.0.1:8080&wechat=0&companyId=2&robotId=RB-2001',
    )
  })

  it.each([
    { case: 'the empty text', companyId: '', robotId: '' },
    { case: 'none', companyId: null, robotId: undefined },
  ] as const)('writes an empty selection ($case) as empty values', ({ companyId, robotId }) => {
    expect(address({ companyId, robotId }).endsWith('&wechat=0&companyId=&robotId=')).toBe(true)
  })
})

describe('a delivery from the page', () => {
  it.each([
    { case: 'a record', values: [{ event: 'connSucc', param: { robotId: 'R1' } }], message: { event: 'connSucc', param: { robotId: 'R1' } } },
    { case: 'JSON text with "event"', values: ['{"event":"stop","param":{"a":1}}'], message: { event: 'stop', param: { a: 1 } } },
    {
      case: 'JSON text whose param is JSON text',
      values: ['{"event":"videoResize","param":"{\\"isFullScreen\\":true}"}'],
      message: { event: 'videoResize', param: { isFullScreen: true } },
    },
    { case: 'a record whose param is JSON text', values: [{ event: 'robotChange', param: '{"robotId":"R2"}' }], message: { event: 'robotChange', param: { robotId: 'R2' } } },
    { case: 'a text param without "{"', values: [{ event: 'navigateTo', param: 'views/task/index' }], message: { event: 'navigateTo', param: 'views/task/index' } },
    { case: 'several posted values', values: [{ event: 'connSucc' }, { event: 'stop' }], message: { event: 'connSucc', param: undefined } },
    { case: 'an unknown event (the host ignores it later)', values: [{ event: 'dance' }], message: { event: 'dance', param: undefined } },
  ])('reads $case', ({ values, message }) => {
    expect(parseDelivery(values)).toEqual(message)
  })

  it.each([
    { case: 'valid JSON without "event"', values: ['{"evnt":"stop"}'] },
    { case: 'text that is not JSON', values: ['{"event": oops'] },
    { case: 'a param that fails to parse', values: [{ event: 'stop', param: '{not json' }] },
    { case: 'a record without event', values: [{ param: {} }] },
    { case: 'an event that is not text', values: [{ event: 7 }] },
    { case: 'a list', values: [[{ event: 'stop' }]] },
    { case: 'nothing', values: [] },
    { case: 'null first, a message second', values: [null, { event: 'stop' }] },
  ])('ignores $case', ({ values }) => {
    expect(parseDelivery(values)).toBeUndefined()
  })
})

describe('host messages', () => {
  it('writes event first, then param', () => {
    expect(hostMessage('remoteCallReady', { robotId: 'R1' })).toBe('{"event":"remoteCallReady","param":{"robotId":"R1"}}')
  })

  it.each([
    { param: { isFullScreen: true }, full: true },
    { param: { isFullScreen: false }, full: false },
    { param: { isFullScreen: 'true' }, full: false },
    { param: {}, full: false },
    { param: undefined, full: false },
  ])('videoResize $param asks for full screen: $full', ({ param, full }) => {
    expect(wantsFullScreen(param)).toBe(full)
  })
})

describe('navigateTo', () => {
  it.each([
    { url: '/views/mediaPlay/index?robotId=RB-1&companyId=1', target: '/views/mediaPlay/index?robotId=RB-1&companyId=1' },
    { url: 'views/home/photoAlbum?robotId=RB-1&companyId=1', target: 'views/home/photoAlbum?robotId=RB-1&companyId=1' },
    { url: 'views/historyVideo/index', target: 'views/historyVideo/index' },
    { url: 'https://elsewhere.example/phish', target: undefined },
    { url: '/views/nowhere/index?x=1', target: undefined },
    { url: 'javascript:alert(1)', target: undefined },
    { url: '', target: undefined },
  ])('opens $url only when it is a page of the client', ({ url, target }) => {
    expect(navigationTarget({ url })).toBe(target)
  })

  it('ignores a request without a url', () => {
    expect(navigationTarget({ path: 'views/task/index' })).toBeUndefined()
    expect(navigationTarget('views/task/index')).toBeUndefined()
  })
})

describe('status relay', () => {
  it.each([
    {
      case: 'statusReport: the status for the screen robot',
      message: { event: 'statusReport', robotId: 'R1', param: { robotId: 'R1', status: 2, online: 1 } },
      relay: { action: 'setMultiRobotInfo', record: { robotId: 'R1', status: 2 } },
    },
    {
      case: 'notifyLogin: both links',
      message: { event: 'notifyLogin', param: { robotid: 'R1', interactOnline: 1, videoOnline: 0, online: 1 } },
      relay: { action: 'setMultiRobotInfo', record: { robotId: 'R1', interactOnline: 1, videoOnline: 0 } },
    },
    {
      case: 'mediaStatusReport: the param as received',
      message: { event: 'mediaStatusReport', param: { robotId: 'R1', mediaId: 3 } },
      relay: { action: 'setPlaying', record: { robotId: 'R1', mediaId: 3 } },
    },
  ])('relays $case', ({ message, relay }) => {
    expect(statusRelay(message, 'R1')).toEqual(relay)
  })

  it.each([
    { case: 'another robot', message: { event: 'statusReport', robotId: 'R2', param: { status: 2 } } },
    { case: 'the same id of another type', message: { event: 'statusReport', robotId: 7, param: { status: 2 } } },
    { case: 'no robot at all', message: { event: 'statusReport', param: { status: 2 } } },
    { case: 'an event Home does not relay', message: { event: 'robotPosition', robotId: 'R1', param: { x: 1 } } },
  ])('does nothing for $case', ({ message }) => {
    expect(statusRelay(message, message.robotId === 7 ? '7' : 'R1')).toBeUndefined()
  })

  it('does not mistake a message without robot for a screen without robot', () => {
    expect(statusRelay({ event: 'statusReport', param: { status: 2 } }, undefined)).toBeUndefined()
  })
})
