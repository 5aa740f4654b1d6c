// Picture, video and file choosers over the browser's file chooser (a hidden
// <input type=file>). Chosen files are handed out as blob: addresses, with the
// File objects beside them so an upload can send them as they are.

export type SourceType = 'album' | 'camera'

export interface ChooseImageOptions {
  /**
   * Left out, the input takes several files and all that pass are kept; 1 gives a single-file
   * input.
   */
  count?: number
  /** the browser hands over the original; kept for callers that pass it */
  sizeType?: readonly string[]
  sourceType?: readonly SourceType[]
  /**
   * Entries may come with or without the leading dot, in either case; when any is given, they
   * replace the check on the image type.
   */
  extension?: readonly string[]
}

export interface ChooseVideoOptions {
  camera?: 'back' | 'front'
  compressed?: boolean
  maxDuration?: number
  sourceType?: readonly SourceType[]
  extension?: readonly string[]
}

export interface ChooseFileOptions {
  count?: number
  extension?: readonly string[]
  type?: 'all'
}

export interface ChosenFile {
  /** a blob: address of the file */
  path: string
  size: number
  name: string
  type: string
  file: File
}

export interface ChooseImageResult {
  errMsg: 'chooseImage:ok'
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

export interface ChooseFileResult {
  errMsg: 'chooseFile:ok'
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

export interface ChooseVideoResult {
  errMsg: 'chooseVideo:ok'
  tempFilePath: string
  tempFile: File
  size: number
  name: string
  type: string
  duration: number
  width: number
  height: number
}

export interface ChooserFailure {
  errMsg: string
}

/**
 * Ends the errMsg that `choose` throws, and `isNotAllowedType` looks for that same ending, so both
 * must go on sharing this constant.
 */
const NOT_ALLOWED_TYPE = 'the chosen file is not of an allowed type'

/** The failure of a chooser whose every chosen file was of another type than asked for. */
export function isNotAllowedType(error: unknown): boolean {
  // Anything may be passed in, null and undefined included; a cancelled chooser's
  // "chooseImage:fail cancel" gives false.
  const text = (error as { errMsg?: unknown } | null)?.errMsg
  return typeof text === 'string' && text.endsWith(NOT_ALLOWED_TYPE)
}

/** Whether files of any type can be chosen; a browser always can. */
export function hasFileChooser(): boolean {
  return true
}

export interface InputAttributes {
  accept: string
  multiple: boolean
  capture?: 'environment' | 'user'
}

type Kind = 'image' | 'video' | 'file'

/**
 * Builds the input's accept list: ['jpg', ' .png', ''] gives ".jpg,.png", while a missing list or
 * one of blanks gives the fallback.
 */
function acceptOf(extension: readonly string[] | undefined, fallback: string): string {
  const list = (extension ?? []).map((ext) => ext.trim()).filter(Boolean)
  return list.length ? list.map((ext) => (ext.startsWith('.') ? ext : '.' + ext)).join(',') : fallback
}

/**
 * True only when the camera is asked for and the album is not; with both, or no list, no `capture`
 * is set and the choice of source stays with the browser.
 */
function cameraOnly(sourceType: readonly SourceType[] | undefined): boolean {
  return !!sourceType && sourceType.includes('camera') && !sourceType.includes('album')
}

/** How the file input is set up for a chooser's options. */
export function inputAttributes(kind: 'image', options: ChooseImageOptions): InputAttributes
export function inputAttributes(kind: 'video', options: ChooseVideoOptions): InputAttributes
export function inputAttributes(kind: 'file', options: ChooseFileOptions): InputAttributes
export function inputAttributes(kind: Kind, options: ChooseImageOptions & ChooseVideoOptions & ChooseFileOptions): InputAttributes {
  if (kind === 'video') {
    const attributes: InputAttributes = { accept: acceptOf(options.extension, 'video/*'), multiple: false }
    // Anything but 'front', a missing value included, asks for the rear camera.
    if (cameraOnly(options.sourceType)) attributes.capture = options.camera === 'front' ? 'user' : 'environment'
    return attributes
  }
  // `multiple` can only say one or several, so a count of 3 and a count of 9 look alike here;
  // `keepChosen` does the cutting afterwards.
  const multiple = options.count === undefined || options.count > 1
  // An empty accept puts no filter on the chooser.
  if (kind === 'file') return { accept: acceptOf(options.extension, ''), multiple }
  const attributes: InputAttributes = { accept: acceptOf(options.extension, 'image/*'), multiple }
  if (cameraOnly(options.sourceType)) attributes.capture = 'environment'
  return attributes
}

/** The chosen files a chooser keeps: of the wanted kind and extensions, at most `count`. */
export function keepChosen(files: readonly File[], kind: Kind, options: { count?: number; extension?: readonly string[] }): File[] {
  // Brings extensions to one form, so ' JPG' and '.jpg' both become '.jpg'. A blank entry turns
  // into a bare '.', which is dropped so that a list of blanks counts as no list.
  const extensions = (options.extension ?? []).map((ext) => ext.trim().toLowerCase().replace(/^\.?/, '.')).filter((ext) => ext !== '.')
  // The accept attribute is only a hint that a user can get past, so the files are checked again
  // here. Extensions decide by name alone; without them the file's MIME type must fit the kind,
  // and kind 'file' takes everything.
  const kept = files.filter((file) => {
    if (extensions.length) return extensions.some((ext) => file.name.toLowerCase().endsWith(ext))
    if (kind === 'image') return file.type.startsWith('image/')
    if (kind === 'video') return file.type.startsWith('video/')
    return true
  })
  // With a count of 3 and five fitting files, the first three stay. The cut comes after the
  // filter, so unfitting files use up no places; a count of 0 or none cuts nothing.
  return options.count && options.count > 0 ? kept.slice(0, options.count) : kept
}

/**
 * Resolves with at least one file or rejects with a ChooserFailure; `op` becomes the prefix of its
 * errMsg.
 */
function openChooser(attributes: InputAttributes, op: string): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = attributes.accept
    input.multiple = attributes.multiple
    if (attributes.capture) input.setAttribute('capture', attributes.capture)
    input.style.display = 'none'
    const done = () => input.remove()
    // An empty list on change is treated like a cancel, so `choose` can take an empty result after
    // filtering to mean refused files.
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      done()
      if (files.length) resolve(files)
      else reject({ errMsg: `${op}:fail cancel` } satisfies ChooserFailure)
    })
    // Without this listener, closing the dialog with nothing picked would leave the promise
    // pending.
    input.addEventListener('cancel', () => {
      done()
      reject({ errMsg: `${op}:fail cancel` } satisfies ChooserFailure)
    })
    document.body.appendChild(input)
    input.click()
  })
}

