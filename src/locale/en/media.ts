// English texts of the media broadcast page.
import type zh from '../zh/media'

const media: typeof zh = {
  stopPreview: 'Stop preview',
}

export default media
