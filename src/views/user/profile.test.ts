/*
 * Covers the avatar's two steps with the transport, the toast and the update request mocked.
 * onSelectFile uploads a selection and hands the resulting records to a callback only when every
 * upload succeeded; uploadCallback then sends the new id and stores the changed user record. The
 * small builders below make files and replies, and answer() decides how each upload ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/http', () => ({ upload: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/api/user', () => ({ update: vi.fn() }))

const { upload } = await import('@/platform/http')
const { toast } = await import('@/platform/ui')
const { update } = await import('@/api/user')
const { onSelectFile, uploadCallback } = await import('./profile')

const target = { base: 'http://robot.test', token: 'tok' }
const chosen = (name: string) => ({ name, path: `blob:${name}`, file: new Blob(['x']) })
/**
 * The body goes out as JSON text, as a transport would deliver it. A string is passed through
 * untouched, which lets a test send something that does not parse.
 */
const reply = (statusCode: number, body: unknown) => ({ statusCode, data: typeof body === 'string' ? body : JSON.stringify(body) })
const ok = (id: number) => reply(200, { errno: 0, message: '上传成功', data: { id, url: `/static/upload/${id}.png` } })
const noReply = { errMsg: 'uploadFile:fail network' }

/** Each file's upload settles as given, by its name. */
function answer(outcomes: Record<string, ReturnType<typeof reply> | typeof noReply>) {
  // Outcomes are found by file name and not by call order, because the uploads of a selection run
  // side by side. An outcome with errMsg is thrown, so that upload rejects instead of replying.
  vi.mocked(upload).mockImplementation(async (request) => {
    const outcome = outcomes[request.fileName ?? '']
    if ('errMsg' in outcome) throw outcome
    return outcome
  })
}

beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.restoreAllMocks())

describe('the upload', () => {
  it('sends every chosen file at once as "file" with its class, the Bearer token and the accepted type', async () => {
    answer({ 'a.png': ok(1), 'b.jpg': ok(2) })
    const callback = vi.fn()
    await onSelectFile([chosen('a.png'), chosen('b.jpg')], 'user', target, callback)
    expect(upload).toHaveBeenCalledTimes(2)
    expect(vi.mocked(upload).mock.calls[0][0]).toMatchObject({
      url: 'http://robot.test/file',
      name: 'file',
      fileName: 'a.png',
      formData: { fileClass: 'user' },
      headers: { Authorization: 'Bearer tok', Accept: 'application/vnd.api+json' },
    })
    // The extension comes from the chosen file's name and the address from the reply, as b.jpg
    // shows: jpg beside an address ending in png. The records keep the order of the selection.
    expect(callback).toHaveBeenCalledWith([
      { name: 'a.png', extname: 'png', url: '/static/upload/1.png', id: 1 },
      { name: 'b.jpg', extname: 'jpg', url: '/static/upload/2.png', id: 2 },
    ])
    expect(toast).not.toHaveBeenCalled()
  })

  // The HTTP 500 row has errno 0, so the status alone must be enough to refuse. For the unparsable
  // body only the word JSON is matched, since a parser's wording differs between engines.
  it.each([
    { case: 'errno 1', second: reply(200, { errno: 1, message: '仅支持 PNG 或 JPEG 图片' }), toast: '仅支持 PNG 或 JPEG 图片' },
    { case: 'HTTP 500 with a JSON body', second: reply(500, { errno: 0, message: '服务器内部错误' }), toast: '服务器内部错误' },
    { case: 'a body that is not JSON', second: reply(200, '<html>'), toast: expect.stringContaining('JSON') },
  ])('one upload refused ($case): its message shows and none of the selection is used', async ({ second, toast: shown }) => {
    answer({ 'a.png': ok(1), 'b.png': second })
    const callback = vi.fn()
    await onSelectFile([chosen('a.png'), chosen('b.png')], 'user', target, callback)
    expect(callback).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith({ title: shown, icon: 'none' })
  })

  it('an upload without any reply: nothing shows and nothing is used, even beside a refusal', async () => {
    // The refusal comes first in the selection and would normally be shown, but the missing reply
    // beside it keeps everything silent.
    answer({ 'a.png': reply(200, { errno: 1, message: '拒绝' }), 'b.png': noReply })
    const callback = vi.fn()
    await onSelectFile([chosen('a.png'), chosen('b.png')], 'user', target, callback)
    expect(callback).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('the first refusal in the order of the selection is the one shown', async () => {
    answer({ 'a.png': reply(200, { errno: 2, message: '第一' }), 'b.png': reply(413, { errno: 413, message: '第二' }) })
    await onSelectFile([chosen('a.png'), chosen('b.png')], 'user', target, vi.fn())
    // Comparing the full list of calls also proves that the second refusal shows no toast of its
    // own.
    expect(vi.mocked(toast).mock.calls).toEqual([[{ title: '第一', icon: 'none' }]])
  })
})

describe('the avatar callback', () => {
  const records = [{ name: 'a.png', extname: 'png', url: '/static/upload/1.png', id: 1 }]

  it('sends the id, then stores the record with the new avatar', async () => {
    vi.mocked(update).mockResolvedValue({ code: 0 } as never)
    const store = { setUserinfo: vi.fn() }
    const changed = await uploadCallback(records, { userId: 7, name: '甲' }, store)
    // The service receives just the id, 1, while the stored user record gets the whole file record
    // as its avatar.
    expect(update).toHaveBeenCalledWith({ avatar: 1 })
    expect(changed).toEqual({ userId: 7, name: '甲', avatar: records[0] })
    expect(store.setUserinfo).toHaveBeenCalledWith(changed)
  })

  it('refused: the record stays as it was', async () => {
    vi.mocked(update).mockRejectedValue({ statusCode: 400 })
    const store = { setUserinfo: vi.fn() }
    // A refused update answers undefined instead of throwing, and the store is left untouched.
    expect(await uploadCallback(records, { userId: 7 }, store)).toBeUndefined()
    expect(store.setUserinfo).not.toHaveBeenCalled()
  })
})
