/*
 * Starts the simulator from the command line. Options are parsed and checked first, so a bad seed
 * or port ends the process before a server is built or a database touched. It then builds the
 * server, listens, prints where to open it and which demo accounts exist, and closes the server on
 * a termination signal.
 */
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { demoAccounts } from './db/seedConfig.ts'
import { buildServer } from './server.ts'

/**
 * The parent of this module's directory, so the default database and client paths do not depend on
 * where the command is run.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')

const usage = `Usage: node --import tsx simulator/main.ts [options]
  --port <n>       port to listen on (default: $PORT or 8080)
  --host <address> address to listen on (default 0.0.0.0)
  --db <file>      SQLite database file (default .data/simulator.db)
  --seed demo      wipe the database and seed the demo world again
  --static <dir>   built client to serve at / (default dist/)
  --test-hooks     add the /__test/* routes for the end-to-end tests
  --no-sim         do not run the simulation loop
  --help`

/**
 * parseArgs is strict by default and throws on an option not listed here.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string', default: '0.0.0.0' },
    db: { type: 'string', default: join(root, '.data', 'simulator.db') },
    seed: { type: 'string' },
    static: { type: 'string', default: join(root, 'dist') },
    'test-hooks': { type: 'boolean', default: false },
    'no-sim': { type: 'boolean', default: false },
    help: { type: 'boolean', default: false },
  },
})

if (values.help) {
  console.log(usage)
  process.exit(0)
}
if (values.seed !== undefined && values.seed !== 'demo') {
  console.error(`unknown seed "${values.seed}": the only seed is "demo"\n\n${usage}`)
  process.exit(2)
}
/**
 * The option wins over the environment, which wins over 8080. Port 0 is accepted and lets the
 * system pick a free port, which is why the address printed later comes from listen and not from
 * this value.
 */
const port = Number(values.port ?? process.env.PORT ?? 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`bad port "${values.port ?? process.env.PORT}"`)
  process.exit(2)
}

const staticDir = resolve(values.static)
/**
 * ":memory:" is passed on untouched, because resolve would turn it into the path of a file with
 * that name.
 */
const app = await buildServer({
  db: values.db === ':memory:' ? values.db : resolve(values.db),
  seed: values.seed === 'demo' ? 'demo' : undefined,
  testHooks: values['test-hooks'],
  staticDir,
  simulate: !values['no-sim'],
})

const address = await app.listen({ port, host: values.host })
const shown = address.replace('//0.0.0.0', '//localhost')
console.log(`Corvane安保 simulator listening on ${address}${shown === address ? '' : ` (open ${shown}/)`}`)
if (!existsSync(join(staticDir, 'index.html'))) console.log('  no built client found: run `npm run build` to serve it at /')
if (values['test-hooks']) console.log('  test hooks enabled under /__test/')
console.log('Demo accounts:')
for (const account of demoAccounts) {
  const note = account.frozen ? '  (frozen: sign-in is refused)' : ''
  console.log(`  ${account.account.padEnd(10)} ${account.password.padEnd(12)} ${account.roleName}${note}`)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` removes the listener after the first signal, so repeating the same signal while close
  // is still waiting ends the process at once.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
