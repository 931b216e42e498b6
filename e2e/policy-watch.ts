// Every page the browser tests open reports its Content-Security-Policy violations here, frames
// (the PDF viewer) included; policy-guard.ts fails the test that caused one.

import type { Browser, BrowserContext } from 'playwright-core'

export interface PolicyViolation {
  /** The page or frame that broke the policy. */
  page: string
  directive: string
  blocked: string
  sample: string
  source: string
}

type Reported = Omit<PolicyViolation, 'page'>

const reported: PolicyViolation[] = []

/** The violations reported since the last call, cleared. */
export function takeViolations(): PolicyViolation[] {
  return reported.splice(0)
}

const bindingName = '__ombrellPolicyViolation'

async function watchContext(context: BrowserContext): Promise<void> {
  await context.exposeBinding(bindingName, ({ frame }, violation: Reported) => {
    reported.push({ page: frame.url(), ...violation })
  })
  await context.addInitScript((name: string) => {
    const report = (window as unknown as Record<string, (violation: Reported) => void>)[name]
    document.addEventListener('securitypolicyviolation', (event) => {
      report?.({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
        source: `${event.sourceFile}:${event.lineNumber}`,
      })
    })
  }, bindingName)
}

/** Makes every context of `browser` (and so every page, `newPage` included) report violations. */
export function watchPolicy(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser)
  browser.newContext = async (options) => {
    const context = await newContext(options)
    await watchContext(context)
    return context
  }
  return browser
}
