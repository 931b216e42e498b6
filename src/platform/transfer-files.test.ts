import { IDBFactory, IDBObjectStore } from 'fake-indexeddb'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { indexedDbTransferFiles } from './transfer-files.ts'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the files the browser keeps for the queue', () => {
  it('keeps the bytes where the engine refuses a file in IndexedDB, and gives them back after a reload', async () => {
    // WebKit's private windows and automated sessions fail every transaction that holds a Blob.
    const put = IDBObjectStore.prototype.put
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) {
      if (value instanceof Blob) throw new DOMException('Blobs are not kept here', 'DataCloneError')
      return put.call(this, value, key)
    })
    const factory = new IDBFactory()
    const picked = new File(['the picture'], 'a.png', { type: 'image/png' })
    await expect((await indexedDbTransferFiles(factory)).keep('t1', 'a.png', picked)).resolves.toBe(picked)

    const read = await (await indexedDbTransferFiles(factory)).read('t1')
    expect(read).toBeInstanceOf(File)
    const file = read as File
    expect([file.name, file.type, await file.text()]).toEqual(['a.png', 'image/png', 'the picture'])
  })
})
