// Drives a stream of channel frames through the simulator: each frame is one
// POST /__test/push, so the client receives them over its real WebSocket.
import { performance } from 'node:perf_hooks'
import type { BenchSimulator } from './simulator'

// enough requests in flight to hold the rate on loopback without queueing up behind a slow reply
const MAX_IN_FLIGHT = 48

export interface FloodOptions {
  account: string
  robotId: string
  perSecond: number
  /** the i-th frame of the flood */
  frame(index: number): Record<string, unknown>
}

export interface FloodResult {
  sent: number
  delivered: number
  failed: number
  elapsedMs: number
}

/** Pushes frames at `perSecond` until `stop` resolves; resolves once the last reply is in. */
export async function flood(simulator: BenchSimulator, options: FloodOptions, stop: Promise<unknown>): Promise<FloodResult> {
  let stopped = false
  void stop.finally(() => {
    stopped = true
  })
  let sent = 0
  let delivered = 0
  let failed = 0
  let inFlight = 0
  const start = performance.now()
  const push = async (index: number) => {
    try {
      const reply = await simulator.hook<{ delivered: number }>('push', { account: options.account, robotId: options.robotId, frame: options.frame(index) })
      delivered += reply.delivered
    } catch {
      failed += 1
    } finally {
      inFlight -= 1
    }
  }
  while (!stopped) {
    const due = Math.floor(((performance.now() - start) * options.perSecond) / 1000)
    while (sent < due && inFlight < MAX_IN_FLIGHT) {
      inFlight += 1
      void push(sent++)
    }
    await new Promise((resolve) => setTimeout(resolve, 1))
  }
  const elapsedMs = performance.now() - start
  while (inFlight > 0) await new Promise((resolve) => setTimeout(resolve, 5))
  return { sent, delivered, failed, elapsedMs }
}

/** A "statusReport" of `robotId` whose every field a widget shows changes from one frame to the next. */
export function statusReport(robotId: string, index: number): Record<string, unknown> {
  return {
    event: 'statusReport',
    robotId,
    param: {
      robotId,
      online: 1,
      status: index % 50 === 0 ? '4' : '2',
      powerValue: 100 - (index % 100),
      currentSpeed: 100 + ((index * 7) % 1400),
      mapId: 3,
      interactOnline: 1,
      videoOnline: 1,
      strobelightSwitch: index % 2,
      charging: 0,
    },
  }
}
