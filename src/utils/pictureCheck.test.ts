/*
 * Checks which pictures are refused before an upload and with which words, both by content and
 * size and from a chooser's own failure. The chooser module is replaced by a one-line stub, so
 * only the mapping from its answer to the message is under test.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/choosers', () => ({ isNotAllowedType: (error: { errMsg?: string }) => error.errMsg === 'not allowed' }))
const { chooserRefusal, pictureRefusal, PICTURE_MAX_BYTES } = await import('./pictureCheck')

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
/**
 * One byte longer than the three that are compared, as a real file goes on after its signature.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0]
const blob = (bytes: number[] | string) => new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)])

describe('pictureRefusal', () => {
  // The size is stated apart from the blob, so the 5 MB limit is tested with a few bytes. Kind is
  // judged before size: 20 MB of GIF gets the type message, while the same size without a file can
  // only be refused for its size.
  it.each([
    { case: 'a PNG', picture: { size: 8, file: blob(PNG) }, refusal: undefined },
    { case: 'a JPEG of exactly 5 MB', picture: { size: PICTURE_MAX_BYTES, file: blob(JPEG) }, refusal: undefined },
    { case: 'a PNG one byte over 5 MB', picture: { size: PICTURE_MAX_BYTES + 1, file: blob(PNG) }, refusal: '图片不能超过 5 MB' },
    { case: 'an SVG', picture: { size: 40, file: blob('<svg xmlns="http://www.w3.org/2000/svg"/>') }, refusal: '仅支持 PNG 或 JPEG 图片' },
    { case: 'an empty file', picture: { size: 0, file: blob([]) }, refusal: '仅支持 PNG 或 JPEG 图片' },
    { case: 'a large file of another kind', picture: { size: 20 * 1024 * 1024, file: blob('GIF89a') }, refusal: '仅支持 PNG 或 JPEG 图片' },
    { case: 'a file the chooser has only by address', picture: { size: 20 * 1024 * 1024 }, refusal: '图片不能超过 5 MB' },
  ])('$case: $refusal', async ({ picture, refusal }) => {
    expect(await pictureRefusal(picture)).toBe(refusal)
  })
})

describe('chooserRefusal', () => {
  it('names the type rule for a chooser that kept no file, nothing for a cancel', () => {
    expect(chooserRefusal({ errMsg: 'not allowed' })).toBe('仅支持 PNG 或 JPEG 图片')
    expect(chooserRefusal({ errMsg: 'chooseImage:fail cancel' })).toBeUndefined()
  })
})
