/*
 * Holds the console address to literal text: key order, unescaped values, and an empty selection.
 */
import { describe, expect, it } from 'vitest'
import { consoleAddress, type ConsoleAddressInput } from './consoleAddress'

/**
 * Overrides are spread last, so an explicit null or undefined replaces the default id instead of
 * falling back to it; the empty-selection cases depend on that.
 */
const address = (fields: Partial<ConsoleAddressInput> = {}) =>
  consoleAddress({ baseUrl: 'http://127.0.0.1:8080', token: 'tk-1', user: { userId: 10001, companyId: 1 }, companyId: 2, robotId: 'RB-2001', ...fields })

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
    // Matching the end of the address also shows that nothing follows robotId.
    expect(address({ companyId, robotId }).endsWith('&wechat=0&companyId=&robotId=')).toBe(true)
  })
})