function chosen(file: File): ChosenFile {
  // The blob: address stays readable until it is revoked or the page goes away, and nothing in
  // this module revokes it.
  return { path: URL.createObjectURL(file), size: file.size, name: file.name, type: file.type, file }
}

/**
 * Opens the chooser, filters what came back, and only then makes addresses, so files that are
 * dropped never get one. A cancel rejects inside `openChooser` and passes through unchanged.
 */
async function choose(kind: Kind, op: string, attributes: InputAttributes, options: { count?: number; extension?: readonly string[] }): Promise<ChosenFile[]> {
  const kept = keepChosen(await openChooser(attributes, op), kind, options)
  if (!kept.length) throw { errMsg: `${op}:fail ${NOT_ALLOWED_TYPE}` } satisfies ChooserFailure
  return kept.map(chosen)
}

export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const tempFiles = await choose('image', 'chooseImage', inputAttributes('image', options), options)
  return { errMsg: 'chooseImage:ok', tempFilePaths: tempFiles.map((file) => file.path), tempFiles }
}

export async function chooseFile(options: ChooseFileOptions = {}): Promise<ChooseFileResult> {
  const tempFiles = await choose('file', 'chooseFile', inputAttributes('file', options), options)
  return { errMsg: 'chooseFile:ok', tempFilePaths: tempFiles.map((file) => file.path), tempFiles }
}

export async function chooseVideo(options: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
  // `choose` throws rather than return an empty list, so there is a first entry to take here.
  const [video] = await choose('video', 'chooseVideo', inputAttributes('video', options), { ...options, count: 1 })
  const { duration, width, height } = await videoMetadata(video.path)
  return { errMsg: 'chooseVideo:ok', tempFilePath: video.path, tempFile: video.file, size: video.size, name: video.name, type: video.type, duration, width, height }
}

/**
 * The longest a chosen video is held up for its length and size; after that they are reported as
 * 0.
 */
const METADATA_WAIT_MS = 3000

// Size and length come from loading the file's metadata; a file the browser cannot play gives zeros.
function videoMetadata(path: string): Promise<{ duration: number; width: number; height: number }> {
  // Never rejects: an error or a time-out resolves with zeros, so an unplayable video is still
  // handed to the caller.
  return new Promise((resolve) => {
    const video = document.createElement('video')
    // May be reached by more than one of the timer and the two events; the first call settles the
    // promise and later ones change nothing.
    const finish = (ok: boolean) => {
      clearTimeout(timer)
      // A stream without a known length reports Infinity, which becomes 0 here.
      const duration = ok && Number.isFinite(video.duration) ? video.duration : 0
      resolve({ duration, width: ok ? video.videoWidth : 0, height: ok ? video.videoHeight : 0 })
      video.removeAttribute('src')
    }
    const timer = setTimeout(() => finish(false), METADATA_WAIT_MS)
    video.preload = 'metadata'
    video.muted = true
    video.addEventListener('loadedmetadata', () => finish(true), { once: true })
    video.addEventListener('error', () => finish(false), { once: true })
    // Set last, once the listeners and the timer are in place.
    video.src = path
  })
}
