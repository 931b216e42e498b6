// Drive server figures over loopback, through the app's own API layer: ListFiles of folders of
// 10,000 and 100,000 files, then 99 parallel uploads of 1 MB and one 100 MB download, each beside
// curl doing the same transfer against the same server in the same run, then 200 concurrent
// listings with logins meanwhile (bench/server/load.ts), first on a server that has served nothing
// else and again at the end of this run. The server runs in a process of its own
// (bench/server/serve.ts), as it does in use. Last, the main-thread time of a 100,000-file listing
// inside the server, split into SQL, records and encoding. Prints; fails nothing.

import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { get, request } from 'node:http'
import { join } from 'node:path'
import type { Api } from '../../src/api/operations.ts'
import { nodeHttp } from '../../test/support/node-http.ts'
import { connectApi } from '../../test/support/server.ts'
import {
  compare,
  curl,
  curlAvailable,
  figure,
  ms,
  parallelUploads,
  rounds,
  startDrive,
  stopDrive,
} from '../beside-curl.ts'
import { listingLoad } from './load.ts'
import { serverEnvironment, serverNodeFlags } from '../../server/node-flags.ts'
import { folderSizes, largeFileBytes, listParams, type BenchDrive } from './shape.ts'

const MB = 1024 * 1024

/** Posts `url` asking for gzip; the times to the body's first and last byte, and its coded size. */
function gzipBody(url: string): Promise<{ first: number; last: number; bytes: number }> {
  const start = process.hrtime.bigint()
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method: 'POST', headers: { 'Accept-Encoding': 'gzip' } }, (response) => {
      let first = 0
      let bytes = 0
      response.on('data', (chunk: Buffer) => {
        if (bytes === 0) first = ms(start)
        bytes += chunk.length
      })
      response.on('end', () => resolve({ first, last: ms(start), bytes }))
      response.on('error', reject)
    })
    outgoing.on('error', reject)
    outgoing.end()
  })
}

async function listings(drive: BenchDrive, api: Api): Promise<void> {
  console.log(
    'ListFiles (pagesize "100000", loopback): body = fetch to its last byte; first/last byte = node:http with gzip, the first body byte against the last',
  )
  console.log('   files   body ms  decoded ms   reply MB   first byte ms  last byte ms  first/last')
  for (const count of folderSizes) {
    const params = listParams(drive, count)
    // The raw exchange: time to the last byte of the body.
    const url = api.envelope.requestUrl(api.envelope.makeRequest('3013', { ...params, page: '0' }))
    let start = process.hrtime.bigint()
    const body = await (await fetch(url, { method: 'POST' })).text()
    const bodyMs = ms(start)
    // The app's path: the same call through the API layer, decrypted and parsed.
    start = process.hrtime.bigint()
    const outcome = await api.ListFiles(params)
    const decodedMs = ms(start)
    const listed = outcome.kind === 'ok' && Array.isArray(outcome.data) ? outcome.data.length : 0
    const note = listed === count ? '' : `  (listed ${listed})`
    const zipped = await gzipBody(url)
    console.log(
      `${String(count).padStart(8)}  ${figure(bodyMs)}  ${figure(decodedMs)}   ${figure(body.length / MB)}` +
        `   ${figure(zipped.first)}     ${figure(zipped.last)}      ${(zipped.first / zipped.last).toFixed(3)}${note}`,
    )
  }
}

async function uploads(drive: BenchDrive, transports: Record<string, Api>, work: string): Promise<void> {
  const count = 99
  const bytes = randomBytes(MB)
  const path = join(work, 'one-mb.bin')
  await writeFile(path, bytes)
  const call = Object.values(transports)[0]!.UploadFile({
    loginname: drive.loginname,
    diskid: drive.uploadDisk,
    folderid: '0',
  })

  const app = async (api: Api): Promise<number> => {
    // The files exist before the transfer, as the user's picked files (and curl's file) do.
    const files = Array.from({ length: count }, () => new Blob([bytes]))
    const start = process.hrtime.bigint()
    const outcomes = await Promise.all(
      files.map(
        (content, i) => api.postUpload(call, { name: 'file', fileName: `app-${i}.bin`, content }).outcome,
      ),
    )
    const elapsed = ms(start)
    const failed = outcomes.filter(
      (outcome) => outcome.kind !== 'reply' || outcome.reply.result !== '1',
    ).length
    if (failed > 0) console.log(`  ${failed} app uploads failed`)
    return elapsed
  }

  // One curl, every transfer in parallel, the same four fields and a file part each.
  const parts = Array.from({ length: count }, (_, i) => ({ path, fileName: `curl-${i}.bin` }))
  const curlArgs = await parallelUploads(call, 'file', parts, join(work, 'uploads.curl'))
  const withCurl = () => curl(curlArgs)

  for (const [name, api] of Object.entries(transports)) {
    await compare(`${count} uploads of 1 MB, ${name}`, () => app(api), withCurl)
  }
}

/** Reads a whole response body as it streams in, keeping only its length. */
const streamedBy: Record<string, (link: string) => Promise<number>> = {
  fetch: async (link) => {
    let received = 0
    for await (const part of (await fetch(link)).body as unknown as AsyncIterable<Uint8Array>)
      received += part.length
    return received
  },
  'node:http': (link) =>
    new Promise((resolve, reject) => {
      get(link, (response) => {
        let received = 0
        response.on('data', (part: Buffer) => (received += part.length))
        response.on('end', () => resolve(received))
        response.on('error', reject)
      }).on('error', reject)
    }),
}

async function download(drive: BenchDrive, api: Api): Promise<void> {
  const link = api.FileDownloadLink({ fileid: drive.largeFile })
  const withCurl = () => curl(['--output', '/dev/null', link])
  for (const [name, read] of Object.entries(streamedBy)) {
    const app = async (): Promise<number> => {
      const start = process.hrtime.bigint()
      const received = await read(link)
      const elapsed = ms(start)
      if (received !== largeFileBytes) console.log(`  received ${received} of ${largeFileBytes} bytes`)
      return elapsed
    }
    await compare(`download of 100 MB, ${name}`, app, withCurl)
  }
}

// The load on a fresh server, in a server process of its own: its memory before anything else ran.
const fresh = await startDrive()
try {
  await listingLoad(fresh.drive, connectApi(fresh.drive.base).api, 'on a fresh server')
} finally {
  await stopDrive(fresh.child)
}
console.log()

const { drive, child } = await startDrive()
const { api } = connectApi(drive.base)
const transports = { fetch: api, 'node:http': connectApi(drive.base, { http: nodeHttp() }).api }
const work = await mkdtemp(join(tmpdir(), 'ombrell-bench-'))
try {
  // Transfers first, so that they do not run right behind the listings' replies of 90 MB.
  if (curlAvailable()) {
    console.log(
      `Transfers beside curl (same server, same run; medians of ${rounds}; ratio = app time / curl time)`,
    )
    await uploads(drive, transports, work)
    await download(drive, api)
  } else {
    console.log('curl is not installed: the transfer comparison is left out (apt-get install curl)')
  }
  console.log()
  await listings(drive, api)
  console.log()
  await listingLoad(drive, api, 'after the rest of the bench')
} finally {
  await stopDrive(child)
  await rm(work, { recursive: true, force: true })
}
console.log()
// The split runs as the server does, with its Node flags and environment.
const root = join(import.meta.dirname, '..', '..')
const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs')
spawnSync(process.execPath, [tsx, ...serverNodeFlags, join(import.meta.dirname, 'split.ts')], {
  cwd: root,
  env: serverEnvironment(),
  stdio: 'inherit',
})
