// Files kept for offline use on the phone: in the app's data folder, one file per key and the index
// beside them. The web view loads a kept copy from the address Capacitor serves the file under.

import { Capacitor } from '@capacitor/core'
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { isGoneStatus, type KeptFileStore } from '../kept-files.ts'
import { downloadToFile } from './file-download.ts'
import type { TransferProgress } from './transfer-progress.ts'

const folder = 'kept-files'
const directory = Directory.Data
const pathOf = (key: string) => `${folder}/${encodeURIComponent(key)}`
const indexPath = `${folder}/index.json`

export function appDataKeptFiles(progress: TransferProgress): KeptFileStore {
  return {
    async fetch(key, address, onBytes) {
      await Filesystem.mkdir({ directory, path: folder, recursive: true }).catch(() => undefined)
      // Fetched beside the copy it replaces, so a failure leaves that copy whole.
      const fresh = `${pathOf(key)}.part`
      const { uri } = await Filesystem.getUri({ directory, path: fresh })
      const end = await downloadToFile(progress, { url: address, path: uri }, onBytes)
      if (end.kind === 'failed') {
        await Filesystem.deleteFile({ directory, path: fresh }).catch(() => undefined)
        return isGoneStatus(end.status) ? { kind: 'gone' } : { kind: 'failed' }
      }
      await Filesystem.rename({ directory, from: fresh, to: pathOf(key), toDirectory: directory })
      const { size } = await Filesystem.stat({ directory, path: pathOf(key) })
      return { kind: 'kept', bytes: size }
    },
    async address(key) {
      const found = await Filesystem.stat({ directory, path: pathOf(key) }).catch(() => undefined)
      return found ? Capacitor.convertFileSrc(found.uri) : undefined
    },
    async remove(key) {
      await Filesystem.deleteFile({ directory, path: pathOf(key) }).catch(() => undefined)
    },
    async readIndex() {
      const read = await Filesystem.readFile({ directory, path: indexPath, encoding: Encoding.UTF8 }).catch(
        () => undefined,
      )
      return typeof read?.data === 'string' ? (JSON.parse(read.data) as unknown) : undefined
    },
    async writeIndex(index) {
      await Filesystem.writeFile({
        directory,
        path: indexPath,
        data: JSON.stringify(index),
        encoding: Encoding.UTF8,
        recursive: true,
      })
    },
  }
}
