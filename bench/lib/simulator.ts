// The robot-service simulator for a benchmark: test hooks on, a temporary
// database, the given build served at /.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { ROOT } from './build'

export interface BenchSimulator {
  url: string
  /** POST /__test/<name> with a JSON body */
  hook<T = unknown>(name: string, body?: unknown): Promise<T>
  /**
   * Resolves once the process has exited, at once if it already has, so a caller can then delete
   * the data directory holding its database.
   */
  stop(): Promise<void>
}

/**
 * Listens on port 0 so that the system picks a port, and resolves only after the probe server has
 * closed, leaving the port for the simulator to bind.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no free port'))))
    })
  })
}

/**
 * Starts the simulator, on `port` or else a free one; E2E_SIMULATOR names another copy of it,
 * as for the end-to-end tests.
 */
export async function startSimulator(options: { staticDir: string; dataDir: string; args?: string[]; port?: number }): Promise<BenchSimulator> {
  // `||` rather than `??`, so a port of 0 also means a free one.
  const port = options.port || (await freePort())
  const entry = process.env.E2E_SIMULATOR ?? join(ROOT, 'simulator/main.ts')
  const args = ['--import', 'tsx', entry, '--port', String(port), '--host', '127.0.0.1', '--db', join(options.dataDir, 'sim.db'), '--seed', 'demo', '--test-hooks', '--static', options.staticDir, ...(options.args ?? [])]
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'] })
  let errors = ''
  child.stderr.on('data', (chunk: Buffer) => {
    // Keeps only the last 2000 characters, for the error thrown when the process exits during
    // start-up.
    errors = (errors + chunk.toString()).slice(-2000)
  })
  const url = `http://127.0.0.1:${port}`

  const stop = () =>
    new Promise<void>((resolve) => {
      // A process ended by a signal has a null exitCode, hence both checks; its 'exit' event has
      // already fired, and waiting for it would never end.
      if (child.exitCode !== null || child.signalCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    })

  const deadline = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the simulator exited with ${child.exitCode}: ${errors.trim()}`)
    try {
      // A refused connection throws and a non-2xx reply falls through; both lead to another try
      // 200 ms later, until the deadline.
      if ((await fetch(url + '/')).ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      // The caller has no handle yet, so the child must be ended here.
      await stop()
      throw new Error('the simulator did not start')
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }

  return {
    url,
    async hook<T>(name: string, body: unknown = {}): Promise<T> {
      const reply = await fetch(`${url}/__test/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      const text = await reply.text()
      if (!reply.ok) throw new Error(`hook ${name} answered ${reply.status}: ${text}`)
      // An empty body gives undefined, since JSON.parse would throw on it; T is not checked.
      return (text ? JSON.parse(text) : undefined) as T
    },
    stop,
  }
}
