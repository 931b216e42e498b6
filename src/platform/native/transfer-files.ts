// A picked file's copy in the app's own data folder: Android's pickers hand out addresses that
// stop working once the app is gone, and a queue read back after a kill must still find the bytes.

import { Directory, Filesystem } from '@capacitor/filesystem'
import { FilePicker } from '@capawesome/capacitor-file-picker'
import { baseName } from '../downloader.ts'
import type { ContentCopies } from '../transfer-files.ts'

const folder = 'transfers'

export const appDataCopies: ContentCopies = {
  async copy(id, name, content) {
    // Nothing the phone's pickers give is a page's Blob; one that is stays as it is.
    if (content instanceof Blob) return content
    const path = `${folder}/${id}/${baseName(name)}`
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path })
    await Filesystem.mkdir({ directory: Directory.Data, path: `${folder}/${id}`, recursive: true }).catch(
      () => undefined,
    )
    await FilePicker.copyFile({ from: content.uri, to: uri, overwrite: true })
    return { ...content, uri }
  },
  async remove(content) {
    if (content instanceof Blob) return
    await Filesystem.deleteFile({ path: content.uri }).catch(() => undefined)
  },
}
