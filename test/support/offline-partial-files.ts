// Partial downloads with no network behind them: nothing is kept and no request gets an answer.
// Screen tests that never download through the queue take this one.

import type { PartialFiles } from '../../src/platform/partial-files.ts'

export const offlinePartialFiles: PartialFiles = {
  kept: async () => ({ bytes: 0 }),
  fetch: () => ({ head: Promise.resolve(undefined), keep: async () => false, abort() {} }),
  complete: async (_id, target) => target,
  drop: async () => {},
}
