// Chinese texts of the recorded video screens. Keys sorted; en/historyVideo.ts has the same keys.
const historyVideo = {
  detectionMark: '{name} {time}，共{count}条',
  nextClip: '下一段',
  noRecording: '该时间段无录像',
  previousClip: '上一段',
  saveClip: '保存片段',
  zoomIn: '放大时间轴',
  zoomOut: '缩小时间轴',
}

export default historyVideo
