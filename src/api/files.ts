// Files the service hands out by address (help attachments): fetched whole, for the
// phone to open or save. The address is already complete: callers put the base URL in front.
import { download, type DownloadReply } from '@/platform/http'

export type { DownloadReply }

/** Downloads a file; a reply other than 200 comes back with its status and no file. */
export function downloadFile(url: string): Promise<DownloadReply> {
  return download({ url })
}
