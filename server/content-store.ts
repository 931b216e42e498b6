// File contents live under random keys in the data folder; names never reach a path. Each content
// is written to a temporary file and renamed into place, its MD5 computed on the way through (on a
// worker thread, see digest-threads.ts).

import { createWriteStream } from 'node:fs'
import { copyFile, link, mkdir, readdir, rename, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { Readable, Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { startDigest } from './digest-threads.ts'
import { randomId } from './ids.ts'

export interface StoredContent {
  key: string
  size: number
  md5: string
}

const keyPattern = /^[A-Za-z0-9_-]{22}$/

/** The source held more bytes than the writer allowed; none of them were kept. */
export class ContentLimitError extends Error {
  override name = 'ContentLimitError'
}

export class ContentStore {
  readonly contentDir: string
  readonly tempDir: string

  constructor(dataDir: string) {
    this.contentDir = join(dataDir, 'content')
    this.tempDir = join(dataDir, 'tmp')
  }

  /** Clears what earlier runs left in the temporary folder; what cannot go is reported and left. */
  async init(warn: (line: string) => void = () => undefined): Promise<void> {
    await mkdir(this.contentDir, { recursive: true })
    try {
      await rm(this.tempDir, { recursive: true, force: true, maxRetries: 3 })
    } catch (error) {
      warn(
        `Some temporary files of an earlier run could not be removed: ${error instanceof Error ? error.message : String(error)}`,
      )
    }
    await mkdir(this.tempDir, { recursive: true })
  }

  /** Every content key on disk with its size; files not named like a key are not the store's. */
  async *keys(): AsyncGenerator<{ key: string; size: number }> {
    for (const shard of await readdir(this.contentDir)) {
      if (!/^[A-Za-z0-9_-]{2}$/.test(shard)) continue
      const names = await readdir(join(this.contentDir, shard)).catch(() => [])
      for (const key of names) {
        if (!keyPattern.test(key) || key.slice(0, 2) !== shard) continue
        const found = await stat(this.pathOf(key)).catch(() => undefined)
        if (found?.isFile()) yield { key, size: found.size }
      }
    }
  }

  pathOf(key: string): string {
    if (!keyPattern.test(key)) throw new Error('not a content key')
    return join(this.contentDir, key.slice(0, 2), key)
  }

  tempPath(): string {
    return join(this.tempDir, randomId())
  }

  /**
   * Streams the source into the store; on any failure nothing is left behind. Past `limit` bytes
   * the source is still read to its end (a request stays answerable) but the write fails.
   */
  async write(source: Readable, limit = Infinity): Promise<StoredContent> {
    const temp = this.tempPath()
    const digest = startDigest()
    let size = 0
    const measure = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length
        if (size > limit) return done()
        digest.update(chunk)
        done(null, chunk)
      },
      flush(done) {
        done(size > limit ? new ContentLimitError(`more than ${limit} bytes`) : null)
      },
    })
    try {
      // 256 KB queued for the disk at most: a request's chunks wait less, so most die young, and
      // a hundred uploads at once leave about 100 MB less in the C heap than with 1 MB.
      await pipeline(source, measure, createWriteStream(temp, { highWaterMark: 1 << 18 }))
      const md5 = await digest.finish()
      return { ...(await this.adopt(temp)), size, md5 }
    } catch (error) {
      digest.cancel()
      await rm(temp, { force: true })
      throw error
    }
  }

  writeBytes(bytes: Uint8Array): Promise<StoredContent> {
    return this.write(Readable.from([Buffer.from(bytes)]))
  }

  /** Moves a finished file (inside the data folder) into the store under a new key. */
  async adopt(path: string): Promise<{ key: string }> {
    const key = randomId()
    const target = this.pathOf(key)
    await mkdir(join(this.contentDir, key.slice(0, 2)), { recursive: true })
    await rename(path, target)
    return { key }
  }

  /** A second key for the same bytes: a hard link where the file system allows, else a copy. */
  async duplicate(key: string): Promise<string> {
    const temp = this.tempPath()
    try {
      await link(this.pathOf(key), temp)
    } catch {
      await copyFile(this.pathOf(key), temp)
    }
    return (await this.adopt(temp)).key
  }

  async size(key: string): Promise<number | undefined> {
    try {
      return (await stat(this.pathOf(key))).size
    } catch {
      return undefined
    }
  }

  async remove(key: string): Promise<void> {
    await rm(this.pathOf(key), { force: true })
  }
}
