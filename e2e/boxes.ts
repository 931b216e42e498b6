// Where things are drawn, for the checks that two of them keep clear of each other.

import type { Locator } from 'playwright-core'
import { expect } from 'vitest'

interface Box {
  x: number
  y: number
  width: number
  height: number
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox()
  if (!box) throw new Error(`${locator.toString()} is not drawn`)
  return box
}

const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y

/** Fails unless the two are drawn without one covering any of the other. */
export async function expectApart(a: Locator, b: Locator): Promise<void> {
  const [first, second] = await Promise.all([boxOf(a), boxOf(b)])
  expect(
    apart(first, second),
    `${a.toString()} ${JSON.stringify(first)} over ${b.toString()} ${JSON.stringify(second)}`,
  ).toBe(true)
}

/** The number of lines a box of text takes. */
export async function lineCount(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const range = document.createRange()
    range.selectNodeContents(element)
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size
  })
}
