// Chinese texts of the task reports. Keys sorted; en/task.ts has the same keys.
const task = {
  anomalies: '巡逻异常记录',
  checkIns: '巡逻打卡记录',
  // spaced out to the width of the four-character labels beside it
  group: '分\u3000\u3000组：{group}',
  info: '任务信息',
  name: '任务名称：{name}',
  noReport: '机器人暂未生成报告',
  openReport: '查看报告',
  robot: '机 器 人：{robot}',
  route: '巡逻路径：{route}',
  runTime: '执行时间：{time}',
}

export default task
