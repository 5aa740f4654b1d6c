// The remote console page as the service serves it to the phone's Home tab. It
// reads only its address query, shows the robot live and talks to the hosting
// application by posted messages; robot commands travel over the host's channel.
export {}

/**
 * The on/off fields are numbers read for truth, 0 meaning off. Speed comes in thousandths of a
 * metre per second, power in percent and angle in degrees.
 */
interface LiveRobot {
  robotId: string
  robotName: string
  online: number
  status: number
  powerValue: number
  currentSpeed: number
  interactOnline: number
  videoOnline: number
  strobelightSwitch: number
  charging: number
  x: number
  y: number
  angle: number
}

/**
 * A code other than 0 is a refusal whose message goes to the user; data is then not relied on.
 */
interface LiveReply {
  code: number
  message: string
  data?: { company: { companyId: number; companyName: string } | null; robots: LiveRobot[] }
}

/**
 * A click moves idle to asking, an opened microphone moves asking to talking, and endCall leads
 * back to idle from either.
 */
type CallState = 'idle' | 'asking' | 'talking'

const POLL_MS = 1000
const NOTICE_MS = 2500

// the host writes the values as they stand, so they are read without decoding
function readQuery(): Record<string, string> {
  const values: Record<string, string> = {}
  for (const pair of location.search.replace(/^\?/, '').split('&')) {
    if (!pair) continue
    // The first "=" splits the pair, so "a=b=c" gives a the value "b=c", and a bare "a" gives an
    // empty string.
    const mark = pair.indexOf('=')
    values[mark < 0 ? pair : pair.slice(0, mark)] = mark < 0 ? '' : pair.slice(mark + 1)
  }
  return values
}

const query = readQuery()
const token = query.token ?? ''
/**
 * Not constant like the other two: when the address names no company, refresh fills it in from the
 * reply.
 */
let companyId = query.companyId ?? ''
const robotId = query.robotId ?? ''

/**
 * The cast hides a null, so the page must carry each id used here; a missing one fails at its
 * first use.
 */
const element = <T extends HTMLElement>(id: string) => document.getElementById(id) as T
const canvas = element<HTMLCanvasElement>('view')
const context = canvas.getContext('2d') as CanvasRenderingContext2D
const talkButton = element<HTMLButtonElement>('talk')
const lightButton = element<HTMLButtonElement>('light')
const callText = element<HTMLParagraphElement>('call-state')
const notice = element<HTMLParagraphElement>('notice')

let robot: LiveRobot | undefined
let robots: LiveRobot[] = []
let call: CallState = 'idle'
let microphone: MediaStream | undefined
let callStarted = 0
let fullScreen = false
/**
 * Metres driven since the page opened, summed up frame by frame; drawScene uses the fraction to
 * shift the ground lines.
 */
let odometer = 0
/**
 * Written by frame and read by poll too, which takes an old value as a sign that nobody sees the
 * page.
 */
let lastFrame = performance.now()
let noticeTimer: ReturnType<typeof setTimeout> | undefined

function notify(text: string): void {
  notice.textContent = text
  notice.classList.add('shown')
  // Without this, the timer of an earlier notice would hide the new one too soon.
  clearTimeout(noticeTimer)
  noticeTimer = setTimeout(() => notice.classList.remove('shown'), NOTICE_MS)
}

// ---- the host ----

const hosted = window.parent !== window

// where our posts may go: the application that embeds us
function hostOrigin(): string {
  const ancestors = location.ancestorOrigins
  // The first entry is the direct parent. Browsers without this list fall through to the referrer,
  // whose parsing can throw.
  if (ancestors && ancestors.length) return ancestors[0]
  try {
    return document.referrer ? new URL(document.referrer).origin : '*'
  } catch {
    return '*'
  }
}

const host = hostOrigin()

/**
 * True means only that the message was handed over, not that the host acted on it. Opened outside
 * a host it tells the user and returns false, so callers can undo what they began.
 */
