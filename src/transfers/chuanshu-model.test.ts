import { describe, expect, it } from 'vitest'
import { everyState, uploadRecord, fakeTransfersContext } from '../../test/support/fake-transfers.ts'
import { ChuanshuModel } from './chuanshu-model.ts'
import type { TransferRow } from './transfer-rows.ts'

const MB = 1048576

async function loaded(options: Parameters<typeof fakeTransfersContext>[0] = {}) {
  const ctx = await fakeTransfersContext(options)
  const model = new ChuanshuModel(ctx)
  model.onLoad()
  return { ctx, model }
}

const rowsOf = (model: ChuanshuModel): Map<string, TransferRow> =>
  new Map(model.sections.flatMap((section) => section.rows).map((row) => [row.id, row]))

const row = (model: ChuanshuModel, id: string): TransferRow => {
  const found = rowsOf(model).get(id)
  if (!found) throw new Error(`no row ${id}`)
  return found
}

describe('the line above the list', () => {
  it.each([
    { os: 'web', inBrowser: true, line: '下载的文件在浏览器的下载列表中' },
    // A phone's browser says it is a phone, yet downloads into the browser's list.
    { os: 'android', inBrowser: true, line: '下载的文件在浏览器的下载列表中' },
    { os: 'android', inBrowser: false, line: '我的手机->data->com.ardentis.quillocloud->downloads' },
    { os: 'ios', inBrowser: false, line: '我的手机->data->com.ardentis.quillocloud->downloads' },
  ] as const)('$os, in a browser: $inBrowser', async ({ os, inBrowser, line }) => {
    const { model } = await loaded({ os, inBrowser })
    expect(model.place).toBe(line)
  })
})

describe('the items', () => {
  it('shows each state with its figures, its reason and the taps it allows', async () => {
    const { ctx, model } = await loaded()
    ctx.transfers.set(everyState(ctx.clock.now()))
    const rows = [...rowsOf(model).values()].map(({ id, kind, percent, amount, figures, actions }) => ({
      id,
      kind,
      percent: Math.round(percent),
      amount,
      figures,
      actions,
    }))
    expect(rows).toEqual([
      // 1 MB of 3 MB in 2 s: 512 KB/s, 4 s for the other 2 MB.
      {
        id: 'run',
        kind: 'upload',
        percent: 33,
        amount: '1MB / 3MB',
        figures: ['512KB/s', '剩余 4秒'],
        actions: ['pause', 'cancel'],
      },
      {
        id: 'wait',
        kind: 'download',
        percent: 50,
        amount: '1MB / 2MB',
        figures: ['等待中'],
        actions: ['pause', 'cancel'],
      },
      {
        id: 'retry',
        kind: 'upload',
        percent: 0,
        amount: '0B / 1MB',
        figures: ['5 秒后重试'],
        actions: ['pause', 'cancel'],
      },
      {
        id: 'paused',
        kind: 'upload',
        percent: 0,
        amount: '0B / 1MB',
        figures: ['已暂停'],
        actions: ['resume', 'cancel'],
      },
      {
        id: 'failed',
        kind: 'upload',
        percent: 0,
        amount: '0B / 1MB',
        figures: ['没有上传权限！'],
        actions: ['retry', 'cancel', 'remove'],
      },
      {
        id: 'done',
        kind: 'download',
        percent: 100,
        amount: '2MB / 2MB',
        figures: ['已完成'],
        actions: ['remove'],
      },
      {
        id: 'cancelled',
        kind: 'upload',
        percent: 0,
        amount: '0B / 1MB',
        figures: ['已取消'],
        actions: ['remove'],
      },
    ])
    expect(row(model, 'failed').failed).toBe(true)
  })

  it('sends each tap to the queue under the item it belongs to', async () => {
    const { ctx, model } = await loaded()
    ctx.transfers.set(everyState(ctx.clock.now()))
    for (const { id, actions } of rowsOf(model).values()) for (const action of actions) model.act(action, id)
    model.pauseAll()
    model.resumeAll()
    model.clearFinished()
    expect(ctx.transfers.taps).toEqual([
      'pause run',
      'cancel run',
      'pause wait',
      'cancel wait',
      'pause retry',
      'cancel retry',
      'resume paused',
      'cancel paused',
      'retry failed',
      'cancel failed',
      'remove failed',
      'remove done',
      'remove cancelled',
      'pauseAll',
      'resumeAll',
      'clearFinished',
    ])
  })

  it.each([
    { states: ['running'], pause: true, resume: false, clear: false },
    { states: ['waiting', 'failed'], pause: true, resume: false, clear: false },
    { states: ['paused', 'failed'], pause: false, resume: true, clear: false },
    { states: ['done'], pause: false, resume: false, clear: true },
    { states: ['cancelled', 'paused'], pause: false, resume: true, clear: true },
  ] as const)('the controls over $states', async ({ states, pause, resume, clear }) => {
    const { ctx, model } = await loaded()
    ctx.transfers.set(states.map((state, i) => uploadRecord(`u${i}`, { state })))
    expect([model.canPauseAll, model.canResumeAll, model.canClear]).toEqual([pause, resume, clear])
  })
})

