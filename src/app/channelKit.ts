// The socket client and the frame shapes, loaded when a session first opens the
// channel (after the first screen) rather than with the entry.
export { RealtimeChannel } from '@/utils/websocket'
export { decodeChannelFrame } from './channelSchemas'
