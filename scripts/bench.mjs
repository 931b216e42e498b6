// Runs the benchmarks under bench/ in turn; each prints its own figures and none fails the run.
// Arguments that name a bench (`npm run bench -- transfers`) run only those; the other arguments
// go to each bench run, naming its parts (`npm run bench -- transfers download`).
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

const root = join(import.meta.dirname, '..')
const benches = readdirSync(join(root, 'bench'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(join(root, 'bench', entry.name, 'index.ts')))
  .map((entry) => entry.name)
  .sort()

const asked = process.argv.slice(2)
const named = asked.filter((arg) => benches.includes(arg))
const parts = asked.filter((arg) => !benches.includes(arg))

for (const name of named.length > 0 ? named : benches) {
  console.log(`\n=== bench/${name} ===`)
  const start = Date.now()
  const run = spawnSync('npx', ['tsx', join('bench', name, 'index.ts'), ...parts], {
    cwd: root,
    stdio: 'inherit',
  })
  if (run.status !== 0) console.log(`bench/${name} stopped with status ${run.status}`)
  console.log(`bench/${name} took ${((Date.now() - start) / 1000).toFixed(1)} s`)
}
