// The reference drive server for tests: a fresh temporary data folder with the demo seed, a free
// port on 127.0.0.1, and the app's own API layer bound to it over real HTTP.
//
//   const server = await startTestServer()
//   const listing = await server.api.ListPersonalRoot({ loginname: server.demo.loginname, ... })
//   server.seed.disks.readOnly.diskid      // a disk without the upload bit
//   await server.close()                   // stops the server and removes the data folder

import { existsSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createCodec, type Codec } from '../../src/api/codec.ts'
import { createEnvelope } from '../../src/api/envelope.ts'
import { createApi, type Api } from '../../src/api/operations.ts'
import { cipherKey } from '../../src/platform/cipher.ts'
import { nodeCipher } from '../../src/platform/cipher-node.ts'
import { systemClock } from '../../src/platform/clock.ts'
import { fetchHttp, type HttpClient } from '../../src/platform/http.ts'
import type { Drive } from '../../server/drive.ts'
import { startServer, type ServerOptions } from '../../server/http/server.ts'
import { demoUsername, type DemoAccount, type SeedSummary } from '../../server/seed.ts'
import { loadSettings } from '../../server/settings.ts'

export interface TestServer {
  /** Ends in "/". */
  base: string
  dataDir: string
  demo: DemoAccount
  /** The app's API layer, talking to this server. */
  api: Api
  /** The HTTP client the API uses (plain GETs of addresses that records give). */
  http: HttpClient
  /** What the seed created: the demo disks (`diskid`, rights) and the seeded files and folders. */
  seed: SeedSummary
  /** The server's own drive, for looking behind the API (rows, contents). */
  drive: Drive
  close(): Promise<void>
}

export interface TestServerOptions {
  /** Convert documents with LibreOffice when it is installed; off unless a test needs it. */
  convert?: boolean
  /** The built app to serve; by default dist/ when it exists. */
  appDir?: string
  /** The server's clock (share end dates, scan codes). */
  now?: () => number
  /** Server log lines; quiet by default. */
  log?: (line: string) => void
  /** Limits on clients that stop reading or sending, lowered so a test need not wait them out. */
  limits?: Pick<ServerOptions, 'replyStallMs' | 'socketIdleMs'>
  /** Host names answered besides the loopback (as OMBRELL_HOSTS lists them). */
  hosts?: readonly string[]
}

const settings = loadSettings({})

/** A build elsewhere than dist/ (OMBRELL_APP_DIR), so that a test run need not share one build. */
export const builtAppDir = (): string | undefined => process.env.OMBRELL_APP_DIR || undefined

/** The build under test: OMBRELL_APP_DIR, else dist/. */
export const appDir = (): string => builtAppDir() ?? join(import.meta.dirname, '..', '..', 'dist')

export const appBuilt = (): boolean => existsSync(join(appDir(), 'index.html'))

export const testDemo: DemoAccount = { loginname: 'demo', password: 'demo123', username: demoUsername }

/** The app's API layer over real HTTP to a server at `base` (which may run in another process). */
export function connectApi(
  base: string,
  options: { codec?: Codec; http?: HttpClient } = {},
): { api: Api; http: HttpClient } {
  const codec = options.codec ?? createCodec(nodeCipher(cipherKey(settings.aesKey, settings.aesIv)))
  const http = options.http ?? fetchHttp()
  const envelope = createEnvelope({ codec, http, clock: systemClock, endpoint: () => base + 'clientAPI.do' })
  return { api: createApi(envelope), http }
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'ombrell-drive-'))
  const server = await startServer({
    dataDir,
    settings,
    demo: testDemo,
    port: 0,
    convert: options.convert ?? false,
    appDir: options.appDir ?? builtAppDir(),
    now: options.now,
    log: options.log ?? (() => undefined),
    ...options.limits,
    hosts: options.hosts,
  }).catch(async (error: unknown) => {
    await rm(dataDir, { recursive: true, force: true })
    throw error
  })
  return {
    base: server.base,
    dataDir,
    demo: testDemo,
    ...connectApi(server.base, { codec: server.drive.codec }),
    seed: server.seed!,
    drive: server.drive,
    async close() {
      await server.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}
