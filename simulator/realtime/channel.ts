/*
 * Serves the websocket route: it reads the connect message from the address, checks the token and
 * then the message's shape, and registers the socket with the hub. From then on onFrame records
 * each incoming frame and dispatches it by event, passing events it doesn't handle itself to the
 * commands registered in the hub. The connection's robotId is the shared state: subscribe and
 * unSubscribe change it, and the hub's publish reads it to choose receivers.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { authenticate } from '../auth.ts'
import { findRobot } from '../db/robots.ts'
import { visibleCompanyIds } from '../db/users.ts'
import { maskAddress, maskSecrets } from '../recorder.ts'
import type { Services } from '../services.ts'
import { mediaStatusReport } from '../sim/broadcast.ts'
import { robotPosition, statusReport } from '../sim/frames.ts'
import { describeIssues, isRecord, robotIdSchema } from '../validation.ts'
import { registerConsoleCommands } from './commands.ts'
import { connectSchema, connectText, decodeConnect } from './connect.ts'
import { closeCodes, type ChannelMessage, type Connection } from './hub.ts'

/**
 * Sent as bare text, not as a JSON frame, so a client must be ready for a message that does not
 * parse.
 */
export const TOKEN_REJECTED = 'token验证未通过'

const subscribeSchema = z.object({ param: z.object({ robotId: robotIdSchema, type: z.literal(0) }) })
const unSubscribeSchema = z.object({ param: z.object({ robotId: robotIdSchema }) })

export function registerChannel(app: FastifyInstance, services: Services): void {
  // Fills the hub's command table before a socket can open, so onFrame's default branch finds the
  // handlers.
  registerConsoleCommands(services)
  app.get('/websocket', { websocket: true }, (socket, request) => {
    const text = connectText(request.url)
    const decoded = text === undefined ? undefined : decodeConnect(text)
    const message = decoded?.message
    // A missing address parameter, undecodable text and a token that is not a string all arrive
    // here as undefined and end in the token rejection.
    const auth = authenticate(services, isRecord(message) && typeof message.token === 'string' ? message.token : undefined)
    const connectEntry = {
      kind: 'ws' as const,
      type: 'connect' as const,
      account: auth?.user.account ?? null,
      url: maskAddress(request.url),
      frame: maskSecrets(message),
      unencoded: decoded?.unencoded,
    }

    // The token is judged before the shape, so a message wrong in both ways gets the token
    // rejection.
    if (!auth) {
      // Hub ids start at 1, so socketId 0 marks a connect that never became a connection.
      services.recorder.add({ ...connectEntry, socketId: 0, accepted: false })
      socket.send(TOKEN_REJECTED)
      socket.close(closeCodes.tokenRejected, 'token')
      return
    }
    const shape = connectSchema.safeParse(message)
    if (!shape.success) {
      services.recorder.add({ ...connectEntry, socketId: 0, accepted: false })
      socket.send(JSON.stringify(errorFrame(`connect消息格式错误：${describeIssues(shape.error)}`)))
      socket.close(closeCodes.badConnect, 'connect')
      return
    }

    // Identity comes from the session behind the token; the userId and companyId inside the
    // connect message are not used.
    const connection = services.hub.add({ socket, sessionId: auth.session.sessionId, userId: auth.user.userId, account: auth.user.account })
    services.recorder.add({ ...connectEntry, socketId: connection.id, accepted: true })
    // Listeners are attached in the same synchronous run as the checks, so no early frame is
    // missed.
    socket.on('message', (data, isBinary) => onFrame(services, connection, isBinary ? '' : data.toString()))
    socket.on('close', (code) => {
      // hub.drop() may have removed the connection already; removing it again does nothing.
      services.hub.remove(connection)
      services.recorder.add({ kind: 'ws', type: 'close', account: connection.account, socketId: connection.id, code })
    })
  })
}

function errorFrame(message: string) {
  return { event: 'error', param: { message } }
}

function onFrame(services: Services, connection: Connection, text: string): void {
  const { hub, recorder } = services
  let message: unknown
  try {
    message = JSON.parse(text)
  } catch {
    message = undefined
  }
  const base = { kind: 'ws' as const, type: 'frame' as const, account: connection.account, socketId: connection.id }
  if (!isRecord(message) || typeof message.event !== 'string') {
    recorder.add({ ...base, text })
    hub.send(connection, errorFrame('消息不是带event的JSON对象'))
    return
  }
  // Recorded before dispatch, so an event without a handler still shows in the recorder although
  // the sender gets no answer.
  recorder.add({ ...base, frame: maskSecrets(message) })
  // Just the event has been checked so far; each handler must validate the remaining fields
  // itself.
  const framed = message as ChannelMessage

  switch (framed.event) {
    case 'socketHeart':
      hub.send(connection, { event: 'socketHeart' })
      return
    case 'subscribe':
      return subscribe(services, connection, framed)
    case 'unSubscribe': {
      const parsed = unSubscribeSchema.safeParse(framed)
      if (!parsed.success) return void hub.send(connection, errorFrame(`unSubscribe参数错误：${describeIssues(parsed.error)}`))
      // An unSubscribe for another robot changes nothing: a socket that has moved on to RB-1002
      // keeps it when one for RB-1001 arrives.
      if (connection.robotId === parsed.data.param.robotId) connection.robotId = null
      return
    }
    case 'socketClose':
      connection.socket.close(closeCodes.normal, 'socketClose')
      return
    default:
      hub.command(framed.event)?.(connection, framed)
  }
}

function subscribe(services: Services, connection: Connection, message: ChannelMessage): void {
  const parsed = subscribeSchema.safeParse(message)
  if (!parsed.success) return void services.hub.send(connection, errorFrame(`subscribe参数错误：${describeIssues(parsed.error)}`))
  const robotId = parsed.data.param.robotId
  const robot = findRobot(services.db, robotId)
  // An unknown robot and one outside the user's companies get the same answer, so the reply does
  // not reveal that the latter exists.
  if (!robot || !visibleCompanyIds(services.db, connection.userId).includes(robot.companyId)) {
    return void services.hub.send(connection, errorFrame(`机器人不存在：${robotId}`))
  }
  // A connection follows one robot at a time; a new subscribe replaces the previous one.
  connection.robotId = robot.robotId
  // the follower sees the robot's state at once instead of at the next tick
  services.hub.send(connection, statusReport(robot))
  if (robot.online) services.hub.send(connection, robotPosition(robot))
  const playing = services.sim.broadcasts.current(robot.robotId)
  if (playing) services.hub.send(connection, mediaStatusReport(services.db, robot.robotId, playing))
}
