// The transfer centre's model with a full queue: five presses of 99 pictures, one of them running,
// taking the progress reports the queue sends. Prints the time per report; fails nothing.

import { performance } from 'node:perf_hooks'
import { fakeTransfersContext, uploadRecord } from '../../test/support/fake-transfers.ts'
import { ChuanshuModel } from '../../src/transfers/chuanshu-model.ts'
import type { TransferRecord } from '../../src/transfers/transfer-record.ts'
import { median } from '../beside-curl.ts'

const MB = 1048576
const reports = 2000

for (const count of [99, 495, 2000]) {
  const ctx = await fakeTransfersContext()
  const model = new ChuanshuModel(ctx)
  model.onLoad()
  const now = ctx.clock.now()
  const records: TransferRecord[] = Array.from({ length: count }, (_, i) =>
    uploadRecord(`u${i}`, { batch: `b${Math.trunc(i / 99)}`, size: 3 * MB }),
  )
  records[0] = { ...records[0]!, state: 'running', startedAt: now }
  ctx.transfers.set([...records])
  const times: number[] = []
  for (let i = 1; i <= reports; i++) {
    records[0] = { ...records[0]!, bytesDone: Math.min(3 * MB, i * 1500) }
    const list = [...records]
    const start = performance.now()
    ctx.transfers.set(list)
    times.push(performance.now() - start)
  }
  model.onUnload()
  console.log(
    `${String(count).padStart(5)} records: ${median(times).toFixed(3)} ms per progress report (median of ${reports})`,
  )
}
