import { describe, expect, it } from 'vitest'
import type { Api } from '../api/operations.ts'
import type { FileRecord } from '../api/records.ts'
import { memoryBackend } from '../platform/key-value.ts'
import { memoryVault } from '../platform/vault.ts'
import { openLocalStore } from '../store/local-store.ts'
import { FakeClock } from '../../test/support/fake-clock.ts'
import { MemoryKeptFiles } from '../../test/support/memory-kept-files.ts'
import { testFile } from '../../test/support/records.ts'
import { folderFileBound, KeptFiles } from './kept-files.ts'
import { keptTexts } from './kept-files-texts.ts'

const place = { diskid: 'k1', folderid: 'd1' }
const picture = testFile(1, { filename: 'a.png', filetype: 1, fileext: 'png', fileurl: 'u/file/a.png' })
const report = testFile(2, { filename: 'r.docx', filetype: 4, fileext: 'docx', fileurl: 'u/file/r.docx' })
const guide = testFile(3, { filename: 'g.pdf', filetype: 4, fileext: 'pdf', fileurl: 'u/file/g.pdf' })

/** The folder's listing as the app lists it: files only, under the given ids. */
function listingApi(listed: () => FileRecord[]): Api {
  const ok = <D>(data: D) => Promise.resolve({ kind: 'ok' as const, status: 200, data })
  return { ListFiles: () => ok(listed()), ListFolders: () => ok([]) } as unknown as Api
}

async function setUp(options: { files?: MemoryKeptFiles; loginname?: string; folder?: FileRecord[] } = {}) {
  const files = options.files ?? new MemoryKeptFiles()
  files.served.set(picture.fileurl, 'PNG!')
  files.served.set(report.fileurl, 'DOCX-BYTES')
  files.served.set('u/pdf/r.pdf', 'PDF-OF-R')
  files.served.set(guide.fileurl, 'PDF')
  const store = await openLocalStore(memoryBackend(), memoryVault())
  store.set('loginname', options.loginname ?? 'zhang')
  const toasts: string[] = []
  const clock = new FakeClock()
  const kept = new KeptFiles({
    files,
    api: listingApi(() => options.folder ?? []),
    store,
    clock,
    toast: { show: (text) => void toasts.push(text) },
  })
  await kept.ready
  return { kept, files, toasts, store, clock }
}

describe('keeping a file', () => {
  it('holds its bytes, marks it and gives its copy for the version listed', async () => {
    const { kept, files } = await setUp()
    await kept.keepFile(picture, place)
    expect(kept.isSaved(picture.fileid)).toBe(true)
    expect(kept.files.map((file) => [file.filename, file.bytes, file.state])).toEqual([['a.png', 4, 'kept']])
    expect(await kept.localAddress(kept.copyFor(picture)!, 'file')).toBe(`local:zhang|${picture.fileid}`)
    expect(kept.copyFor({ ...picture, filesize: 9 })).toBeUndefined()
    expect(files.held.size).toBe(1)
  })

  it('keeps a document with its PDF form, and a PDF as its own; the space counts both forms once', async () => {
    const { kept } = await setUp()
    await Promise.all([kept.keepFile(report, place), kept.keepFile(guide, place)])
    expect(kept.copyFor(report)?.pdf).toBe('u/pdf/r.pdf')
    expect(kept.copyAt('u/pdf/r.pdf')?.fileid).toBe(report.fileid)
    expect(kept.copyFor(guide)?.pdf).toBe(guide.fileurl)
    expect(kept.totalBytes).toBe('DOCX-BYTES'.length + 'PDF-OF-R'.length + 'PDF'.length)
  })

  it('is read back by the next start, and a fetch cut short by the stop counts as failed', async () => {
    const first = await setUp()
    await first.kept.keepFile(picture, place)
    first.files.offline = true
    await first.kept.keepFile(report, place)
    const again = await setUp({ files: first.files })
    expect(again.kept.files.map((file) => [file.filename, file.state]).sort()).toEqual([
      ['a.png', 'kept'],
      ['r.docx', 'failed'],
    ])
  })

  it('belongs to the account that kept it', async () => {
    const first = await setUp()
    await first.kept.keepFile(picture, place)
    const other = await setUp({ files: first.files, loginname: 'li' })
    expect(other.kept.files).toEqual([])
    expect(other.kept.isKept(picture.fileid)).toBe(false)
  })
})

