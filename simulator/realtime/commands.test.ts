/*
 * Tests the console's commands over a real socket. Each test sends a command as a follower of some
 * robot, then checks three things as needed: the answer, the reports that came before it, and the
 * robot's stored state. The command() helper ties these together by splitting the frames at the
 * answer. This relies on the handlers changing the robot's state before they answer, so that the
 * resulting reports precede the result.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findRobot } from '../db/robots.ts'
import { ChannelClient, connectMessage, login, simulator, type Frame } from '../testing/fixtures.ts'
import { DRIVE_SPEED, DRIVE_STEP, TURN_STEP } from './commands.ts'

let app: FastifyInstance
let token: string
const clients: ChannelClient[] = []

beforeEach(async () => {
  app = await simulator()
  await app.listen({ port: 0, host: '127.0.0.1' })
  token = await login(app)
})
afterEach(async () => {
  for (const client of clients.splice(0)) client.close()
  await app.close()
})

/**
 * Waits for the first statusReport, so the subscription is in force before a command goes out.
 */
async function follower(robotId: string, auth = token): Promise<ChannelClient> {
  const client = await ChannelClient.open(app, connectMessage(auth))
  clients.push(client)
  client.send({ event: 'subscribe', param: { robotId, type: 0 } })
  await client.event('statusReport')
  return client
}

const param = (frame: Frame) => (typeof frame === 'string' ? {} : (frame.param ?? {}))

// sends a command and gives its answer, with the frames that came before it
async function command(client: ChannelClient, event: string, commandParam: Record<string, unknown>) {
  // The search starts at this mark, so the answer to an earlier command of the same name is not
  // taken for this one.
  const from = client.frames.length
  client.send({ event, param: commandParam })
  // Stops at an error frame as well, because a command that fails validation gets no Result frame.
  const answer = await client.next((frame) => typeof frame === 'object' && (frame.event === `${event}Result` || frame.event === 'error'), from)
  return { answer, before: client.frames.slice(from, client.frames.indexOf(answer, from)) }
}

/**
 * Reads the database anew at each call, so an assertion sees the state after the command.
 */
const robot = (robotId: string) => findRobot(app.simulator.db, robotId)!

