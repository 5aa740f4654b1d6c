/*
 * Checks the four outcomes of sharePicture with the download, the album and the toast replaced by
 * mocks. Each test starts from a download that succeeds with a small JPEG, then stubs a navigator
 * whose share functions decide the path taken. The assertions look at the outcome and also at the
 * mocks that must stay untouched, since a cancelled share, for one, may neither save nor show a
 * toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('./http', () => ({ download: vi.fn() }))
vi.mock('./device', () => ({ saveToAlbum: vi.fn() }))
vi.mock('./ui', () => ({ toast: vi.fn() }))

const { download } = await import('./http')
const { saveToAlbum } = await import('./device')
const { toast } = await import('./ui')
const { sharePicture } = await import('./share')

const PICTURE = { url: 'http://robot.test/media/alarm/7.jpg', name: 'RB-1001_2027-01-03_14-05-12_入侵.jpg', title: '入侵', failedText: '分享失败' }
const bytes = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' })

/**
 * Replaces the whole navigator, so a function left out of `sharing` is absent whatever the test
 * environment has; canShareFiles looks for both by typeof.
 */
function browser(sharing: { canShare?: (data: ShareData) => boolean; share?: (data: ShareData) => Promise<void> }) {
  vi.stubGlobal('navigator', { ...sharing })
}

beforeEach(() => {
  vi.mocked(download).mockReset().mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:picture', blob: bytes })
  vi.mocked(saveToAlbum).mockReset()
  vi.mocked(toast).mockReset()
})
afterEach(() => vi.unstubAllGlobals())

describe('sharing a picture', () => {
  it('shares it as one file of its name and type where files can be shared', async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    browser({ canShare: () => true, share })
    await expect(sharePicture(PICTURE)).resolves.toBe('shared')
    expect(download).toHaveBeenCalledWith({ url: PICTURE.url })
    const [{ files, title }] = share.mock.calls[0] as [ShareData]
    expect(files).toHaveLength(1)
    // Size 4 is the length of `bytes`, which shows that the downloaded content went into the file.
    expect(files![0]).toMatchObject({ name: PICTURE.name, type: 'image/jpeg', size: 4 })
    expect(title).toBe('入侵')
    expect(saveToAlbum).not.toHaveBeenCalled()
  })

  it.each([
    { case: 'no share at all', sharing: {} },
    { case: 'share without canShare', sharing: { share: vi.fn() } },
    { case: 'files refused', sharing: { canShare: () => false, share: vi.fn() } },
    {
      case: 'canShare throwing',
      sharing: {
        // canShareFiles catches this and answers false, so the picture is saved and the outcome is
        // not 'failed'.
        canShare: () => {
          throw new TypeError('files')
        },
        share: vi.fn(),
      },
    },
  ])('saves it under its name where files cannot be shared: $case', async ({ sharing }) => {
    browser(sharing)
    await expect(sharePicture(PICTURE)).resolves.toBe('saved')
    expect(saveToAlbum).toHaveBeenCalledWith('blob:picture', PICTURE.name)
    if ('share' in sharing) expect(sharing.share).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('does nothing more when the user closes the share sheet', async () => {
    // The name decides: an AbortError is a cancel, while the NotAllowedError in the cases below
    // counts as a failure.
    browser({ canShare: () => true, share: vi.fn().mockRejectedValue(new DOMException('closed', 'AbortError')) })
    await expect(sharePicture(PICTURE)).resolves.toBe('cancelled')
    expect(toast).not.toHaveBeenCalled()
    expect(saveToAlbum).not.toHaveBeenCalled()
  })

  it.each([
    { case: 'the picture not found', arrange: () => vi.mocked(download).mockResolvedValue({ statusCode: 404, tempFilePath: '' }) },
    { case: 'no reply', arrange: () => vi.mocked(download).mockRejectedValue({ errMsg: 'downloadFile:fail timeout' }) },
    { case: 'the share refused', arrange: () => browser({ canShare: () => true, share: vi.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError')) }) },
  ])('says "分享失败" on $case', async ({ arrange }) => {
    // The working share is stubbed before `arrange` runs, because the last case stubs navigator
    // again and must win; the other two change the download and end before any sharing.
    browser({ canShare: () => true, share: vi.fn().mockResolvedValue(undefined) })
    arrange()
    await expect(sharePicture(PICTURE)).resolves.toBe('failed')
    expect(toast).toHaveBeenCalledWith({ title: '分享失败', icon: 'none' })
    expect(saveToAlbum).not.toHaveBeenCalled()
  })
})
