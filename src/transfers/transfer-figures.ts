// The figures of one transfer in the centre: speed and time left of a running one, the wait of one
// that retries. All come from the record and the clock, so no row needs a timer of its own.

import { sizeText } from '../components/size-text.ts'
import type { TransferRecord } from './transfer-record.ts'
import { noEstimate } from './upload-figures.ts'

export const figureTexts = {
  speed: (bytesPerSecond: string) => `${bytesPerSecond}/s`,
  left: (time: string) => `剩余 ${time}`,
  retryIn: (seconds: number) => `${seconds} 秒后重试`,
  seconds: '秒',
  minutes: '分',
  hours: '小时',
} as const

/** Where an attempt's figures count from: a clock time and the bytes the record held then. */
export interface AttemptStart {
  at: number
  bytes: number
}

/**
 * Where each running attempt began, as far as the screen can tell. An upload sends from its first
 * byte at `startedAt`; a download goes on from what it held before, which only a screen that saw it
 * before the attempt knows; otherwise it counts from the first time the screen saw it running.
 */
export class AttemptStarts {
  private readonly starts = new Map<string, { startedAt?: number; start: AttemptStart }>()
  /** Bytes each record held when last seen not running. */
  private readonly held = new Map<string, number>()

  /** Takes every list the queue sends. */
  note(records: readonly TransferRecord[], now: number): void {
    const present = new Set<string>()
    for (const record of records) {
      present.add(record.id)
      if (record.state !== 'running') {
        this.starts.delete(record.id)
        this.held.set(record.id, record.bytesDone)
      } else if (this.starts.get(record.id)?.startedAt !== record.startedAt) {
        this.starts.set(record.id, { startedAt: record.startedAt, start: this.firstSight(record, now) })
      }
    }
    for (const id of this.held.keys()) if (!present.has(id)) this.held.delete(id)
    for (const id of this.starts.keys()) if (!present.has(id)) this.starts.delete(id)
  }

  of(id: string): AttemptStart | undefined {
    return this.starts.get(id)?.start
  }

  private firstSight(record: TransferRecord, now: number): AttemptStart {
    const { startedAt } = record
    if (startedAt === undefined) return { at: now, bytes: record.bytesDone }
    if (record.kind === 'upload') return { at: startedAt, bytes: 0 }
    const held = this.held.get(record.id)
    return held === undefined ? { at: now, bytes: record.bytesDone } : { at: startedAt, bytes: held }
  }
}

/** Whole seconds as "8秒", "3分20秒", "1小时5分". */
export function durationText(seconds: number): string {
  const { seconds: s, minutes: m, hours: h } = figureTexts
  if (seconds < 60) return `${seconds}${s}`
  if (seconds < 3600) return `${Math.trunc(seconds / 60)}${m}${seconds % 60 ? `${seconds % 60}${s}` : ''}`
  const minutes = Math.trunc((seconds % 3600) / 60)
  return `${Math.trunc(seconds / 3600)}${h}${minutes ? `${minutes}${m}` : ''}`
}

/** Speed and time left of a running transfer, from where its attempt began. */
export function runningFigures(
  record: TransferRecord,
  start: AttemptStart | undefined,
  now: number,
): { speed: string; left: string } {
  const elapsedMs = start ? now - start.at : 0
  const moved = start ? record.bytesDone - start.bytes : 0
  const perSecond = elapsedMs > 0 && moved > 0 ? (moved * 1000) / elapsedMs : 0
  const remaining = Math.max(0, record.size - record.bytesDone)
  return {
    speed: figureTexts.speed(sizeText(Math.trunc(perSecond))),
    left: figureTexts.left(perSecond > 0 ? durationText(Math.ceil(remaining / perSecond)) : noEstimate),
  }
}

/** "N 秒后重试" while a waiting transfer's next attempt lies ahead; none once its time has come. */
export function retryText(record: TransferRecord, now: number): string | undefined {
  if (record.state !== 'waiting' || record.retryAt === undefined || record.retryAt <= now) return undefined
  return figureTexts.retryIn(Math.ceil((record.retryAt - now) / 1000))
}
