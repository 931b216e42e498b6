// The phone's photo gallery through the media plugin: pictures and videos only.

import { Media } from '@capacitor-community/media'
import type { Gallery } from '../gallery.ts'
import { extensionOf } from '../downloader.ts'

const pictures = new Set('jpg jpeg png gif bmp webp heic heif'.split(' '))
const videos = new Set('mp4 m4v mov 3gp webm mkv'.split(' '))

export const albumName = 'Ombrell'

function kindOf(path: string): 'picture' | 'video' | undefined {
  const ext = extensionOf(path).toLowerCase()
  return pictures.has(ext) ? 'picture' : videos.has(ext) ? 'video' : undefined
}

/** Android saves only into a named album: the app's own, made on first use. */
async function appAlbum(): Promise<string> {
  const find = async () =>
    (await Media.getAlbums()).albums.find((album) => album.name === albumName)?.identifier
  const found = await find()
  if (found !== undefined) return found
  await Media.createAlbum({ name: albumName })
  const made = await find()
  if (made === undefined) throw new Error('the album was not made')
  return made
}

export function mediaGallery(os: 'android' | 'ios'): Gallery {
  let album: Promise<string> | undefined
  return {
    available: true,
    async save(path) {
      const kind = kindOf(path)
      if (!kind) return false
      try {
        const options = os === 'android' ? { path, albumIdentifier: await (album ??= appAlbum()) } : { path }
        await (kind === 'picture' ? Media.savePhoto(options) : Media.saveVideo(options))
        return true
      } catch {
        // Refused, or no album: ask again next time.
        album = undefined
        return false
      }
    },
  }
}
