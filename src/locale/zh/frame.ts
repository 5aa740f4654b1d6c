// Chinese texts of the page frame, its widgets and the page stack. Keys sorted; en/frame.ts has the same keys.
const frame = {
  back: '返回',
  battery: '电量',
  broadcastProgress: '播放进度',
  collapse: '收起',
  expand: '展开',
  holdBack: '拦截返回键',
  note: '备注',
  placeholder: '待建页面 · placeholder',
  repeat: '循环',
  stateError: '错误',
  stateIdle: '在线',
  stateLine: '{state}状态',
  stateOffline: '离线',
  statePatrol: '巡逻',
  stop: '停止',
  tabBar: '标签栏',
}

export default frame
