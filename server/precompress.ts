// The built app's files compressed once, at build time, at the strongest settings: a brotli and a
// gzip twin beside each file where it pays, so that the server sends them without compressing.

import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { extname, join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'
import { codings, type Coding } from './http/content-coding.ts'
import { compressFrom } from './http/compressed-body.ts'

export const twinSuffix: Record<Coding, string> = { br: '.br', gzip: '.gz' }

/** Formats that are compressed already: a coding would only add its framing. */
const compressedAlready = new Set([
  '.png',
  '.jpg',
  '.jpeg',
  '.gif',
  '.webp',
  '.avif',
  '.woff',
  '.woff2',
  '.mp3',
  '.mp4',
  '.webm',
  '.zip',
  '.gz',
  '.br',
  '.pdf',
])

/** A twin is kept only when it saves at least this share of the file. */
const leastSaving = 0.1

const compressors: Record<Coding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: 9 }),
}

export interface TwinsWritten {
  files: number
  bytes: number
  /** Bytes of each coding's twins together with the files that have none. */
  sent: Record<Coding, number>
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name))
}

/** Writes the twins of every file under `dir` that pays for them, and removes those that no longer do. */
export async function precompressFolder(dir: string): Promise<TwinsWritten> {
  const files = (await filesUnder(dir)).filter((path) => !compressedAlready.has(extname(path).toLowerCase()))
  const written: TwinsWritten = { files: 0, bytes: 0, sent: { br: 0, gzip: 0 } }
  // A few at once: zlib works on the thread pool, and brotli at its strongest is slow on big files.
  const queue = [...files]
  const worker = async () => {
    for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
      const bytes = await readFile(path)
      written.files++
      written.bytes += bytes.length
      for (const coding of codings) {
        const twin = path + twinSuffix[coding]
        const packed = bytes.length < compressFrom ? undefined : await compressors[coding](bytes)
        if (packed && packed.length <= bytes.length * (1 - leastSaving)) {
          await writeFile(twin, packed)
          written.sent[coding] += packed.length
        } else {
          await rm(twin, { force: true })
          written.sent[coding] += bytes.length
        }
      }
    }
  }
  await Promise.all(Array.from({ length: 4 }, worker))
  return written
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`

/**
 * The build step: after every other plugin has written its files (the service worker, the PDF
 * viewer's data), so that those are compressed too and no precache list names a twin.
 */
export function precompressPlugin(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler(error) {
        if (error || !(await stat(outDir).catch(() => undefined))?.isDirectory()) return
        const { files, bytes, sent } = await precompressFolder(outDir)
        this.info(
          `precompressed ${files} files of ${kB(bytes)}: ${kB(sent.br)} as brotli, ${kB(sent.gzip)} as gzip`,
        )
      },
    },
  }
}
