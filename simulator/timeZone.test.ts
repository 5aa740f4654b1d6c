// A phone shows "today" in its own zone: the simulator, run in another, must write and read the days in the zone it
// is told, or the phone's today is empty.
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { ClockZone } from './db/localTime.ts'
import { command, login, simulator } from './testing/fixtures.ts'

// 18:30 UTC on 12 June 2024: 02:30 on the 13th in Shanghai, 14:30 on the 12th in New York
const NOW = Date.UTC(2024, 5, 12, 18, 30)
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

let app: FastifyInstance
// Each test assigns `app` through `start`, so there is a server of its own to close every time.
afterEach(() => app.close())

// Both rows use the same instant, which falls on different dates in the two zones. A day taken
// from UTC or from the machine's own zone would fail at least one of them.
describe.each([
  { zone: 'Asia/Shanghai', today: '2024-06-13', capturedAt: '2024-06-13 02:30:00' },
  { zone: 'America/New_York', today: '2024-06-12', capturedAt: '2024-06-12 14:30:00' },
])('a simulator whose clock is set to $zone', ({ zone, today, capturedAt }) => {
  const start = async () => {
    app = await simulator({ clock: () => NOW, timeZone: zone })
    return login(app)
  }

  it("keeps a photo just taken in that zone's today album", async () => {
    const token = await start()
    const taken = await app.inject({ method: 'POST', url: '/robot/avstream/uploadCapture', headers: { token }, payload: { robotId: 'RB-1001', image: `data:image/png;base64,${PNG.toString('base64')}` } })
    expect(taken.json().data).toMatchObject({ captureDate: today, captureTime: capturedAt })
    // The album is asked for by the zone's date, so the photo is found only if it was filed under
    // that same day.
    const album = await app.inject({ url: `/robot/avstream/captureList?robotId=RB-1001&companyId=1&captureDate=${today}`, headers: { token } })
    expect(album.json().data.list[0]).toMatchObject({ id: taken.json().data.id, captureTime: capturedAt })
  })

  it("lists today's task runs on that zone's today, timed on its clock", async () => {
    const token = await start()
    const reply = await app.inject({ url: `/robot/naviRecord/getSingleRouteNaviList?robotId=RB-1001&startTime=${today}&endTime=${today}&naviName=&page=1&size=100`, headers: { token } })
    const { records, total } = reply.json().data as { records: { taskTime: string }[]; total: number }
    // The count is checked first, because `every` also passes on an empty list.
    expect(total).toBe(12)
    // Times are written as year, month, day and clock with fixed widths, so comparing them as text
    // compares them in time. No run may be later than the present moment of the zone.
    expect(records.every((run) => run.taskTime.startsWith(`${today} `) && run.taskTime <= capturedAt)).toBe(true)
  })

  it("has today's alarms in the window of that zone's day, and recordings on that day", async () => {
    const token = await start()
    // The command takes seconds, while `dayStart` works in milliseconds. For Shanghai the day
    // starts at 16:00 UTC on 12 June, for New York at 04:00 UTC, and adding 86,399 reaches its
    // last second.
    const startTime = ClockZone.named(zone).dayStart(NOW) / 1000
    const alarms = await command(app, 'getAlarmsProcess', { startTime, endTime: startTime + 86_399, isProcess: 0, companyId: 1, pageNumber: 1, pageSize: 15, robotids: ['RB-1001'], grade: [1, 2, 3], resultType: 0, type: 0 }, token)
    expect(alarms.param.total).toBe(32)
    expect(alarms.param.alarms[0].time.startsWith(`${today} `)).toBe(true)
    const days = await command(app, 'reqEnabledDay', { robotId: 'RB-1001' }, token)
    // Today is expected as the last entry of the list.
    expect(days.param.at(-1)).toBe(today)
  })
})
