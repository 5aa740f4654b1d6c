import { sendCommand } from './envelope'
import type { MediaCommand, PlayCommand } from './robot'
import type { Id } from './types'

export const getMediaList = (param: { companyId: Id; userId: Id; orderType: 'mediaQuery'; param: { type: 'a' | 'v' } }) =>
  sendCommand('serverMediaOption', param)
export const getTextList = (param: { companyId: Id; userId: Id; type: '1' }) => sendCommand('entryQuery', param)
export const playMedia = (param: MediaCommand) => sendCommand('controlpageinteractivemediabroadcast', param)
export const playText = (param: PlayCommand) => sendCommand('entryPlay', param)
