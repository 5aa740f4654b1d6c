#!/usr/bin/env node
// npm start: install what is missing, build the client, start the simulator
// (which serves the client at /) on PORT (8080).
import { spawn, spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureDependencies } from './setup.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
ensureDependencies()

const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

const port = process.env.PORT || '8080'
const server = spawn(process.execPath, ['--import', 'tsx', 'simulator/main.ts', '--port', port, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
