import { androidBridge as bridge, NativeError } from '../../../test/support/native-bridge.ts'
import { beforeEach, describe, expect, it } from 'vitest'
import { albumName, mediaGallery } from './gallery.ts'
import { fileViewerOpenWith } from './open-with.ts'
import { nativePickers, typesFor } from './pickers.ts'
import { secureStorageVault } from './vault.ts'
import type { Pickers, SourceType } from '../pickers.ts'

const downloads = 'file:///data/user/0/com.ardentis.quillocloud/files/downloads'

beforeEach(() => bridge.forget())

describe('the gallery takes pictures and videos only', () => {
  beforeEach(() => {
    bridge.answer('Media', 'getAlbums', () => ({ albums: [{ identifier: 'album-7', name: albumName }] }))
  })

  it.each([
    ['a picture', 'photo.JPG', 'savePhoto'],
    ['a video', 'clip.mp4', 'saveVideo'],
  ])('saves %s into the app’s album on Android', async (_, name, method) => {
    expect(await mediaGallery('android').save(`${downloads}/${name}`)).toBe(true)
    expect(bridge.callsOf('Media', method).map((call) => call.options)).toEqual([
      { path: `${downloads}/${name}`, albumIdentifier: 'album-7' },
    ])
  })

  it.each(['report.pdf', 'notes', 'archive.tar.gz', 'drawing.svg'])(
    'refuses %s without asking the phone',
    async (name) => {
      expect(await mediaGallery('android').save(`${downloads}/${name}`)).toBe(false)
      expect(bridge.calls).toEqual([])
    },
  )

  it('makes the album on first use on Android, and needs none on iOS', async () => {
    let albums: Array<{ identifier: string; name: string }> = [{ identifier: 'cam', name: 'Camera' }]
    bridge.answer('Media', 'getAlbums', () => ({ albums }))
    bridge.answer(
      'Media',
      'createAlbum',
      ({ name }) => void (albums = [...albums, { identifier: 'new-1', name: String(name) }]),
    )
    const gallery = mediaGallery('android')
    expect(await gallery.save(`${downloads}/a.png`)).toBe(true)
    expect(await gallery.save(`${downloads}/b.png`)).toBe(true)
    expect(bridge.callsOf('Media', 'createAlbum').map((call) => call.options)).toEqual([{ name: albumName }])
    expect(bridge.callsOf('Media', 'savePhoto').map((call) => call.options.albumIdentifier)).toEqual([
      'new-1',
      'new-1',
    ])

    bridge.forget()
    expect(await mediaGallery('ios').save(`${downloads}/a.png`)).toBe(true)
    expect(bridge.calls.map((call) => [call.method, call.options])).toEqual([
      ['savePhoto', { path: `${downloads}/a.png` }],
    ])
  })

  it('reports a save the phone refused (no permission) as refused', async () => {
    bridge.answer('Media', 'savePhoto', () => {
      throw new NativeError('Unable to do file operation, user denied permission request', 'UNAVAILABLE')
    })
    expect(await mediaGallery('android').save(`${downloads}/a.png`)).toBe(false)
  })
})

it('opens a downloaded file with the phone’s apps, and a file no app takes is left to the phone', async () => {
  fileViewerOpenWith.open(`${downloads}/report.pdf`)
  bridge.answer('FileViewer', 'openDocumentFromLocalPath', () => {
    throw new NativeError('No app to open the file', 'OS-PLUG-FLVW-0008')
  })
  fileViewerOpenWith.open(`${downloads}/a.xyz`)
  await Promise.resolve()
  expect(bridge.callsOf('FileViewer').map((call) => call.options.path)).toEqual([
    `${downloads}/report.pdf`,
    `${downloads}/a.xyz`,
  ])
})

