// A picked file's copy in the app's own data folder: Android's pickers hand out addresses that
// stop working once the app is gone, and a queue read back after a kill must still find the bytes.
// Each transfer's copy lies alone in a folder named after it, under the name it is sent by, so the
// uploader sends it as it lies.

import { Directory, Filesystem } from '@capacitor/filesystem'
import { baseName } from '../downloader.ts'
import type { PhoneFile } from '../http.ts'
import type { ContentCopies } from '../transfer-files.ts'
import { copyInto } from './file-copies.ts'

const folderOf = (id: string) => `transfers/${id}`

/** A copy of ours, where the address handed out was one; not the picked file itself. */
const isCopy = (id: string, content: PhoneFile) => content.uri.includes(`/${folderOf(id)}/`)

export const appDataCopies: ContentCopies = {
  async copy(id, name, content) {
    // Nothing the phone's pickers give is a page's Blob; one that is stays as it is.
    if (content instanceof Blob) return content
    try {
      return { ...content, uri: await copyInto(Directory.Data, folderOf(id), baseName(name), content.uri) }
    } catch {
      // No room for a copy: the picked address still serves while the app runs.
      return content
    }
  },
  async found(id, kept) {
    if (kept instanceof Blob || !isCopy(id, kept)) return kept
    // Asked again, not taken from the record: iOS moves the app's folders when the app is updated.
    const listed = await Filesystem.readdir({ directory: Directory.Data, path: folderOf(id) }).catch(
      () => undefined,
    )
    const copy = listed?.files.find((file) => file.type === 'file')
    return copy ? { ...kept, uri: copy.uri } : undefined
  },
  async remove(id) {
    // The folder, with what a copy cut short left in it.
    await Filesystem.rmdir({ directory: Directory.Data, path: folderOf(id), recursive: true }).catch(
      () => undefined,
    )
  },
}
