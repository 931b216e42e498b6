import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import type { FileRecord, FolderRecord } from '../api/records.ts'
import { indexedDbBackend, memoryBackend, openDatabase, readAll } from '../platform/key-value.ts'
import { memoryVault, webCryptoVault } from '../platform/vault.ts'
import { loginKeys, type StoreKey } from './keys.ts'
import { endLogin, openLocalStore } from './local-store.ts'
import { testFile } from '../../test/support/records.ts'

const file = (n: number): FileRecord =>
  testFile(n, {
    filename: `文件${n}.txt`,
    fileurl: `http://h/file/f${n}.txt`,
    icon: 'icon/txt.png',
    filesize: n,
    filepath: `p${n}`,
    md5: 'x',
    checked: false,
  })

const folder = (n: number): FolderRecord => ({
  id: n,
  folderid: `d${n}`,
  diskid: 'disk',
  parentid: 0,
  foldername: `目录${n}`,
  createdate: '2026-12-01',
  checked: false,
})

describe('the local store', () => {
  it('gives the empty text for a key that holds nothing, and keeps 0, "" and null', async () => {
    const backend = memoryBackend()
    const store = await openLocalStore(backend, memoryVault())
    expect(store.get('letter')).toBe('')
    store.set('disksize', 0)
    store.set('shareurl', '')
    store.set('notallow', null)
    await store.flush()
    const reopened = await openLocalStore(backend, memoryVault())
    expect([reopened.get('disksize'), reopened.get('shareurl'), reopened.get('notallow')]).toEqual([
      0,
      '',
      null,
    ])
  })

  it('hands out values that cannot change what is stored', async () => {
    const store = await openLocalStore(memoryBackend(), memoryVault())
    const list = [file(1), file(2)]
    store.set('filelist', list)
    const read = store.get('filelist') as FileRecord[]
    expect(() => {
      read[0]!.checked = true
    }).toThrow(TypeError)
    expect(() => read.push(file(3))).toThrow(TypeError)
    expect((store.get('filelist') as FileRecord[]).map((f) => f.checked)).toEqual([false, false])
  })

  it('keeps the password in the vault, never in plain storage', async () => {
    const backend = memoryBackend()
    const vault = memoryVault()
    const store = await openLocalStore(backend, vault)
    store.set('loginname', 'demo')
    store.set('password', 's3cret-密码')
    await store.flush()
    expect(JSON.stringify([...backend.data])).not.toContain('s3cret')
    expect(vault.raw()).toBe('s3cret-密码')
    expect((await openLocalStore(backend, vault)).get('password')).toBe('s3cret-密码')
  })

  it('ending a login removes exactly the eight login keys', async () => {
    const backend = memoryBackend()
    const vault = memoryVault()
    const store = await openLocalStore(backend, vault)
    const all: Partial<Record<StoreKey, unknown>> = {
      webUrl: 'http://h/',
      loginname: 'demo',
      password: 'pw',
      jizhu: '1',
      autolink: '1',
      notallow: 'exe',
      pan: [],
      letter: 'B',
      fileext: '*',
      disksize: 10,
      usersize: 2,
      folderlist: [],
      filelist: [file(1)],
      historyrl: 'pages/openfolder/index?folderid=1',
      shareurl: 'http://s',
      keyword: 'k',
    }
    for (const [key, value] of Object.entries(all)) store.set(key as StoreKey, value as never)
    endLogin(store)
    await store.flush()
    const reopened = await openLocalStore(backend, vault)
    const left = Object.keys(all).filter((key) => reopened.get(key as StoreKey) !== '')
    expect(left.sort()).toEqual(
      Object.keys(all)
        .filter((key) => !(loginKeys as readonly string[]).includes(key))
        .sort(),
    )
    expect(vault.raw()).toBe('')
  })

  it('rewrites only the chunk that a tick changed', async () => {
    const backend = memoryBackend()
    const writes: string[][] = []
    const watched = {
      ...backend,
      write: async (changes: ReadonlyArray<readonly [string, unknown]>) => {
        writes.push(changes.map(([key]) => key))
        await backend.write(changes)
      },
    }
    const store = await openLocalStore(watched, memoryVault())
    const list = Array.from({ length: 5500 }, (_, i) => file(i))
    store.set('filelist', list)
    await store.flush()
    writes.length = 0
    const ticked = list.slice()
    ticked[4321] = { ...list[4321]!, checked: true }
    store.set('filelist', ticked)
    await store.flush()
    expect(writes.flat()).toEqual(['filelist#8', 'filelist'])
    const reopened = await openLocalStore(backend, memoryVault())
    await reopened.loaded
    const back = reopened.get('filelist') as FileRecord[]
    expect(back).toHaveLength(5500)
    expect(back.filter((f) => f.checked).map((f) => f.id)).toEqual([4321])
  })

  it('a failed write loses neither the other keys nor, at the next change, the list itself', async () => {
    const backend = memoryBackend()
    let failing = false
    const flaky = {
      ...backend,
      write: async (changes: ReadonlyArray<readonly [string, unknown]>) => {
        if (failing && changes.some(([key]) => key === 'filelist#6')) throw new Error('quota')
        await backend.write(changes)
      },
    }
    const store = await openLocalStore(flaky, memoryVault())
    const list = Array.from({ length: 4500 }, (_, i) => file(i))
    store.set('filelist', list)
    await store.flush()
    failing = true
    const ticked = list.slice()
    for (const i of [10, 1010, 3010]) ticked[i] = { ...list[i]!, checked: true }
    store.set('filelist', ticked)
    store.set('loginname', 'demo')
    await store.flush()
    expect((await openLocalStore(backend, memoryVault())).get('loginname')).toBe('demo')
    failing = false
    const unticked = list.slice()
    unticked[3010] = ticked[3010]!
    store.set('filelist', unticked)
    await store.flush()
    const reopened = await openLocalStore(backend, memoryVault())
    await reopened.loaded
    const back = reopened.get('filelist') as FileRecord[]
    expect(back.filter((f) => f.checked).map((f) => f.id)).toEqual([3010])
  })

  it('a shorter list drops the chunks it no longer has', async () => {
    const backend = memoryBackend()
    const store = await openLocalStore(backend, memoryVault())
    store.set(
      'filelist',
      Array.from({ length: 2500 }, (_, i) => file(i)),
    )
    await store.flush()
    store.set('filelist', [file(9)])
    await store.flush()
    expect([...backend.data.keys()].filter((key) => key.startsWith('filelist')).sort()).toEqual([
      'filelist',
      'filelist#0',
    ])
    const reopened = await openLocalStore(backend, memoryVault())
    await reopened.loaded
    expect(reopened.get('filelist')).toEqual([file(9)])
  })
})