describe('pickers give paths the page can show, names, sizes and the file’s place on the phone', () => {
  const fromAlbum = () => nativePickers(async () => 'album')
  const picked = (name: string, mimeType: string, size: number) => ({
    name,
    mimeType,
    size,
    path: `file:///cache/${name}`,
  })

  it('asks for up to 99 pictures and keeps them in the picker’s order', async () => {
    bridge.answer('FilePicker', 'pickImages', () => ({
      files: [picked('b.jpg', 'image/jpeg', 2048), picked('a.png', 'image/png', 10)],
    }))
    const files = await fromAlbum().pictures({
      count: 99,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
    })
    expect(bridge.callsOf('FilePicker', 'pickImages')[0]?.options).toEqual({ limit: 99 })
    expect(files).toEqual([
      {
        path: 'https://localhost/_capacitor_file_/cache/b.jpg',
        name: 'b.jpg',
        size: 2048,
        content: { uri: 'file:///cache/b.jpg', type: 'image/jpeg', size: 2048 },
      },
      {
        path: 'https://localhost/_capacitor_file_/cache/a.png',
        name: 'a.png',
        size: 10,
        content: { uri: 'file:///cache/a.png', type: 'image/png', size: 10 },
      },
    ])
  })

  it.each([
    [
      'pictures',
      (pickers: Pickers) => pickers.pictures({ count: 99, sizeType: ['original'], sourceType: ['album'] }),
      'pickImages',
    ],
    [
      'a video',
      (pickers: Pickers) => pickers.video({ sizeType: ['original'], sourceType: ['album'] }),
      'pickVideos',
    ],
    ['a file', (pickers: Pickers) => pickers.file({ accept: '' }), 'pickFiles'],
  ] as const)('gives nothing when the user leaves the picker for %s', async (_, pick, method) => {
    bridge.answer('FilePicker', method, () => {
      throw new NativeError('pickFiles canceled.', 'UNKNOWN')
    })
    expect(await pick(fromAlbum())).toBeNull()
  })

  it('picks one video and one file, offering only the allowed kinds where the phone knows them all', async () => {
    bridge.answer('FilePicker', 'pickVideos', () => ({ files: [picked('v.mp4', 'video/mp4', 99)] }))
    bridge.answer('FilePicker', 'pickFiles', () => ({ files: [picked('r.pdf', 'application/pdf', 5)] }))
    const pickers = fromAlbum()
    expect(
      (await pickers.video({ sizeType: ['original'], sourceType: ['album', 'camera'] }))?.content,
    ).toEqual({
      uri: 'file:///cache/v.mp4',
      type: 'video/mp4',
      size: 99,
    })
    expect((await pickers.file({ accept: '.pdf,.txt' }))?.name).toBe('r.pdf')
    expect(bridge.callsOf('FilePicker').map((call) => [call.method, call.options])).toEqual([
      ['pickVideos', { limit: 1 }],
      ['pickFiles', { limit: 1, types: ['application/pdf', 'text/plain'] }],
    ])
  })

  it('takes one picture with the camera when the user chooses it, and none when the user leaves the choice', async () => {
    const offered: Array<readonly SourceType[]> = []
    const choices: Array<SourceType | null> = ['camera', null]
    const pickers = nativePickers(async (sources) => {
      offered.push(sources)
      return choices.shift() ?? null
    })
    const photo = 'file:///data/user/0/com.ardentis.quillocloud/cache/JPEG_20261223_1.jpg'
    bridge.answer('Camera', 'getPhoto', () => ({ path: photo, webPath: 'x', format: 'jpeg', saved: false }))
    bridge.answer('Filesystem', 'stat', () => ({
      type: 'file',
      size: 123456,
      name: 'JPEG_20261223_1.jpg',
      uri: photo,
    }))
    const request = {
      count: 99,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
    } as const
    expect(await pickers.pictures(request)).toEqual([
      {
        path: 'https://localhost/_capacitor_file_/data/user/0/com.ardentis.quillocloud/cache/JPEG_20261223_1.jpg',
        name: 'JPEG_20261223_1.jpg',
        size: 123456,
        content: { uri: photo, type: 'image/jpeg', size: 123456 },
      },
    ])
    expect(await pickers.pictures(request)).toBeNull()
    expect(offered).toEqual([
      ['album', 'camera'],
      ['album', 'camera'],
    ])
    expect(bridge.calls.map((call) => [call.plugin, call.method, call.options])).toEqual([
      ['Camera', 'getPhoto', { source: 'CAMERA', resultType: 'uri', quality: 100 }],
      ['Filesystem', 'stat', { path: photo }],
    ])
  })

  it('gives nothing when the user leaves the camera', async () => {
    bridge.answer('Camera', 'getPhoto', () => {
      throw new NativeError('User cancelled photos app', 'UNKNOWN')
    })
    expect(
      await nativePickers(async () => 'camera').pictures({
        count: 99,
        sizeType: ['original'],
        sourceType: ['camera'],
      }),
    ).toBeNull()
  })

  it.each([
    ['', undefined],
    ['.pdf', ['application/pdf']],
    ['.jpg,.jpeg,.png', ['image/jpeg', 'image/png']],
    // One kind the phone cannot be told of: offering everything hides nothing allowed.
    ['.pdf,.dwg', undefined],
  ])('offers the kinds of "%s" as %j', (accept, types) => {
    expect(typesFor(accept)).toEqual(types)
  })
})

describe('the password lives in the phone’s keystore', () => {
  it('saves, loads and clears it under one key', async () => {
    let kept: string | null = null
    bridge.answer('SecureStorage', 'internalSetItem', ({ data }) => void (kept = String(data)))
    bridge.answer('SecureStorage', 'internalGetItem', () => ({ data: kept }))
    bridge.answer('SecureStorage', 'internalRemoveItem', () => {
      kept = null
      return { success: true }
    })
    expect(await secureStorageVault.load()).toBe('')
    await secureStorageVault.save('s3cret=|')
    expect(await secureStorageVault.load()).toBe('s3cret=|')
    await secureStorageVault.clear()
    expect(await secureStorageVault.load()).toBe('')
    const keys = new Set(bridge.callsOf('SecureStorage').map((call) => call.options.prefixedKey))
    expect(keys.size).toBe(1)
  })

  it('loads nothing when the keystore cannot be read', async () => {
    bridge.answer('SecureStorage', 'internalGetItem', () => {
      throw new NativeError('The keystore is locked', 'osError')
    })
    expect(await secureStorageVault.load()).toBe('')
  })
})
