// Runs every benchmark under bench/ in turn; each prints its own figures and none fails the run.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

const root = join(import.meta.dirname, '..')
const benches = readdirSync(join(root, 'bench'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(join(root, 'bench', entry.name, 'index.ts')))
  .map((entry) => entry.name)
  .sort()

for (const name of benches) {
  console.log(`\n=== bench/${name} ===`)
  const run = spawnSync('npx', ['tsx', join('bench', name, 'index.ts')], { cwd: root, stdio: 'inherit' })
  if (run.status !== 0) console.log(`bench/${name} stopped with status ${run.status}`)
}
