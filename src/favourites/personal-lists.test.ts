import { describe, expect, it } from 'vitest'
import { memoryBackend, type KeyValueBackend } from '../platform/key-value.ts'
import { memoryVault } from '../platform/vault.ts'
import { openLocalStore } from '../store/local-store.ts'
import { FakeClock } from '../../test/support/fake-clock.ts'
import { FakeTransfers, uploadRecord } from '../../test/support/fake-transfers.ts'
import { testFile, testFolder } from '../../test/support/records.ts'
import { fileEntry, folderEntry, type RecentEntry } from './entries.ts'
import { createPersonalLists, recentBound } from './personal-lists.ts'

const disk = { diskid: 'k1', personal: false }

async function setUp(options: { backend?: KeyValueBackend; webUrl?: string; loginname?: string } = {}) {
  const backend = options.backend ?? memoryBackend()
  const store = await openLocalStore(memoryBackend(), memoryVault())
  store.set('webUrl', options.webUrl ?? 'http://drive.test/')
  store.set('loginname', options.loginname ?? 'zhang')
  const clock = new FakeClock()
  const transfers = new FakeTransfers()
  const config = { web: 'http://drive.test/' }
  const lists = createPersonalLists({ backend, store, clock, config, transfers })
  await lists.ready
  return { lists, backend, store, clock, transfers }
}

const opened = (n: number, at = n): RecentEntry => ({
  ...fileEntry(testFile(n), disk, at),
  how: 'opened',
})

describe('favourites and recent files', () => {
  it('keep each account apart: another login name, or the same name on another server, sees none', async () => {
    const { lists, store } = await setUp()
    lists.favourites.add(fileEntry(testFile(1), disk, 1))
    lists.recent.add(opened(2))
    const accounts: Array<[string, string]> = [
      ['http://drive.test/', 'li'],
      ['http://other.test/', 'zhang'],
    ]
    for (const [webUrl, loginname] of accounts) {
      store.set('webUrl', webUrl)
      store.set('loginname', loginname)
      expect([lists.favourites.entries, lists.recent.entries]).toEqual([[], []])
      expect(lists.favourites.has('file:f1')).toBe(false)
    }
    store.set('webUrl', 'http://drive.test/')
    store.set('loginname', 'zhang')
    expect(lists.favourites.entries.map((entry) => entry.name)).toEqual(['file1.txt'])
  })

  it('survive a restart, each account under its own key; damaged entries are left out', async () => {
    const first = await setUp()
    first.lists.favourites.add(folderEntry(testFolder(3), true, 1))
    first.lists.favourites.add(fileEntry(testFile(1), disk, 2))
    await first.lists.favourites.flush()
    const [key] = await first.backend.keys()
    const stored = (await first.backend.read([key!]))[0] as unknown[]
    await first.backend.write([[key!, [...stored, { key: 'file:9', kind: 'file' }, 'junk']]])

    const again = await setUp({ backend: first.backend })
    expect(again.lists.favourites.entries.map((entry) => [entry.kind, entry.key])).toEqual([
      ['file', 'file:f1'],
      ['folder', 'folder:d3'],
    ])
    const other = await setUp({ backend: first.backend, loginname: 'li' })
    expect(other.lists.favourites.entries).toEqual([])
  })

  it(`keep the last ${recentBound} recent files, newest first; the oldest go, and a file comes once`, async () => {
    const { lists } = await setUp()
    for (let n = 1; n <= recentBound + 5; n++) lists.recent.add(opened(n))
    lists.recent.add({ ...opened(100, 999), how: 'downloaded' })
    const keys = lists.recent.entries.map((entry) => entry.key)
    expect(keys).toHaveLength(recentBound)
    expect(new Set(keys).size).toBe(recentBound)
    expect(keys.slice(0, 2)).toEqual(['file:f100', `file:f${recentBound + 5}`])
    expect(keys.at(-1)).toBe('file:f6')
    expect(lists.recent.find('file:f100')?.how).toBe('downloaded')
  })

  it("note an upload the queue finishes, in the uploader's account, but not one done before the start", async () => {
    const { lists, transfers, clock, store } = await setUp()
    const reply = { ...testFile(5), icon: 'icon/png.svg' }
    const done = { state: 'done' as const, reply }
    transfers.set([uploadRecord('old', { ...done, reply: { ...reply, fileid: 'old' } })])
    transfers.set([uploadRecord('u1', { account: 'http://drive.test/ zhang' })])
    const at = clock.now()
    transfers.set([uploadRecord('u1', { account: 'http://drive.test/ zhang', ...done })])
    transfers.set([uploadRecord('u1', { account: 'http://drive.test/ zhang', ...done })])
    expect(lists.recent.entries).toEqual([
      {
        ...fileEntry(
          { ...reply, icon: 'http://drive.test/icon/png.svg' },
          { diskid: 'd1', personal: true },
          at,
        ),
        how: 'uploaded',
      },
    ])
    store.set('loginname', 'li')
    expect(lists.recent.entries).toEqual([])
  })
})
