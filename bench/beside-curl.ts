// Transfers timed beside curl against the same drive server in the same run, and the drive server
// in a process of its own (bench/server/serve.ts), as it runs in use.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import type { UploadCall } from '../src/api/operations.ts'
import { serverEnvironment, serverNodeFlags } from '../server/node-flags.ts'
import type { BenchDrive } from './server/shape.ts'

/** The ratio to curl a transfer should keep within, unless a comparison names its own. */
const goal = 1.25
const root = join(import.meta.dirname, '..')

export const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6
export const figure = (value: number) => value.toFixed(1).padStart(8)

export function curlAvailable(): boolean {
  return spawnSync('curl', ['--version'], { stdio: 'ignore' }).status === 0
}

export function curl(args: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const start = process.hrtime.bigint()
    const child = spawn('curl', ['--silent', '--show-error', '--fail', '--no-progress-meter', ...args], {
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    child.on('error', reject)
    child.on('close', (code) =>
      code === 0 ? resolve(ms(start)) : reject(new Error(`curl stopped with status ${code}`)),
    )
  })
}

/** One file part of a curl upload: where the file lies and the name it is sent under. */
export interface CurlPart {
  path: string
  fileName: string
}

/**
 * A curl config that sends the parts `atOnce` at a time (all unless told), each in a form of its
 * own with the call's fields and the file under `fieldName`, for `--config`.
 */
export async function parallelUploads(
  call: UploadCall,
  fieldName: string,
  parts: readonly CurlPart[],
  config: string,
  atOnce = parts.length,
): Promise<string[]> {
  const fields = call.fields.map(([name, value]) => `form = "${name}=${value}"`).join('\n')
  const blocks = parts.map(
    ({ path, fileName }) =>
      `url = "${call.url}"\n${fields}\nform = "${fieldName}=@${path};filename=${fileName}"\noutput = "/dev/null"`,
  )
  await writeFile(config, blocks.join('\nnext\n') + '\n')
  return ['--parallel', '--parallel-immediate', '--parallel-max', String(atOnce), '--config', config]
}

/** The drive server in a process of its own; `hosts` are Host names it answers besides its own. */
export async function startDrive(
  hosts: readonly string[] = [],
): Promise<{ drive: BenchDrive; child: ChildProcess }> {
  const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs')
  const child = spawn(
    process.execPath,
    [tsx, ...serverNodeFlags, join(root, 'bench', 'server', 'serve.ts'), ...hosts],
    {
      cwd: root,
      env: serverEnvironment(),
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  )
  const lines = createInterface({ input: child.stdout! })
  for await (const line of lines) return { drive: JSON.parse(line) as BenchDrive, child }
  throw new Error('the bench server stopped before it was ready')
}

export async function stopDrive(child: ChildProcess): Promise<void> {
  child.stdin!.end()
  await new Promise((resolve) => child.once('exit', resolve))
}

const warmups = 2
export const rounds = 5

/** The middle value (the upper one of an even count); NaN of none. */
export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN

/** Both sides warmed up (the server's first rounds run cold), then run in turn; the medians are compared. */
export async function compare(
  name: string,
  app: () => Promise<number>,
  withCurl: () => Promise<number>,
  within = goal,
): Promise<void> {
  for (let i = 0; i < warmups; i++) {
    await app()
    await withCurl()
  }
  const ours: number[] = []
  const theirs: number[] = []
  for (let i = 0; i < rounds; i++) {
    ours.push(await app())
    theirs.push(await withCurl())
  }
  report(name, median(ours), median(theirs), within)
}

function report(name: string, oursMs: number, curlMs: number, within: number): void {
  const ratio = oursMs / curlMs
  const verdict = ratio <= within ? 'within' : 'over'
  console.log(
    `${name.padEnd(32)} app ${figure(oursMs)} ms   curl ${figure(curlMs)} ms   ratio ${ratio.toFixed(2)} (${verdict} ${within}x)`,
  )
}
