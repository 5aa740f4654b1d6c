// Pictures for the service's uploads (the avatar, a face) are checked on the phone
// first, by the service's own rules and (in Chinese) its own words: a refusal after
// minutes of upload on a phone network helps nobody. The service keeps its checks.
import { t } from '@/locale'
import { isNotAllowedType } from '@/platform/choosers'

export const PICTURE_MAX_BYTES = 5 * 1024 * 1024

const MAGIC: readonly (readonly number[])[] = [
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [0xff, 0xd8, 0xff], // JPEG
]

/** A picture as a chooser hands it over. */
export interface PictureFile {
  size: number
  /** the file itself, when the chooser has it: its first bytes tell its kind */
  file?: Blob
}

function startsWith(bytes: Uint8Array, magic: readonly number[]): boolean {
  return magic.every((byte, index) => bytes[index] === byte)
}

/** The service's refusal of the picture, or undefined when it would take it. */
export async function pictureRefusal(picture: PictureFile): Promise<string | undefined> {
  if (picture.file) {
    let head: Uint8Array
    try {
      head = new Uint8Array(await picture.file.slice(0, 8).arrayBuffer())
    } catch {
      // an unreadable file: the service judges it
      return undefined
    }
    if (!MAGIC.some((magic) => startsWith(head, magic))) return t('common.pictureNotAllowed')
  }
  return picture.size > PICTURE_MAX_BYTES ? t('common.pictureTooLarge') : undefined
}

/** The refusal a chooser's failure stands for: a file of another type than asked for. */
export function chooserRefusal(error: unknown): string | undefined {
  return isNotAllowedType(error) ? t('common.pictureNotAllowed') : undefined
}
