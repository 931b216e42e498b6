// Shots of the picture previewer wait until it rests, or they catch it fading in.

import type { Page } from 'playwright-core'
import { expect } from 'vitest'

/**
 * Waits until the previewer rests: nothing but its loading spinner (which turns for ever) is
 * animated, and the picture on show keeps its place.
 */
export async function previewerStill(page: Page): Promise<void> {
  const place = () =>
    page.evaluate(() => {
      const shown = document.querySelector('.pswp__item[aria-hidden="false"] img.pswp__img')
      const box = shown?.getBoundingClientRect()
      const moving = document.getAnimations().some((run) => run.effect?.getTiming().iterations !== Infinity)
      return box && !moving ? [box.x, box.y, box.width, box.height].join() : ''
    })
  let last = ''
  await expect
    .poll(async () => {
      const [before, now] = [last, await place()]
      last = now
      return now !== '' && now === before
    })
    .toBe(true)
}
