/*
 * Checks what the filter bar's wheels list and what a confirm changes, on small hand-made trees of
 * companies and robots. The lists are built through the store's real sorting, so its order of
 * preference is under test here too. The confirm cases take a position in such a list and expect
 * either the new selection or undefined when nothing changes. The day cases turn the service's
 * date texts into the keys the picker marks.
 */
import { describe, expect, it } from 'vitest'
import type { CompanyEntry, RobotEntry } from '@/store'
import {
  companyNameOf,
  companyOrder,
  confirmedCompany,
  confirmedRobot,
  markedDays,
  robotList,
  robotNameOf,
  wheelPosition,
} from './topFilter'

/**
 * The name defaults to the id, and the robot is online with status 1; a case overrides only what
 * it is about.
 */
function robot(robotId: string, fields: Partial<RobotEntry> = {}): RobotEntry {
  return { robotId, robotName: robotId, robotType: 1, companyId: 1, companyName: 'c1', online: 1, status: 1, ...fields }
}

/** A company with `online` of `count` robots online, named r1… in tree order. */
function company(companyId: number, online: number, count: number, fields: Partial<CompanyEntry> = {}): CompanyEntry {
  // The first `online` robots are the ones online: company(1, 3, 5) holds 1-r1 to 1-r5, with 1-r1
  // to 1-r3 online.
  const robots = Array.from({ length: count }, (_, i) => robot(`${companyId}-r${i + 1}`, { companyId, online: i < online ? 1 : 0 }))
  return { companyId, companyName: `公司${companyId}`, online, robots, ...fields }
}

/**
 * Reduces a list to its ids, so that a case compares the order and nothing else.
 */
const ids = (list: ReadonlyArray<{ robotId?: unknown; companyId?: unknown }>, field: 'robotId' | 'companyId') => list.map((entry) => entry[field])

describe('company order', () => {
  it('puts more robots online first, then more robots, then tree order', () => {
    // 3 of 5 and 3 of 8 online: the bigger one first; 4 of 4 before both
    const tree = [company(1, 3, 5), company(2, 3, 8), company(3, 4, 4), company(4, 0, 1), company(5, 0, 1)]
    // Company 3 leads with four online. Companies 2 and 1 tie at three, so eight robots go before
    // five. Companies 4 and 5 tie on both counts and keep their tree order.
    expect(ids(companyOrder(tree, ''), 'companyId')).toEqual([3, 2, 1, 4, 5])
  })

  it('narrows by a case-sensitive part of the company name and keeps the tree untouched', () => {
    const tree = [company(1, 0, 1, { companyName: 'Corvane园区' }), company(2, 2, 2, { companyName: '滨江物流园' }), company(3, 1, 1, { companyName: 'corvane仓库' })]
    expect(ids(companyOrder(tree, 'Corvane'), 'companyId')).toEqual([1])
    // Both matching companies are sorted after the search: company 2 has two robots online and
    // company 1 has none, so the tree order is reversed.
    expect(ids(companyOrder(tree, '园'), 'companyId')).toEqual([2, 1])
    expect(companyOrder(tree, '不存在')).toEqual([])
    expect(ids(tree, 'companyId')).toEqual([1, 2, 3])
  })
})

