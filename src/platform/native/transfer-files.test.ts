import { androidBridge as bridge, NativeError } from '../../../test/support/native-bridge.ts'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it } from 'vitest'
import { indexedDbTransferFiles } from '../transfer-files.ts'
import { nativeHttp } from './http.ts'
import { TransferProgress } from './transfer-progress.ts'
import { appDataCopies } from './transfer-files.ts'

const dataFolder = 'file:///data/user/0/com.ardentis.quillocloud/files'
const picked = {
  uri: 'content://media/picker/0/com.android.providers.media.photopicker/media/1000012345',
  type: 'image/jpeg',
  size: 10,
}

/** The data folder as the phone holds it: what was copied lies there until removed. */
function phoneFolder(root = dataFolder) {
  const files = new Map<string, string>()
  bridge.answer('Filesystem', 'getUri', ({ path }) => ({ uri: `${root}/${String(path)}` }))
  bridge.answer('FilePicker', 'copyFile', ({ from, to }) => void files.set(String(to), String(from)))
  bridge.answer('Filesystem', 'readdir', ({ path }) => {
    const inside = [...files.keys()].filter((uri) => uri.startsWith(`${root}/${String(path)}/`))
    if (inside.length === 0) throw new NativeError('Folder does not exist.', 'OS-PLUG-FILE-0008')
    return {
      files: inside.map((uri) => ({ name: uri.split('/').at(-1), type: 'file', size: 10, mtime: 0, uri })),
    }
  })
  bridge.answer('Filesystem', 'rmdir', ({ path }) => {
    for (const uri of [...files.keys()]) if (uri.startsWith(`${root}/${String(path)}/`)) files.delete(uri)
  })
  return files
}

const steps = () =>
  bridge.calls.map((call) => [`${call.plugin}.${call.method}`, call.options.path ?? call.options.to])

beforeEach(() => bridge.forget())

describe('a picked file kept for the queue in the app’s data folder', () => {
  it('copies it alone into a folder named after the transfer, under its own name', async () => {
    const files = phoneFolder()
    const kept = await appDataCopies.copy('t1', '假期 1.jpg', picked)
    const copy = `${dataFolder}/transfers/t1/假期 1.jpg`
    expect(kept).toEqual({ ...picked, uri: copy })
    expect(steps()).toEqual([
      ['Filesystem.getUri', 'transfers/t1/假期 1.jpg'],
      ['Filesystem.mkdir', 'transfers/t1'],
      ['FilePicker.copyFile', copy],
    ])
    expect(files.get(copy)).toBe(picked.uri)
  })

  it('keeps a page’s file as it is, asking the phone nothing', async () => {
    const blob = new Blob(['abc'])
    expect(await appDataCopies.copy('t1', 'a.txt', blob)).toBe(blob)
    expect(await appDataCopies.found('t1', blob)).toBe(blob)
    expect(bridge.calls).toEqual([])
  })

  it('after a kill, reads the record and the copy back, and the uploader sends the copy as it lies', async () => {
    phoneFolder()
    const factory = new IDBFactory()
    const before = await indexedDbTransferFiles(factory, appDataCopies)
    await before.records.write([['t1', { id: 't1', state: 'running' }]])
    await before.keep('t1', '假期 1.jpg', picked)

    const after = await indexedDbTransferFiles(factory, appDataCopies)
    expect(await after.records.keys()).toEqual(['t1'])
    expect(await after.records.read(['t1'])).toEqual([{ id: 't1', state: 'running' }])
    const kept = await after.read('t1')
    const copy = `${dataFolder}/transfers/t1/假期 1.jpg`
    expect(kept).toEqual({ ...picked, uri: copy })
    if (!kept || kept instanceof Blob) throw new Error('no copy read back')

    bridge.forget()
    bridge.answer('FileTransfer', 'uploadFile', () => ({
      bytesSent: 10,
      responseCode: '200',
      response: 'ok',
    }))
    const sent = nativeHttp(new TransferProgress()).upload({
      url: 'http://drive.lan/clientAPI.do',
      fields: [],
      file: { name: 'thefile', fileName: '假期 1.jpg', content: kept },
    })
    expect(await sent.done).toEqual({ kind: 'response', status: 200, body: 'ok' })
    expect(steps()).toEqual([['FileTransfer.uploadFile', copy]])
  })

  it('finds the copy where the phone has it now, and none once the phone lost it', async () => {
    // iOS moves the app's folders when the app is updated: the stored address is stale then.
    const files = phoneFolder('file:///var/mobile/Containers/Data/Application/NEW/Documents')
    const stale = {
      ...picked,
      uri: 'file:///var/mobile/Containers/Data/Application/OLD/Documents/transfers/t1/a.jpg',
    }
    files.set('file:///var/mobile/Containers/Data/Application/NEW/Documents/transfers/t1/a.jpg', picked.uri)
    expect(await appDataCopies.found('t1', stale)).toEqual({
      ...picked,
      uri: 'file:///var/mobile/Containers/Data/Application/NEW/Documents/transfers/t1/a.jpg',
    })
    expect(
      await appDataCopies.found('t2', { ...stale, uri: `${dataFolder}/transfers/t2/b.jpg` }),
    ).toBeUndefined()
  })

  it('removes the copy’s folder once the queue lets go of it, and reads nothing after', async () => {
    const files = phoneFolder()
    const transferFiles = await indexedDbTransferFiles(new IDBFactory(), appDataCopies)
    await transferFiles.keep('t1', 'a.jpg', picked)
    await transferFiles.keep('t2', 'b.jpg', picked)
    await transferFiles.drop('t1')
    expect(bridge.callsOf('Filesystem', 'rmdir').map((call) => call.options)).toEqual([
      { directory: 'DATA', path: 'transfers/t1', recursive: true },
    ])
    expect([...files.keys()]).toEqual([`${dataFolder}/transfers/t2/b.jpg`])
    expect(await transferFiles.read('t1')).toBeUndefined()
  })

  it('keeps the picked address where no copy can be made, and leaves the picked file alone', async () => {
    phoneFolder()
    bridge.answer('FilePicker', 'copyFile', () => {
      throw new NativeError('No space left on device', 'UNKNOWN')
    })
    const transferFiles = await indexedDbTransferFiles(new IDBFactory(), appDataCopies)
    expect(await transferFiles.keep('t1', 'a.jpg', picked)).toEqual(picked)
    expect(await transferFiles.read('t1')).toEqual(picked)
    await transferFiles.drop('t1')
    expect(bridge.callsOf('Filesystem', 'rmdir').map((call) => call.options.path)).toEqual(['transfers/t1'])
    expect(bridge.callsOf('Filesystem', 'deleteFile')).toEqual([])
  })
})