describe('robotControl', () => {
  it('steps the robot ahead along its heading, off its patrol, and tells the followers', async () => {
    // At 90 degrees the cosine is practically 0 and the sine 1, so a step of 0.5 leads from (1, 2)
    // to (1, 2.5); driven() rounds to three decimals, which removes the floating-point remainder
    // in x.
    app.simulator.sim.setRobotState('RB-1001', { x: 1, y: 2, angle: 90, held: 0 })
    const client = await follower('RB-1001')
    const { answer, before } = await command(client, 'robotControl', { robotId: 'RB-1001', action: 'forward' })
    expect(answer).toEqual({ event: 'robotControlResult', robotId: 'RB-1001', param: { robotId: 'RB-1001', code: 0, message: '成功', action: 'forward' } })
    expect(robot('RB-1001')).toMatchObject({ x: 1, y: 2 + DRIVE_STEP, status: 1, currentSpeed: DRIVE_SPEED, held: 0 })
    const position = before.find((frame) => typeof frame === 'object' && frame.event === 'robotPosition')
    expect(param(position!)).toMatchObject({ x: 1, y: 2 + DRIVE_STEP, angle: 90 })
    // Status 1 is idle: driving by hand takes the robot off its patrol.
    expect(before.some((frame) => typeof frame === 'object' && frame.event === 'statusReport' && param(frame).status === 1)).toBe(true)
  })

  // Starting from 350, left gives 365, which wraps to 5, and right gives 335.
  it.each([
    { action: 'left', angle: 350 + TURN_STEP - 360 },
    { action: 'right', angle: 350 - TURN_STEP },
  ])('turns $action within 0–360 degrees', async ({ action, angle }) => {
    app.simulator.sim.setRobotState('RB-1002', { angle: 350 })
    await command(await follower('RB-1002'), 'robotControl', { robotId: 'RB-1002', action })
    // setRobotState without a held value leaves the robot held, and the command must keep it so.
    expect(robot('RB-1002')).toMatchObject({ angle, currentSpeed: 0, held: 1 })
  })

  it('"patrol" sends the robot back on its patrol', async () => {
    const client = await follower('RB-1001')
    // Stopping first makes the later status 2 the effect of "patrol" and not a leftover of the
    // starting state.
    await command(client, 'robotControl', { robotId: 'RB-1001', action: 'stop' })
    expect(robot('RB-1001').status).toBe(1)
    await command(client, 'robotControl', { robotId: 'RB-1001', action: 'patrol' })
    expect(robot('RB-1001').status).toBe(2)
  })

  // Visibility is checked first, then the links, then the fault. The last row uses "stop", which
  // skips the fault check but not the visibility check.
  it.each([
    { case: 'an offline robot', robotId: 'RB-1004', action: 'forward', code: 1 },
    { case: 'a faulty robot driven', robotId: 'RB-1003', action: 'forward', code: 2 },
    { case: 'a robot of a company out of sight', robotId: 'RB-2001', action: 'stop', code: 404, account: 'guard01' },
  ])('refuses $case and moves nothing', async ({ robotId, action, code, account }) => {
    const auth = account ? await login(app, account) : token
    // The client follows RB-1001 whichever robot it commands; the right to command depends on the
    // user's companies, not on the subscription.
    const client = await follower('RB-1001', auth)
    const before = robot(robotId)
    const { answer } = await command(client, 'robotControl', { robotId, action })
    expect(param(answer)).toMatchObject({ robotId, code })
    // Compares the whole robot, so a change to any field would show, not just one to its position.
    expect(robot(robotId)).toEqual(before)
  })

  it('a faulty robot may still be stopped', async () => {
    // "stop" counts as not moving, so the fault refusal is passed over; an offline robot would
    // still refuse it.
    const { answer } = await command(await follower('RB-1003'), 'robotControl', { robotId: 'RB-1003', action: 'stop' })
    expect(param(answer).code).toBe(0)
  })

  it.each([
    { case: 'an unknown action', commandParam: { robotId: 'RB-1001', action: 'jump' } },
    { case: 'no robot', commandParam: { action: 'stop' } },
  ])('answers an error frame for $case', async ({ commandParam }) => {
    const { answer } = await command(await follower('RB-1001'), 'robotControl', commandParam)
    // Only the start of the message is fixed; the description of the schema's issues follows it.
    expect(answer).toMatchObject({ event: 'error', param: { message: expect.stringMatching(/^robotControl参数错误/) } })
  })
})

describe('strobelightControl', () => {
  it('switches the strobe light; the next status report carries it', async () => {
    const client = await follower('RB-2001')
    const { answer, before } = await command(client, 'strobelightControl', { robotId: 'RB-2001', strobelightSwitch: 1 })
    expect(param(answer)).toEqual({ robotId: 'RB-2001', code: 0, message: '成功', strobelightSwitch: 1 })
    // Frames other than a statusReport map to false, which toContain does not take for 1.
    expect(before.map((frame) => typeof frame === 'object' && frame.event === 'statusReport' && param(frame).strobelightSwitch)).toContain(1)
    await command(client, 'strobelightControl', { robotId: 'RB-2001', strobelightSwitch: 0 })
    expect(robot('RB-2001').strobelightSwitch).toBe(0)
  })

  it('answers an error frame for a switch that is not 0 or 1', async () => {
    // The schema accepts the literals 0 and 1 without coercion, so true is refused rather than
    // read as 1.
    const { answer } = await command(await follower('RB-2001'), 'strobelightControl', { robotId: 'RB-2001', strobelightSwitch: true })
    expect(answer).toMatchObject({ event: 'error' })
  })
})
