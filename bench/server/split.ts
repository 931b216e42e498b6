// Where a 100,000-file ListFiles spends its time inside the server, step by step as the handler
// takes them: SQL (each page of rows, read from one snapshot), records (each page made into
// FileRecords, tokens and all) and encoding (the reply's JSON, AES and hex, here in one
// piece; the server does the same work in slices). Without HTTP, in a process of its own started
// with the server's Node flags (bench/server/index.ts).

import { createCipheriv } from 'node:crypto'
import { Access } from '../../server/access.ts'
import { recordBatch } from '../../server/operations/file-ops.ts'
import { fileRecords } from '../../server/reply-records.ts'
import type { FileOrder } from '../../server/repository.ts'
import { loadSettings } from '../../server/settings.ts'
import { cipherKey } from '../../src/platform/cipher.ts'
import { startTestServer } from '../../test/support/server.ts'
import { bigFolder } from '../../test/support/big-disk.ts'
import { median, ms } from '../beside-curl.ts'

const count = 100_000
const rounds = 5

async function listingSplit(): Promise<void> {
  const server = await startTestServer()
  try {
    const { folderid } = await bigFolder(server, count)
    const { repo, addresses } = server.drive
    const folder = repo.folders.byOid(folderid.split('.')[1]!)!.id
    const grant = repo.grants.byToken(server.seed.disks.company.diskid)!
    const scope = new Access(server.drive).scope(grant.token)!
    const settings = loadSettings({})
    const { key, iv } = cipherKey(settings.aesKey, settings.aesIv)

    const run = (order: FileOrder, keyword: string) => {
      const listing = { disk: grant.disk_id, folder, keyword, kind: null }
      const pages = repo.files.pages(listing, order, { offset: 0, limit: count, page: recordBatch })
      let sql = 0
      let records = 0
      const data = []
      for (;;) {
        let start = process.hrtime.bigint()
        const page = pages.next()
        sql += ms(start)
        if (page.done) break
        start = process.hrtime.bigint()
        data.push(...fileRecords(addresses, scope, page.value, server.base))
        records += ms(start)
      }
      const start = process.hrtime.bigint()
      const cipher = createCipheriv('aes-128-cbc', key, iv)
      const plain = Buffer.from(JSON.stringify({ result: '1', data }), 'utf8')
      const sealed = Buffer.concat([cipher.update(plain), cipher.final()]).toString('hex')
      const encoding = ms(start)
      return { sql, records, encoding, listed: data.length, mb: sealed.length / 1024 / 1024 }
    }

    console.log(
      `ListFiles of ${count.toLocaleString('en')} files inside the server (medians of ${rounds}, ms)`,
    )
    console.log('  orderby     keyword       listed      SQL  records  SQL+records  encoding  reply MB')
    for (const [order, keyword] of [
      ['filetype', ''],
      ['filename', ''],
      ['createdate', ''],
      ['filename', '报告-9'],
    ] as const) {
      run(order, keyword)
      const runs = Array.from({ length: rounds }, () => run(order, keyword))
      const sql = median(runs.map((r) => r.sql))
      const records = median(runs.map((r) => r.records))
      const both = median(runs.map((r) => r.sql + r.records))
      const encoding = median(runs.map((r) => r.encoding))
      console.log(
        `  ${order.padEnd(11)} ${JSON.stringify(keyword).padEnd(10)} ${String(runs[0]!.listed).padStart(9)}` +
          `  ${sql.toFixed(0).padStart(7)}  ${records.toFixed(0).padStart(7)}  ${both.toFixed(0).padStart(11)}` +
          `  ${encoding.toFixed(0).padStart(8)}  ${runs[0]!.mb.toFixed(1).padStart(8)}`,
      )
    }
  } finally {
    await server.close()
  }
}

await listingSplit()
