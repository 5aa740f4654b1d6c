// English texts of the task reports.
import type zh from '../zh/task'

/**
 * The label is part of each text, so callers pass the bare value: group "North" gives "Group:
 * North", never a prefixed one.
 */
const task: typeof zh = {
  anomalies: 'Anomaly records',
  checkIns: 'Check-in records',
  group: 'Group: {group}',
  info: 'Task information',
  name: 'Task: {name}',
  noReport: 'The robot has not made a report yet',
  openReport: 'View report',
  robot: 'Robot: {robot}',
  route: 'Route: {route}',
  runTime: 'Run time: {time}',
}

export default task
