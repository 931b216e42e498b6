// Large files go out whole and in ranges, byte for byte, also many at once (their read buffers are
// shared), and a client that leaves half-way ends its transfer without harm to the next ones.

import { randomBytes } from 'node:crypto'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { createServer, get, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { sendContent } from './send-content.ts'

const MB = 1024 * 1024
let dir: string
let server: Server
let base: string
/**
 * Both sizes lie just past a whole number of megabytes, the most sendContent asks for in one read.
 * With full reads large.bin takes five of 1 MB and a sixth of 12,345 bytes, and other.bin ends
 * with a read of a single byte. Random contents make a misplaced or stale chunk show up in the
 * comparison.
 */
const files: Record<string, Buffer> = {
  'large.bin': randomBytes(5 * MB + 12_345),
  'other.bin': randomBytes(3 * MB + 1),
}
const failures: unknown[] = []
/**
 * Counts the sendContent calls not yet settled. A rejection is recorded before the count falls, so
 * at zero `failures` is complete.
 */
let sending = 0

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ombrell-send-'))
  for (const [name, bytes] of Object.entries(files)) await writeFile(join(dir, name), bytes)
  server = createServer((request, response) => {
    const path = join(dir, request.url!.slice(1))
    sending++
    sendContent(request, response, path, { type: 'application/octet-stream', disposition: 'attachment' })
      .catch((error: unknown) => failures.push(error))
      .finally(() => sending--)
  })
  // Port 0 lets the system choose a free port, so the address can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
})

afterAll(async () => {
  // close() calls back only after the open connections have ended, so they are cut first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
  await rm(dir, { recursive: true, force: true })
})

async function fetchBytes(name: string, range?: string): Promise<{ status: number; bytes: Buffer }> {
  const response = await fetch(base + name, range ? { headers: { range } } : {})
  return { status: response.status, bytes: Buffer.from(await response.arrayBuffer()) }
}

describe('sendContent', () => {
  const large = files['large.bin']!
  // `from` and `to` are subarray bounds, so `to` is exclusive while the header's end is inclusive:
  // the second row asks up to 2 MB + 9 and compares up to 2 MB + 10. Its 1 MB + 20 bytes do not
  // fit in one read.
  it.each([
    ['whole', undefined, 200, 0, large.length],
    ['across a megabyte boundary', `bytes=${MB - 10}-${2 * MB + 9}`, 206, MB - 10, 2 * MB + 10],
    ['from an offset to the end', `bytes=${3 * MB + 1}-`, 206, 3 * MB + 1, large.length],
    ['the last bytes', 'bytes=-5000', 206, large.length - 5000, large.length],
    ['one byte', 'bytes=7-7', 206, 7, 8],
  ])('sends %s exactly', async (_name, range, status, from, to) => {
    const got = await fetchBytes('large.bin', range)
    expect(got.status).toBe(status)
    expect(got.bytes.equals(large.subarray(from, to))).toBe(true)
  })

  it('keeps transfers under way at once apart', async () => {
    // Even places fetch other.bin and odd ones large.bin, so a buffer reused before its bytes were
    // written out would put foreign bytes into a reply.
    const names = Array.from({ length: 12 }, (_, i) => (i % 2 ? 'large.bin' : 'other.bin'))
    const got = await Promise.all(names.map((name) => fetchBytes(name)))
    got.forEach(({ bytes }, i) => expect(bytes.equals(files[names[i]!]!)).toBe(true))
  })

  it('ends quietly when the client leaves half-way, and serves the next one whole', async () => {
    await new Promise<void>((resolve, reject) => {
      const request = get(base + 'large.bin', (response) => {
        response.once('data', () => {
          request.destroy()
          resolve()
        })
      })
      // The error that follows our own destroy() is expected; one that comes before it fails the
      // test.
      request.on('error', (error) => (request.destroyed ? undefined : reject(error)))
    })
    // The client's promise settles without waiting for the server, so wait until sendContent has
    // returned there as well.
    await vi.waitFor(() => expect(sending).toBe(0))
    const got = await fetchBytes('large.bin')
    expect(got.bytes.equals(large)).toBe(true)
    expect(failures).toEqual([])
  })
})
