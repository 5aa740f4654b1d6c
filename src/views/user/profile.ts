// The profile screen's upload: every chosen file goes up at once, and only when all
// of them arrive is the selection used; one refusal and none of it is.
import { judgeUpload, sendUpload } from '@/api/upload'
import type { Id, UserRecord } from '@/api/types'
import { update } from '@/api/user'
import { toast } from '@/platform/ui'

/** A file as the picker hands it over. */
export interface SelectedFile {
  name: string
  /** the chooser's address of the file */
  path: string
  file?: Blob
}

/** An uploaded file as the user record keeps it. */
export interface UploadedFile {
  name: string
  extname: string
  url: string
  id: Id
}

export interface UploadTarget {
  /** the upload base URL ($uploadApi) */
  base: string
  token: string
}

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : ''
}

/**
 * Uploads the selection with `fileClass` and hands the records to `callback` when every
 * upload succeeded. A refusal shows its message; a transfer without any reply shows nothing.
 */
export async function onSelectFile(
  files: readonly SelectedFile[],
  fileClass: string,
  target: UploadTarget,
  callback: (records: UploadedFile[]) => unknown,
): Promise<void> {
  if (!files.length) return
  const settled = await Promise.allSettled(
    files.map((file) => sendUpload({ base: target.base, token: target.token, file: file.file ?? file.path, fileName: file.name, fileClass })),
  )
  const replies = settled.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []))
  if (replies.length < files.length) return
  const records: UploadedFile[] = []
  for (const [index, reply] of replies.entries()) {
    const judged = judgeUpload(reply)
    if (!judged.ok) {
      toast({ title: judged.message, icon: 'none' })
      return
    }
    const file = files[index]
    records.push({ name: file.name, extname: extensionOf(file.name), url: judged.url, id: judged.id })
  }
  await callback(records)
}

/** The avatar callback: the first record becomes the avatar once the service has taken it. */
export async function uploadCallback(records: readonly UploadedFile[], record: UserRecord, store: { setUserinfo(record: UserRecord): void }): Promise<UserRecord | undefined> {
  const first = records[0]
  if (!first) return undefined
  try {
    await update({ avatar: first.id })
  } catch {
    // the transport has shown its toast; the record stays as it was
    return undefined
  }
  const changed: UserRecord = { ...record, avatar: first }
  store.setUserinfo(changed)
  return changed
}
