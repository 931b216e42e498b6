// Contents stream into the store with their size and MD5, whatever pieces they come in, a write
// that fails leaves nothing behind, and a process that stored contents still ends on its own.

import { spawnSync } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ContentLimitError, ContentStore } from './content-store.ts'

let dataDir: string
let store: ContentStore

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'ombrell-content-'))
  store = new ContentStore(dataDir)
  await store.init()
})

afterAll(async () => {
  await rm(dataDir, { recursive: true, force: true })
})

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex')

/** `bytes` cut into pieces of the given sizes, the last piece taking the rest. */
function pieces(bytes: Buffer, sizes: number[]): Buffer[] {
  const out: Buffer[] = []
  let at = 0
  for (const size of sizes) {
    out.push(bytes.subarray(at, at + size))
    at += size
  }
  out.push(bytes.subarray(at))
  return out.filter((piece) => piece.length > 0)
}

describe('write', () => {
  const cases: Array<{ name: string; bytes: Buffer; sizes: number[] }> = [
    { name: 'nothing', bytes: Buffer.alloc(0), sizes: [] },
    { name: 'one small piece', bytes: Buffer.from('hello'), sizes: [] },
    { name: 'single bytes', bytes: randomBytes(300), sizes: Array.from({ length: 299 }, () => 1) },
    {
      name: 'pieces around the batch size',
      bytes: randomBytes(900 * 1024),
      sizes: [1, 256 * 1024 - 2, 2, 256 * 1024, 65536],
    },
    { name: 'one piece of several megabytes', bytes: randomBytes(3 * 1024 * 1024 + 7), sizes: [] },
  ]

  it.each(cases)('keeps $name with its size and MD5', async ({ bytes, sizes }) => {
    const stored = await store.write(Readable.from(pieces(bytes, sizes)))
    expect(stored.size).toBe(bytes.length)
    expect(stored.md5).toBe(md5(bytes))
    expect((await readFile(store.pathOf(stored.key))).equals(bytes)).toBe(true)
  })

  it('gives each of many contents written at once its own MD5', async () => {
    const contents = Array.from({ length: 40 }, (_, i) => randomBytes(20_000 + i * 7919))
    const stored = await Promise.all(
      contents.map((bytes) => store.write(Readable.from(pieces(bytes, [4096, 10_000])))),
    )
    expect(stored.map((content) => content.md5)).toEqual(contents.map(md5))
  })

  it('refuses a content past its limit and keeps none of it', async () => {
    await expect(store.write(Readable.from([randomBytes(600 * 1024)]), 512 * 1024)).rejects.toBeInstanceOf(
      ContentLimitError,
    )
    expect(await readdir(store.tempDir)).toEqual([])
  })

  it('keeps nothing of a source that fails half-way, and goes on storing afterwards', async () => {
    const failing = Readable.from(
      (async function* () {
        yield randomBytes(300 * 1024)
        throw new Error('the client went away')
      })(),
    )
    await expect(store.write(failing)).rejects.toThrow('the client went away')
    expect(await readdir(store.tempDir)).toEqual([])
    const bytes = randomBytes(1000)
    expect((await store.writeBytes(bytes)).md5).toBe(md5(bytes))
  })
})

it('lets a process that stored a content finish its work and then end by itself', async () => {
  const script = join(dataDir, 'store-once.mts')
  await writeFile(
    script,
    `import { ContentStore } from ${JSON.stringify(join(import.meta.dirname, 'content-store.ts'))}
const store = new ContentStore(${JSON.stringify(join(dataDir, 'child'))})
await store.init()
console.log((await store.writeBytes(new TextEncoder().encode('hello'))).md5)
`,
  )
  const run = spawnSync(process.execPath, ['--import', 'tsx', script], { encoding: 'utf8', timeout: 20_000 })
  expect(run.status).toBe(0)
  expect(run.stdout.trim()).toBe(md5(Buffer.from('hello')))
})
