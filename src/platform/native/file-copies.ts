// A copy of a picked file in one of the app's own folders, under the name it is to be sent by.

import { Filesystem, type Directory } from '@capacitor/filesystem'
import { FilePicker } from '@capawesome/capacitor-file-picker'

/**
 * Copies `from` (a path, or an address only the picker's grant opens) to `folder/name` under
 * `directory`, and gives the copy's address. The copy writes into the folder, it does not make it.
 */
export async function copyInto(
  directory: Directory,
  folder: string,
  name: string,
  from: string,
): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: `${folder}/${name}` })
  // It fails once the folder is there, which is all it is for.
  await Filesystem.mkdir({ directory, path: folder, recursive: true }).catch(() => undefined)
  await FilePicker.copyFile({ from, to: uri, overwrite: true })
  return uri
}