function post(message: unknown): boolean {
  if (!hosted) {
    notify('未在应用中打开，无法执行')
    return false
  }
  window.parent.postMessage(message, host)
  return true
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

window.addEventListener('message', (event) => {
  // Only the embedding window is listened to; messages from other windows or from this page itself
  // are dropped.
  if (!hosted || event.source !== window.parent) return
  let data: unknown = event.data
  // The host may send an object or the same object as JSON text; text that does not parse is
  // ignored.
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data)
    } catch {
      return
    }
  }
  if (!isRecord(data) || typeof data.event !== 'string') return
  const param = isRecord(data.param) ? data.param : {}
  // an answer about another robot belongs to a page that is gone
  if (param.robotId !== undefined && param.robotId !== null && String(param.robotId) !== robotId) return
  switch (data.event) {
    case 'remoteCallReady':
      void openMicrophone()
      break
    case 'remoteCallDenied':
      // A denial counts only while the call waits for its answer; arriving later, it must not cut
      // a running call.
      if (call === 'asking') endCall('麦克风权限被拒绝，无法通话')
      break
    case 'stop':
      // The host hung up, so nothing is posted back to it.
      if (call !== 'idle') endCall('通话已被应用挂断')
      break
  }
})

// ---- the call ----

function showCall(): void {
  // The style sheet and the label both follow the state. In idle the text beside the button is
  // left alone, which keeps the closing words endCall put there.
  talkButton.dataset.call = call
  talkButton.textContent = call === 'idle' ? '对讲' : call === 'asking' ? '取消' : '挂断'
  if (call === 'asking') callText.textContent = '等待麦克风授权…'
  if (call === 'talking') {
    // Counted from the start time rather than ticked, so missed frames cost nothing: 125 seconds
    // show as 02:05.
    const seconds = Math.floor((Date.now() - callStarted) / 1000)
    callText.textContent = `通话中 ${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`
  }
}

/**
 * Stopping the tracks is what releases the device; with no stream open the loop has nothing to do.
 */
function stopMicrophone(): void {
  for (const track of microphone?.getTracks() ?? []) track.stop()
  microphone = undefined
}

/**
 * Ends a call from any state without telling the host; a caller that must inform it posts its own
 * message.
 */
function endCall(text: string): void {
  stopMicrophone()
  call = 'idle'
  callText.textContent = text
  showCall()
}

async function openMicrophone(): Promise<void> {
  // a late answer to a call already given up
  if (call !== 'asking') return
  try {
    microphone = await navigator.mediaDevices.getUserMedia({ audio: true })
  } catch (error) {
    endCall(`无法打开麦克风：${error instanceof Error ? error.name : String(error)}`)
    return
  }
  // The state may have changed while the browser asked for permission. A stream granted after a
  // cancel is released at once, or the microphone would stay open with no call.
  if (call !== 'asking') return stopMicrophone()
  call = 'talking'
  callStarted = Date.now()
  showCall()
  // Posted only once the microphone is really open, so the host never hears of a connection that
  // failed.
  post({ event: 'connSucc', param: { robotId } })
}

talkButton.addEventListener('click', () => {
  if (call === 'talking') {
    endCall('通话已结束')
    post({ event: 'stop', param: { robotId } })
    return
  }
  // Nothing is posted here: if the host answers ready later, openMicrophone finds the call idle
  // and drops the answer.
  if (call === 'asking') {
    endCall('已取消通话')
    return
  }
  // Before the first live reply there is no robot yet, which counts as offline.
  if (!robot?.online || !robot.interactOnline) {
    notify('机器人离线，无法通话')
    return
  }
  call = 'asking'
  showCall()
  // The state is set before posting, so a page without a host must be taken back to idle here.
  if (!post({ event: 'remoteCall', param: { robotId } })) endCall('未通话')
})

// ---- controls ----

const driveNames: Record<string, string> = { forward: '前进', backward: '后退', left: '左转', right: '右转', stop: '停止', patrol: '恢复巡逻' }

for (const button of document.querySelectorAll<HTMLButtonElement>('[data-drive]')) {
  button.addEventListener('click', () => {
    const action = button.dataset.drive ?? ''
    // The robot command is wrapped twice: the outer event names the host's channel, the inner one
    // is the message to pass along it. The notice says sent, not done.
    if (post({ event: 'websocket', param: { event: 'robotControl', param: { robotId, action } } })) notify(`已发送：${driveNames[action] ?? action}`)
  })
}

lightButton.addEventListener('click', () => {
  // The opposite of the last polled state; with no robot read yet this asks for on.
  const next = robot?.strobelightSwitch ? 0 : 1
  if (!post({ event: 'websocket', param: { event: 'strobelightControl', param: { robotId, strobelightSwitch: next } } })) return
  // Shown ahead of any confirmation; the next successful poll sets the button to what the service
  // reports.
  lightButton.setAttribute('aria-pressed', String(next === 1))
  notify(next ? '已发送：打开警示灯' : '已发送：关闭警示灯')
})

