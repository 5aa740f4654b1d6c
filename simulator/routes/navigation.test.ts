/*
 * Tests the list of a robot's patrol runs and the detailed report of one run, through HTTP
 * requests injected into a simulator with a fixed clock. One app and two tokens are set up once
 * and shared; the tests only read, so they do not depend on each other's order. List rows supply
 * the ids that the detail requests need. Counts and positions, such as 12 runs today or the run at
 * index 4, rest on the seeded data and change with it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dayStart, localDay } from '../db/localTime.ts'
import { FIXED_NOW, login, simulator } from '../testing/fixtures.ts'

interface Run {
  naviId: number
  /**
   * The spelling is the name used on the wire. A request with routeInstanceId instead is expected
   * to get a 400.
   */
  routelnstanceld: number
  naviName: string
  routeName: string
  taskTime: string
  alarmCount: number
}
interface Picture {
  recordId: number
  imageUrl: string
  detectName: string
  detectType: number
  coordinate: string
}
interface Group {
  label: string
  pointCate: string
  data: Picture[]
}

let app: FastifyInstance
let admin: string
/**
 * The guard cannot see RB-2001 and the admin can; the visibility tests rest on that difference.
 */
let guard: string

beforeAll(async () => {
  app = await simulator({ clock: () => FIXED_NOW })
  admin = await login(app)
  guard = await login(app, 'guard01')
})
afterAll(() => app.close())

/**
 * Counts days from the fixed clock, not the machine's: day(0) is the simulator's today and day(-1)
 * the day before.
 */
const day = (offset: number) => localDay(dayStart(FIXED_NOW, offset))
const today = day(0)

/**
 * The given fields are spread last and replace the defaults, so { page: 2 } still asks for
 * RB-1001, today and 10 rows.
 */
function listQuery(fields: Record<string, string | number> = {}): string {
  const query = { robotId: 'RB-1001', startTime: today, endTime: today, naviName: '', page: 1, size: 10, ...fields }
  return new URLSearchParams(Object.entries(query).map(([name, value]) => [name, String(value)])).toString()
}
const list = (fields: Record<string, string | number> = {}, token = guard) =>
  app.inject({ url: `/robot/naviRecord/getSingleRouteNaviList?${listQuery(fields)}`, headers: { token } })
const rows = async (fields: Record<string, string | number> = {}) => (await list(fields)).json().data as { records: Run[]; total: number }

const detail = (query: string, token = guard) => app.inject({ url: `/robot/naviRecord/getSingleRouteNaviDetail?${query}`, headers: { token } })
/**
 * Asks as the guard and returns the body without checking the status. It needs just the two ids,
 * so a test can pair the ids of different runs.
 */
const report = async (run: Pick<Run, 'naviId' | 'routelnstanceld'>) =>
  (await detail(`naviId=${run.naviId}&routelnstanceld=${run.routelnstanceld}&pointCate=pointName`)).json()

// the task each kind of round carries out
const taskOf: Record<string, string> = { 日间巡逻: '日常巡逻任务', 设备巡检: '设备巡检任务', 夜间巡逻: '夜间安防巡逻' }

// today's runs of RB-1001, oldest first: their order is what the seed fixes
const todaysRuns = async () => (await rows({ size: 100 })).records.reverse()

