// Where Debian's Chromium is: CHROMIUM_PATH, else /usr/bin/chromium, else `chromium` on PATH.

import { findProgram } from './find-program.ts'

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  return findProgram('chromium', [env.CHROMIUM_PATH, '/usr/bin/chromium'], env)
}

export const installHint =
  'Chromium not found: the browser tests need it (apt-get install chromium, or set CHROMIUM_PATH).'
