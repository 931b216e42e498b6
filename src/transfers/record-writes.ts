// Writes the queue's records to the device. A change of state goes out at once (within the same
// turn, changes are written together); progress alone waits a second, so six running uploads do
// not write at every report. `flush` resolves once everything noted so far is on the device.

import type { Clock, TimerHandle } from '../platform/clock.ts'
import type { KeyValueBackend } from '../platform/key-value.ts'
import type { TransferRecord } from './transfer-record.ts'

const progressWriteMs = 1000

export class RecordWrites {
  private readonly pending = new Map<string, TransferRecord | undefined>()
  private written: Promise<void> = Promise.resolve()
  private timer: TimerHandle | undefined
  private soon = false

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly clock: Clock,
  ) {}

  /** Notes `record` (none: its removal) under `id`. */
  note(id: string, record: TransferRecord | undefined, urgent: boolean): void {
    this.pending.set(id, record)
    if (urgent) {
      if (this.soon) return
      this.soon = true
      queueMicrotask(() => {
        this.soon = false
        void this.flush()
      })
    } else
      this.timer ??= this.clock.setTimeout(() => {
        this.timer = undefined
        void this.flush()
      }, progressWriteMs)
  }

  flush(): Promise<void> {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer)
    this.timer = undefined
    if (this.pending.size > 0) {
      const changes = [...this.pending]
      this.pending.clear()
      // A device that cannot write keeps the queue going in memory; only a reload would lose it.
      this.written = this.written.then(() => this.backend.write(changes)).catch(() => undefined)
    }
    return this.written
  }
}
