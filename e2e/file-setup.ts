// One server and one browser for a test file: started before its tests, closed after them.

import type { Browser } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { launchBrowser, startServer, type TestServer } from './harness.ts'
import type { TestServerOptions } from '../test/support/server.ts'

export function serverAndBrowser(options: TestServerOptions = {}): {
  readonly server: TestServer
  readonly browser: Browser
} {
  let server: TestServer | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    ;[server, browser] = await Promise.all([startServer(options), launchBrowser()])
  })
  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the server and browser start before the tests')
    return value
  }
  return {
    get server() {
      return started(server)
    },
    get browser() {
      return started(browser)
    },
  }
}
