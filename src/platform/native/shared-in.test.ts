import { androidBridge as bridge, NativeError } from '../../../test/support/native-bridge.ts'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '../../../test/support/context.ts'
import { success } from '../../../test/support/recording-http.ts'
import { ShareInbox } from '../../share-in/inbox.ts'
import { ShareInModel } from '../../share-in/share-in-model.ts'
import { indexedDbTransferFiles } from '../transfer-files.ts'
import { mediaTypes } from '../../api/media-types.ts'
import { androidSharedIn, iosSharedIn } from './shared-in.ts'
import { appDataCopies } from './transfer-files.ts'

const dataFolder = 'file:///data/user/0/com.ardentis.quillocloud/files'
const shared = [
  { key: '1767398400000-000', name: '合同.pdf', type: 'application/pdf', size: 2048 },
  { key: '1767398400000-001', name: 'IMG_0001.jpg', type: 'image/jpeg', size: 4096 },
].map((file) => ({ ...file, uri: `${dataFolder}/shared-in/${file.key}/${file.name}` }))

beforeEach(() => bridge.forget())

describe('files shared in on Android, through the ShareIn plugin', () => {
  it('lists the copies the plugin made, as files the queue sends from the phone', async () => {
    bridge.answer('ShareIn', 'waiting', () => ({ files: shared }))
    const [first] = await androidSharedIn.waiting()
    expect(first).toEqual({
      key: '1767398400000-000',
      name: '合同.pdf',
      size: 2048,
      content: { uri: shared[0]!.uri, type: 'application/pdf', size: 2048 },
    })
  })

  it('finds nothing waiting when the plugin fails, and hears each share until it stops', async () => {
    bridge.answer('ShareIn', 'waiting', () => {
      throw new Error('no folder')
    })
    expect(await androidSharedIn.waiting()).toEqual([])
    const heard = vi.fn()
    const stop = androidSharedIn.onArrival(heard)
    await vi.waitFor(() => expect(bridge.listenerCount('ShareIn', 'received')).toBe(1))
    bridge.emit('ShareIn', 'received', {})
    expect(heard).toHaveBeenCalledTimes(1)
    stop()
    await vi.waitFor(() => expect(bridge.listenerCount('ShareIn', 'received')).toBe(0))
  })

  it('placed in a folder: the queue copies each into its own keeping, and only then are the shared copies let go of', async () => {
    const copies = new Map<string, string>()
    bridge.answer('ShareIn', 'waiting', () => ({ files: shared }))
    bridge.answer('Filesystem', 'getUri', ({ path }) => ({ uri: `${dataFolder}/${String(path)}` }))
    bridge.answer('FilePicker', 'copyFile', ({ from, to }) => void copies.set(String(to), String(from)))
    const ctx = await createTestContext({
      store: { loginname: 'zhang', password: 'pw', letter: 'A' },
      transferFiles: await indexedDbTransferFiles(new IDBFactory(), appDataCopies),
    })
    ctx.shareIn = new ShareInbox({ source: androidSharedIn, store: ctx.store, nav: ctx.nav })
    ctx.http.on('ListPersonalRoot', success('ListPersonalRoot', { folderlist: [], filelist: [] }))

    await new ShareInModel(ctx).onLoad({ diskid: 'k1', folderid: 'f1' })

    const ids = ctx.transfers.records.map((record) => record.id)
    expect([...copies]).toEqual(
      shared.map((file, i) => [`${dataFolder}/transfers/${ids[i]}/${file.name}`, file.uri]),
    )
    const steps = bridge.calls
      .filter((call) => call.method === 'copyFile' || call.plugin === 'ShareIn')
      .map((call) => `${call.plugin}.${call.method}`)
    expect(steps).toEqual(['ShareIn.waiting', 'FilePicker.copyFile', 'FilePicker.copyFile', 'ShareIn.clear'])
    expect(bridge.callsOf('ShareIn', 'clear')[0]?.options).toEqual({ keys: shared.map((file) => file.key) })
  })
})

describe('files opened in the app on iOS, from its Documents/Inbox', () => {
  const documents = 'file:///var/mobile/Containers/Data/Application/A1/Documents'
  const listed = [
    { name: 'b.pdf', type: 'file', size: 3, mtime: 20, uri: `${documents}/Inbox/b.pdf` },
    { name: 'a 1.docx', type: 'file', size: 5, mtime: 10, uri: `${documents}/Inbox/a%201.docx` },
    { name: 'folder', type: 'directory', size: 0, mtime: 5, uri: `${documents}/Inbox/folder` },
  ]

  it('lists the files the system copied there, oldest first, and lets go of them one by one', async () => {
    bridge.answer('Filesystem', 'readdir', () => ({ files: listed }))
    const waiting = await iosSharedIn.waiting()
    expect(waiting.map(({ key, content }) => [key, content])).toEqual([
      ['a 1.docx', { uri: listed[1]!.uri, type: mediaTypes.docx, size: 5 }],
      ['b.pdf', { uri: listed[0]!.uri, type: 'application/pdf', size: 3 }],
    ])
    await iosSharedIn.clear(['b.pdf'])
    expect(bridge.callsOf('Filesystem', 'deleteFile').map((call) => call.options)).toEqual([
      { directory: 'DOCUMENTS', path: 'Inbox/b.pdf' },
    ])
  })

  it('finds nothing before anything was opened, and hears opened files, not links', async () => {
    bridge.answer('Filesystem', 'readdir', () => {
      throw new NativeError('Folder does not exist.', 'OS-PLUG-FILE-0008')
    })
    expect(await iosSharedIn.waiting()).toEqual([])
    const heard = vi.fn()
    iosSharedIn.onArrival(heard)
    await vi.waitFor(() => expect(bridge.listenerCount('App', 'appUrlOpen')).toBe(1))
    bridge.emit('App', 'appUrlOpen', { url: 'https://drive.example/index.html#/pages/fileout/index' })
    bridge.emit('App', 'appUrlOpen', { url: `${documents}/Inbox/c.txt` })
    expect(heard).toHaveBeenCalledTimes(1)
  })
})
