// Handing a picture to another app: the system share sheet where the browser can share
// files, else the picture is saved under its name (the browser's downloads).
import { saveToAlbum } from './device'
import { download } from './http'
import { toast } from './ui'

export type ShareOutcome = 'shared' | 'saved' | 'cancelled' | 'failed'

export interface SharedPicture {
  /** the picture's full address */
  url: string
  /** the file name it is shared or saved under */
  name: string
  title?: string
  /** the toast when the picture could not be had or handed over */
  failedText: string
}

type FileSharing = Navigator & { canShare?: (data: ShareData) => boolean; share?: (data: ShareData) => Promise<void> }

function canShareFiles(files: File[]): boolean {
  const sharing = navigator as FileSharing
  if (typeof sharing.canShare !== 'function' || typeof sharing.share !== 'function') return false
  try {
    return sharing.canShare({ files })
  } catch {
    return false
  }
}

export async function sharePicture(picture: SharedPicture): Promise<ShareOutcome> {
  let blob: Blob
  let path: string
  try {
    const reply = await download({ url: picture.url })
    if (reply.statusCode !== 200 || !reply.blob) throw new Error(`download answered ${reply.statusCode}`)
    blob = reply.blob
    path = reply.tempFilePath
  } catch {
    toast({ title: picture.failedText, icon: 'none' })
    return 'failed'
  }
  const file = new File([blob], picture.name, { type: blob.type || 'image/jpeg' })
  if (!canShareFiles([file])) {
    saveToAlbum(path, picture.name)
    return 'saved'
  }
  try {
    await (navigator as FileSharing).share!({ files: [file], ...(picture.title ? { title: picture.title } : {}) })
    return 'shared'
  } catch (error) {
    // the user closed the share sheet: nothing more to say
    if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled'
    toast({ title: picture.failedText, icon: 'none' })
    return 'failed'
  }
}