describe('GET /robot/naviRecord/getSingleRouteNaviList', () => {
  it('pages through the day newest first, with the total of the day', async () => {
    const first = await rows()
    const second = await rows({ page: 2 })
    // The total counts the whole day, not the page: 12 runs at 10 a page give 10, then 2, then an
    // empty third page.
    expect(first.total).toBe(12)
    expect(second.total).toBe(12)
    expect(first.records).toHaveLength(10)
    expect(second.records).toHaveLength(2)
    const times = [...first.records, ...second.records].map((run) => run.taskTime)
    // The times have a fixed width with the year first, so sorting them as text sorts them by
    // time. The copy matters because sort works in place and would change the list under test.
    expect(times).toEqual([...times].sort().reverse())
    // Twelve distinct ids show that the two pages neither overlap nor skip a run.
    expect(new Set([...first.records, ...second.records].map((run) => run.naviId)).size).toBe(12)
    expect((await rows({ page: 3 })).records).toEqual([])
    expect(first.records[0]).toEqual(
      expect.objectContaining({
        naviId: expect.any(Number),
        routelnstanceld: expect.any(Number),
        naviName: expect.stringMatching(/^东区外环(日间巡逻|设备巡检|夜间巡逻)$/),
        routeName: '东区外环路线',
        taskTime: expect.stringMatching(new RegExp(`^${today} \\d{2}:\\d{2}:\\d{2}$`)),
        alarmCount: expect.any(Number),
      }),
    )
  })

  it('lists the runs started on the days asked for, and none on the maintenance day', async () => {
    const yesterday = await rows({ startTime: day(-1), endTime: day(-1), size: 100 })
    expect(yesterday.total).toBeGreaterThan(0)
    expect(yesterday.records.every((run) => run.taskTime.startsWith(day(-1)))).toBe(true)
    expect(await rows({ startTime: day(-2), endTime: day(-2) })).toMatchObject({ records: [], total: 0 })
    // Both end days count: the range from yesterday to today holds yesterday's runs plus today's
    // 12.
    expect((await rows({ startTime: day(-1), endTime: today })).total).toBe(yesterday.total + 12)
  })

  it('narrows the list to the task names holding naviName', async () => {
    const all = (await rows({ size: 100 })).records
    const night = await rows({ naviName: '夜间', size: 100 })
    expect(night.total).toBe(all.filter((run) => run.naviName.includes('夜间')).length)
    expect(night.records.every((run) => run.naviName === '东区外环夜间巡逻')).toBe(true)
  })

  it('names every robot\'s route apart, and each run after its route and its kind of round', async () => {
    const robots = ['RB-1001', 'RB-1002', 'RB-1003', 'RB-1004', 'RB-2001', 'RB-2002', 'RB-2003', 'RB-2004']
    // The admin's token is needed here, since the list includes robots the guard cannot see.
    const runs = await Promise.all(robots.map(async (robotId) => (await list({ robotId, size: 100 }, admin)).json().data.records as Run[]))
    const routes = runs.map((records) => new Set(records.map((run) => run.routeName)))
    // A size of exactly 1 also fails for a robot without runs, so records[0] below is sure to
    // exist.
    expect(routes.every((names) => names.size === 1)).toBe(true)
    expect(new Set(routes.map((names) => [...names][0])).size).toBe(robots.length)
    for (const records of runs) {
      // Dropping 路线 from 东区外环路线 leaves 东区外环; cutting that length off 东区外环夜间巡逻 leaves the kind of
      // round, 夜间巡逻.
      const area = records[0].routeName.replace(/路线$/, '')
      expect(records.every((run) => /^(日间巡逻|设备巡检|夜间巡逻)$/.test(run.naviName.slice(area.length)) && run.naviName.startsWith(area))).toBe(true)
    }
  })

  it.each<{ case: string; fields: Record<string, string | number>; field: string }>([
    { case: 'days as seconds', fields: { startTime: 1718121600, endTime: 1718207999 }, field: 'startTime' },
    { case: 'a day that does not exist', fields: { startTime: '2024-02-30', endTime: '2024-02-30' }, field: 'startTime' },
    { case: 'an end before the start', fields: { startTime: today, endTime: day(-1) }, field: 'endTime' },
    { case: 'page 0', fields: { page: 0 }, field: 'page' },
    { case: 'a page size over the limit', fields: { size: 500 }, field: 'size' },
    { case: 'no robot', fields: { robotId: '' }, field: 'robotId' },
  ])('answers 400 naming the field for $case', async ({ fields, field }) => {
    const reply = await list(fields)
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toMatch(new RegExp(`^参数错误：.*${field}`))
  })

  it('refuses a missing token and a robot the user cannot see', async () => {
    expect((await app.inject({ url: `/robot/naviRecord/getSingleRouteNaviList?${listQuery()}` })).statusCode).toBe(401)
    // A hidden robot is refused by the code in the body. The admin's 6 runs on the next line show
    // that the robot does have data.
    expect((await list({ robotId: 'RB-2001' })).json()).toMatchObject({ code: 1004 })
    expect((await list({ robotId: 'RB-2001' }, admin)).json().data.total).toBe(6)
  })
})

