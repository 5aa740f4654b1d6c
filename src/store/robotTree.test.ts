/*
 * Pins down how a device-tree reply becomes a list of companies with robots, which company and
 * robot are preferred, and how a single robot report changes that list. Small factories supply the
 * input, so a case states just the fields it is about. The ordering cases list the less preferred
 * entry first, except where everything ties, so a sort that did nothing would fail them. The
 * report cases look at object identity as well as values, since an unchanged tree must come back
 * as the same object and a changed one must leave its source untouched.
 */
import { describe, expect, it } from 'vitest'
import type { CompanyEntry, RobotEntry } from './model'
import { buildRobotTree, preferredSelection, sortCompanies, sortRobots, withRobotReport } from './robotTree'

/**
 * The overrides are spread last, so they replace the defaults: an online robot with status 1,
 * which does not count as a fault.
 */
function robot(robotId: string, fields: Partial<RobotEntry> = {}): RobotEntry {
  return { robotId, robotName: robotId, companyId: 1, companyName: 'c', online: 1, status: 1, ...fields }
}

/**
 * `online` is set independently of the robots, which are all online by default. company(1, 0, 9)
 * therefore claims 0 online beside nine online robots, which works because sortCompanies compares
 * the stored count and never recounts.
 */
function company(companyId: number, online: number, robotCount: number): CompanyEntry {
  return { companyId, companyName: `c${companyId}`, online, robots: Array.from({ length: robotCount }, (_, i) => robot(`${companyId}-${i}`)) }
}

describe('buildRobotTree', () => {
  it('walks companies, regions and robots in reply order and counts the online robots', () => {
    const tree = buildRobotTree({
      companys: [
        {
          companyId: 1,
          companyName: '东区',
          regions: [
            { regionName: 'A', robots: [{ robotId: 11, robotName: 'a1', robotType: 'T', online: true, status: 2, mapId: 5, currentSpeed: 300, powerValue: 80, extra: 'x' }] },
            { regionName: 'B', robots: [] },
            { regionName: 'C', robots: [{ robotId: '12', robotName: 'c1', online: 0, status: '4' }, { robotId: 13, robotName: 'c2', online: 1 }] },
          ],
        },
        { companyId: 2, companyName: '西区' },
        { companyId: 3, companyName: '北区', regions: [{ regionName: 'D' }] },
      ],
    })
    // Company 1 counts 2 because true and 1 are online and 0 is not. Robot '12' keeps its text id
    // between two numeric ones. A company without regions and a region without robots both end as
    // an empty list with a count of 0.
    expect(tree.map((entry) => [entry.companyId, entry.online, entry.robots.map((r) => r.robotId)])).toEqual([
      [1, 2, [11, '12', 13]],
      [2, 0, []],
      [3, 0, []],
    ])
    // only the named fields are kept, with region and company copied in
    expect(tree[0].robots[0]).toEqual({
      robotId: 11,
      robotName: 'a1',
      robotType: 'T',
      online: true,
      status: 2,
      mapId: 5,
      currentSpeed: 300,
      powerValue: 80,
      regionName: 'A',
      companyId: 1,
      companyName: '东区',
    })
  })

  // A missing reply and a reply whose `companys` is absent or null all fall back to an empty list
  // before mapping.
  it.each([null, undefined, {}, { companys: null }])('gives an empty tree for %o', (data) => {
    expect(buildRobotTree(data)).toEqual([])
  })
})

