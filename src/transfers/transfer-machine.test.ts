import { describe, expect, it } from 'vitest'
import { maxAttempts, retryDelayMs, transition, type TransferEvent } from './transfer-machine.ts'
import type { TransferRecord, TransferState, UploadRecord } from './transfer-record.ts'

const at = 1_000_000
const reply = {
  fileid: 'f1',
  filename: 'a.jpg',
  icon: 'i.png',
  filesize: 10,
  createdate: '',
  fileurl: '',
  fileext: 'jpg',
}

const record = (state: TransferState, over: Partial<UploadRecord> = {}): UploadRecord => ({
  id: 't1',
  kind: 'upload',
  account: 'acc',
  batch: 'b1',
  name: 'a.jpg',
  size: 10,
  state,
  bytesDone: 4,
  attempts: 1,
  failure: '',
  queuedAt: at - 10,
  mayHaveLanded: false,
  target: { diskid: 'd', folderid: 'f', letter: 'A', rights: '', field: 'thefile' },
  ...over,
})

const events: Record<string, TransferEvent> = {
  start: { type: 'start', at },
  checked: { type: 'checked' },
  progress: { type: 'progress', bytes: 7 },
  allSent: { type: 'allSent' },
  succeeded: { type: 'succeeded', reply },
  refused: { type: 'refused', message: '空间不足' },
  lost: { type: 'lost', at },
  wake: { type: 'wake' },
  pause: { type: 'pause' },
  resume: { type: 'resume' },
  retry: { type: 'retry' },
  cancel: { type: 'cancel' },
  restored: { type: 'restored' },
}

const states: TransferState[] = ['waiting', 'running', 'paused', 'failed', 'done', 'cancelled']

/** Every state × event that moves something: next state and effects; the rest change nothing. */
const moves: Record<string, [TransferState, string[]]> = {
  'waiting start': ['running', ['send']],
  'waiting pause': ['paused', []],
  'waiting cancel': ['cancelled', ['drop']],
  'running checked': ['running', ['send']],
  'running progress': ['running', []],
  'running allSent': ['running', []],
  'running succeeded': ['done', ['drop']],
  'running refused': ['failed', []],
  'running lost': ['waiting', ['schedule']],
  'running pause': ['paused', ['abort']],
  'running cancel': ['cancelled', ['abort', 'drop']],
  'running restored': ['waiting', []],
  'waiting restored': ['waiting', []],
  'paused resume': ['waiting', []],
  'paused cancel': ['cancelled', ['drop']],
  'failed retry': ['waiting', []],
  'failed cancel': ['cancelled', ['drop']],
}

const table = states.flatMap((state) =>
  Object.keys(events).map((event) => [state, event, ...(moves[`${state} ${event}`] ?? [state, []])] as const),
)

describe('the transfer state machine', () => {
  it.each(table)('%s + %s → %s %j', (state, event, next, effects) => {
    const before = record(state)
    const step = transition(before, events[event]!)
    expect(step.record.state).toBe(next)
    expect(step.effects).toEqual(effects)
    if (!moves[`${state} ${event}`]) expect(step.record).toBe(before)
  })

  it('checks before sending an upload whose last attempt may have landed, and counts a found file done', () => {
    const start = transition(record('waiting', { mayHaveLanded: true }), events.start!)
    expect([start.record.state, start.effects]).toEqual(['running', ['check']])
    const found = transition(start.record, { type: 'checked', found: reply })
    expect(found.effects).toEqual(['drop'])
    expect(found.record).toMatchObject({ state: 'done', reply, mayHaveLanded: false })
  })

  it.each(['waiting', 'running'] as const)(
    'asks the server first for a %s upload read back after a reload, but not for a download',
    (state) => {
      expect(transition(record(state), events.restored!).record.mayHaveLanded).toBe(true)
      const download = { ...record(state), kind: 'download' } as unknown as TransferRecord
      expect(transition(download, events.restored!).record.mayHaveLanded).toBe(false)
    },
  )

  it('marks all bytes out as may have landed, and a restored item keeps that mark', () => {
    const sent = transition(record('running'), events.allSent!).record
    expect([sent.bytesDone, sent.mayHaveLanded]).toEqual([10, true])
    expect(transition(sent, events.restored!).record).toMatchObject({ state: 'waiting', mayHaveLanded: true })
  })

  it.each([
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [5, 32000],
    [6, 60000],
    [11, 60000],
  ])('waits %i attempts → %i ms before the next', (attempts, delay) => {
    expect(retryDelayMs(attempts)).toBe(delay)
    const lost = transition(record('running', { attempts }), events.lost!).record
    expect(lost.retryAt).toBe(at + delay)
    // A waiting item does not start before its time; a wake lets it go at once.
    expect(transition(lost, { type: 'start', at: at + delay - 1 }).record.state).toBe('waiting')
    expect(transition(lost, events.wake!).record.retryAt).toBeUndefined()
  })

  it('gives up after the bound, and a tap counts the bound again', () => {
    const gaveUp = transition(record('running', { attempts: maxAttempts }), events.lost!).record
    expect(gaveUp).toMatchObject({ state: 'failed', failure: '网络中断，已停止重试' })
    expect(transition(gaveUp, events.retry!).record).toMatchObject({
      state: 'waiting',
      attempts: 0,
      failure: '',
    })
  })

  it('keeps the first attempt time across attempts, and a refusal keeps the server message', () => {
    const first = transition(record('waiting', { attempts: 0 }), events.start!).record
    expect(first.firstSentAt).toBe(at)
    const again = transition({ ...first, state: 'waiting' }, { type: 'start', at: at + 5 }).record
    expect([again.firstSentAt, again.startedAt, again.attempts]).toEqual([at, at + 5, 2])
    expect(transition(record('running'), events.refused!).record.failure).toBe('空间不足')
  })
})
