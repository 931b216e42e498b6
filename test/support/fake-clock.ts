// A clock whose time moves only when a test says so; timers fire in time order.

import type { Clock, TimerHandle } from '../../src/platform/clock.ts'

interface Timer {
  id: number
  at: number
  every?: number
  callback: () => void
}

export class FakeClock implements Clock {
  private time: number
  private timers: Timer[] = []
  private nextId = 1

  constructor(start = Date.UTC(2026, 11, 22, 8, 30)) {
    this.time = start
  }

  now = (): number => this.time

  setTimeout = (callback: () => void, ms: number): TimerHandle => this.add(callback, ms)
  setInterval = (callback: () => void, ms: number): TimerHandle => this.add(callback, ms, Math.max(1, ms))
  clearTimeout = (handle: TimerHandle): void => {
    this.timers = this.timers.filter((timer) => timer.id !== handle)
  }
  clearInterval = this.clearTimeout

  /** Timers not yet fired. */
  get pending(): number {
    return this.timers.length
  }

  /** Moves time on, firing every timer that falls due, then lets promise callbacks run. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at || a.id - b.id)
      const next = this.timers[0]
      if (!next || next.at > end) break
      this.time = next.at
      if (next.every) next.at += next.every
      else this.timers.shift()
      next.callback()
      await settle()
    }
    this.time = end
    await settle()
  }

  private add(callback: () => void, ms: number, every?: number): number {
    const id = this.nextId++
    this.timers.push({ id, at: this.time + Math.max(0, ms), every, callback })
    return id
  }
}

/** Lets pending promise callbacks (and replies of the fake transport) run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve))
}
