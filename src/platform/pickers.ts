// Choosing files on the phone for an upload: pictures, one video, or one file of any kind. Each
// picked file comes with the content to send, so an uploader needs nothing else.

import type { PhoneFile } from './http.ts'

export type SizeType = 'original' | 'compressed'
export type SourceType = 'album' | 'camera'

export interface PickedFile {
  /** A local address the app can show (an object URL in the browser). */
  path: string
  name: string
  size: number
  content: Blob | PhoneFile
}

export interface PicturePick {
  /** At most this many pictures. */
  count: number
  sizeType: readonly SizeType[]
  sourceType: readonly SourceType[]
}

export interface VideoPick {
  sizeType: readonly SizeType[]
  sourceType: readonly SourceType[]
}

export interface FilePick {
  /** The kinds offered, as an input's `accept` ("" for anything). */
  accept: string
}

export interface Pickers {
  /** False where the platform lets the user choose nothing. */
  readonly available: boolean
  /** Null when the user leaves without choosing. */
  pictures(request: PicturePick): Promise<PickedFile[] | null>
  video(request: VideoPick): Promise<PickedFile | null>
  file(request: FilePick): Promise<PickedFile | null>
}

export const noPickers: Pickers = {
  available: false,
  pictures: async () => null,
  video: async () => null,
  file: async () => null,
}

type PickerDocument = Pick<Document, 'createElement' | 'body'>
type ObjectUrls = Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>

/**
 * Hidden file inputs. A pick's object URLs live until the next pick of the same kind, since the
 * screen shows them until its next batch replaces the rows.
 */
export function webPickers(doc: PickerDocument = document, urls: ObjectUrls = URL): Pickers {
  const held = new Map<string, string[]>()

  function choose(kind: string, accept: string, multiple: boolean): Promise<File[] | null> {
    const input = doc.createElement('input')
    input.type = 'file'
    if (accept !== '') input.accept = accept
    input.multiple = multiple
    input.hidden = true
    doc.body.append(input)
    return new Promise<File[] | null>((resolve) => {
      const finish = (files: File[] | null) => {
        input.remove()
        resolve(files && files.length > 0 ? files : null)
      }
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true })
      input.addEventListener('cancel', () => finish(null), { once: true })
      input.click()
    }).then((files) => {
      if (files) {
        for (const url of held.get(kind) ?? []) urls.revokeObjectURL(url)
        held.delete(kind)
      }
      return files
    })
  }

  const picked = (kind: string, file: File): PickedFile => {
    const path = urls.createObjectURL(file)
    held.set(kind, [...(held.get(kind) ?? []), path])
    return { path, name: file.name, size: file.size, content: file }
  }

  return {
    available: true,
    async pictures(request) {
      const files = await choose('pictures', 'image/*', request.count > 1)
      return files && files.slice(0, request.count).map((file) => picked('pictures', file))
    },
    async video() {
      const files = await choose('video', 'video/*', false)
      return files && picked('video', files[0]!)
    },
    async file(request) {
      const files = await choose('file', request.accept, false)
      return files && picked('file', files[0]!)
    },
  }
}
