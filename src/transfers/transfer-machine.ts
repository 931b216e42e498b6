// How each event moves a transfer, written once. The queue acts on the effects; views only read
// the states. An event a state does not take leaves the record as it is and asks for nothing.

import type { UploadedFile } from '../api/records.ts'
import type { TransferRecord, TransferState } from './transfer-record.ts'

export type TransferEvent =
  /** The queue gives a waiting item its turn. */
  | { type: 'start'; at: number }
  /** The look for an earlier attempt's file ended: `found` when the server holds it. */
  | { type: 'checked'; found?: UploadedFile }
  | { type: 'progress'; bytes: number }
  /** Every byte of the attempt went out; the answer is awaited. */
  | { type: 'allSent' }
  | { type: 'succeeded'; reply?: UploadedFile; path?: string }
  /** The server answered and said no: its message, or ours where it gave none. */
  | { type: 'refused'; message: string }
  /** No answer: refused connection, time-out, offline. */
  | { type: 'lost'; at: number }
  /** The network is back, or the retry's time has come: a waiting item may go at once. */
  | { type: 'wake' }
  | { type: 'pause' }
  | { type: 'resume' }
  | { type: 'retry' }
  | { type: 'cancel' }
  /** Read back at start: whatever ran or was about to run before the reload or kill did not finish here. */
  | { type: 'restored' }

export type TransferEffect =
  /** Send the item (a download goes on from `bytesDone`). */
  | 'send'
  /** Look in the target folder for the file an earlier attempt may have stored. */
  | 'check'
  /** Stop the transfer under way. */
  | 'abort'
  /** Plan the next attempt at `retryAt`. */
  | 'schedule'
  /** Let go of the kept content: nothing will send it again. */
  | 'drop'

export interface Step {
  record: TransferRecord
  effects: readonly TransferEffect[]
}

/** Automatic attempts after transport failures, before the item fails and waits for a tap. */
export const maxAttempts = 12

const firstDelayMs = 2000
const longestDelayMs = 60000

/** The wait before attempt `attempts + 1`: 2, 4, 8 … s, at most 60 s. */
export const retryDelayMs = (attempts: number): number =>
  Math.min(longestDelayMs, firstDelayMs * 2 ** Math.max(0, attempts - 1))

export const machineTexts = {
  gaveUp: '网络中断，已停止重试',
  failed: '传输失败',
} as const

const unchanged = (record: TransferRecord): Step => ({ record, effects: [] })

const to = (
  record: TransferRecord,
  state: TransferState,
  change: Partial<TransferRecord> = {},
  effects: readonly TransferEffect[] = [],
): Step => ({
  record: { ...record, ...change, state } as TransferRecord,
  effects,
})

/** A fresh start from a tap: the bound counts again, and nothing waits. */
const freshStart = { attempts: 0, failure: '', retryAt: undefined } as const

export function transition(record: TransferRecord, event: TransferEvent): Step {
  const { state } = record
  switch (event.type) {
    case 'start': {
      if (state !== 'waiting' || (record.retryAt !== undefined && record.retryAt > event.at)) break
      const attempt = {
        attempts: record.attempts + 1,
        startedAt: event.at,
        firstSentAt: record.firstSentAt ?? event.at,
        retryAt: undefined,
        // An upload sends the whole file again; a download goes on where it stopped.
        bytesDone: record.kind === 'upload' ? 0 : record.bytesDone,
      }
      return record.mayHaveLanded && record.kind === 'upload'
        ? to(record, 'running', attempt, ['check'])
        : to(record, 'running', attempt, ['send'])
    }
    case 'checked':
      if (state !== 'running') break
      return event.found
        ? to(record, 'done', { reply: event.found, mayHaveLanded: false }, ['drop'])
        : to(record, 'running', { mayHaveLanded: false }, ['send'])
    case 'progress':
      if (state !== 'running') break
      return to(record, 'running', { bytesDone: event.bytes })
    case 'allSent':
      if (state !== 'running') break
      return to(record, 'running', { bytesDone: record.size, mayHaveLanded: true })
    case 'succeeded':
      if (state !== 'running') break
      return to(
        record,
        'done',
        {
          bytesDone: record.size,
          mayHaveLanded: false,
          failure: '',
          ...(event.reply ? { reply: event.reply } : {}),
          ...(event.path !== undefined ? { path: event.path } : {}),
        },
        ['drop'],
      )
    case 'refused':
      if (state !== 'running') break
      return to(record, 'failed', { failure: event.message || machineTexts.failed, mayHaveLanded: false })
    case 'lost':
      if (state !== 'running') break
      return record.attempts >= maxAttempts
        ? to(record, 'failed', { failure: machineTexts.gaveUp })
        : to(record, 'waiting', { retryAt: event.at + retryDelayMs(record.attempts) }, ['schedule'])
    case 'wake':
      if (state !== 'waiting' || record.retryAt === undefined) break
      return to(record, 'waiting', { retryAt: undefined })
    case 'pause':
      if (state === 'waiting') return to(record, 'paused', { retryAt: undefined })
      if (state === 'running') return to(record, 'paused', { retryAt: undefined }, ['abort'])
      break
    case 'resume':
      if (state !== 'paused') break
      return to(record, 'waiting', freshStart)
    case 'retry':
      if (state !== 'failed') break
      return to(record, 'waiting', freshStart)
    case 'cancel':
      if (state === 'running') return to(record, 'cancelled', { retryAt: undefined }, ['abort', 'drop'])
      if (state === 'waiting' || state === 'paused' || state === 'failed')
        return to(record, 'cancelled', { retryAt: undefined }, ['drop'])
      break
    case 'restored':
      if (record.kind === 'download') return state === 'running' ? to(record, 'waiting') : unchanged(record)
      // An attempt under way may have stored the file before the page went, and the page may have
      // sent one before it wrote that it had: the server is asked first.
      if (state !== 'running' && state !== 'waiting') break
      return to(record, 'waiting', { retryAt: undefined, mayHaveLanded: true })
  }
  return unchanged(record)
}
