// Where a 100,000-file ListFiles spends the server's main thread, step by step as the endpoint
// takes them: SQL (each page of rows, read from one snapshot), records (each page made into
// FileRecords, tokens and all) and encoding and writing (the reply's JSON, AES and hex and its
// compression, through the writer the endpoint answers a listing with, `sendSliced`, onto a real
// loopback socket; AES and hex on the seal worker's thread, compression on libuv's). The client
// asks as a browser does and reads on a thread of its own, so none of its work is counted. Busy
// time is the event loop's own count (performance.eventLoopUtilization) from the handler's first
// page to the response's last byte handed to the socket; encoding and writing is what is left of
// it after SQL and records. First and last byte are the client's, from its request. In a process of its own started with the server's Node flags
// (bench/server/index.ts).

import { createServer, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { performance } from 'node:perf_hooks'
import { Worker } from 'node:worker_threads'
import { Access } from '../../server/access.ts'
import { sendSliced } from '../../server/http/sliced-reply.ts'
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
/** What a browser sends with every request. */
const acceptEncoding = 'gzip, deflate, br'

/** What the client thread read of one reply, and when its first and last byte came after it asked. */
interface Received {
  bytes: number
  coding: string
  firstByte: number
  lastByte: number
}

/** Posts to each address it is sent and answers with what came back, counted and dropped. */
const clientThread = `
const { parentPort } = require('node:worker_threads')
const { request } = require('node:http')
parentPort.on('message', (url) => {
  const asked = performance.now()
  request(url, { method: 'POST', headers: { 'Accept-Encoding': ${JSON.stringify(acceptEncoding)} } }, (response) => {
    let bytes = 0
    let firstByte
    response.on('data', (chunk) => {
      firstByte ??= performance.now() - asked
      bytes += chunk.length
    })
    response.on('end', () =>
      parentPort.postMessage({
        bytes,
        coding: response.headers['content-encoding'] ?? 'identity',
        firstByte,
        lastByte: performance.now() - asked,
      }),
    )
  }).end()
})
`

/**
 * A loopback HTTP server that answers each request with `reply(response)`, and a client on a
 * thread of its own: `fetch` sends one request and resolves with what the client read.
 */
async function loopback(reply: (response: ServerResponse) => void) {
  const server = createServer((_, response) => reply(response))
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  const client = new Worker(clientThread, { eval: true })
  return {
    fetch: () =>
      new Promise<Received>((resolve) => {
        client.once('message', resolve)
        client.postMessage(url)
      }),
    close: async () => {
      await client.terminate()
      await new Promise((resolve) => server.close(resolve))
    },
  }
}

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

/** Main-thread time of one listing and its split, and what the client read of it. */
interface Split extends Received {
  sql: number
  records: number
  busy: number
  listed: number
}

async function listingSplit(): Promise<void> {
  const server = await startTestServer()
  /** Answers the listing of the run under way. */
  let answer: (response: ServerResponse) => void = () => undefined
  const http = await loopback((response) => answer(response))
  try {
    const { folderid } = await bigFolder(server, count)
    const { repo, addresses } = server.drive
    const folder = repo.folders.byOid(folderid.split('.')[1]!)!.id
    const grant = repo.grants.byToken(server.seed.disks.company.diskid)!
    const scope = new Access(server.drive).scope(grant.token)!
    const settings = loadSettings({})
    const secret = cipherKey(settings.aesKey, settings.aesIv)

    const run = async (order: FileOrder, keyword: string): Promise<Split> => {
      const listing = { disk: grant.disk_id, folder, keyword, kind: null }
      const sql = { ms: 0 }
      const records = { ms: 0 }
      let listed = 0
      const answered = new Promise<number>((resolve, reject) => {
        answer = (response) => {
          const busyFrom = performance.eventLoopUtilization()
          response.once('finish', () => resolve(performance.eventLoopUtilization(busyFrom).active))
          const pages = repo.files.pages(listing, order, { offset: 0, limit: count, page: recordBatch })
          const data = pagedList(timed(pages, sql), (files) => {
            const start = process.hrtime.bigint()
            const made = fileRecords(addresses, scope, files, server.base)
            records.ms += ms(start)
            listed += made.length
            return made
          })
          // As the endpoint answers a listing.
          sendSliced(secret, response, 200, { result: '1', data }, { 'Cache-Control': 'no-store' }).catch(
            reject,
          )
        }
      })
      const [received, busy] = await Promise.all([http.fetch(), answered])
      return { sql: sql.ms, records: records.ms, busy, listed, ...received }
    }

    console.log(
      `ListFiles of ${count.toLocaleString('en')} files inside the server, main-thread time (medians of ${rounds}, ms)`,
    )
    console.log(
      `  method: the endpoint's own sliced writer onto a loopback socket, asked for "${acceptEncoding}" by a client on another thread; ` +
        'encoding and writing = busy time less SQL and records',
    )
    console.log(
      '  orderby     keyword       listed      SQL  records  SQL+records  enc.+write  main thread  first byte  last byte  wire MB',
    )
    for (const [order, keyword] of [
      ['filetype', ''],
      ['filename', ''],
      ['createdate', ''],
      ['filename', '报告-9'],
    ] as const) {
      await run(order, keyword)
      const runs: Split[] = []
      for (let i = 0; i < rounds; i++) runs.push(await run(order, keyword))
      const column = (pick: (r: Split) => number, width: number) =>
        median(runs.map(pick)).toFixed(0).padStart(width)
      const wire = `${(runs[0]!.bytes / 1024 / 1024).toFixed(1).padStart(7)} ${runs[0]!.coding}`
      console.log(
        `  ${order.padEnd(11)} ${JSON.stringify(keyword).padEnd(10)} ${String(runs[0]!.listed).padStart(9)}` +
          `  ${column((r) => r.sql, 7)}  ${column((r) => r.records, 7)}  ${column((r) => r.sql + r.records, 11)}` +
          `  ${column((r) => r.busy - r.sql - r.records, 10)}  ${column((r) => r.busy, 11)}` +
          `  ${column((r) => r.firstByte, 10)}  ${column((r) => r.lastByte, 9)}  ${wire}`,
      )
    }
  } finally {
    await http.close()
    await server.close()
  }
}

await listingSplit()
