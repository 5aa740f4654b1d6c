/*
 * Tests the router against a mocked page platform, so no page really opens. The first group checks
 * resolveTarget alone: the address, the tab flag and the logged error. The second runs the Router
 * methods and compares the platform calls recorded in one shared array, along with the callbacks
 * and the returned promise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls: Array<[string, unknown]> = []
// Vitest hoists this call above the array declared before it. That works because the array is
// touched only when a mocked operation runs, not when the factory builds it.
vi.mock('@/platform/pages', () => {
  const op = (name: string) =>
    vi.fn((arg: unknown) => {
      calls.push([name, arg])
      return Promise.resolve({ errMsg: `${name}:ok` })
    })
  return { open: op('open'), replaceTop: op('replaceTop'), switchTab: op('switchTab'), relaunch: op('relaunch'), back: op('back') }
})

const { Router, resolveTarget } = await import('./router')

describe('resolveTarget', () => {
  let errors: string[]
  beforeEach(() => {
    errors = []
    // Keeps only the first argument of each console.error call, where the message text is
    // expected.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(String(args[0])))
  })

  it.each([
    { target: 'views/task/index', url: '/views/task/index', isTab: true },
    { target: '/views/user/login', url: '/views/user/login', isTab: false },
    { target: 'views/user/login', url: '/views/user/login', isTab: false },
    { target: 'views/task/detail?id=3', url: '/views/task/detail?id=3', isTab: false },
    { target: 'views/task/detail?name=a b', url: '/views/task/detail?name=a b', isTab: false },
    { target: { path: 'views/task/detail', query: { id: 3, name: '张 三' } }, url: '/views/task/detail?id=3&name=%E5%BC%A0%20%E4%B8%89', isTab: false },
    { target: { path: 'views/task/detail', params: { id: 3 } }, url: '/views/task/detail?id=3', isTab: false },
    { target: { path: 'views/task/detail', query: { id: 1 }, params: { id: 2 } }, url: '/views/task/detail?id=1', isTab: false },
    { target: { path: 'views/task/detail?a=1', query: { b: 2 } }, url: '/views/task/detail?a=1&b=2', isTab: false },
    { target: { path: 'views/task/detail', query: { list: [1, 'a'] } }, url: '/views/task/detail?list=%5B1%2C%22a%22%5D', isTab: false },
    { target: { path: 'views/warning/grids', query: { item: { id: 1 } } }, url: '/views/warning/grids?item=%7B%22id%22%3A1%7D', isTab: false },
    { target: { path: 'views/task/detail', query: { 'bad-name': 1, id: 2 } }, url: '/views/task/detail', isTab: false, error: '路由参数名不能为特殊字符!' },
    { target: { path: 'views/home/index', query: {} }, url: '/views/home/index', isTab: true },
  ])('resolves $target to $url', ({ target, url, isTab, error }) => {
    // Object values travel as JSON text: the list [1, 'a'] becomes [1,"a"] and is then
    // percent-encoded, not split into list[0] and list[1].
    expect(resolveTarget(target)).toEqual({ url, isTab })
    // In the 'bad-name' row the target still resolves, but the valid id is dropped along with the
    // bad field and one error is logged.
    expect(errors).toEqual(error ? [expect.stringContaining(error)] : [])
  })

  it.each([
    { target: '', error: '路由参数错误!' },
    { target: { path: '' }, error: '路由参数错误!' },
    { target: undefined, error: '路由参数错误!' },
    { target: { path: 'views/home/index', query: { a: 1 } }, error: '切换Tab时不支持传递参数!' },
    { target: 'views/warning/index?x=1', error: '切换Tab时不支持传递参数!' },
  ])('refuses $target', ({ target, error }) => {
    // The cast lets the mixed rows, undefined among them, past the parameter type.
    expect(resolveTarget(target as never)).toBeUndefined()
    expect(errors).toEqual([expect.stringContaining(error)])
  })
})

describe('Router', () => {
  beforeEach(() => {
    // Empties the array in place, since the mocked operations hold on to this same one.
    calls.length = 0
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  it.each([
    ['push', 'views/task/index', 'switchTab'],
    ['push', 'views/task/detail?id=3', 'open'],
    ['replace', 'views/warning/index', 'switchTab'],
    ['replace', 'views/task/detail', 'replaceTop'],
    ['replaceAll', 'views/home/index', 'relaunch'],
    ['replaceAll', 'views/user/login', 'relaunch'],
  ] as const)('%s of %s uses %s', async (op, target, platformOp) => {
    const onSuccess = vi.fn()
    const result = await Router[op](target, onSuccess)
    expect(calls).toEqual([[platformOp, '/' + target]])
    expect(result).toEqual({ errMsg: `${platformOp}:ok` })
    // No extra wait is needed: the router attached its own handler before this test awaited the
    // promise, so onSuccess has already run.
    expect(onSuccess).toHaveBeenCalledWith(result)
  })

  it('calls onFail without an argument and returns nothing when the target is refused', () => {
    const onFail = vi.fn()
    // Nothing is awaited because a refusal is settled synchronously, before any platform call.
    expect(Router.push({ path: 'views/home/index', query: { a: 1 } }, undefined, onFail)).toBeUndefined()
    expect(onFail).toHaveBeenCalledWith()
    expect(calls).toEqual([])
  })

  it('hands a platform failure to onFail and to the pending result', async () => {
    const pages = await import('@/platform/pages')
    // Replaces the result for one call only, so later tests get the recording version back.
    vi.mocked(pages.open).mockReturnValueOnce(Promise.reject({ errMsg: 'open:fail' }))
    const onFail = vi.fn()
    // The same rejection has to reach both the callback and whoever awaits the returned promise.
    await expect(Router.push('views/nowhere', undefined, onFail)).rejects.toEqual({ errMsg: 'open:fail' })
    expect(onFail).toHaveBeenCalledWith({ errMsg: 'open:fail' })
  })

  it.each([
    [-2, [['back', 2]]],
    [-1, [['back', 1]]],
    [1, []],
    [0, []],
    ['x', []],
  ])('go(%s)', (count, expected) => {
    // Negative counts turn into positive steps, so -2 calls back with 2; zero, positive numbers
    // and strings leave the platform alone.
    Router.go(count)
    expect(calls).toEqual(expected)
  })

  it('forward only logs', () => {
    Router.forward()
    expect(calls).toEqual([])
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('路由暂不支持前进功能!'))
  })
})
