import { describe, expect, it } from 'vitest'
import { downloadRecord, uploadRecord } from '../../test/support/fake-transfers.ts'
import { AttemptStarts, durationText, retryText, runningFigures } from './transfer-figures.ts'
import type { UploadRecord } from './transfer-record.ts'

const KB = 1024
const MB = KB * KB
const now = 1_000_000

describe('running figures', () => {
  it.each([
    // Half of 2 MB in 2 s: 512 KB/s, the other MB in 2 s.
    { done: MB, size: 2 * MB, since: 2000, speed: '512KB/s', left: '剩余 2秒' },
    { done: 0, size: MB, since: 2000, speed: '0B/s', left: '剩余 --' },
    { done: MB, size: 301 * MB, since: 1000, speed: '1MB/s', left: '剩余 5分' },
    { done: 3 * MB, size: 3 * MB, since: 3000, speed: '1MB/s', left: '剩余 0秒' },
  ])('$done of $size bytes in $since ms: $speed, $left', ({ done, size, since, speed, left }) => {
    const record = uploadRecord('u', { state: 'running', bytesDone: done, size })
    expect(runningFigures(record, { at: now - since, bytes: 0 }, now)).toEqual({ speed, left })
  })

  it('counts a resumed download from the bytes it held, not from the start of the file', () => {
    const record = downloadRecord('d', { state: 'running', bytesDone: 91 * MB, size: 100 * MB })
    expect(runningFigures(record, { at: now - 1000, bytes: 90 * MB }, now)).toEqual({
      speed: '1MB/s',
      left: '剩余 9秒',
    })
  })

  it('has no figures before its start is known', () => {
    const record = uploadRecord('u', { state: 'running', bytesDone: MB })
    expect(runningFigures(record, undefined, now)).toEqual({ speed: '0B/s', left: '剩余 --' })
  })
})

it.each([
  [0, '0秒'],
  [59, '59秒'],
  [60, '1分'],
  [200, '3分20秒'],
  [3600, '1小时'],
  [3959, '1小时5分'],
])('%i s reads %s', (seconds, text) => {
  expect(durationText(seconds)).toBe(text)
})

describe('retry countdown', () => {
  it.each<[string, Partial<UploadRecord>, string | undefined]>([
    ['5 s ahead', { retryAt: now + 5000 }, '5 秒后重试'],
    ['a part of a second rounds up', { retryAt: now + 4001 }, '5 秒后重试'],
    ['the last moment', { retryAt: now + 1 }, '1 秒后重试'],
    ['its time has come', { retryAt: now }, undefined],
    ['no retry planned', {}, undefined],
    ['paused, so no longer planned', { state: 'paused', retryAt: now + 5000 }, undefined],
  ])('%s', (_, over, text) => {
    expect(retryText(uploadRecord('u', { state: 'waiting', ...over }), now)).toBe(text)
  })
})

describe('where an attempt began', () => {
  it('an upload sends from its first byte when its attempt started', () => {
    const starts = new AttemptStarts()
    starts.note([uploadRecord('u', { state: 'running', startedAt: now - 3000, bytesDone: MB })], now)
    expect(starts.of('u')).toEqual({ at: now - 3000, bytes: 0 })
  })

  it('a download seen waiting goes on from what it held; a new attempt starts again', () => {
    const starts = new AttemptStarts()
    const held = downloadRecord('d', { state: 'waiting', bytesDone: 90 * MB })
    starts.note([held], now - 500)
    const running = { ...held, state: 'running', startedAt: now - 400 } as const
    starts.note([running], now)
    expect(starts.of('d')).toEqual({ at: now - 400, bytes: 90 * MB })
    // Progress of the same attempt keeps its start.
    starts.note([{ ...running, bytesDone: 95 * MB }], now + 1000)
    expect(starts.of('d')).toEqual({ at: now - 400, bytes: 90 * MB })
    starts.note([{ ...running, state: 'waiting', bytesDone: 95 * MB }], now + 2000)
    expect(starts.of('d')).toBeUndefined()
    starts.note([{ ...running, startedAt: now + 3000, bytesDone: 95 * MB }], now + 3000)
    expect(starts.of('d')).toEqual({ at: now + 3000, bytes: 95 * MB })
  })

  it('a download first seen running counts from that sighting', () => {
    const starts = new AttemptStarts()
    starts.note([downloadRecord('d', { state: 'running', startedAt: now - 9000, bytesDone: 50 * MB })], now)
    expect(starts.of('d')).toEqual({ at: now, bytes: 50 * MB })
  })

  it('forgets a record the queue no longer holds', () => {
    const starts = new AttemptStarts()
    const record = downloadRecord('d', { state: 'waiting', bytesDone: 90 * MB })
    starts.note([record], now)
    starts.note([], now)
    // Without what it held, the download counts from the sighting, not from 90 MB.
    starts.note([{ ...record, state: 'running', startedAt: now, bytesDone: 91 * MB }], now + 10)
    expect(starts.of('d')).toEqual({ at: now + 10, bytes: 91 * MB })
  })
})
