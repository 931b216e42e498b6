// When the items waiting on a transport failure go again: at their planned time, at once when the
// browser says it is online or another call is answered, and as soon as a cheap probe finds the
// server again, so that a network that comes back goes on within seconds without a tap.

import type { Clock, TimerHandle } from '../platform/clock.ts'

/** How often the server is probed while items wait on the network. */
export const probeEveryMs = 2000

export interface RetryWakerDeps {
  clock: Clock
  /** Whether the server answers anything at all. */
  probe(): Promise<boolean>
  /** Hears the platform's "online" signal; returns the way to stop hearing. */
  online?(listener: () => void): () => void
  /** Items may go now. */
  wake(): void
  /** The planned time of an item has come. */
  due(): void
}

export class RetryWaker {
  private timer: TimerHandle | undefined
  private prober: TimerHandle | undefined
  private probing = false
  private readonly unlisten: () => void

  constructor(private readonly deps: RetryWakerDeps) {
    this.unlisten = deps.online?.(() => this.wakeIfWaiting()) ?? (() => undefined)
  }

  /** The earliest planned time of the items that wait, none when nothing waits on the network. */
  plan(earliest: number | undefined): void {
    const { clock } = this.deps
    if (this.timer !== undefined) clock.clearTimeout(this.timer)
    this.timer = undefined
    if (earliest === undefined) return this.stopProbing()
    this.timer = clock.setTimeout(
      () => {
        this.timer = undefined
        this.deps.due()
      },
      Math.max(0, earliest - clock.now()),
    )
    this.prober ??= clock.setInterval(() => void this.probe(), probeEveryMs)
  }

  /** Some call of the app got an answer: the network is there. */
  answered(): void {
    this.wakeIfWaiting()
  }

  stop(): void {
    this.plan(undefined)
    this.unlisten()
  }

  private get waiting(): boolean {
    return this.prober !== undefined
  }

  private wakeIfWaiting(): void {
    if (this.waiting) this.deps.wake()
  }

  private async probe(): Promise<void> {
    if (this.probing) return
    this.probing = true
    try {
      if ((await this.deps.probe()) && this.waiting) this.deps.wake()
    } finally {
      this.probing = false
    }
  }

  private stopProbing(): void {
    if (this.prober !== undefined) this.deps.clock.clearInterval(this.prober)
    this.prober = undefined
  }
}
