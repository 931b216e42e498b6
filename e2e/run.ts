// `npm run test:e2e`: the browser tests need Chromium and a built app, and their WebKit file
// WebKitWebDriver and Xvfb. Outside CI a missing browser skips its tests with a line saying how
// to install it; in CI it fails the run.

import { spawnSync } from 'node:child_process'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { appBuilt } from '../test/support/server.ts'
import { findChromium, installHint } from '../test/support/chromium.ts'
import { findWebKit, webkitInstallHint } from './webkit/find-webkit.ts'

const root = join(import.meta.dirname, '..')

if (findChromium() === undefined) {
  console.log(process.env.CI ? installHint : `${installHint} Skipping the browser tests.`)
  process.exit(process.env.CI ? 1 : 0)
}
const withoutWebKit: string[] = []
if (findWebKit() === undefined) {
  console.log(process.env.CI ? webkitInstallHint : `${webkitInstallHint} Skipping the WebKit tests.`)
  if (process.env.CI) process.exit(1)
  withoutWebKit.push('--exclude', 'e2e/webkit/**')
}
if (!appBuilt()) {
  console.log('The browser tests run the built app: run `npm run build` first.')
  process.exit(1)
}

const vitest = join(dirname(createRequire(import.meta.url).resolve('vitest/package.json')), 'vitest.mjs')
const run = spawnSync(
  process.execPath,
  [vitest, 'run', '--config', 'vitest.e2e.config.ts', ...withoutWebKit, ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
  },
)
process.exit(run.status ?? 1)
