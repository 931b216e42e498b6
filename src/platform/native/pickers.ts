// Pickers through the phone's own photo and file pickers. Files stay where the picker put them:
// the uploader sends them from there, and the page shows them through the web view's file address.

import { Capacitor } from '@capacitor/core'
import { FilePicker, type PickFilesResult } from '@capawesome/capacitor-file-picker'
import { mediaTypes } from '../../api/media-types.ts'
import type { PickedFile, Pickers } from '../pickers.ts'

/** The picker's kinds for an input's `accept`; none (anything) unless every extension has one. */
export function typesFor(accept: string): string[] | undefined {
  const extensions = accept.split(',').map((ext) => ext.trim().replace(/^\./, '').toLowerCase()).filter((ext) => ext !== '')
  const types = extensions.map((ext) => mediaTypes[ext]?.split(';')[0])
  if (extensions.length === 0 || types.some((type) => type === undefined)) return undefined
  return [...new Set(types as string[])]
}

export function nativePickers(showable: (uri: string) => string = (uri) => Capacitor.convertFileSrc(uri)): Pickers {
  // Leaving the picker rejects; so does a picker that failed. Either way nothing was picked.
  const picked = async (pick: Promise<PickFilesResult>): Promise<PickedFile[] | null> => {
    const files = await pick.then(
      (result) => result.files,
      () => [],
    )
    const chosen = files.flatMap((file): PickedFile[] =>
      file.path === undefined
        ? []
        : [{
            path: showable(file.path),
            name: file.name,
            size: file.size,
            content: { uri: file.path, type: file.mimeType, size: file.size },
          }],
    )
    return chosen.length > 0 ? chosen : null
  }
  return {
    available: true,
    pictures: async (request) => (await picked(FilePicker.pickImages({ limit: request.count })))?.slice(0, request.count) ?? null,
    video: async () => (await picked(FilePicker.pickVideos({ limit: 1 })))?.[0] ?? null,
    file: async (request) => {
      const types = typesFor(request.accept)
      return (await picked(FilePicker.pickFiles({ limit: 1, ...(types ? { types } : {}) })))?.[0] ?? null
    },
  }
}
