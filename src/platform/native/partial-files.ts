// A download's part on the phone: a file in the app's data folder beside the downloads. Each
// request's body goes into a file of its own through file-transfer, natively; a body that goes on
// from the part is then appended to it in chunks, so the app never holds more than a chunk of it.

import { CapacitorHttp } from '@capacitor/core'
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { baseName } from '../downloader.ts'
import { rangeFrom, type FileVersion, type PartialFiles, type ReplyHead } from '../partial-files.ts'
import { downloadToFile } from './file-download.ts'
import { nativeLimits } from './http.ts'
import type { TransferProgress } from './transfer-progress.ts'

/** The app's downloads, in its data folder; parts are kept beside them. */
export const downloadsFolder = 'downloads'
const partsFolder = `${downloadsFolder}/.parts`
/** Bytes appended at a time; base64 over the bridge makes each a third larger. */
export const appendChunkBytes = 512 * 1024

const data = { directory: Directory.Data }
const partPath = (id: string) => `${partsFolder}/${id}`
const versionPath = (id: string) => `${partsFolder}/${id}.json`
const gone = (path: string) => Filesystem.deleteFile({ ...data, path }).catch(() => undefined)

let bodies = 0

/** Appends the file at `from` to the one at `to`, a chunk at a time, in order. */
function append(from: string, to: string, stopped: () => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    let writing = Promise.resolve()
    Filesystem.readFileInChunks({ ...data, path: from, chunkSize: appendChunkBytes }, (chunk, error) => {
      if (error !== undefined && error !== null) return reject(new Error('the part could not be read'))
      const text = typeof chunk?.data === 'string' ? chunk.data : ''
      writing = writing.then(() =>
        text === '' || stopped() ? undefined : Filesystem.appendFile({ ...data, path: to, data: text }),
      )
      if (text === '') writing.then(resolve, reject)
    }).catch(reject)
  })
}

async function headOf(address: string, from: number): Promise<ReplyHead | undefined> {
  try {
    const reply = await CapacitorHttp.request({
      method: 'HEAD',
      url: address,
      headers: rangeFrom(from),
      ...nativeLimits,
    })
    const headers = new Map(Object.entries(reply.headers).map(([name, value]) => [name.toLowerCase(), value]))
    return { status: reply.status, header: (name) => headers.get(name.toLowerCase()) ?? null }
  } catch {
    return undefined
  }
}

export function nativePartialFiles(progress: TransferProgress): PartialFiles {
  const drop = async (id: string) => {
    await Promise.all([gone(partPath(id)), gone(versionPath(id))])
  }
  const keepVersion = (id: string, version: FileVersion) =>
    Filesystem.writeFile({
      ...data,
      path: versionPath(id),
      data: JSON.stringify(version),
      encoding: Encoding.UTF8,
    })
  return {
    async kept(id) {
      try {
        const [{ size }, { data: text }] = await Promise.all([
          Filesystem.stat({ ...data, path: partPath(id) }),
          Filesystem.readFile({ ...data, path: versionPath(id), encoding: Encoding.UTF8 }),
        ])
        return { bytes: size, version: JSON.parse(String(text)) as FileVersion }
      } catch {
        // Without its version a part cannot be trusted.
        return { bytes: 0 }
      }
    },
    fetch(id, address, from) {
      // The plugin cannot be stopped: an aborted body is left to finish and thrown away.
      let aborted = false
      const body = `${partsFolder}/${id}.${++bodies}.body`
      return {
        // file-transfer gives no head, so the head is asked for first.
        head: headOf(address, from),
        abort() {
          aborted = true
        },
        async keep(use, version, report) {
          const base = use === 'append' ? from : 0
          await Filesystem.mkdir({ ...data, path: partsFolder, recursive: true }).catch(() => undefined)
          const { uri } = await Filesystem.getUri({ ...data, path: body })
          const end = await downloadToFile(
            progress,
            { url: address, path: uri, headers: use === 'append' ? rangeFrom(from) : {} },
            (bytes) => {
              if (!aborted) report(base + bytes)
            },
          )
          try {
            if (end.kind === 'failed' || aborted) return false
            if (use === 'whole') {
              await drop(id)
              await Filesystem.rename({ ...data, from: body, to: partPath(id) })
            } else await append(body, partPath(id), () => aborted)
            await keepVersion(id, version)
            return !aborted
          } finally {
            await gone(body)
          }
        },
      }
    },
    async complete(id, target) {
      const path = `${downloadsFolder}/${baseName(target)}`
      await gone(path)
      await Filesystem.rename({ ...data, from: partPath(id), to: path })
      await gone(versionPath(id))
      return (await Filesystem.getUri({ ...data, path })).uri
    },
    drop,
  }
}
