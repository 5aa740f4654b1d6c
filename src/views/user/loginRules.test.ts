/*
 * Runs the sign-in rules as plain functions over tables of input and expected answer, without
 * mounting a screen.
 */
import { describe, expect, it } from 'vitest'
import { loginFailureText, loginFormError, parseServerAddress, tapCounter } from './loginRules'

describe('loginFormError', () => {
  // Both length limits are inclusive, so 3 and 60 characters pass while 2 and 61 fail. The last
  // row breaks two rules and gets the account's message, because the account is checked first.
  it.each([
    ['', 'secret', 'user.inputUsername'],
    ['ab', 'secret', 'user.usernameWrong'],
    ['a'.repeat(61), 'secret', 'user.usernameWrong'],
    ['abc', 'secret', undefined],
    ['a'.repeat(60), 'secret', undefined],
    ['张三丰', 'secret', undefined],
    ['abc', '', 'user.inputPassword'],
    ['ab', '', 'user.usernameWrong'],
  ])('account %j, password %j → %s', (account, password, expected) => {
    expect(loginFormError({ account, password })).toBe(expected)
  })
})

describe('loginFailureText', () => {
  // Only the exact frozen text is replaced; other texts from the body pass through, and a body
  // without one gives the network message.
  it.each([
    [{ statusCode: 200, data: { code: 1, message: '已冻结，请联系管理员' } }, '账号不存在，请联系管理员'],
    [{ statusCode: 200, data: { code: 1, message: '密码错误' } }, '密码错误'],
    [{ statusCode: 200, data: { statusCode: '500', statusInfo: '账号异常' } }, '账号异常'],
    [{ statusCode: 200, data: { code: 1 } }, '网络错误，请联系管理员'],
    [{ statusCode: 500, data: '' }, '网络错误，请联系管理员'],
    [{ statusCode: -1, errMsg: '网络故障' }, '网络错误，请联系管理员'],
    [undefined, '网络错误，请联系管理员'],
  ])('%j → %s', (failure, text) => {
    expect(loginFailureText(failure)).toBe(text)
  })
})

describe('parseServerAddress', () => {
  it.each([
    ['http://192.168.1.20:81', 'ws://192.168.1.20:81/websocket?request='],
    ['https://10.0.0.5', 'wss://10.0.0.5/websocket?request='],
    ['http://robot-cloud.example.com:8080', 'ws://robot-cloud.example.com:8080/websocket?request='],
  ])('accepts %s', (address, wss) => {
    expect(parseServerAddress(address)).toEqual({ baseUrl: address, wss })
  })

  // The scheme must be lower case and the host needs a dot after a non-empty first label. A slash
  // after the host is refused, even a trailing one.
  it.each(['http://192.168.1.20:81/', 'http://example', 'HTTP://10.0.0.5', '10.0.0.5', 'https://10.0.0.5/api', 'http://a b.c', 'http://.example.com'])('refuses %s', (address) => {
    expect(parseServerAddress(address)).toBeUndefined()
  })
})

describe('tapCounter', () => {
  // The count returns to zero on the fifth tap, so the tenth answers true again.
  it('opens at every fifth tap', () => {
    const counter = tapCounter()
    const answers = Array.from({ length: 10 }, () => counter.tap())
    expect(answers).toEqual([false, false, false, false, true, false, false, false, false, true])
  })
})
