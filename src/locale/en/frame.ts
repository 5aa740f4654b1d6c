// English texts of the page frame, its widgets and the page stack.
import type zh from '../zh/frame'

const frame: typeof zh = {
  back: 'Back',
  battery: 'Battery',
  broadcastProgress: 'Broadcast progress',
  collapse: 'Collapse',
  expand: 'Expand',
  holdBack: 'Hold the back key',
  note: 'Note',
  placeholder: 'Screen to come · placeholder',
  repeat: 'Repeat',
  stateError: 'Error',
  stateIdle: 'Online',
  stateLine: '{state}',
  stateOffline: 'Offline',
  statePatrol: 'Patrolling',
  stop: 'Stop',
  tabBar: 'Tab bar',
}

export default frame
