// The listing reply of a 10,000-file folder with and without compression: bytes on the wire, the
// ratio, the time to its last byte over loopback, the time through fetch with the decoding, and what
// its size alone takes on a slow phone network. Then the built app's files beside their twins.
// Prints; fails nothing.

import { spawn } from 'node:child_process'
import { readdir, stat } from 'node:fs/promises'
import { request } from 'node:http'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { appBuilt, appDir } from '../../test/support/server.ts'
import { median, ms } from '../beside-curl.ts'

const root = join(import.meta.dirname, '..', '..')
const rounds = 5
const listedFiles = 10_000
/** Slow 4G as the browser benches emulate it: 1.6 Mbit/s down, 150 ms latency. */
const slowBitsPerSecond = 1.6e6
const slowLatencyMs = 150

const MB = (bytes: number) => (bytes / 1024 / 1024).toFixed(2)

/** Posts the call asking for `coding`; the body's bytes as sent, and the times to the first and the last. */
function wire(
  url: string,
  coding: string,
): Promise<{ bytes: number; first: number; ms: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const start = process.hrtime.bigint()
    const outgoing = request(url, { method: 'POST', headers: { 'accept-encoding': coding } }, (response) => {
      let bytes = 0
      let first = 0
      response.on('data', (chunk: Buffer) => {
        if (bytes === 0) first = ms(start)
        bytes += chunk.length
      })
      response.on('end', () =>
        resolve({
          bytes,
          first,
          ms: ms(start),
          encoding: response.headers['content-encoding'] ?? 'identity',
        }),
      )
      response.on('error', reject)
    })
    outgoing.on('error', reject)
    outgoing.end()
  })
}

/** The same call through fetch, which undoes the coding: the time to the whole text. */
async function decoded(url: string, coding: string): Promise<number> {
  const start = process.hrtime.bigint()
  await (await fetch(url, { method: 'POST', headers: { 'accept-encoding': coding } })).text()
  return ms(start)
}

async function listing(url: string): Promise<void> {
  console.log(`ListFiles of ${listedFiles.toLocaleString('en')} files (medians of ${rounds})`)
  console.log('  coding    reply MB   ratio  first byte ms  last byte ms  fetch+decode ms  slow 4G s')
  let plainBytes = 0
  for (const coding of ['identity', 'gzip', 'br']) {
    await wire(url, coding)
    const sent = []
    const through = []
    for (let i = 0; i < rounds; i++) {
      sent.push(await wire(url, coding))
      through.push(await decoded(url, coding))
    }
    const { bytes, encoding } = sent[0]!
    if (coding === 'identity') plainBytes = bytes
    const slow = (bytes * 8) / slowBitsPerSecond + slowLatencyMs / 1000
    const note = encoding === coding ? '' : `  (sent as ${encoding})`
    const columns = [
      [MB(bytes), 10],
      [`${(plainBytes / bytes).toFixed(2)}x`, 8],
      [median(sent.map((one) => one.first)).toFixed(1), 15],
      [median(sent.map((one) => one.ms)).toFixed(1), 14],
      [median(through).toFixed(1), 17],
      [slow.toFixed(1), 11],
    ] as const
    console.log(
      `  ${coding.padEnd(8)}${columns.map(([text, width]) => text.padStart(width)).join('')}${note}`,
    )
  }
}

async function appFiles(dir: string): Promise<void> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  const paths = entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name))
  const size = async (path: string) => (await stat(path).catch(() => undefined))?.size
  const sums = { plain: 0, br: 0, gzip: 0 }
  for (const path of paths.filter((path) => !/\.(br|gz)$/.test(path))) {
    const plain = (await size(path))!
    sums.plain += plain
    sums.br += (await size(`${path}.br`)) ?? plain
    sums.gzip += (await size(`${path}.gz`)) ?? plain
  }
  console.log(`\nThe built app in ${dir}: every file once, sent plain or from its twin`)
  for (const [name, bytes] of Object.entries(sums)) {
    console.log(
      `  ${name.padEnd(8)} ${MB(bytes).padStart(10)} MB ${(sums.plain / bytes).toFixed(2).padStart(6)}x`,
    )
  }
}

const child = spawn(
  process.execPath,
  ['--import', 'tsx', join(import.meta.dirname, 'serve.ts'), String(listedFiles)],
  {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  },
)
try {
  let url = ''
  for await (const line of createInterface({ input: child.stdout })) {
    url = (JSON.parse(line) as { listing: string }).listing
    break
  }
  await listing(url)
} finally {
  child.stdin.end()
  await new Promise((resolve) => child.once('exit', resolve))
}
if (appBuilt()) await appFiles(appDir())
else console.log('\nThe app is not built: its files are left out (npm run build)')
