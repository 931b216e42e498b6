// The transfer centre: where downloads lie, then the queue's items in sections with their
// progress and taps, above the main screens' bottom bar.

import { applyStoredBase } from '../app/api-config.ts'
import type { ScreenModel } from '../app/context.ts'
import { LinkingModel } from '../components/bottom-bar.ts'
import type { TimerHandle } from '../platform/clock.ts'
import { isActive, isFinished, type TransferRecord } from './transfer-record.ts'
import { AttemptStarts, retryText } from './transfer-figures.ts'
import { transferRow, type TransferRow } from './transfer-rows.ts'
import { sectionsOf, type Section, type TransferAction } from './transfer-sections.ts'
import { transferTexts } from './transfer-texts.ts'

const countdownMs = 1000

interface KeptRow {
  record: TransferRecord
  row: TransferRow
}

export class ChuanshuModel extends LinkingModel implements ScreenModel {
  /** The one line above the list: the browser's downloads, or the phone's folder. */
  readonly place = this.ctx.platform.inBrowser ? transferTexts.browserPlace : transferTexts.phonePlace
  sections: readonly Section<TransferRow>[] = []
  canPauseAll = false
  canResumeAll = false
  canClear = false

  private records: readonly TransferRecord[] = []
  private readonly starts = new AttemptStarts()
  /** A row is drawn again only when its record was replaced, or its retry countdown moved. */
  private rows = new Map<string, KeptRow>()
  private stop: (() => void) | undefined
  /** One timer for the whole screen, while some item counts down to its retry. */
  private countdown: TimerHandle | undefined

  onLoad(): void {
    const { store, config, transfers } = this.ctx
    applyStoredBase(store, config)
    this.stop = transfers.subscribe((records) => this.show(records))
  }

  onUnload(): void {
    this.stop?.()
    this.stop = undefined
    this.keepCounting(false)
  }

  act(action: TransferAction, id: string): void {
    this.ctx.transfers[action](id)
  }

  pauseAll(): void {
    this.ctx.transfers.pauseAll()
  }

  resumeAll(): void {
    this.ctx.transfers.resumeAll()
  }

  clearFinished(): void {
    this.ctx.transfers.clearFinished()
  }

  private show(records: readonly TransferRecord[]): void {
    const now = this.ctx.platform.clock.now()
    this.starts.note(records, now)
    this.records = records
    this.canPauseAll = records.some(isActive)
    this.canResumeAll = records.some((record) => record.state === 'paused')
    this.canClear = records.some(isFinished)
    this.draw(now, false)
  }

  private draw(now: number, countingDown: boolean): void {
    const kept = new Map<string, KeptRow>()
    let waitsForRetry = false
    this.sections = sectionsOf(this.records, (record) => {
      const before = this.rows.get(record.id)
      const counts = retryText(record, now) !== undefined
      waitsForRetry ||= counts
      const row =
        before?.record === record && !(countingDown && record.retryAt !== undefined)
          ? before.row
          : transferRow(record, this.starts.of(record.id), now)
      kept.set(record.id, { record, row })
      return row
    })
    this.rows = kept
    this.keepCounting(waitsForRetry)
  }

  private keepCounting(on: boolean): void {
    const { clock } = this.ctx.platform
    if (on && this.countdown === undefined) {
      this.countdown = clock.setInterval(() => this.draw(clock.now(), true), countdownMs)
    } else if (!on && this.countdown !== undefined) {
      clock.clearInterval(this.countdown)
      this.countdown = undefined
    }
  }
}