describe('order of preference', () => {
  // Descending order comes from subtracting a from b: online counts 1 and 2 give 2 - 1 = 1, which
  // moves the second company forward. Only a difference of 0 lets the robot count decide.
  it.each([
    { case: 'more online first', companies: [company(1, 1, 3), company(2, 2, 2)], order: [2, 1] },
    { case: 'equal online: more robots first', companies: [company(1, 1, 2), company(2, 1, 3)], order: [2, 1] },
    { case: 'all equal: tree order', companies: [company(1, 1, 2), company(2, 1, 2), company(3, 1, 2)], order: [1, 2, 3] },
    { case: 'online wins over size', companies: [company(1, 0, 9), company(2, 1, 1)], order: [2, 1] },
  ])('companies: $case', ({ companies, order }) => {
    expect(sortCompanies(companies).map((entry) => entry.companyId)).toEqual(order)
  })

  // The online rank is compared before the fault flag, so a faulty online robot (rank 1) still
  // precedes a healthy offline one (rank 0). Status matters only when the ranks are equal.
  it.each([
    { case: 'online first, true before false', robots: [robot('a', { online: false }), robot('b', { online: true })], order: ['b', 'a'] },
    { case: 'online as numbers', robots: [robot('a', { online: 0 }), robot('b', { online: 1 })], order: ['b', 'a'] },
    { case: 'equal online: status 4 last', robots: [robot('a', { status: 4 }), robot('b', { status: 2 })], order: ['b', 'a'] },
    { case: 'status "4" counts as fault', robots: [robot('a', { status: '4' }), robot('b', { status: 1 })], order: ['b', 'a'] },
    { case: 'an online fault before an offline robot', robots: [robot('a', { online: 0, status: 1 }), robot('b', { status: 4 })], order: ['b', 'a'] },
    { case: 'all equal: tree order', robots: [robot('a'), robot('b'), robot('c')], order: ['a', 'b', 'c'] },
  ])('robots: $case', ({ robots, order }) => {
    expect(sortRobots(robots).map((entry) => entry.robotId)).toEqual(order)
  })

  it('leaves the given lists in their order', () => {
    const robots = [robot('a', { online: 0 }), robot('b')]
    // The result is ignored on purpose: the sort has to work on a copy, because
    // Array.prototype.sort would reorder the caller's list in place.
    sortRobots(robots)
    expect(robots.map((entry) => entry.robotId)).toEqual(['a', 'b'])
  })

  it('chooses the first company and its first robot', () => {
    const busy: CompanyEntry = { ...company(2, 1, 0), robots: [robot('x', { status: 4 }), robot('y', { online: 0 }), robot('z')] }
    // Company 2 wins with 1 online against 0 although company 1 has as many robots. Within it y
    // drops out as offline and x as faulty, which leaves z at index 2.
    expect(preferredSelection([company(1, 0, 3), busy])).toEqual({ company: busy, robot: busy.robots[2] })
    expect(preferredSelection([company(1, 0, 0)])).toEqual({ company: company(1, 0, 0), robot: undefined })
    expect(preferredSelection([])).toBeUndefined()
  })
})

describe('withRobotReport', () => {
  // A function rather than a shared constant, so a case that writes to its tree cannot affect
  // another. Both companies hold an 'r1', which shows that the company id takes part in the
  // lookup.
  const tree = (): CompanyEntry[] => [
    { companyId: 1, companyName: 'a', online: 2, robots: [robot('r1', { online: 1, status: 2 }), robot('r2', { online: 1 })] },
    { companyId: 2, companyName: 'b', online: 1, robots: [robot('r1', { online: 1 })] },
  ]

  // Values are stored as numbers: '4' becomes 4 and true becomes 1. With r1 going to 0 the count
  // falls from 2 to 1, while a report without `online` leaves it at 2.
  it.each([
    { case: 'online and status', report: { online: 0, status: '4' }, entry: { online: 0, status: 4 }, count: 1 },
    { case: 'online true', report: { online: true }, entry: { online: 1, status: 2 }, count: 2 },
    { case: 'only status: online stays', report: { status: 3 }, entry: { online: 1, status: 3 }, count: 2 },
    { case: 'only online: status stays', report: { online: false }, entry: { online: 0, status: 2 }, count: 1 },
  ])('takes $case from the report', ({ report, entry, count }) => {
    const before = tree()
    const after = withRobotReport(before, 1, 'r1', report)
    expect(after[0].robots[0]).toMatchObject(entry)
    expect(after[0].online).toBe(count)
    // the other company is shared, the changed one is a copy
    expect(after[1]).toBe(before[1])
    expect(before[0].robots[0]).toMatchObject({ online: 1, status: 2 })
  })

  it('hands back the same tree when the report changes nothing', () => {
    const before = tree()
    // true converts to 1 and '2' to 2, exactly what the entry already holds, and the recount is
    // still 2, so nothing is copied.
    expect(withRobotReport(before, 1, 'r1', { online: true, status: '2' })).toBe(before)
    // No company has id 3, so the search ends before any robot is looked at.
    expect(withRobotReport(before, 3, 'r1', { online: 0 })).toBe(before)
  })

  it('compares ids by value and type, and recounts even when the robot is missing', () => {
    const before = tree()
    // A deliberately wrong count. The numeric robot id 1 matches no entry, so the robots stay as
    // they are, yet recounting them gives 2 instead of 7 and the company is replaced.
    before[0].online = 7
    const after = withRobotReport(before, 1, 1 as unknown as string, { online: 0 })
    expect(after[0].robots.map((entry) => entry.online)).toEqual([1, 1])
    expect(after[0].online).toBe(2)
    // The text '1' does not match the numeric company id 1, so no recount happens and the wrong 7
    // stays.
    expect(withRobotReport(before, '1' as unknown as number, 'r1', { online: 0 })).toEqual(before)
  })
})