describe('GET /robot/naviRecord/getSingleRouteNaviDetail', () => {
  it('reports check-ins and anomalies grouped by patrol point, each picture with its place on the map', async () => {
    // Index 4 is the fifth run of the day, since todaysRuns turns the newest-first list around.
    const run = (await todaysRuns())[4]
    const body = await report(run)
    expect(body.code).toBe(0)
    // the report names the task the run carried out; the list named the run
    expect(body.data).toMatchObject({ naviName: taskOf[run.naviName.slice('东区外环'.length)], routeName: '东区外环路线', groupName: '东区安保组', robotId: 'RB-1001' })
    // The two names differ by design: a run listed as 东区外环夜间巡逻 is reported under its task, 夜间安防巡逻.
    expect(body.data.naviName).not.toBe(run.naviName)
    const records = body.data.records as Group[]
    expect(records.map((group) => group.label)).toEqual(['P01点位', 'P02点位', 'P03点位', 'P04点位', 'P05点位', 'P06点位', 'P07点位', 'P08点位'])
    // Array lengths count in toMatchObject, so P01 must hold exactly two pictures, both at the
    // same place.
    expect(records[0]).toMatchObject({ pointCate: '表计识别', data: [{ coordinate: '2,3' }, { coordinate: '2,3' }] })
    expect(records[3].data[0]).toMatchObject({ coordinate: '42,15.5', detectType: 1 })
    expect(records[0].data[0]).toEqual({
      recordId: expect.any(Number),
      imageUrl: expect.stringMatching(/^\/media\/patrol\/meter-normal\.png\?record=\d+$/),
      detectName: '压力表读数正常',
      detectType: 1,
      coordinate: '2,3',
      pointName: 'P01点位',
      time: expect.stringMatching(new RegExp(`^${today} `)),
    })

    const alarms = body.data.alarms as Group[]
    // The list's alarmCount must equal the pictures summed over the groups, here one at P02 and
    // one at P03.
    expect(alarms.flatMap((group) => group.data)).toHaveLength(run.alarmCount)
    expect(alarms.map((group) => [group.label, group.pointCate, group.data.map((picture) => picture.detectName)])).toEqual([
      ['P02点位', '门窗检测', ['门窗未关闭']],
      ['P03点位', '围栏检测', ['围栏破损']],
    ])
    // an anomaly is also the check-in picture of its point
    expect(records[1].data[0]).toMatchObject({ detectName: '门窗未关闭', imageUrl: expect.stringContaining('door-abnormal.png') })

    // The address from the report is fetched as it stands and without a token, as an img element
    // would do.
    const picture = await app.inject({ url: alarms[0].data[0].imageUrl })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  // The index picks from today's runs, oldest first. A run that broke off has no check-in groups,
  // yet its anomalies still appear and match alarmCount.
  it.each([
    { case: 'broke off with an anomaly on the way', index: 3, alarms: 1 },
    { case: 'broke off with nothing found', index: 5, alarms: 0 },
  ])('answers a run that $case without check-in records', async ({ index, alarms }) => {
    const run = (await todaysRuns())[index]
    const body = await report(run)
    expect(body.data.records).toEqual([])
    expect((body.data.alarms as Group[]).flatMap((group) => group.data)).toHaveLength(alarms)
    expect(run.alarmCount).toBe(alarms)
  })

  it('leaves groupName out for a run without a group', async () => {
    const body = await report((await todaysRuns())[8])
    // Having check-ins shows this is a full report, so the missing groupName does not come from an
    // empty answer.
    expect(body.data.records.length).toBeGreaterThan(0)
    expect(body.data).not.toHaveProperty('groupName')
  })

  // The cases spoil one parameter at a time in an otherwise valid query, so the field named in the
  // message must be the spoilt one.
  it.each([
    { case: 'the route instance spelt with capital I', query: (run: Run) => `naviId=${run.naviId}&routeInstanceId=${run.routelnstanceld}&pointCate=pointName`, field: 'routelnstanceld' },
    { case: 'another grouping', query: (run: Run) => `naviId=${run.naviId}&routelnstanceld=${run.routelnstanceld}&pointCate=detectType`, field: 'pointCate' },
    { case: 'a run id that is no number', query: (run: Run) => `naviId=abc&routelnstanceld=${run.routelnstanceld}&pointCate=pointName`, field: 'naviId' },
  ])('answers 400 for $case', async ({ query, field }) => {
    const reply = await detail(query((await todaysRuns())[0]))
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toContain(field)
  })

  it('refuses a missing token, a route instance of another run and a run of a robot the user cannot see', async () => {
    const [run, other] = await todaysRuns()
    const query = `naviId=${run.naviId}&routelnstanceld=${run.routelnstanceld}&pointCate=pointName`
    expect((await app.inject({ url: `/robot/naviRecord/getSingleRouteNaviDetail?${query}` })).statusCode).toBe(401)
    // Both ids exist but belong to different runs, so the pair is refused with 1101.
    expect((await report({ naviId: run.naviId, routelnstanceld: other.routelnstanceld })).code).toBe(1101)

    // The guard cannot list this robot, so the admin fetches the ids. The guard then gets the same
    // 1101 as for a mismatched pair, and the admin's 0 shows that the ids themselves were right.
    const hidden = (await list({ robotId: 'RB-2001' }, admin)).json().data.records[0] as Run
    const hiddenQuery = `naviId=${hidden.naviId}&routelnstanceld=${hidden.routelnstanceld}&pointCate=pointName`
    expect((await detail(hiddenQuery)).json()).toMatchObject({ code: 1101 })
    expect((await detail(hiddenQuery, admin)).json().code).toBe(0)
  })
})
