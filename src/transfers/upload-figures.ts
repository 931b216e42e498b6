// The figures the upload screens show: space in MB, and an item's speed and estimated time.

import { spaceTexts } from './upload-texts.ts'

const MB = 1048576

/** Bytes as MB to the nearest hundredth, trailing zeros dropped (1.50 → 1.5, 512.00 → 512). */
export function megabytes(bytes: number | string): string {
  const value = Number(bytes)
  return String(Number.isFinite(value) ? Math.round((value * 100) / MB) / 100 : 0)
}

export function spaceLine(letter: string, disksize: number | string, usersize: number | string): string {
  return `${letter}${spaceTexts.size}${megabytes(disksize)}${spaceTexts.used}${megabytes(usersize)}${spaceTexts.end}`
}

/** Shown for the time while the speed rounds down to 0: no figure can be worked out yet. */
export const noEstimate = '--'

/**
 * `BytesSend`: bytes per millisecond since the press (about KB/s); `totaltime`: the whole upload's
 * time at that speed, in seconds.
 */
export function speedTexts(
  sent: number,
  expected: number,
  elapsedMs: number,
): { BytesSend: string; totaltime: string } {
  const speed = Math.trunc(sent / Math.max(1, Math.trunc(elapsedMs)))
  return {
    BytesSend: `${speed}KB/s`,
    totaltime: speed > 0 ? `${Math.trunc(Math.trunc(expected / speed) / 1000)}s` : noEstimate,
  }
}
