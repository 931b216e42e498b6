// Where Debian's WebKitGTK driver and the X server it draws on are: WEBKIT_WEBDRIVER_PATH, else
// /usr/bin/WebKitWebDriver, else on PATH; Xvfb likewise.

import { findProgram } from '../../test/support/find-program.ts'

export interface WebKitPrograms {
  driver: string
  xvfb: string
}

export function findWebKit(env: NodeJS.ProcessEnv = process.env): WebKitPrograms | undefined {
  const driver = findProgram('WebKitWebDriver', [env.WEBKIT_WEBDRIVER_PATH, '/usr/bin/WebKitWebDriver'], env)
  const xvfb = findProgram('Xvfb', ['/usr/bin/Xvfb'], env)
  return driver && xvfb ? { driver, xvfb } : undefined
}

export const webkitInstallHint =
  'WebKitWebDriver or Xvfb not found: the WebKit browser tests need them (apt-get install webkit2gtk-driver xvfb, or set WEBKIT_WEBDRIVER_PATH).'