element<HTMLButtonElement>('fullscreen').addEventListener('click', (event) => {
  fullScreen = !fullScreen
  document.body.classList.toggle('fullscreen', fullScreen)
  ;(event.currentTarget as HTMLButtonElement).textContent = fullScreen ? '退出全屏' : '全屏'
  // older console builds sent the whole message, and its param, as JSON text; the host reads both forms
  if (fullScreen) post(JSON.stringify({ event: 'videoResize', param: JSON.stringify({ isFullScreen: true }) }))
  else post({ event: 'videoResize', param: { isFullScreen: false } })
})

for (const button of document.querySelectorAll<HTMLButtonElement>('[data-page]')) {
  button.addEventListener('click', () => {
    const url = `/${button.dataset.page}?robotId=${encodeURIComponent(robotId)}&companyId=${encodeURIComponent(companyId)}`
    post({ event: 'navigateTo', param: { url } })
  })
}

element<HTMLButtonElement>('capture').addEventListener('click', async () => {
  if (!robot?.online || !robot.videoOnline) {
    notify('视频离线，无法拍照')
    return
  }
  try {
    // The picture is the canvas as drawn at this moment, overlay included. An empty company
    // becomes undefined, which JSON leaves out of the body.
    const reply = await fetch('/robot/avstream/uploadCapture', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({ robotId, companyId: Number(companyId) || undefined, image: canvas.toDataURL('image/jpeg', 0.8) }),
    })
    const body = (await reply.json()) as { code?: number; message?: string }
    // Success is judged by the code in the body; the HTTP status serves only as a last resort for
    // the text. A body that is not JSON ends in the catch below.
    notify(body.code === 0 ? '拍照成功，已存入拍照记录' : (body.message ?? `拍照失败（${reply.status}）`))
  } catch {
    notify('拍照失败，请检查网络')
  }
})

// ---- live state ----

function stateOf(live: LiveRobot): { text: string; key: string } {
  // Offline is tested first, so a status left at 2 or 4 is not shown for a robot that is gone.
  if (!live.online) return { text: '离线', key: 'offline' }
  if (Number(live.status) === 2) return { text: '巡逻', key: 'patrolling' }
  if (Number(live.status) === 4) return { text: '错误', key: 'fault' }
  return { text: '在线', key: 'online' }
}

function showRobot(): void {
  const name = element('robot-name')
  const badge = element('robot-state')
  // Reached both before the first reply and when the company's list lacks this robot.
  if (!robot) {
    name.textContent = robotId ? `未找到机器人 ${robotId}` : '未选择机器人'
    badge.textContent = '—'
    delete badge.dataset.state
    return
  }
  const state = stateOf(robot)
  name.textContent = robot.robotName
  badge.textContent = state.text
  badge.dataset.state = state.key
  element('robot-power').textContent = `电量 ${Math.round(robot.powerValue)}%${robot.charging ? ' 充电中' : ''}`
  // A reported 1250 reads as 1.25 m/s.
  element('robot-speed').textContent = `速度 ${(robot.currentSpeed / 1000).toFixed(2)} m/s`
  lightButton.setAttribute('aria-pressed', String(robot.strobelightSwitch === 1))
}

function showSwitcher(): void {
  const switcher = element('switcher')
  const ids = robots.map((entry) => entry.robotId).join()
  // The same robots in the same order keep their buttons, including those the server drew, and
  // only the online marks change. Redrawing each second would take the focus from a button in use.
  if (switcher.dataset.ids === ids) {
    for (const button of switcher.querySelectorAll<HTMLButtonElement>('button')) {
      const live = robots.find((entry) => entry.robotId === button.dataset.robot)
      button.dataset.online = live?.online ? '1' : '0'
    }
    return
  }
  switcher.dataset.ids = ids
  switcher.replaceChildren(
    ...robots.map((entry) => {
      const button = document.createElement('button')
      button.type = 'button'
      button.setAttribute('role', 'tab')
      button.setAttribute('aria-selected', String(entry.robotId === robotId))
      button.dataset.robot = entry.robotId
      button.dataset.online = entry.online ? '1' : '0'
      button.textContent = entry.robotName
      return button
    }),
  )
}

// one listener for the buttons the server drew and those drawn here alike
element('switcher').addEventListener('click', (event) => {
  // A click on something inside a button still finds the button; one in the gap between them finds
  // none.
  const button = event.target instanceof Element ? event.target.closest<HTMLButtonElement>('button[data-robot]') : null
  const chosen = button?.dataset.robot
  if (!button || chosen === undefined || chosen === robotId) return
  // The page cannot change its own robot, as the id is fixed at load; it asks the host to do so.
  if (post({ event: 'robotChange', param: { companyId, robotId: chosen } })) notify(`正在切换到 ${button.textContent ?? chosen}`)
})