describe('keeping up with the queue', () => {
  it('moves the figures with the progress the queue reports, from the attempt, not the press', async () => {
    const { ctx, model } = await loaded()
    const start = ctx.clock.now()
    const queued = uploadRecord('u', { size: 10 * MB, queuedAt: start - 60000 })
    ctx.transfers.set([queued])
    const running = { ...queued, state: 'running', startedAt: start } as const
    ctx.transfers.set([running])
    await ctx.clock.advance(1000)
    ctx.transfers.set([{ ...running, bytesDone: 2 * MB }])
    expect(row(model, 'u').figures).toEqual(['2MB/s', '剩余 4秒'])
    await ctx.clock.advance(3000)
    ctx.transfers.set([{ ...running, bytesDone: 4 * MB }])
    expect(row(model, 'u').figures).toEqual(['1MB/s', '剩余 6秒'])
  })

  it('draws again only the rows whose record was replaced', async () => {
    const { ctx, model } = await loaded()
    const records = everyState(ctx.clock.now())
    ctx.transfers.set(records)
    const before = rowsOf(model)
    const moved = { ...records[0]!, bytesDone: 2 * MB }
    ctx.transfers.set([moved, ...records.slice(1)])
    const after = rowsOf(model)
    expect(after.get('run')).not.toBe(before.get('run'))
    for (const record of records.slice(1)) expect(after.get(record.id)).toBe(before.get(record.id))
  })

  it('counts down to a retry with one timer, which stops when no item waits for one', async () => {
    const { ctx, model } = await loaded()
    const now = ctx.clock.now()
    ctx.transfers.set([
      uploadRecord('a', { state: 'waiting', retryAt: now + 3000 }),
      uploadRecord('b', { state: 'waiting', retryAt: now + 5000 }),
      uploadRecord('c', { state: 'paused' }),
    ])
    expect(ctx.clock.pending).toBe(1)
    const paused = row(model, 'c')
    await ctx.clock.advance(1000)
    expect([row(model, 'a').figures, row(model, 'b').figures]).toEqual([['2 秒后重试'], ['4 秒后重试']])
    expect(row(model, 'c')).toBe(paused)
    await ctx.clock.advance(2000)
    expect([row(model, 'a').figures, row(model, 'b').figures]).toEqual([['等待中'], ['2 秒后重试']])
    await ctx.clock.advance(2000)
    expect(row(model, 'b').figures).toEqual(['等待中'])
    expect(ctx.clock.pending).toBe(0)
  })

  it('stops hearing the queue and counting down when the screen goes', async () => {
    const { ctx, model } = await loaded()
    ctx.transfers.set([uploadRecord('a', { state: 'waiting', retryAt: ctx.clock.now() + 3000 })])
    expect([ctx.transfers.listening, ctx.clock.pending]).toEqual([1, 1])
    model.onUnload()
    expect([ctx.transfers.listening, ctx.clock.pending]).toEqual([0, 0])
  })
})

it('shows nothing to do when the queue is empty', async () => {
  const { model } = await loaded()
  expect(model.sections).toEqual([])
  expect([model.canPauseAll, model.canResumeAll, model.canClear]).toEqual([false, false, false])
})
