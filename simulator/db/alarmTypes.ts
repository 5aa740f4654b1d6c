// The kinds of alarm the demo robots raise, with their level, text and picture.

export interface AlarmKind {
  alarmType: number
  name: string
  /**
   * Copied values of this land in the grade column, which the alarm list filters on.
   */
  grade: 1 | 2 | 3
  /**
   * Fixed demo text: figures in it, such as 78.5℃, are not measured.
   */
  info: string
  /** snapshot under /media/alarm/; system alarms have none */
  snapshot?: string
}

/**
 * The numbers skip from 7 to 12, so an entry's position is not its type: type 12 sits at index 7.
 * Look entries up through alarmKind.
 */
export const businessAlarmTypes: readonly AlarmKind[] = [
  { alarmType: 1, name: '人员入侵', grade: 1, info: '检测到人员进入警戒区域', snapshot: 'snapshot-person.png' },
  { alarmType: 2, name: '烟火检测', grade: 1, info: '画面中检测到疑似烟雾或明火', snapshot: 'snapshot-fire.png' },
  { alarmType: 3, name: '车辆违停', grade: 2, info: '消防通道内有车辆停放超过5分钟', snapshot: 'snapshot-vehicle.png' },
  { alarmType: 4, name: '人员聚集', grade: 2, info: '检测到8人以上聚集', snapshot: 'snapshot-person.png' },
  { alarmType: 5, name: '未戴安全帽', grade: 3, info: '作业区域人员未佩戴安全帽', snapshot: 'snapshot-person.png' },
  { alarmType: 6, name: '黑名单人员', grade: 1, info: '识别到黑名单人员', snapshot: 'snapshot-person.png' },
  { alarmType: 7, name: '黑名单车辆', grade: 1, info: '识别到黑名单车牌 浙A·D2K81', snapshot: 'snapshot-vehicle.png' },
  { alarmType: 12, name: '温度异常', grade: 2, info: '红外测温：设备表面温度78.5℃', snapshot: 'snapshot-fire.png' },
  // image comparison against the base picture of the patrol point: these can be corrected
  { alarmType: 13, name: '物品遗留', grade: 2, info: '与底图比对：点位出现遗留物品', snapshot: 'snapshot-object.png' },
  { alarmType: 14, name: '物品缺失', grade: 2, info: '与底图比对：点位物品缺失', snapshot: 'snapshot-object.png' },
  { alarmType: 15, name: '门窗状态异常', grade: 3, info: '与底图比对：门窗开闭状态不一致', snapshot: 'snapshot-door.png' },
  { alarmType: 16, name: '设备状态异常', grade: 3, info: '与底图比对：仪表读数或指示灯不一致', snapshot: 'snapshot-device.png' },
]

/**
 * Numbered from 101, apart from the business types, and without snapshots.
 */
export const systemAlarmTypes: readonly AlarmKind[] = [
  { alarmType: 101, name: '电量过低', grade: 2, info: '电量低于20%，已返回充电' },
  { alarmType: 102, name: '通信中断', grade: 1, info: '机器人与平台连接中断' },
  { alarmType: 103, name: '电机故障', grade: 1, info: '左驱动电机过流保护' },
  { alarmType: 104, name: '摄像头离线', grade: 2, info: '前置摄像头视频流中断' },
  { alarmType: 105, name: '激光雷达异常', grade: 2, info: '激光雷达数据丢帧' },
  { alarmType: 106, name: '急停按下', grade: 1, info: '机身急停按钮被按下' },
  { alarmType: 107, name: '定位丢失', grade: 3, info: '定位置信度低于阈值' },
  { alarmType: 108, name: '主控温度过高', grade: 3, info: '主控温度72℃' },
]

/**
 * Must stay in step with the business entries that compare against a base picture; nothing derives
 * this list from the table.
 */
export const imageComparisonTypes: readonly number[] = [13, 14, 15, 16]

/**
 * Names for two entries of the system table, so that code can refer to them without bare numbers;
 * the values must match the table.
 */
export const systemAlarmIds = { lowBattery: 101, linkLost: 102 } as const

/**
 * The base type picks the table first, so a number is only found under its own kind: (1, 13) gives
 * the left-object entry, (0, 13) gives undefined.
 */
export function alarmKind(baseType: 0 | 1, alarmType: number): AlarmKind | undefined {
  return (baseType === 1 ? businessAlarmTypes : systemAlarmTypes).find((kind) => kind.alarmType === alarmType)
}

/**
 * Takes the bare file name from snapshot: snapshot-fire.png becomes
 * /media/alarm/snapshot-fire.png.
 */
export const alarmPicturePath = (file: string) => `/media/alarm/${file}`
