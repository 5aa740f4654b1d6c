// English texts of the recorded video screens.
import type zh from '../zh/historyVideo'

const historyVideo: typeof zh = {
  detectionMark: '{name} at {time}, {count} in all',
  nextClip: 'Next clip',
  noRecording: 'No recording at this time',
  previousClip: 'Previous clip',
  saveClip: 'Save clip',
  zoomIn: 'Zoom in the timeline',
  zoomOut: 'Zoom out the timeline',
}

export default historyVideo
