// The scanning loop of the `scan` component: grab a frame, look for a code, report it, pause, go on.

import type { Clock, TimerHandle } from '../platform/clock.ts'

/** Pixels as a canvas gives them: RGBA, four bytes a pixel. */
export interface Frame {
  readonly width: number
  readonly height: number
  readonly data: Uint8ClampedArray
}

export interface Marked {
  /** The code kind as the reader names it ("QRCode", "EAN13", ...). */
  kind: string
  text: string
}

export interface ScanLoopOptions {
  clock: Clock
  /** The camera's picture of the moment; undefined until the camera delivers one. */
  grab(): Frame | undefined
  decode(frame: Frame): Promise<Marked | undefined>
  onmarked(kind: string, text: string): void
  /** The reader could not start (its module failed to load); the loop has stopped. */
  onfailed(): void
}

/** After a recognised code: the same code held up is reported again about once a second. */
export const scanPause = 1000
/** Between frames without a code. */
export const frameGap = 100

export interface ScanLoop {
  /** Ends the loop; a pending restart is cancelled and a reading under way is dropped. */
  stop(): void
}

export function startScanning(options: ScanLoopOptions): ScanLoop {
  const { clock } = options
  let stopped = false
  let pending: TimerHandle | undefined

  const later = (ms: number) => {
    if (!stopped) pending = clock.setTimeout(tick, ms)
  }

  function tick(): void {
    pending = undefined
    if (stopped) return
    const frame = options.grab()
    if (frame === undefined) return later(frameGap)
    options.decode(frame).then(
      (marked) => {
        if (stopped) return
        if (marked === undefined) return later(frameGap)
        options.onmarked(marked.kind, marked.text)
        later(scanPause)
      },
      () => {
        if (stopped) return
        stopped = true
        options.onfailed()
      },
    )
  }

  tick()
  return {
    stop() {
      stopped = true
      if (pending !== undefined) clock.clearTimeout(pending)
      pending = undefined
    },
  }
}