describe('robot list', () => {
  const tree: CompanyEntry[] = [
    {
      companyId: 1,
      companyName: '园区',
      online: 2,
      robots: [
        robot('offline', { online: 0, status: 2, robotName: '西门哨兵' }),
        robot('error', { online: 1, status: 4, robotName: '东区巡检', robotType: 2 }),
        robot('error-text', { online: true, status: '4', robotName: '北区巡检', robotType: 9 }),
        robot('patrolling', { online: 1, status: 2, robotName: '东区巡逻' }),
      ],
    },
    { companyId: 2, companyName: '仓库', online: 1, robots: [robot('w1', { companyId: 2 })] },
  ]
  // The keys are text although robotType is a number, so the lookup goes through String(). Type 9
  // is left out on purpose for the case of a type without a name.
  const types = { '1': '室外巡逻机器人', '2': '室内巡检机器人' }

  it('lists online robots first, faulty ones last among them, offline after', () => {
    // Status 4 marks a fault as a number or as text, and online counts as 1 or true. The two
    // faulty robots tie and keep their tree order; the offline robot comes last although its
    // status equals that of the patrolling one.
    expect(ids(robotList(tree, 1, '', types), 'robotId')).toEqual(['patrolling', 'error', 'error-text', 'offline'])
  })

  it('names each robot type, "" for a type without a name', () => {
    // The names follow the sorted list, not the tree: types 1, 2, 9 and 1.
    expect(robotList(tree, 1, '', types).map((entry) => entry.robotTypeName)).toEqual(['室外巡逻机器人', '室内巡检机器人', '', '室外巡逻机器人'])
  })

  it('narrows by a part of the robot name', () => {
    // In the tree the faulty robot stands before the patrolling one; the narrowed list is still
    // sorted, so they swap.
    expect(ids(robotList(tree, 1, '东区', types), 'robotId')).toEqual(['patrolling', 'error'])
  })

  // Ids are compared strictly, so '1' does not find company 1.
  it.each([
    { case: 'an empty tree', tree: [], companyId: 1 },
    { case: 'no company in the filter', tree, companyId: '' },
    { case: 'a company id of another type', tree, companyId: '1' },
    { case: 'an unknown company', tree, companyId: 7 },
  ])('is empty for $case', ({ tree: given, companyId }) => {
    expect(robotList(given, companyId as never, '', types)).toEqual([])
  })

  it('shows the names of the filter\'s company and robot; the robot only while the search lets it through', () => {
    expect(companyNameOf(tree, 2)).toBe('仓库')
    expect(companyNameOf(tree, '2')).toBe('')
    expect(robotNameOf(robotList(tree, 1, '', types), 'error')).toBe('东区巡检')
    // The search leaves only the offline robot in the list, so the name of 'error' is not found
    // there and becomes ''.
    expect(robotNameOf(robotList(tree, 1, '西门', types), 'error')).toBe('')
  })
})

describe('confirm', () => {
  const robots = [robot('a'), robot('b'), robot('c')]

  // The position counts in the list as currently shown. Position 5 of three robots finds nothing,
  // so the selection stays.
  it.each([
    { case: 'another robot', position: 1, current: 'a', result: 'b' },
    { case: 'the robot already selected', position: 0, current: 'a', result: undefined },
    { case: 'a position past a narrowed list', position: 5, current: 'a', result: undefined },
  ])('of $case gives $result', ({ position, current, result }) => {
    expect(confirmedRobot(robots, position, current)).toBe(result)
  })

  it('does nothing on a list that the search left empty', () => {
    expect(confirmedRobot([], 0, 'a')).toBeUndefined()
    expect(confirmedCompany([], 0, 1)).toBeUndefined()
  })

  // Both companies have one robot online, but the second has two robots in all and so sorts first.
  // Its wheel would start with w-online, while the confirm takes robots[0], w-offline.
  it('of another company takes its first robot in tree order, not in the order of preference', () => {
    const second: CompanyEntry = {
      companyId: 2,
      companyName: '仓库',
      online: 1,
      robots: [robot('w-offline', { companyId: 2, online: 0 }), robot('w-online', { companyId: 2, online: 1 })],
    }
    const order = companyOrder([company(1, 1, 1), second], '')
    expect(robotList(order, 2, '', {})[0].robotId).toBe('w-online')
    // indexOf compares by identity, so this needs companyOrder to return the tree's own company
    // objects; with copies it would give -1 and the confirm would give undefined.
    expect(confirmedCompany(order, order.indexOf(second), 1)).toEqual({ companyId: 2, robotId: 'w-offline' })
    expect(confirmedCompany(order, order.indexOf(second), 2)).toBeUndefined()
  })

  it('starts a wheel on the current entry, or on the first when it is not listed', () => {
    expect(wheelPosition(robots, (entry) => entry.robotId === 'c')).toBe(2)
    // findIndex gives -1 for an unlisted robot, which has to be raised to 0 to be a valid wheel
    // position.
    expect(wheelPosition(robots, (entry) => entry.robotId === 'x')).toBe(0)
  })
})

describe('marked days', () => {
  const days = (...dates: string[]) => dates.map((date) => ({ date, info: '', data: [] }))

  it('reads the service\'s day texts, with or without leading zeros', () => {
    // The three spellings, one with slashes and a time, all become yyyy-MM-dd keys. Without that,
    // the comparison with today's key would miss some of them.
    expect([...markedDays(days('2024-05-03', '2024-5-4', '2024/05/05 00:00:00'), '2024-06-01', false)]).toEqual(['2024-05-03', '2024-05-04', '2024-05-05'])
  })

  // Today is 2024-05-03 in both rows, so only the flag decides whether that day stays in the set.
  it.each([
    { notToday: true, marked: ['2024-05-02'] },
    { notToday: false, marked: ['2024-05-02', '2024-05-03'] },
  ])('with notDotToday $notToday marks $marked', ({ notToday, marked }) => {
    expect([...markedDays(days('2024-05-02', '2024-05-03'), '2024-05-03', notToday)]).toEqual(marked)
  })
})
