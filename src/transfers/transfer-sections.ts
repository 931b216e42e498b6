// How the centre groups the queue: four sections in a fixed order, and what each state lets the
// user do. Paused items sit with the waiting ones: both wait for something before they move.

import type { TransferRecord, TransferState } from './transfer-record.ts'
import { transferTexts } from './transfer-texts.ts'
import type { Transfers } from './transfers.ts'

export type SectionName = keyof typeof transferTexts.sections

export const sectionOrder: readonly SectionName[] = ['running', 'waiting', 'failed', 'finished']

const sectionOfState: Record<TransferState, SectionName> = {
  running: 'running',
  waiting: 'waiting',
  paused: 'waiting',
  failed: 'failed',
  done: 'finished',
  cancelled: 'finished',
}

/** The taps of one item, named as the queue names them. */
export type TransferAction = keyof Pick<Transfers, 'pause' | 'resume' | 'retry' | 'cancel' | 'remove'>

export const actionsOf: Record<TransferState, readonly TransferAction[]> = {
  running: ['pause', 'cancel'],
  waiting: ['pause', 'cancel'],
  paused: ['resume', 'cancel'],
  failed: ['retry', 'cancel', 'remove'],
  done: ['remove'],
  cancelled: ['remove'],
}

export interface Section<Row> {
  name: SectionName
  /** The title with the count, e.g. "正在传输（3）". */
  heading: string
  rows: readonly Row[]
}

/** The sections that hold anything, each in the queue's order. */
export function sectionsOf<Row>(
  records: readonly TransferRecord[],
  rowOf: (record: TransferRecord) => Row,
): readonly Section<Row>[] {
  const groups: Record<SectionName, Row[]> = { running: [], waiting: [], failed: [], finished: [] }
  for (const record of records) groups[sectionOfState[record.state]].push(rowOf(record))
  return sectionOrder
    .filter((name) => groups[name].length > 0)
    .map((name) => ({
      name,
      heading: transferTexts.heading(transferTexts.sections[name], groups[name].length),
      rows: groups[name],
    }))
}
