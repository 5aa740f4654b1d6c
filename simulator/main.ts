/*
 * Starts the simulator as a process: arguments and environment become options, a help request or a
 * bad argument ends the run at once, and otherwise the server is built, set listening and
 * announced on the console. The first interrupt or terminate signal closes the app, and the
 * process exits once closing is done.
 */
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { banner, parseCommandLine, usage } from './cli.ts'
import { clockZone } from './db/localTime.ts'
import { buildServer } from './server.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

const parsed = parseCommandLine(process.argv.slice(2), process.env, { db: join(root, '.data', 'simulator.db'), staticDir: join(root, 'dist') })
if ('help' in parsed) {
  console.log(usage)
  process.exit(0)
}
if ('error' in parsed) {
  console.error(`${parsed.error}\n\n${usage}`)
  process.exit(2)
}
const { options } = parsed

const app = await buildServer({
  db: options.db,
  seed: options.seed,
  testHooks: options.testHooks,
  staticDir: options.staticDir,
  simulate: options.simulate,
  timeZone: options.timeZone,
  pace: options.pace,
})

const address = await app.listen({ port: options.port, host: options.host })
const shown = address.replace('//0.0.0.0', '//localhost')
console.log(`Corvane安保 simulator listening on ${address}${shown === address ? '' : ` (open ${shown}/)`}`)
if (!existsSync(join(options.staticDir, 'index.html'))) console.log('  no built client found: run `npm run build` to serve it at /')
if (options.testHooks) console.log('  test hooks enabled under /__test/')
for (const line of banner(clockZone(), options, app.simulator.clock())) console.log(line)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
