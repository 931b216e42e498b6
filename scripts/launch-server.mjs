// Runs the drive server (server/main.ts) under tsx with the Node flags of server/node-flags.json and
// the environment of server/node-env.json (a variable already set wins), for `npm start` and
// `npm run server`; it ends with the server's own status.
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

const root = join(import.meta.dirname, '..')

export function launchServer() {
  const read = (name) => JSON.parse(readFileSync(join(root, 'server', name), 'utf8'))
  const flags = read('node-flags.json')
  const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs')
  // After tsx's path: tsx runs the server in a child of its own and hands it only the flags it was
  // given itself.
  const server = spawn(process.execPath, [tsx, ...flags, join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...read('node-env.json'), ...process.env },
    stdio: 'inherit',
  })
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
}
