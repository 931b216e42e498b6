// The drive server as its own process (`server/main.ts` on a data folder and a free port), for
// tests that kill it the way a crash would.

import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { projectRoot } from '../../server/settings.ts'
import { serverNodeFlags } from '../../server/node-flags.ts'

export interface ServerProcess {
  /** Ends in "/". */
  base: string
  pid: number
  /** Everything it printed so far. */
  output(): string
  /** SIGKILL, and resolves once it is gone. */
  kill(): Promise<void>
}

export type StartOutcome = { started: true; server: ServerProcess } | { started: false; output: string }

const ended = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve()
    else child.once('exit', () => resolve())
  })

/** Starts the server on `dataDir`; `started: false` with its output when it exits instead of listening. */
export function startServerProcess(dataDir: string, env: Record<string, string> = {}): Promise<StartOutcome> {
  // One process, not tsx's runner with the server as its child: the kill must reach the server.
  const child = spawn(
    process.execPath,
    [...serverNodeFlags, '--import', 'tsx', join(projectRoot, 'server', 'main.ts')],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', OMBRELL_DATA: dataDir, ...env },
    },
  )
  let text = ''
  return new Promise((resolve) => {
    const read = (chunk: Buffer) => {
      text += chunk.toString()
      const base = /^Open (http:\/\/\S+\/)index\.html$/m.exec(text)?.[1]
      if (base) {
        child.off('exit', failed)
        resolve({
          started: true,
          server: {
            base,
            pid: child.pid!,
            output: () => text,
            async kill() {
              child.kill('SIGKILL')
              await ended(child)
            },
          },
        })
      }
    }
    const failed = () => resolve({ started: false, output: text })
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    child.once('exit', failed)
  })
}

/** Starts the server and fails the test with its output when it does not listen. */
export async function mustStart(dataDir: string, env?: Record<string, string>): Promise<ServerProcess> {
  const outcome = await startServerProcess(dataDir, env)
  if (!outcome.started) throw new Error(`the server did not start:\n${outcome.output}`)
  return outcome.server
}
