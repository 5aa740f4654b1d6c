/*
 * Checks the report rules on plain objects, with no screen mounted. The last block runs a picture
 * through the whole hand-over: picTarget builds the route, resolveTarget turns it into a URL,
 * parseUrl splits that URL again and decodedParam undoes the picture path's own encoding. The real
 * router and page code take part, so a change in how either side escapes values shows up here.
 */
import { describe, expect, it } from 'vitest'
import type { ReportPicture } from '@/api/navigation'
import { parseUrl } from '@/platform/pages'
import type { RobotTree } from '@/store/model'
import { resolveTarget } from '@/utils/router'
import { decodedParam } from './mapPage'
import { hasCheckIns, picTarget, pictureAddress, selectedMapId, taskTitle } from './report'

/**
 * Record ids count up from 1, so the default count gives one record with recordId 1.
 */
const group = (label: string, count = 1) => ({ label, pointCate: '表计识别', data: Array.from({ length: count }, (_, i) => ({ recordId: i + 1 })) })

describe('report rules', () => {
  it.each([
    { case: 'check-in records', report: { records: [group('P01')] }, made: true },
    { case: 'anomalies alone', report: { records: [], alarms: [group('P02')] }, made: false },
    { case: 'no records field', report: { alarms: [group('P02')] }, made: false },
    { case: 'no report at all', report: null, made: false },
  ])('$case: made $made', ({ report, made }) => {
    expect(hasCheckIns(report)).toBe(made)
  })

  it('names the task by the report and by the list', () => {
    expect(taskTitle({ naviName: '日常巡逻任务' }, 'A&B')).toBe('日常巡逻任务 | A&B')
    expect(taskTitle({}, '夜间')).toBe(' | 夜间')
  })

  it('puts the base URL directly in front of a picture path', () => {
    expect(pictureAddress('http://h:1', '/media/p.png?record=2')).toBe('http://h:1/media/p.png?record=2')
  })
})

describe('selectedMapId', () => {
  const tree: RobotTree = [
    { companyId: 1, companyName: '园区', online: 1, robots: [{ robotId: 'RB-1', robotName: '一号', companyId: 1, companyName: '园区', mapId: 11 }] },
  ]
  it.each([
    { case: 'the live record of the selected robot', robotId: 'RB-1', info: { robotId: 'RB-1', mapId: 12 }, mapId: '12' },
    { case: 'the tree when the live record is of another robot', robotId: 'RB-1', info: { robotId: 'RB-9', mapId: 99 }, mapId: '11' },
    { case: 'no selection', robotId: '', info: { robotId: 'RB-1', mapId: 12 }, mapId: '' },
    { case: 'a robot known nowhere', robotId: 'RB-5', info: {}, mapId: '' },
  ])('$case', ({ robotId, info, mapId }) => {
    // In the second case RB-9 does not match RB-1, so its map 99 is passed over and the tree's 11
    // comes back as the text '11'.
    expect(selectedMapId(robotId, info, tree)).toBe(mapId)
  })
})

describe('the hand-over of a picture to the map page', () => {
  const picture = (fields: Partial<ReportPicture> = {}): ReportPicture => ({
    imageUrl: '/media/patrol/door-abnormal.png?record=7',
    detectName: '门窗未关闭',
    coordinate: '120.5,33',
    detectType: 2,
    recordId: 7,
    ...fields,
  })

  // These paths hold characters that mean something in a URL. The '%20' in the last one must
  // survive as three characters: encoding makes it '%2520', and one decode too many would turn it
  // into a space.
  it.each(['/media/patrol/door-abnormal.png?record=7', '/file/a&b=c.png', '/file/a?b#c%20d.png'])('the path %s reaches the map page intact', (imageUrl) => {
    const resolved = resolveTarget(picTarget(picture({ imageUrl }), '3'))
    const { query } = parseUrl(resolved?.url ?? '')
    expect(decodedParam(query.img)).toBe(imageUrl)
    expect(query).toMatchObject({ coordinate: '120.5,33', mapId: '3', detectType: '2', recordId: '7' })
    // toMatchObject ignores extra keys and their order, so the exact key list is compared apart.
    expect(Object.keys(query)).toEqual(['img', 'coordinate', 'mapId', 'detectType', 'recordId'])
  })
})
