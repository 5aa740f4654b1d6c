/*
 * Checks how the connect message is cut out of the channel address and parsed, as plain JSON first
 * and percent-decoded second. The expected unencoded flag tells which attempt succeeded.
 */
import { describe, expect, it } from 'vitest'
import { connectText, decodeConnect } from './connect.ts'

const message = { event: 'connect', token: 'abc123', param: { userId: 10001, companyId: 1, type: 2 } }
const json = JSON.stringify(message)

describe('the connect message in the channel address', () => {
  it.each([
    { case: 'unencoded after the prefix', url: `/websocket?request=${json}`, unencoded: true },
    { case: 'with the quotes escaped by the browser', url: `/websocket?request=${json.replaceAll('"', '%22')}`, unencoded: false },
    { case: 'percent-encoded whole', url: `/websocket?request=${encodeURIComponent(json)}`, unencoded: false },
    { case: 'after another parameter', url: `/websocket?v=2&request=${json}`, unencoded: true },
  ])('is read $case', ({ url, unencoded }) => {
    expect(decodeConnect(connectText(url)!)).toEqual({ message, unencoded })
  })

  // The message runs to the end of the address, so its own "&" and "=" must not split it as they
  // would in an ordinary query.
  it('keeps an "&" or "=" that belongs to the message', () => {
    const tricky = { ...message, param: { ...message.param, note: 'a&b=c' } }
    expect(decodeConnect(connectText(`/websocket?request=${JSON.stringify(tricky)}`)!)?.message).toEqual(tricky)
  })

  it.each([
    { case: 'no query', url: '/websocket' },
    { case: 'no request parameter', url: '/websocket?other=1' },
  ])('is absent with $case', ({ url }) => {
    expect(connectText(url)).toBeUndefined()
  })

  // The third text ends in a cut-off escape, on which decodeURIComponent throws; that too must
  // give undefined, not an exception.
  it.each(['', 'not json', '%E0%A4%A', '{"event":'])('does not decode %j', (text) => {
    expect(decodeConnect(text)).toBeUndefined()
  })
})
