// Where a 100,000-file ListFiles spends the server's main thread, step by step as the endpoint
// takes them: SQL (each page of rows, read from one snapshot), records (each page made into
// FileRecords, tokens and all) and encoding (the reply's JSON, AES and hex through the real sliced
// path, `sealedSlices`, a page at a time, AES and hex on the seal worker's thread). Busy time is the event loop's own count
// (performance.eventLoopUtilization) from the handler's first page to the last hex byte; encoding
// is what is left of it after SQL and records. Without HTTP and its compressor (another thread), in
// a process of its own started with the server's Node flags (bench/server/index.ts).

import { performance } from 'node:perf_hooks'
import { Access } from '../../server/access.ts'
import { sealedSlices } from '../../server/http/sliced-reply.ts'
import { recordBatch } from '../../server/operations/file-ops.ts'
import { pagedList } from '../../server/paged-list.ts'
import { fileRecords } from '../../server/reply-records.ts'
import type { FileOrder } from '../../server/repository.ts'
import { loadSettings } from '../../server/settings.ts'
import { cipherKey } from '../../src/platform/cipher.ts'
import { startTestServer } from '../../test/support/server.ts'
import { bigFolder } from '../../test/support/big-disk.ts'
import { median, ms } from '../beside-curl.ts'

const count = 100_000
const rounds = 5

/** `pages` with the time each takes to come added to `spent`. */
function* timed<T>(pages: Iterable<T>, spent: { ms: number }): Generator<T> {
  const iterator = pages[Symbol.iterator]()
  try {
    for (;;) {
      const start = process.hrtime.bigint()
      const next = iterator.next()
      spent.ms += ms(start)
      if (next.done === true) return
      yield next.value
    }
  } finally {
    iterator.return?.()
  }
}

async function listingSplit(): Promise<void> {
  const server = await startTestServer()
  try {
    const { folderid } = await bigFolder(server, count)
    const { repo, addresses } = server.drive
    const folder = repo.folders.byOid(folderid.split('.')[1]!)!.id
    const grant = repo.grants.byToken(server.seed.disks.company.diskid)!
    const scope = new Access(server.drive).scope(grant.token)!
    const settings = loadSettings({})
    const secret = cipherKey(settings.aesKey, settings.aesIv)

    const run = async (order: FileOrder, keyword: string) => {
      const listing = { disk: grant.disk_id, folder, keyword, kind: null }
      const sql = { ms: 0 }
      const records = { ms: 0 }
      let listed = 0
      const busyFrom = performance.eventLoopUtilization()
      const pages = repo.files.pages(listing, order, { offset: 0, limit: count, page: recordBatch })
      const data = pagedList(timed(pages, sql), (files) => {
        const start = process.hrtime.bigint()
        const made = fileRecords(addresses, scope, files, server.base)
        records.ms += ms(start)
        listed += made.length
        return made
      })
      let bytes = 0
      for await (const sealed of sealedSlices(secret, { result: '1', data })) bytes += sealed.length
      const busy = performance.eventLoopUtilization(busyFrom).active
      return { sql: sql.ms, records: records.ms, busy, listed, mb: bytes / 1024 / 1024 }
    }

    console.log(
      `ListFiles of ${count.toLocaleString('en')} files inside the server, main-thread time (medians of ${rounds}, ms)`,
    )
    console.log(
      '  orderby     keyword       listed      SQL  records  SQL+records  encoding  main thread  reply MB',
    )
    for (const [order, keyword] of [
      ['filetype', ''],
      ['filename', ''],
      ['createdate', ''],
      ['filename', '报告-9'],
    ] as const) {
      await run(order, keyword)
      const runs: Awaited<ReturnType<typeof run>>[] = []
      for (let i = 0; i < rounds; i++) runs.push(await run(order, keyword))
      const column = (pick: (r: (typeof runs)[number]) => number, width: number) =>
        median(runs.map(pick)).toFixed(0).padStart(width)
      console.log(
        `  ${order.padEnd(11)} ${JSON.stringify(keyword).padEnd(10)} ${String(runs[0]!.listed).padStart(9)}` +
          `  ${column((r) => r.sql, 7)}  ${column((r) => r.records, 7)}  ${column((r) => r.sql + r.records, 11)}` +
          `  ${column((r) => r.busy - r.sql - r.records, 8)}  ${column((r) => r.busy, 11)}  ${runs[0]!.mb.toFixed(1).padStart(8)}`,
      )
    }
  } finally {
    await server.close()
  }
}

await listingSplit()
