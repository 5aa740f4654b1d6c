// English texts of the recorded video screens.
import type zh from '../zh/historyVideo'

/**
 * detectionMark takes three values: name "Pedestrian", time "14:05" and count 3 give "Pedestrian
 * at 14:05, 3 in all". The wording avoids a noun after the count because messages have no plural
 * forms, so 1 reads correctly too.
 */
const historyVideo: typeof zh = {
  cameraBack: 'Rear',
  cameraFront: 'Front',
  cameraInfrared: 'Infrared',
  cameraLeft: 'Left',
  cameraRight: 'Right',
  chooseTime: 'Choose a playback time',
  detectionBlacklist: 'Blacklist',
  detectionIntrusion: 'Intrusion',
  detectionMark: '{name} at {time}, {count} in all',
  detectionPedestrian: 'Pedestrian',
  detectionWhitelist: 'Whitelist',
  detections: 'Detections',
  nextClip: 'Next clip',
  noRecording: 'No recording at this time',
  noVideo: 'No video',
  previousClip: 'Previous clip',
  saveClip: 'Save clip',
  timeline: 'Timeline',
  title: 'Video playback',
  today: 'Today',
  zoomIn: 'Zoom in the timeline',
  zoomOut: 'Zoom out the timeline',
}

export default historyVideo
