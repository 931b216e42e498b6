// Requests held back, as a slow network would hold them, until the test lets them go: a test then
// waits for them to arrive instead of for a while.

import type { Page, Request } from 'playwright-core'

export interface HeldRequests {
  /** In a route handler: resolves once released (at once after `release`), then send the request on. */
  hold(request: Request): Promise<void>
  /** How many requests came to be held. */
  asked(): number
  /** Lets every held request go; resolves once each has arrived and the page has drawn twice since. */
  release(page: Page): Promise<void>
}

export function heldRequests(): HeldRequests {
  const waiting: Array<() => void> = []
  const arrivals: Array<Promise<unknown>> = []
  let holding = true
  return {
    async hold(request) {
      // A request the page gives up on never finishes: its failure is its arrival.
      const failed = new Promise<void>((resolve) => {
        const heard = (other: Request) => {
          if (other !== request) return
          request.frame().page().off('requestfailed', heard)
          resolve()
        }
        request.frame().page().on('requestfailed', heard)
      })
      arrivals.push(
        Promise.race([
          request
            .response()
            .then((response) => response?.finished())
            .catch(() => undefined),
          failed,
        ]),
      )
      if (holding) await new Promise<void>((resolve) => waiting.push(resolve))
    },
    asked: () => arrivals.length,
    async release(page) {
      holding = false
      for (const go of waiting.splice(0)) go()
      await Promise.all(arrivals)
      await drawn(page)
    },
  }
}

/** Resolves once the page has drawn two more frames: what a reply set off has been shown by then. */
export function drawn(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  )
}
