// What a pushed status report costs on its way RealtimeChannel → App callback →
// AppStore, against JSON.parse alone of the same frames, measured in the same run.
// The client's modules are loaded under Node: a loader maps the "@/" alias to src/
// and stands in for the toast module (it pulls in the UI kit and its styles).
import { register } from 'node:module'
import { performance } from 'node:perf_hooks'

const FRAMES = 10_000
const ROUNDS = 7
const ROBOT_ID = 'R1'
const COMPANY_ID = 9

/**
 * The trailing slash matters: `new URL('app/App.ts', SRC)` would replace `src` instead of
 * descending into it without one.
 */
const SRC = new URL('../src/', import.meta.url).href
/**
 * ES module linking fails on a missing named export, so this stub has to offer each name the
 * loaded modules import from '@/platform/ui'.
 */
const UI_STUB = 'data:text/javascript,' + encodeURIComponent('export function toast() {}\nexport function showLoading() {}\nexport function hideLoading() {}')
/**
 * Source text of a separate module, which can't see this file's variables; both constants are
 * therefore written into it as JSON literals. '@/store/index.ts' loses its first two characters
 * and resolves against SRC.
 */
const HOOKS = `
const SRC = ${JSON.stringify(SRC)}
const UI_STUB = ${JSON.stringify(UI_STUB)}
export async function resolve(specifier, context, nextResolve) {
  if (specifier === '@/platform/ui') return { url: UI_STUB, shortCircuit: true }
  if (specifier.startsWith('@/')) return nextResolve(new URL(specifier.slice(2), SRC).href, context)
  return nextResolve(specifier, context)
}
`

/**
 * The code that receives this socket fills in the handlers, and `run` calls them by hand, so no
 * network takes part in the figures.
 */
interface FakeSocket {
  onopen: (() => void) | null
  onmessage: ((text: string) => void) | null
  onclose: ((info: { code: number; reason: string }) => void) | null
  onerror: ((error: unknown) => void) | null
  send(text: string): void
  close(): void
}

interface Channel {
  closeHeartTimer(): void
}

interface Modules {
  pinia: { createPinia(): unknown; setActivePinia(pinia: unknown): void }
  socket: { useSocketFactory(factory: (url: string) => FakeSocket): () => void }
  storage: { setStorage(key: string, value: unknown): void }
  app: { App: { openWs(): void; globalData: { websocket: Channel | null } }; loadChannelKit(): Promise<unknown> }
  store: {
    useAppStore(): {
      setRobotTree(tree: unknown): void
      setSelectCompanyId(id: unknown): void
      setSelectRobotId(id: unknown): void
      getRobotInfo: Record<string, unknown>
    }
  }
}

/**
 * Holds the promise, not its result, so overlapping calls share one load and the hooks are
 * registered once. A failed load is kept as well.
 */
let loaded: Promise<Modules> | undefined

function load(): Promise<Modules> {
  loaded ??= (async () => {
    // measure the build that phones run, not Vue's development checks
    process.env.NODE_ENV ??= 'production'
    // Has to precede the imports below: hooks affect only modules resolved after registration.
    register('data:text/javascript,' + encodeURIComponent(HOOKS))
    const from = (path: string) => import(new URL(path, SRC).href)
    const [pinia, socket, storage, app, store] = await Promise.all([
      import('pinia'),
      from('platform/socket.ts'),
      from('platform/storage.ts'),
      from('app/App.ts'),
      from('store/index.ts'),
    ])
    return { pinia, socket, storage, app, store } as Modules
  })()
  return loaded
}

/**
 * Frames are serialised ahead of timing. Battery runs from 100 down to 1 and repeats, never
 * reaching 0; status is 4 in one frame out of 50, which makes 200 of the 10,000.
 */
function statusFrames(): string[] {
  return Array.from({ length: FRAMES }, (_, i) =>
    JSON.stringify({
      event: 'statusReport',
      robotId: ROBOT_ID,
      param: {
        robotId: ROBOT_ID,
        online: 1,
        status: i % 50 === 0 ? 4 : 2,
        powerValue: 100 - (i % 100),
        currentSpeed: (i * 7) % 900,
        mapId: 3,
        x: (i % 400) / 10,
        y: (i % 300) / 10,
        angle: i % 360,
        interactOnline: 1,
        videoOnline: 1,
        strobelightSwitch: i % 2,
        taskName: '夜间巡逻',
      },
    }),
  )
}

/**
 * R1 under company 9 must exist here, since `run` selects ROBOT_ID and COMPANY_ID after storing
 * this tree.
 */
