// English texts of the media broadcast page.
import type zh from '../zh/media'

/**
 * Values go in through a replace callback, so a phrase holding "$" or braces appears exactly as
 * typed in content and description. The time in uploaded must arrive already formatted.
 */
const media: typeof zh = {
  audio: 'Audio',
  audioTitle: 'Play audio',
  chooseRobot: 'Select a robot first',
  content: 'Text: {content}',
  description: 'Description: {description}',
  done: 'Done',
  entries: 'Phrases',
  entriesTitle: 'Play phrases',
  loading: 'Loading…',
  play: 'Play',
  preview: 'Preview',
  stop: 'Stop',
  stopPreview: 'Stop preview',
  uploaded: 'Uploaded: {time}',
  video: 'Video',
  videoTitle: 'Play video',
}

export default media
