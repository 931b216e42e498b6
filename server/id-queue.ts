// The background queue of the thumbnailer and the converter: ids are worked on one at a time, each
// at most once while queued, and a failed job is logged so the rest of the queue still runs.

export class IdQueue {
  private readonly queue: number[] = []
  private readonly queued = new Set<number>()
  private running: Promise<void> | undefined
  private halted = false

  constructor(
    private readonly job: (id: number) => Promise<void>,
    private readonly log: (line: string) => void,
    /** Names a failed job in the log, e.g. "conversion of a document". */
    private readonly what: string,
  ) {}

  add(id: number): void {
    if (this.halted || this.queued.has(id)) return
    this.queued.add(id)
    this.queue.push(id)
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
    this.queue.length = 0
  }

  private async drain(): Promise<void> {
    for (let id = this.queue.shift(); id !== undefined; id = this.queue.shift()) {
      this.queued.delete(id)
      try {
        await this.job(id)
      } catch (error) {
        this.log(`${this.what} failed: ${error instanceof Error ? error.message : String(error)}`)
      }
    }
  }
}
