// Pickers through the phone's own photo and file pickers and its camera. Files stay where the
// picker put them: the uploader sends them from there, and the page shows them through the web
// view's file address. A video comes from the album: the camera plugin takes pictures only.

import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'
import { Filesystem } from '@capacitor/filesystem'
import { FilePicker, type PickFilesResult } from '@capawesome/capacitor-file-picker'
import { mediaTypes } from '../../api/media-types.ts'
import { baseName } from '../downloader.ts'
import type { PickedFile, Pickers } from '../pickers.ts'
import { sourceSheet, type ChooseSource } from './source-sheet.ts'

/** The picker's kinds for an input's `accept`; none (anything) unless every extension has one. */
export function typesFor(accept: string): string[] | undefined {
  const extensions = accept
    .split(',')
    .map((ext) => ext.trim().replace(/^\./, '').toLowerCase())
    .filter((ext) => ext !== '')
  const types = extensions.map((ext) => mediaTypes[ext]?.split(';')[0])
  if (extensions.length === 0 || types.some((type) => type === undefined)) return undefined
  return [...new Set(types as string[])]
}

export function nativePickers(
  chooseSource: ChooseSource = sourceSheet(),
  showable: (uri: string) => string = (uri) => Capacitor.convertFileSrc(uri),
): Pickers {
  const pickedFile = (uri: string, name: string, type: string, size: number): PickedFile => ({
    path: showable(uri),
    name,
    size,
    content: { uri, type, size },
  })
  // Leaving the picker rejects; so does a picker that failed. Either way nothing was picked.
  const picked = async (pick: Promise<PickFilesResult>): Promise<PickedFile[] | null> => {
    const files = await pick.then(
      (result) => result.files,
      () => [],
    )
    const chosen = files.flatMap((file) =>
      file.path === undefined ? [] : [pickedFile(file.path, file.name, file.mimeType, file.size)],
    )
    return chosen.length > 0 ? chosen : null
  }
  /** One picture taken with the camera; leaving the camera takes none. */
  const photo = async (): Promise<PickedFile[] | null> => {
    try {
      const taken = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: 100,
      })
      if (taken.path === undefined) return null
      const { size } = await Filesystem.stat({ path: taken.path })
      return [pickedFile(taken.path, baseName(taken.path), mediaTypes[taken.format] ?? 'image/jpeg', size)]
    } catch {
      return null
    }
  }
  return {
    available: true,
    async pictures(request) {
      const source = await chooseSource(request.sourceType)
      if (source === 'camera') return photo()
      if (source === null) return null
      return (await picked(FilePicker.pickImages({ limit: request.count })))?.slice(0, request.count) ?? null
    },
    video: async () => (await picked(FilePicker.pickVideos({ limit: 1 })))?.[0] ?? null,
    file: async (request) => {
      const types = typesFor(request.accept)
      return (await picked(FilePicker.pickFiles({ limit: 1, ...(types ? { types } : {}) })))?.[0] ?? null
    },
  }
}
