// A fixed number of turns, taken in order of asking: work beyond them waits holding nothing but
// its request.

export class Turns {
  private free: number
  private readonly waiting: Array<() => void> = []

  constructor(count: number) {
    this.free = count
  }

  /** Runs `work` once a turn is free, and gives the turn back when it settles. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.free > 0) this.free--
    else await new Promise<void>((resolve) => this.waiting.push(resolve))
    try {
      return await work()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.free++
    }
  }

  /** Work waiting for a turn. */
  get queued(): number {
    return this.waiting.length
  }
}