let polling: ReturnType<typeof setTimeout> | undefined
let inFlight = false

// one request at a time: a return to the page may ask while one is under way
async function poll(): Promise<void> {
  if (inFlight) return
  // Drops the waiting round, so a call from outside replaces it instead of starting a second chain
  // of timers.
  clearTimeout(polling)
  inFlight = true
  let again = true
  try {
    // a page nobody sees paints no frames (a hidden tab, a frame the host put away): it asks for nothing
    const unseen = document.hidden || performance.now() - lastFrame > 3 * POLL_MS
    // A skipped round leaves again true, so the timer goes on and reading resumes by itself once
    // frames are painted.
    if (!unseen) again = await refresh()
  } finally {
    // Cleared even when a round throws, since a flag left set would block later polls.
    inFlight = false
  }
  if (again) polling = setTimeout(poll, POLL_MS)
}

/** Reads the live state once; false when asking again is pointless. */
async function refresh(): Promise<boolean> {
  try {
    const reply = await fetch(`/hybrid/html/api/live?companyId=${encodeURIComponent(companyId)}&robotId=${encodeURIComponent(robotId)}`, { headers: { token } })
    // The one answer that stops the timer: the token stays the same for the page's life, so
    // repeating it would not help.
    if (reply.status === 401) {
      notify('登录已失效，请重新登录')
      return false
    }
    const body = (await reply.json()) as LiveReply
    // Other refusals keep the last robots on screen and are asked again a second later.
    if (body.code !== 0 || !body.data) {
      notify(body.message || '读取机器人状态失败')
      return true
    }
    robots = body.data.robots
    if (!companyId && body.data.company) companyId = String(body.data.company.companyId)
    // Looked up in the list just stored, so the badge and the switcher describe the same moment. A
    // robot no longer listed becomes undefined.
    robot = robots.find((entry) => entry.robotId === robotId)
    showRobot()
    showSwitcher()
  } catch {
    notify('连接服务失败')
  }
  return true
}

// ---- the live view: a camera looking ahead of the robot ----

function drawOffline(now: number, width: number, height: number): void {
  // Noise is made at a quarter of each side, a sixteenth of the pixels, then stretched over the
  // canvas in coarse grains.
  const image = context.createImageData(width / 4, height / 4)
  // Changes every 80 ms, so frames in between repeat the same pattern.
  let seed = Math.floor(now / 80)
  for (let i = 0; i < image.data.length; i += 4) {
    // The mask keeps the seed from going negative, which holds grey between 40 and 99.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    const grey = 40 + (seed % 60)
    image.data.set([grey, grey, grey, 255], i)
  }
  context.putImageData(image, 0, 0)
  // The canvas is its own source here, because putImageData cannot scale.
  context.drawImage(canvas, 0, 0, width / 4, height / 4, 0, 0, width, height)
  context.fillStyle = 'rgba(0,0,0,0.55)'
  context.fillRect(0, height / 2 - 28, width, 56)
  context.fillStyle = '#fff'
  context.font = 'bold 24px sans-serif'
  context.textAlign = 'center'
  context.fillText(robot ? '视频离线 VIDEO OFFLINE' : '无信号 NO SIGNAL', width / 2, height / 2 + 8)
  // drawOverlay writes its text from the left edge and relies on this being put back.
  context.textAlign = 'left'
}

