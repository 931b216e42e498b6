// One row of the centre per record: what it is, how far it got, and what it is doing now.

import { sizeText } from '../components/size-text.ts'
import type { TransferKind, TransferRecord } from './transfer-record.ts'
import { retryText, runningFigures, type AttemptStart } from './transfer-figures.ts'
import { actionsOf, type TransferAction } from './transfer-sections.ts'
import { transferTexts } from './transfer-texts.ts'

export interface TransferRow {
  id: string
  name: string
  kind: TransferKind
  percent: number
  /** Bytes done and the size: "512KB / 1MB". */
  amount: string
  /** Speed and time left while running; else the wait, the failure's reason or the state. */
  figures: readonly string[]
  failed: boolean
  actions: readonly TransferAction[]
}

function figuresOf(record: TransferRecord, start: AttemptStart | undefined, now: number): readonly string[] {
  switch (record.state) {
    case 'running': {
      const { speed, left } = runningFigures(record, start, now)
      return [speed, left]
    }
    case 'waiting':
      return [retryText(record, now) ?? transferTexts.states.waiting]
    case 'failed':
      return [record.failure]
    default:
      return [transferTexts.states[record.state]]
  }
}

export function transferRow(
  record: TransferRecord,
  start: AttemptStart | undefined,
  now: number,
): TransferRow {
  return {
    id: record.id,
    name: record.name,
    kind: record.kind,
    percent: record.size > 0 ? (100 * record.bytesDone) / record.size : record.state === 'done' ? 100 : 0,
    amount: `${sizeText(record.bytesDone)} / ${sizeText(record.size)}`,
    figures: figuresOf(record, start, now),
    failed: record.state === 'failed',
    actions: actionsOf[record.state],
  }
}
