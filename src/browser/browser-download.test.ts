import { describe, expect, it } from 'vitest'
import type { FileRecord } from '../api/records.ts'
import { createTestContext, testCodec } from '../../test/support/context.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { success } from '../../test/support/recording-http.ts'
import { testFile } from '../../test/support/records.ts'
import { BrowserModel } from './browser-model.ts'
import { variants } from './variants.ts'

const base = 'http://drive.test/'
const record: FileRecord = testFile(1, {
  filename: '季报.xlsx',
  filetype: 5,
  fileext: 'xlsx',
  fileurl: 'upload/file/f1.xlsx',
  filesize: 4000,
})

async function menuOpened(name: keyof typeof variants) {
  const ctx = await createTestContext({ base, store: { loginname: 'zhang', password: 'pw', webUrl: base } })
  ctx.http
    .on('GetDiskRights', success('GetDiskRights', 511))
    .on('ListFiles', () => success('ListFiles', [structuredClone(record)]))
    .on('ListFolders', success('ListFolders', []))
    .on('ListPersonalRoot', () =>
      success('ListPersonalRoot', { folderlist: [], filelist: [structuredClone(record)] }),
    )
  const model = new BrowserModel(ctx, variants[name])
  const folderid = name === 'openfolderout' ? testCodec.Encrypt('d0') : 'd0'
  model.onLoad(name === 'afilefolder' ? { letter: 'A' } : { folderid, diskid: 'k1', parentid: '0' })
  await settle()
  const [row] = model.filelist
  if (!row) throw new Error('nothing listed')
  model.chuli(row.fileid, row.filename, row.icon, row.createdate, row.fileext, row.filesize)
  return { ctx, model, row }
}

describe("the browser's download", () => {
  it.each<[keyof typeof variants, string | null]>([
    ['openfolder', 'delfileid'],
    ['opendisk', 'delfileid'],
    ['aopenfolder', 'delfileid'],
    ['afilefolder', 'curfileid'],
    ['openfolderout', null],
  ])("%s downloads the menu's file from the link of that moment, logging %s", async (name, target) => {
    const { ctx, model, row } = await menuOpened(name)
    const link = model.linkurl
    await ctx.clock.advance(60_000)
    const before = ctx.http.sent.length
    model.downloadFile()
    const logs = ctx.http.sent.slice(before).map((request) => request.params)
    expect(model.overlay).toBe(null)
    expect(ctx.transfers.records.at(-1)).toMatchObject({
      kind: 'download',
      source: { address: link, target: '_downloads/季报.xlsx' },
    })
    expect(model.show).toBe('show')
    if (target === null) expect(logs).toEqual([])
    else {
      expect(model[target as 'delfileid' | 'curfileid']).toBe(row.fileid)
      expect(logs).toEqual([{ loginname: 'zhang', fileid: row.fileid, logtype: 4, equip: 'Android' }])
    }
  })

  it('names a file it cannot save under its own name after its id and extension', async () => {
    const { ctx, model, row } = await menuOpened('openfolderout')
    model.chuli(row.fileid, '..', row.icon, row.createdate, 'xlsx', row.filesize)
    model.downloadFile()
    // In the outside view the id is the listed ciphertext: hex, a safe name in itself.
    expect(ctx.transfers.records.at(-1)).toMatchObject({
      source: { target: `_downloads/${String(row.fileid)}.xlsx` },
    })
  })
})
