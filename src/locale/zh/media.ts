// Chinese texts of the media broadcast page. Keys sorted; en/media.ts has the same keys.
const media = {
  audio: '音频',
  audioTitle: '音频播放',
  chooseRobot: '请先选择机器人',
  content: '词条内容：{content}',
  description: '文件描述：{description}',
  done: '操作成功',
  entries: '词条',
  entriesTitle: '词条播放',
  // the list's footer while a tab loads
  loading: 'loading...',
  play: '播放',
  preview: '试听',
  stop: '停止',
  stopPreview: '停止试听',
  uploaded: '上传时间：{time}',
  video: '视频',
  videoTitle: '视频播放',
}

export default media