function tree() {
  const robots = Array.from({ length: 6 }, (_, i) => ({ robotId: `R${i + 1}`, robotName: `${i + 1}号`, companyId: COMPANY_ID, companyName: '园区', online: 1, status: 2 }))
  return [
    { companyId: COMPANY_ID, companyName: '园区', online: robots.length, robots },
    { companyId: 10, companyName: '仓库', online: 1, robots: [{ robotId: 'W1', robotName: 'W1', companyId: 10, companyName: '仓库', online: 1, status: 2 }] },
  ]
}

/**
 * Best of several rounds of each, in milliseconds over all frames. The rounds alternate
 * so that both see the same machine load.
 */
function bestOfEach(...runs: Array<() => void>): number[] {
  for (const runOnce of runs) runOnce() // warm-up
  // Results keep the order of `runs`; starting from Infinity lets the first timed round replace
  // the placeholder.
  const fastest = runs.map(() => Infinity)
  for (let round = 0; round < ROUNDS; round += 1) {
    runs.forEach((runOnce, index) => {
      const start = performance.now()
      runOnce()
      fastest[index] = Math.min(fastest[index], performance.now() - start)
    })
  }
  return fastest
}

/**
 * Swaps the global `console.log`, so anything else logging meanwhile is silenced too. Awaiting
 * inside the `try` delays the restoration until asynchronous work has settled.
 */
async function quietly<T>(work: () => Promise<T> | T): Promise<T> {
  const log = console.log
  console.log = () => undefined
  try {
    return await work()
  } finally {
    console.log = log
  }
}

export async function run(): Promise<{ name: string; lines: string[] }> {
  const modules = await load()
  const frames = statusFrames()

  let socket: FakeSocket | undefined
  const restore = modules.socket.useSocketFactory(() => {
    socket = { onopen: null, onmessage: null, onclose: null, onerror: null, send: () => undefined, close: () => undefined }
    return socket
  })
  const { channel, store } = await quietly(async () => {
    modules.pinia.setActivePinia(modules.pinia.createPinia())
    modules.storage.setStorage('token', 'bench-token')
    modules.storage.setStorage('userinfo', JSON.stringify({ id: 1, userId: 1, companyId: COMPANY_ID, token: 'bench-token' }))
    modules.storage.setStorage('APP_WSS', 'ws://127.0.0.1/websocket?request=')
    const store = modules.store.useAppStore()
    store.setRobotTree(tree())
    store.setSelectCompanyId(COMPANY_ID)
    store.setSelectRobotId(ROBOT_ID)
    // the channel and its callback exactly as a stored session gets them
    modules.app.App.openWs()
    // the socket client loads on first use; openWs started the channel from the same
    // load, and its continuation runs before this one
    await modules.app.loadChannelKit()
    const channel = modules.app.App.globalData.websocket
    if (!channel) throw new Error('no channel was opened')
    socket?.onopen?.()
    return { channel, store }
  })

  try {
    const receive = socket?.onmessage
    if (!receive) throw new Error('the channel attached no message handler')
    let sink = 0
    const [parseMs, pipelineMs] = bestOfEach(
      () => {
        for (const frame of frames) sink += (JSON.parse(frame) as { param: { powerValue: number } }).param.powerValue
      },
      () => {
        for (const frame of frames) receive(frame)
      },
    )
    // the robot's id is in the store from its selection already: the last frame's values tell
    const last = (JSON.parse(frames[FRAMES - 1]) as { param: Record<string, unknown> }).param
    const info = store.getRobotInfo
    if (info.robotId !== ROBOT_ID || info.powerValue !== last.powerValue || info.angle !== last.angle || sink === 0) throw new Error('the frames did not reach the store')

    const perFrame = (ms: number) => `${((ms * 1000) / FRAMES).toFixed(2)} µs`
    const ratio = pipelineMs / parseMs
    return {
      name: `channel: ${FRAMES.toLocaleString('en')} "statusReport" frames of the followed robot (best of ${ROUNDS}, NODE_ENV=${process.env.NODE_ENV})`,
      lines: [
        `JSON.parse alone                           ${perFrame(parseMs)} per frame`,
        `RealtimeChannel → App callback → AppStore  ${perFrame(pipelineMs)} per frame`,
        `ratio                                      ${ratio.toFixed(2)} (aim: under 5)`,
      ],
    }
  } finally {
    channel.closeHeartTimer()
    restore()
  }
}

// run on its own: node --import tsx bench/channel.bench.ts
if (import.meta.url === new URL(process.argv[1] ?? '', 'file://').href) {
  const result = await run()
  console.log(result.name)
  for (const line of result.lines) console.log('  ' + line)
}