describe('the stored lists at start', () => {
  /** A backend that notes the keys read and lets chunk reads through only when told. */
  function heldBackend(initial: Iterable<readonly [string, unknown]>) {
    const backend = memoryBackend(initial)
    const reads: string[] = []
    const held: Array<() => void> = []
    let free = false
    /** Lets `count` chunk reads through, one after the other; without a count, every read from now on. */
    const release = async (count?: number) => {
      if (count === undefined) {
        free = true
        for (const resolve of held.splice(0)) resolve()
        return
      }
      for (let i = 0; i < count; i++) {
        while (held.length === 0) await new Promise((resolve) => setTimeout(resolve, 0))
        held.shift()!()
      }
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    return {
      backend: {
        ...backend,
        async read(keys: readonly string[]) {
          reads.push(...keys)
          if (!free && keys.some((key) => key.includes('#')))
            await new Promise<void>((resolve) => held.push(resolve))
          return backend.read(keys)
        },
      },
      data: backend.data,
      reads,
      release,
    }
  }

  async function storedWith(files: number, folders: number) {
    const backend = memoryBackend()
    const store = await openLocalStore(backend, memoryVault())
    store.set('loginname', 'demo')
    store.set(
      'filelist',
      Array.from({ length: files }, (_, i) => file(i)),
    )
    store.set(
      'folderlist',
      Array.from({ length: folders }, (_, i) => folder(i)),
    )
    await store.flush()
    return backend.data
  }

  it('opens on the small values alone and brings the lists in behind, whole', async () => {
    const held = heldBackend(await storedWith(2600, 3))
    const store = await openLocalStore(held.backend, memoryVault())
    expect(store.get('loginname')).toBe('demo')
    // Open while the first chunk is still held back: nothing of the lists was waited for.
    expect(held.reads.filter((key) => key.includes('#'))).toEqual(['filelist#0'])
    await held.release()
    await store.loaded
    expect((store.get('filelist') as FileRecord[]).map((f) => f.id)).toEqual(
      Array.from({ length: 2600 }, (_, i) => i),
    )
    expect(store.get('folderlist')).toEqual([folder(0), folder(1), folder(2)])
    expect(Object.isFrozen((store.get('filelist') as FileRecord[])[1234])).toBe(true)
  })

  it('says which lists are still coming: a list written since the start is in', async () => {
    const held = heldBackend(await storedWith(2600, 3))
    const store = await openLocalStore(held.backend, memoryVault())
    store.set('folderlist', [])
    expect((['filelist', 'folderlist', 'pan'] as const).map((key) => store.coming(key))).toEqual([
      true,
      false,
      false,
    ])
    await held.release()
    await store.loaded
    expect(store.coming('filelist')).toBe(false)
  })

  it.each([
    ['a shorter list', (): FileRecord[] => [file(7)], [file(7)]],
    ['an empty list', (): FileRecord[] => [], []],
    ['a longer list', (): FileRecord[] => Array.from({ length: 3100 }, (_, i) => file(i + 1)), 'longer'],
    ['a removal', undefined, ''],
  ] as const)(
    '%s written while the stored list comes in wins, now and after the next start',
    async (_, written, expected) => {
      const held = heldBackend(await storedWith(2600, 0))
      const store = await openLocalStore(held.backend, memoryVault())
      await held.release(2)
      if (written) store.set('filelist', written())
      else store.remove('filelist')
      await held.release()
      await store.loaded
      await store.flush()
      const want = expected === 'longer' ? written!() : expected
      expect(store.get('filelist')).toEqual(want)
      const chunks = [...held.data.keys()].filter((key) => key.startsWith('filelist#'))
      expect(chunks).toHaveLength(Math.ceil(want.length / 500))
      const reopened = await openLocalStore(memoryBackend(held.data), memoryVault())
      await reopened.loaded
      expect(reopened.get('filelist')).toEqual(want)
    },
  )

  it('reads lists kept in chunks of another size, and rewrites them whole at the next change', async () => {
    const list = Array.from({ length: 2300 }, (_, i) => file(i))
    const backend = memoryBackend([
      ['filelist', { listChunks: 3 }],
      ['filelist#0', list.slice(0, 1000)],
      ['filelist#1', list.slice(1000, 2000)],
      ['filelist#2', list.slice(2000)],
    ])
    const store = await openLocalStore(backend, memoryVault())
    await store.loaded
    const read = store.get('filelist') as FileRecord[]
    expect(read).toEqual(list)
    const ticked = read.slice()
    ticked[1500] = { ...read[1500]!, checked: true }
    store.set('filelist', ticked)
    await store.flush()
    const reopened = await openLocalStore(backend, memoryVault())
    await reopened.loaded
    expect(reopened.get('filelist')).toEqual(ticked)
  })
})

describe('browser backends', () => {
  it('IndexedDB holds a 100,000-record list and the vault keeps the password sealed', async () => {
    const db = await openDatabase(indexedDB, `t${Math.random()}`, ['store', 'vault'])
    const store = await openLocalStore(indexedDbBackend(db), webCryptoVault(db))
    store.set(
      'filelist',
      Array.from({ length: 100000 }, (_, i) => file(i)),
    )
    store.set('password', 'pa55')
    await store.flush()
    const sealed = await readAll(db, 'vault')
    const secret = sealed.get('secret') as { data: ArrayBuffer }
    expect(new TextDecoder().decode(secret.data)).not.toContain('pa55')
    expect((sealed.get('key') as CryptoKey).extractable).toBe(false)
    expect(JSON.stringify([...(await readAll(db, 'store')).keys()])).not.toContain('password')
    const reopened = await openLocalStore(indexedDbBackend(db), webCryptoVault(db))
    await reopened.loaded
    expect((reopened.get('filelist') as FileRecord[]).length).toBe(100000)
    expect(reopened.get('password')).toBe('pa55')
  })
})
