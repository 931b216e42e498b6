// Real WebKit for the browser tests: a private X display (Xvfb picks a free one itself, so that
// runs beside each other never meet), WebKitWebDriver on a free port drawing on it, and one
// MiniBrowser per session. Each program runs in a process group of its own; closing ends the
// groups and waits until no process of them is left; a watcher ends them if the test process
// goes without closing.

import { spawn, type ChildProcess } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { command, WebDriverSession } from './webdriver.ts'
import type { WebKitPrograms } from './find-webkit.ts'

export interface WebKit {
  /** A fresh browser with empty storage, its page at a phone's size; it ends the one before. */
  newSession(): Promise<WebDriverSession>
  /** The process groups of the driver and the display, for checks that nothing is left behind. */
  readonly groups: readonly number[]
  close(): Promise<void>
}

const startLimitMs = 20_000
/** A phone's page, in CSS pixels. */
const size = { width: 390, height: 844 }

function freePort(): Promise<number> {
  const probe = createServer()
  return new Promise((resolve, reject) => {
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

/** The processes of a group still running: a zombie has ended, whoever is yet to reap it. */
export function runningIn(group: number): number[] {
  const members: number[] = []
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8')
      const [state, , processGroup] = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      if (Number(processGroup) === group && state !== 'Z') members.push(Number(entry))
    } catch {
      // Ended while we looked.
    }
  }
  return members
}

const signal = (group: number, name: NodeJS.Signals) => {
  try {
    process.kill(-group, name)
  } catch {
    // Already gone.
  }
}

/** Ends a process group: TERM, then KILL for what is still there after a while. */
async function endGroup(group: number): Promise<void> {
  signal(group, 'SIGTERM')
  for (let waited = 0; runningIn(group).length > 0; waited += 50) {
    if (waited === 3000) signal(group, 'SIGKILL')
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

function startDisplay(xvfb: string): Promise<{ child: ChildProcess; display: string }> {
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1600x2000x24', '-nolisten', 'tcp'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    let number = ''
    let errors = ''
    const timer = setTimeout(() => fail('Xvfb gave no display in time'), startLimitMs)
    const fail = (why: string) => {
      clearTimeout(timer)
      if (child.pid) signal(child.pid, 'SIGKILL')
      reject(new Error(`${why}\n${errors}`))
    }
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()))
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      number += chunk.toString()
      if (number.includes('\n')) {
        clearTimeout(timer)
        resolve({ child, display: `:${number.trim()}` })
      }
    })
    child.once('exit', () => fail('Xvfb ended before it gave a display'))
  })
}

/**
 * The browser's own settings: its window's toolbar would keep the page wider than a phone's 390 px,
 * and a scale of 2 draws the screenshots as sharp as a phone's.
 */
async function browserConfig(): Promise<string> {
  const home = await mkdtemp(join(tmpdir(), 'ombrell-webkit-'))
  await mkdir(join(home, 'gtk-3.0'))
  await writeFile(join(home, 'gtk-3.0', 'gtk.css'), 'entry, button { min-width: 0; padding: 0; }\n')
  return home
}

async function startDriver(
  driver: string,
  display: string,
  config: string,
): Promise<{ child: ChildProcess; base: string }> {
  // The port is free when asked and may be taken before the driver binds it: then try another.
  for (let attempt = 1; ; attempt++) {
    const port = await freePort()
    const child = spawn(driver, [`--port=${port}`], {
      detached: true,
      stdio: 'ignore',
      env: { ...process.env, DISPLAY: display, WAYLAND_DISPLAY: '', XDG_CONFIG_HOME: config, GDK_SCALE: '2' },
    })
    const base = `http://127.0.0.1:${port}`
    const started = Date.now()
    while (child.exitCode === null && Date.now() - started < startLimitMs) {
      const ready = await command<{ ready: boolean }>(base, 'GET', '/status').catch(() => undefined)
      if (ready?.ready) return { child, base }
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    if (child.pid) await endGroup(child.pid)
    if (attempt === 3) throw new Error(`WebKitWebDriver did not start on ${base}`)
  }
}

/**
 * Ends the groups and removes the browser's settings once this process is gone, however it went
 * (a crash, a signal, an interrupted run): a shell of its own that watches for it.
 */
function guard(groups: readonly number[], config: string): number {
  const watch =
    'while kill -0 "$0" 2>/dev/null; do sleep 1; done; rm -rf "$1"; shift; for g in "$@"; do kill -9 "-$g" 2>/dev/null; done'
  const child = spawn('sh', ['-c', watch, String(process.pid), config, ...groups.map(String)], {
    detached: true,
    stdio: 'ignore',
  })
  child.unref()
  return child.pid!
}

export async function launchWebKit(programs: WebKitPrograms): Promise<WebKit> {
  const config = await browserConfig()
  const { child: display, display: name } = await startDisplay(programs.xvfb)
  const driver = await startDriver(programs.driver, name, config).catch(async (error: unknown) => {
    await endGroup(display.pid!)
    await rm(config, { recursive: true, force: true })
    throw error
  })
  const groups = [driver.child.pid!, display.pid!]
  const guardGroup = guard(groups, config)
  // The driver runs one session at a time.
  let open: WebDriverSession | undefined

  return {
    groups,
    async newSession() {
      await open?.close()
      const { sessionId } = await command<{ sessionId: string }>(driver.base, 'POST', '/session', {
        capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { args: ['--automation'] } } },
      })
      const session = new WebDriverSession(driver.base, sessionId)
      const close = session.close.bind(session)
      session.close = async () => {
        if (open === session) open = undefined
        await close()
      }
      open = session
      // The window's own bar takes part of its height: grow it until the page has the height asked.
      await session.setWindowSize(size.width, size.height)
      const inner = await session.execute<number>('return innerHeight')
      if (inner !== size.height) await session.setWindowSize(size.width, 2 * size.height - inner)
      return session
    },
    async close() {
      await open?.close().catch(() => undefined)
      for (const group of groups) await endGroup(group)
      signal(guardGroup, 'SIGKILL')
      await rm(config, { recursive: true, force: true })
    },
  }
}
