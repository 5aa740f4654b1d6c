// HTTP for the phone platform: JSON requests with a time-out, multipart upload.
// Replies of any status resolve; only a request that got no reply rejects.

export interface HttpRequest {
  url: string
  method: string
  headers?: Record<string, string>
  /** JSON text, FormData or nothing */
  body?: string | FormData
  timeout?: number
}

export interface HttpReply {
  statusCode: number
  /** the body parsed as JSON when it is JSON, else its text */
  data: unknown
  header: Record<string, string>
}

export interface HttpFailure {
  errMsg: string
  statusCode?: number
}

export const DEFAULT_TIMEOUT = 60000

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {}
  response.headers.forEach((value, name) => (out[name] = value))
  return out
}

function parseBody(text: string): unknown {
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function send(url: string, init: RequestInit, timeout: number, what: string): Promise<{ response: Response; text: string }> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    const text = await response.text()
    return { response, text }
  } catch (error) {
    const failure: HttpFailure = {
      errMsg: controller.signal.aborted ? `${what}:fail timeout` : `${what}:fail ${error instanceof Error ? error.message : String(error)}`,
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

export async function request(options: HttpRequest): Promise<HttpReply> {
  const { response, text } = await send(
    options.url,
    { method: options.method, headers: options.headers, body: options.body, credentials: 'omit' },
    options.timeout ?? DEFAULT_TIMEOUT,
    'request',
  )
  return { statusCode: response.status, data: parseBody(text), header: headersOf(response) }
}

export interface UploadRequest {
  url: string
  /** a chosen file, or the address the file chooser handed out for it */
  file: Blob | string
  /** name of the file part */
  name: string
  fileName?: string
  formData?: Record<string, string | number | boolean | null | undefined>
  headers?: Record<string, string>
  timeout?: number
}

export interface UploadReply {
  statusCode: number
  /** the reply text, unparsed */
  data: string
}

async function toBlob(file: Blob | string): Promise<Blob> {
  if (typeof file !== 'string') return file
  try {
    return await (await fetch(file)).blob()
  } catch (error) {
    throw { errMsg: `uploadFile:fail cannot read ${file}: ${error instanceof Error ? error.message : String(error)}` } satisfies HttpFailure
  }
}

export async function upload(options: UploadRequest): Promise<UploadReply> {
  const form = new FormData()
  for (const [key, value] of Object.entries(options.formData ?? {})) {
    if (value !== undefined) form.append(key, value === null ? '' : String(value))
  }
  const blob = await toBlob(options.file)
  form.append(options.name, blob, options.fileName ?? (blob instanceof File ? blob.name : 'upload.jpg'))
  const { response, text } = await send(
    options.url,
    { method: 'POST', headers: options.headers, body: form, credentials: 'omit' },
    options.timeout ?? DEFAULT_TIMEOUT,
    'uploadFile',
  )
  return { statusCode: response.status, data: text }
}

export interface DownloadReply {
  statusCode: number
  /** where the downloaded file can be read from while the app runs */
  tempFilePath: string
  /** the file itself, for a caller that hands it on */
  blob?: Blob
}

// a downloaded file stays readable this long: long enough for a viewer tab to load it
const DOWNLOAD_KEPT_MS = 5 * 60_000

/** Downloads a file; a reply other than 200 resolves with its status and no file. */
export async function download(options: { url: string; headers?: Record<string, string>; timeout?: number }): Promise<DownloadReply> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), options.timeout ?? DEFAULT_TIMEOUT)
  try {
    const response = await fetch(options.url, { headers: options.headers, credentials: 'omit', signal: controller.signal })
    if (response.status !== 200) return { statusCode: response.status, tempFilePath: '' }
    const blob = await response.blob()
    const path = URL.createObjectURL(blob)
    setTimeout(() => URL.revokeObjectURL(path), DOWNLOAD_KEPT_MS)
    return { statusCode: response.status, tempFilePath: path, blob }
  } catch (error) {
    throw {
      errMsg: controller.signal.aborted ? 'downloadFile:fail timeout' : `downloadFile:fail ${error instanceof Error ? error.message : String(error)}`,
    } satisfies HttpFailure
  } finally {
    clearTimeout(timer)
  }
}
