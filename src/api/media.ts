import { sendCommand } from './envelope'
import type { MediaCommand, PlayCommand } from './robot'
import type { Id } from './types'

/** An audio or video file of the company's library, as `getMediaList` lists it. */
export interface MediaEntry {
  mediaId: Id
  name?: string
  fileType?: string
  desc?: string
  createT?: string
  /** "a" audio, "v" video */
  type?: string
  /** a service path, or an address with its scheme */
  url?: string
}

/** A text entry the robot reads out, as `getTextList` lists it. */
export interface TextEntry {
  entryId: Id
  title?: string
  content?: string
  createT?: string
}

export const getMediaList = (param: { companyId: Id; userId: Id; orderType: 'mediaQuery'; param: { type: 'a' | 'v' } }) =>
  sendCommand<{ media?: MediaEntry[] | null }>('serverMediaOption', param)
export const getTextList = (param: { companyId: Id; userId: Id; type: '1' }) => sendCommand<TextEntry[] | null>('entryQuery', param)
export const playMedia = (param: MediaCommand) => sendCommand('controlpageinteractivemediabroadcast', param)
export const playText = (param: PlayCommand) => sendCommand('entryPlay', param)

/** The library's files of one kind; an absent list reads as none. */
export async function listMedia(param: Parameters<typeof getMediaList>[0]): Promise<MediaEntry[]> {
  const reply = await getMediaList(param)
  return reply.param?.media ?? []
}

export async function listTextEntries(param: Parameters<typeof getTextList>[0]): Promise<TextEntry[]> {
  const reply = await getTextList(param)
  return Array.isArray(reply.param) ? reply.param : []
}
