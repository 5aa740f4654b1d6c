// npm run bench: runs every bench/*.bench.ts and prints what each measured.
// Benchmarks report ratios measured in the same run; they never fail the build.
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export interface BenchResult {
  name: string
  lines: string[]
}

const here = dirname(fileURLToPath(import.meta.url))
const only = process.argv.slice(2)
const files = readdirSync(here)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .sort()

for (const file of files) {
  const module = (await import(pathToFileURL(join(here, file)).href)) as { run?: () => Promise<BenchResult> }
  if (!module.run) continue
  try {
    const result = await module.run()
    console.log(`\n${result.name}`)
    for (const line of result.lines) console.log('  ' + line)
  } catch (error) {
    console.log(`\n${file}: could not run (${error instanceof Error ? error.message : String(error)})`)
  }
}
