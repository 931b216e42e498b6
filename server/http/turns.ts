// A fixed number of turns shared by clients in rounds: a client holds at most one, and when its
// turn ends its next request goes behind every other client's waiting one. Work beyond the turns
// waits holding nothing but its request, so one client cannot take every turn, nor keep one long
// while others wait.

export class Turns {
  private free: number
  private readonly holders = new Set<string>()
  /** Each waiting client's requests in order of asking; the clients in the order they are served. */
  private readonly line = new Map<string, Array<() => void>>()

  constructor(count: number) {
    this.free = count
  }

  /** Runs `work` once a turn comes to `client`, and gives the turn back when it settles. */
  async run<T>(client: string, work: () => Promise<T>): Promise<T> {
    await new Promise<void>((start) => {
      const waiting = this.line.get(client)
      if (waiting) waiting.push(start)
      else this.line.set(client, [start])
      this.handOut()
    })
    try {
      return await work()
    } finally {
      this.holders.delete(client)
      this.free++
      const waiting = this.line.get(client)
      if (waiting) {
        this.line.delete(client)
        this.line.set(client, waiting)
      }
      this.handOut()
    }
  }

  /** Gives free turns to the clients first in line that hold none. */
  private handOut(): void {
    // No copy of the line: a Map skips what is deleted while it is walked, and nothing is added.
    for (const [client, waiting] of this.line) {
      if (this.free === 0) return
      if (this.holders.has(client)) continue
      const start = waiting.shift()!
      if (waiting.length === 0) this.line.delete(client)
      this.holders.add(client)
      this.free--
      start()
    }
  }
}
