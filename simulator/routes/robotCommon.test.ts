/*
 * Checks the device tree and the camera addresses of a robot through HTTP requests injected into a
 * simulator. Each test gets a simulator of its own, and every request logs in first, so the
 * account passed to the helper decides which companies are in sight. The expected ids and states
 * are those of the seeded demo data.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { login, simulator } from '../testing/fixtures.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await simulator()
})
afterEach(() => app.close())

/**
 * Logs in anew for every call, as admin unless told otherwise, and sends the token in the header
 * the routes read.
 */
async function get(url: string, account = 'admin') {
  return app.inject({ url, headers: { token: await login(app, account) } })
}

interface TreeRobot {
  robotId: string
  online: number
  status: number
}
interface TreeCompany {
  companyId: number
  companyName: string
  regions: { regionName: string; robots: TreeRobot[] }[]
}

describe('GET /robot/common/getDeviceTreeNew', () => {
  it('lists companies, regions and robots with every field the client reads', async () => {
    const companys: TreeCompany[] = (await get('/robot/common/getDeviceTreeNew?name=')).json().data.companys
    expect(companys.map((company) => company.companyId)).toEqual([1, 2, 3])
    const robots = companys[0].regions.flatMap((region) => region.robots)
    for (const robot of robots) {
      // arrayContaining lets a robot carry further fields; only a missing one fails the test.
      expect(Object.keys(robot)).toEqual(expect.arrayContaining(['robotId', 'robotName', 'robotType', 'online', 'status', 'mapId', 'currentSpeed', 'powerValue']))
    }
    // one company without robots; the others each with a patrolling, an idle, a fault and an offline robot
    expect(companys[2].regions.flatMap((region) => region.robots)).toEqual([])
    for (const company of companys.slice(0, 2)) {
      // Pairs online with status, so "1/4" is a robot that is online with a fault and "0/0" one
      // that is offline.
      const states = company.regions.flatMap((region) => region.robots).map((robot) => `${robot.online}/${robot.status}`)
      expect(states).toEqual(expect.arrayContaining(['1/2', '1/1', '1/4', '0/0']))
    }
  })

  it.each([
    { account: 'guard01', companies: [1] },
    { account: 'viewer', companies: [2, 3] },
  ])('shows $account only the companies it may see', async ({ account, companies }) => {
    const companys: TreeCompany[] = (await get('/robot/common/getDeviceTreeNew?name=', account)).json().data.companys
    expect(companys.map((company) => company.companyId)).toEqual(companies)
  })

  it('narrows the robots to a name', async () => {
    // The name has to be percent-encoded to travel in a URL. Companies without a match may stay in
    // the tree, since only the robot ids are compared.
    const companys: TreeCompany[] = (await get(`/robot/common/getDeviceTreeNew?name=${encodeURIComponent('西区')}`)).json().data.companys
    expect(companys.flatMap((company) => company.regions.flatMap((region) => region.robots.map((robot) => robot.robotId)))).toEqual(['RB-1003', 'RB-1004'])
  })
})

describe('GET /robot/common/getParamByRobot', () => {
  it('answers the online state and the addresses of the cameras the robot has', async () => {
    const full = (await get('/robot/common/getParamByRobot?robotId=RB-1001')).json()
    expect(full.code).toBe(0)
    expect(full.data.online).toBe(1)
    // Comparing the key list checks the order of the cameras as well as which ones are there.
    expect(Object.keys(full.data.video)).toEqual(['videoServerFrontHttp', 'videoServerBackHttp', 'videoServerLeftHttp', 'videoServerRightHttp', 'videoServerInfraredHttp'])
    const partial = (await get('/robot/common/getParamByRobot?robotId=RB-1004')).json()
    // RB-1004 is offline and still gets its addresses: the list depends on the cameras fitted, not
    // on the online state.
    expect(partial.data.online).toBe(0)
    expect(Object.keys(partial.data.video)).toEqual(['videoServerFrontHttp', 'videoServerInfraredHttp'])
  })

  // Both cases must give the same message, so a user cannot tell a hidden robot from one that does
  // not exist.
  it.each([
    { case: 'an unknown robot', url: '/robot/common/getParamByRobot?robotId=RB-9999', account: 'admin' },
    { case: 'a robot of a company out of sight', url: '/robot/common/getParamByRobot?robotId=RB-2001', account: 'guard01' },
  ])('refuses $case with a message', async ({ url, account }) => {
    const body = (await get(url, account)).json()
    expect(body.code).not.toBe(0)
    expect(body.message).toContain('机器人不存在')
  })

  it('answers 400 when the robot is missing', async () => {
    const reply = await get('/robot/common/getParamByRobot?')
    // A missing parameter shows in the HTTP status, and the message has to name it.
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toContain('robotId')
  })
})
