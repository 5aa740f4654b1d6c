// Chinese texts of the recorded video screens. Keys sorted; en/historyVideo.ts has the same keys.
const historyVideo = {
  cameraBack: '后',
  cameraFront: '前',
  cameraInfrared: '红外',
  cameraLeft: '左',
  cameraRight: '右',
  chooseTime: '选择回看时间',
  detectionBlacklist: '黑名单',
  detectionIntrusion: '入侵',
  detectionMark: '{name} {time}，共{count}条',
  detectionPedestrian: '行人',
  detectionWhitelist: '白名单',
  detections: '检测记录',
  nextClip: '下一段',
  noRecording: '该时间段无录像',
  noVideo: '暂无视频~',
  previousClip: '上一段',
  saveClip: '保存片段',
  timeline: '时间轴',
  title: '视频回放',
  // the calendar's cell of today, in place of its number
  today: '今',
  zoomIn: '放大时间轴',
  zoomOut: '缩小时间轴',
}

export default historyVideo