function drawScene(now: number, width: number, height: number, live: LiveRobot): void {
  const horizon = height * 0.46
  const sky = context.createLinearGradient(0, 0, 0, horizon)
  sky.addColorStop(0, '#0c2f3d')
  sky.addColorStop(1, '#2f6f73')
  context.fillStyle = sky
  context.fillRect(0, 0, width, horizon)
  const ground = context.createLinearGradient(0, horizon, 0, height)
  ground.addColorStop(0, '#23393b')
  ground.addColorStop(1, '#0f1c1e')
  context.fillStyle = ground
  context.fillRect(0, horizon, width, height - horizon)

  // the skyline pans as the robot turns
  const pan = (live.angle / 360) * width * 3
  context.fillStyle = '#0a2028'
  for (let i = 0; i < 14; i++) {
    const span = width + 160
    // The remainder is taken twice because it can be negative. With width 640 the span is 800: for
    // i = 0 and pan 100, -100 becomes 700 and x is 620. Buildings are at most 73 wide, so the 80
    // px margin lets them wrap out of sight.
    const x = ((((i * 97 - pan) % span) + span) % span) - 80
    // Derived from the index alone, so a building keeps its height, 30 to 99, from frame to frame.
    const tall = 30 + ((i * 37) % 70)
    context.fillRect(x, horizon - tall, 44 + ((i * 13) % 30), tall)
  }

  // the ground runs towards the camera while the robot moves
  context.strokeStyle = 'rgba(56,219,206,0.35)'
  context.lineWidth = 1.5
  for (let i = -8; i <= 8; i++) {
    context.beginPath()
    context.moveTo(width / 2, horizon)
    context.lineTo(width / 2 + i * width * 0.22, height)
    context.stroke()
  }
  for (let k = 0; k < 10; k++) {
    const depth = (k + (1 - (odometer % 1))) / 10
    // Squaring crowds the lines near the horizon: depth 0.5 lies a quarter of the way down. The
    // pattern repeats with each whole metre, so the wrap of the fraction shows no jump.
    const y = horizon + (height - horizon) * depth * depth
    context.beginPath()
    context.moveTo(0, y)
    context.lineTo(width, y)
    context.stroke()
  }

  // the strobe light washes the picture
  if (live.strobelightSwitch && Math.floor(now / 250) % 2 === 0) {
    // Painted in every other quarter second, which makes two flashes a second.
    context.fillStyle = 'rgba(255,80,60,0.18)'
    context.fillRect(0, 0, width, height)
  }

  // a scan line sweeps up and down
  const scan = ((now / 12) % (height * 2)) - height
  context.fillStyle = 'rgba(56,219,206,0.12)'
  // The absolute value folds the run into a sweep: at height 360, scan values -360, 0 and 360 draw
  // at 360, 0 and 360.
  context.fillRect(0, Math.abs(scan), width, 3)

  // crosshair
  context.strokeStyle = 'rgba(255,255,255,0.6)'
  context.lineWidth = 1
  context.strokeRect(width / 2 - 24, height / 2 - 16, 48, 32)
}

function drawOverlay(now: number, width: number, height: number): void {
  const stamp = new Date()
  const pad = (value: number) => String(value).padStart(2, '0')
  // Months count from 0, hence the added 1; the time is the device's own, not the service's.
  const text = `${stamp.getFullYear()}-${pad(stamp.getMonth() + 1)}-${pad(stamp.getDate())} ${pad(stamp.getHours())}:${pad(stamp.getMinutes())}:${pad(stamp.getSeconds())}`
  context.fillStyle = 'rgba(0,0,0,0.45)'
  context.fillRect(8, 8, 214, 26)
  context.fillStyle = '#fff'
  context.font = '16px monospace'
  context.fillText(text, 16, 27)
  if (Math.floor(now / 600) % 2 === 0) {
    context.fillStyle = '#ff4d3d'
    context.beginPath()
    context.arc(width - 52, 21, 6, 0, Math.PI * 2)
    context.fill()
  }
  context.fillStyle = '#fff'
  context.fillText('LIVE', width - 42, 27)
  if (robot) {
    context.fillStyle = 'rgba(0,0,0,0.45)'
    context.fillRect(8, height - 34, 260, 26)
    context.fillStyle = '#e8f3f2'
    context.fillText(`${robot.robotId}  x ${robot.x.toFixed(1)}  y ${robot.y.toFixed(1)}`, 16, height - 15)
  }
}

function frame(now: number): void {
  const width = canvas.width
  const height = canvas.height
  const live = robot
  // Capped so a pause does not make the ground leap: after 10 seconds away at 2 m/s it moves 0.5
  // m, not 20.
  const seconds = Math.min(0.25, (now - lastFrame) / 1000)
  lastFrame = now
  if (live?.online && live.videoOnline) {
    odometer += (live.currentSpeed / 1000) * seconds
    drawScene(now, width, height, live)
  } else {
    drawOffline(now, width, height)
  }
  drawOverlay(now, width, height)
  // The call timer has no interval of its own; it is refreshed with the picture.
  if (call === 'talking') showCall()
  requestAnimationFrame(frame)
}

showRobot()
showCall()
requestAnimationFrame(frame)
// Without a token nothing is asked, but the drawing goes on and shows the no-signal picture.
if (token) void poll()
else notify('缺少登录信息，请在应用中打开')
document.addEventListener('visibilitychange', () => {
  if (!document.hidden && token) void poll()
})