describe('a listing of the kept file’s folder', () => {
  it.each<[string, Partial<FileRecord>]>([
    ['size', { filesize: 4096 }],
    ['date', { createdate: '2027-01-02' }],
    ['address', { fileurl: 'u/file/a2.png' }],
  ])(
    'that shows another %s fetches it again, and only the new version opens from the device',
    async (_, change) => {
      const { kept, files } = await setUp()
      await kept.keepFile(picture, place)
      const changed = { ...picture, ...change }
      files.served.set(changed.fileurl, 'PNG-NEW!')
      await kept.listed(place, [changed])
      await kept.keepFile(picture, place)
      expect(files.fetched).toEqual([picture.fileurl, changed.fileurl])
      expect(kept.copyFor(picture)).toBeUndefined()
      expect(kept.copyFor(changed)?.bytes).toBe('PNG-NEW!'.length)
    },
  )

  it('that shows it as it was fetches nothing; one of another folder changes nothing', async () => {
    const { kept, files } = await setUp()
    await kept.keepFile(picture, place)
    await kept.listed(place, [picture])
    await kept.listed({ diskid: 'k1', folderid: 'd9' }, [])
    expect(files.fetched).toEqual([picture.fileurl])
    expect(kept.isSaved(picture.fileid)).toBe(true)
  })

  it('that no longer holds it drops the copy and says so once', async () => {
    const { kept, files, toasts } = await setUp()
    await kept.keepFile(picture, place)
    await kept.keepFile(report, place)
    await kept.listed(place, [report])
    await kept.listed(place, [report])
    expect(toasts).toEqual([keptTexts.gone('a.png')])
    expect(kept.isKept(picture.fileid)).toBe(false)
    expect([...files.held.keys()].every((key) => !key.includes(String(picture.fileid)))).toBe(true)
  })

  it('whose fetch the server answers with "not there" drops it too, with the same notice', async () => {
    const { kept, files, toasts } = await setUp()
    await kept.keepFile(picture, place)
    const changed = { ...picture, filesize: 1 }
    files.served.delete(picture.fileurl)
    await kept.listed(place, [changed])
    await kept.keepFile(report, place)
    expect(kept.isKept(picture.fileid)).toBe(false)
    expect(toasts).toEqual([keptTexts.gone('a.png')])
  })

  it('fetches again what failed before', async () => {
    const { kept, files } = await setUp()
    files.offline = true
    await kept.keepFile(picture, place)
    expect(kept.isSaved(picture.fileid)).toBe(false)
    files.offline = false
    await kept.listed(place, [picture])
    await kept.keepFile(report, place)
    expect(kept.isSaved(picture.fileid)).toBe(true)
  })
})

describe('a kept folder', () => {
  const many = (count: number, from = 0) =>
    Array.from({ length: count }, (_, i) => testFile(100 + from + i, { fileurl: `u/file/n${from + i}` }))

  it('keeps its files up to the bound, then the new ones a listing shows; removing it lets them go', async () => {
    const listed = many(folderFileBound + 2)
    const files = new MemoryKeptFiles()
    for (const record of [...listed, ...many(1, 900)]) files.served.set(record.fileurl, 'x')
    const { kept, toasts } = await setUp({ files, folder: listed })
    await kept.keepFolder(place, 'folder1')
    expect(kept.files).toHaveLength(folderFileBound)
    expect(toasts).toEqual([keptTexts.folderCapped(folderFileBound)])
    expect(kept.listingOf(place)?.files).toHaveLength(folderFileBound + 2)

    await kept.unkeepFile(listed[0]!.fileid)
    await kept.listed(place, [...listed.slice(1, 10), ...many(1, 900)])
    expect(kept.files.some((file) => file.fileid === 'f1000')).toBe(true)
    expect(kept.files).toHaveLength(10)

    await kept.unkeepFolder(place)
    expect(kept.files).toEqual([])
    expect(files.held.size).toBe(0)
  })
})

describe('removing', () => {
  it('one leaves the rest; all leaves nothing of the account, on the device or in the index', async () => {
    const { kept, files } = await setUp()
    await kept.keepFile(picture, place)
    await kept.keepFile(report, place)
    await kept.remove(`zhang|${picture.fileid}`)
    expect(kept.files.map((file) => file.filename)).toEqual(['r.docx'])
    expect(kept.totalBytes).toBe('DOCX-BYTES'.length + 'PDF-OF-R'.length)
    await kept.removeAll()
    expect(kept.totalBytes).toBe(0)
    expect(files.held.size).toBe(0)
    expect((await setUp({ files })).kept.files).toEqual([])
  })
})
