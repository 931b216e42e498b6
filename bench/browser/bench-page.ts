// What the browser benchmarks share beside the page helpers of test/support: a slow phone's CPU
// and the figures' arithmetic.

import type { Page } from 'playwright-core'

// tsx names the functions defined inside evaluated callbacks through a helper of its own.
export const nameHelper = 'window.__name = (target) => target'

/** Slows the page's main thread `rate` times, as a slow phone would run it. */
export async function throttle(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page)
  await session.send('Emulation.setCPUThrottlingRate', { rate })
}

export const ms = (value: number) => `${value.toFixed(1)} ms`

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!
}
