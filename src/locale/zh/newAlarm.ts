// Chinese texts of the new-alarm banner and notifications. Keys sorted; en/newAlarm.ts has the same keys.
const newAlarm = {
  details: '{kind} · {robot} · {time}',
  many: '{count} 条新告警',
  notifications: '新告警通知',
  notificationsHelp: '仅在应用运行时（包括切到后台）通知本机；不经任何推送服务，应用关闭后收不到',
  notificationsRefused: '未获通知权限，请在浏览器设置中允许',
  notificationsUnavailable: '此浏览器不支持通知',
  one: '新告警：{kind} · {robot} · {time}',
  openList: '点按查看告警列表',
  title: '新告警',
}

export default newAlarm
