// `npm start`: install when needed, build the app, then run the drive server on the embedded
// default (./data, created with the demo on first run) and print where to open it.
import { spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { launchServer } from './launch-server.mjs'

const root = join(import.meta.dirname, '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function step(title, command, args) {
  console.log(`\n> ${title}`)
  const run = spawnSync(command, args, { cwd: root, stdio: 'inherit' })
  if (run.status !== 0) {
    console.error(`${title} failed (status ${run.status ?? run.signal}).`)
    process.exit(run.status ?? 1)
  }
}

const mtime = (path) => (existsSync(path) ? statSync(path).mtimeMs : 0)

/** npm writes node_modules/.package-lock.json on every install; older than the lock means stale. */
function installNeeded() {
  const installed = Math.max(mtime(join(root, 'node_modules', '.package-lock.json')), 0)
  return !existsSync(join(root, 'node_modules')) || installed < mtime(join(root, 'package-lock.json'))
}

if (installNeeded()) step('Installing dependencies (npm ci)', npm, ['ci'])
step('Building the app (npm run build)', npm, ['run', 'build'])

console.log('\n> Starting the drive server')
launchServer()
