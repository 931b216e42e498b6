// Where Debian's Chromium is: CHROMIUM_PATH, else /usr/bin/chromium, else `chromium` on PATH.

import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const candidates = [
    env.CHROMIUM_PATH,
    '/usr/bin/chromium',
    ...(env.PATH ?? '')
      .split(delimiter)
      .filter(Boolean)
      .map((dir) => join(dir, 'chromium')),
  ]
  return candidates.find((path): path is string => path !== undefined && path !== '' && executable(path))
}

export const installHint =
  'Chromium not found: the browser tests need it (apt-get install chromium, or set CHROMIUM_PATH).'
