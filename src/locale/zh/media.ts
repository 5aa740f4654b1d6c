// Chinese texts of the media broadcast page. Keys sorted; en/media.ts has the same keys.
const media = {
  stopPreview: '停止试听',
}

export default media
