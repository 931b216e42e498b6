// Uploads into a filling disk: N small files stored one upload at a time through the HTTP path
// (the app's API layer over node:http to server/main.ts in a process of its own, on a fresh data
// folder), each waiting for the one before. Prints the mean and median time of the first and the
// last 100 uploads and of each tenth on the way, so a cost that grows with the disk's files shows.
// OMBRELL_BENCH_UPLOADS sets N (100,000 by default). Prints; fails nothing.

import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Api } from '../../src/api/operations.ts'
import { nodeHttp } from '../../test/support/node-http.ts'
import { mustStart } from '../../test/support/server-process.ts'
import { connectApi, testDemo } from '../../test/support/server.ts'
import { ms } from '../beside-curl.ts'

const count = Number(process.env.OMBRELL_BENCH_UPLOADS ?? 100_000)
const window = 100
const fileBytes = 64

async function personalDisk(api: Api): Promise<string> {
  const disks = await api.ListDisks({ loginname: testDemo.loginname })
  if (disks.kind !== 'ok') throw new Error(`ListDisks: ${disks.kind}`)
  const personal = disks.data.find((group) => String(group.typeid) === '1')?.disks[0]
  if (!personal) throw new Error('no personal disk')
  return String(personal.diskid)
}

async function uploadOne(api: Api, diskid: string, index: number, content: Blob): Promise<number> {
  const start = process.hrtime.bigint()
  const call = api.UploadFile({ loginname: testDemo.loginname, diskid, folderid: '0' })
  const posted = await api.postUpload(call, { name: 'file', fileName: `f${index}.dat`, content }).outcome
  const took = ms(start)
  if (posted.kind !== 'reply' || String(posted.reply.result) !== '1') {
    throw new Error(`upload ${index} failed: ${JSON.stringify(posted)}`)
  }
  return took
}

const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}
const line = (label: string, values: readonly number[]) =>
  `${label.padEnd(22)} ${mean(values).toFixed(2).padStart(8)} ${median(values).toFixed(2).padStart(8)}`

const dataDir = await mkdtemp(join(tmpdir(), 'ombrell-bench-uploads-'))
const server = await mustStart(dataDir)
try {
  const { api } = connectApi(server.base, { http: nodeHttp() })
  const diskid = await personalDisk(api)
  const content = new Blob([new Uint8Array(fileBytes).fill(0x61)])
  console.log(
    `Method: ${count} uploads of ${fileBytes} bytes to the personal disk's root, one at a time (each after the ` +
      `reply to the one before), through the app's API layer over node:http (keep-alive) to server/main.ts ` +
      `in its own process on a fresh data folder; ms from the call to its parsed reply.`,
  )
  console.log(`${'uploads'.padEnd(22)} ${'mean ms'.padStart(8)} ${'median'.padStart(8)}`)
  const times: number[] = []
  const tenth = Math.max(Math.floor(count / 10), window)
  const started = process.hrtime.bigint()
  for (let index = 1; index <= count; index++) {
    times.push(await uploadOne(api, diskid, index, content))
    if (index === Math.min(window, count)) console.log(line(`first ${times.length}`, times))
    else if (index % tenth === 0 && index < count)
      console.log(line(`${index - window + 1}–${index}`, times.slice(-window)))
  }
  console.log(line(`last ${Math.min(window, count)}`, times.slice(-window)))
  console.log(`all ${count} took ${(ms(started) / 1000).toFixed(1)} s`)
} finally {
  await server.kill()
  await rm(dataDir, { recursive: true, force: true })
}
