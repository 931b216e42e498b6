// The background queue of the thumbnailer and the converter: ids are worked on one at a time, each
// at most once while queued, and a failed job is logged so the rest of the queue still runs. Ids
// wait in lanes (one per owner, say) that take turns, so that a long lane delays the others by one
// job at most.

export class IdQueue {
  /** The lanes with ids waiting, in the order of their next turn; the one served last is first. */
  private readonly lanes = new Map<string, number[]>()
  private readonly queued = new Set<number>()
  private served: string | undefined
  private running: Promise<void> | undefined
  private halted = false

  constructor(
    private readonly job: (id: number) => Promise<void>,
    private readonly log: (line: string) => void,
    /** Names a failed job in the log, e.g. "conversion of a document". */
    private readonly what: string,
  ) {}

  add(id: number, lane = ''): void {
    if (this.halted || this.queued.has(id)) return
    this.queued.add(id)
    const waiting = this.lanes.get(lane)
    if (waiting) waiting.push(id)
    else this.lanes.set(lane, [id])
    this.running ??= this.drain().finally(() => {
      this.running = undefined
    })
  }

  /** A job under way when the queue stopped may drop its result. */
  get stopped(): boolean {
    return this.halted
  }

  async idle(): Promise<void> {
    while (this.running) await this.running
  }

  /** Drops what is queued and takes no more; the job under way runs on (await idle()). */
  stop(): void {
    this.halted = true
    this.lanes.clear()
  }

  /**
   * The lane served last goes behind every other, those that came while its job ran included:
   * it stays in place until then, so that ids added to it meanwhile join it.
   */
  private next(): number | undefined {
    const last = this.served === undefined ? undefined : this.lanes.get(this.served)
    if (last) {
      this.lanes.delete(this.served!)
      this.lanes.set(this.served!, last)
    }
    const first = this.lanes.entries().next()
    if (first.done) return undefined
    const [lane, ids] = first.value
    const id = ids.shift()!
    if (ids.length === 0) this.lanes.delete(lane)
    this.served = lane
    return id
  }

  private async drain(): Promise<void> {
    for (let id = this.next(); id !== undefined; id = this.next()) {
      this.queued.delete(id)
      try {
        await this.job(id)
      } catch (error) {
        this.log(`${this.what} failed: ${error instanceof Error ? error.message : String(error)}`)
      }
    }
  }
}
