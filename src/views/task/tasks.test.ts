/*
 * Checks the task list's rules, chiefly that a run's fields reach the report screen unchanged. The
 * helper arrival joins the two ends: a target from detailTarget goes through the real
 * resolveTarget into a URL, and parseUrl and detailParams read it back. Escaping and unescaping
 * are thus tested as a pair, and a value altered on either side fails the comparison.
 */
import { describe, expect, it } from 'vitest'
import type { TaskRun } from '@/api/navigation'
import { parseUrl } from '@/platform/pages'
import { resolveTarget } from '@/utils/router'
import { anomalyBadge, detailParams, detailTarget, runsQuery, selectionOf } from './tasks'

const run = (fields: Partial<TaskRun> = {}): TaskRun => ({
  naviId: 301,
  routelnstanceld: 70012,
  naviName: '日常巡逻任务',
  routeName: '东区环线A',
  taskTime: '2024-05-15 08:00:00',
  alarmCount: 0,
  ...fields,
})

/** What the report screen receives when the list opens it, through the router and the page stack. */
function arrival(target: ReturnType<typeof detailTarget>) {
  const resolved = resolveTarget(target)
  // A target the router does not resolve ends the test here, and the throw also lets TypeScript
  // treat resolved as present below.
  if (!resolved) throw new Error('refused')
  return { url: resolved.url, params: detailParams(parseUrl(resolved.url).query) }
}

describe('the hand-over of a run to its report', () => {
  it('sends id, routelnstanceld, naviName and time in that order', () => {
    const { url } = arrival(detailTarget(run()))
    expect(url.split('?')[0]).toBe('/views/task/detail')
    // Read from the raw URL, because toEqual on the parsed params takes no notice of key order.
    expect([...new URLSearchParams(url.split('?')[1]).keys()]).toEqual(['id', 'routelnstanceld', 'naviName', 'time'])
  })

  it.each([
    { case: 'an ordinary name', naviName: '日常巡逻任务', taskTime: '2024-05-15 08:00:00' },
    { case: 'query characters', naviName: 'A&B=C#1?x=2', taskTime: '2024-05-15 08:00:00' },
    { case: 'percent signs and plus', naviName: '100%+巡逻 %41 %zz', taskTime: '08:00+08:00' },
    { case: 'spaces at both ends', naviName: '  夜间 巡逻  ', taskTime: ' 2024-05-15T08:00 ' },
    { case: 'an empty name', naviName: '', taskTime: '' },
  ])('$case arrives exactly as it was', ({ naviName, taskTime }) => {
    // A '+' or '%41' in the name could arrive as a space or an 'A' if it were left unescaped or
    // decoded twice.
    const { params } = arrival(detailTarget(run({ naviName, taskTime })))
    expect(params).toEqual({ id: '301', routelnstanceld: '70012', naviName, time: taskTime })
  })

  it('gives empty values for fields the run lacks', () => {
    const { params } = arrival(detailTarget({ naviId: 5, routelnstanceld: 6 }))
    expect(params).toEqual({ id: '5', routelnstanceld: '6', naviName: '', time: '' })
  })
})

describe('the list rules', () => {
  it('asks for the day as text in both fields, without a name filter', () => {
    expect(runsQuery('RB-1001', '2024-05-15', 2)).toEqual({ robotId: 'RB-1001', startTime: '2024-05-15', endTime: '2024-05-15', naviName: '', page: 2, size: 10 })
  })

  it.each([
    { alarmCount: 0, badge: undefined },
    { alarmCount: '0', badge: undefined },
    { alarmCount: undefined, badge: undefined },
    { alarmCount: 3, badge: 3 },
    { alarmCount: '12', badge: 12 },
  ])('alarmCount $alarmCount gives the badge $badge', ({ alarmCount, badge }) => {
    // Number(undefined) is NaN and fails the finite check, 0 fails the check for more than zero,
    // and '12' comes back as the number 12.
    expect(anomalyBadge(alarmCount)).toBe(badge)
  })

  it.each<{ query: Record<string, string>; selection: unknown }>([
    { query: { robotId: 'RB-2001', companyId: '2' }, selection: { companyId: 2, robotId: 'RB-2001' } },
    { query: { robotId: 'RB-2001' }, selection: undefined },
    { query: { companyId: '2' }, selection: undefined },
    { query: {}, selection: undefined },
  ])('page parameters $query select $selection', ({ query, selection }) => {
    // One parameter without the other gives undefined; with both, companyId '2' becomes the number
    // 2 while robotId stays text.
    expect(selectionOf(query)).toEqual(selection)
  })
})
