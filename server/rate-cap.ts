// At most so many of something per key in each fixed window, counted in memory: for work that
// may be dropped past its cap (usage logs), where a restart forgetting the counts costs nothing.

export class RateCap {
  private windowStart = -Infinity
  private readonly counts = new Map<string, number>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  allows(key: string): boolean {
    return (this.current().get(key) ?? 0) < this.limit
  }

  take(key: string): void {
    const counts = this.current()
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }

  private current(): Map<string, number> {
    const now = this.now()
    // The whole map goes with its window, so keys seen once never pile up.
    if (now >= this.windowStart + this.windowMs || now < this.windowStart) {
      this.windowStart = now
      this.counts.clear()
    }
    return this.counts
  }
}
