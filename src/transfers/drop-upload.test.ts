import { describe, expect, it } from 'vitest'
import type { UploadRecord } from './transfer-record.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { openedBrowser, type VariantName } from '../../test/support/opened-browser.ts'
import type { PickedFile } from '../platform/pickers.ts'
import { dropTexts } from './drop-upload.ts'

const dropped = (...names: string[]): PickedFile[] =>
  names.map((name) => ({ path: '', name, size: 3, content: new Blob(['abc']) }))

const uploads = (records: readonly { kind: string }[]) =>
  records.filter((record): record is UploadRecord => record.kind === 'upload')

const fileHeaders = { notallow: 'exe', allow: '*' }

describe('files dropped on a folder browser', () => {
  it.each<[string, VariantName, 'list' | 'folder row', Record<string, unknown>]>([
    ['a public folder', 'openfolder', 'list', { diskid: 'k1', folderid: 'd0', letter: 'B', rights: 1023 }],
    ['a public folder row', 'openfolder', 'folder row', { diskid: 'k9', folderid: 'd2', letter: 'B' }],
    ['a personal folder row', 'aopenfolder', 'folder row', { diskid: 'k9', folderid: 'd2', rights: '' }],
  ])('go to the queue for %s, with the file screen target', async (_, name, onto, target) => {
    const { ctx, model } = await openedBrowser(name, {
      folders: [
        { id: 1, folderid: 'd1', foldername: 'a', diskid: 'k9', parentid: 'd0', createdate: '' },
        { id: 2, folderid: 'd2', foldername: 'b', diskid: 'k9', parentid: 'd0', createdate: '' },
      ],
      store: { letter: name === 'aopenfolder' ? 'A' : 'B', notallow: 'exe', fileext: '*' },
    })
    await model.drops.drop(
      model,
      dropped('新报告.docx', '照片.jpg'),
      onto === 'list' ? undefined : model.folderlist[1],
    )
    const queued = uploads(ctx.transfers.records)
    expect(queued.map((record) => record.name)).toEqual(['新报告.docx', '照片.jpg'])
    expect(queued[0]).toMatchObject({
      origin: name === 'openfolder' ? 'pages/openfolder/index' : 'pages/aopenfolder/index',
    })
    expect(queued[0]!.target).toMatchObject({ field: 'file', headers: { ...fileHeaders }, ...target })
    expect(queued[0]!.batch).toBe(queued[1]!.batch)
    expect(ctx.toasts.map((toast) => toast.text)).toEqual([dropTexts.queued(2)])
  })

  it('asks about the target folder its names stand in, and queues with the answer', async () => {
    const { ctx, model } = await openedBrowser('openfolder')
    const dropping = model.drops.drop(model, dropped('file1.txt', 'new.txt'))
    await settle()
    expect(model.conflict?.shown).toEqual(['file1.txt'])
    model.conflict!.choose('keepBoth')
    await dropping
    expect(model.conflict).toBe(null)
    expect(uploads(ctx.transfers.records).map((record) => [record.name, record.conflict])).toEqual([
      ['file1.txt', 'keepBoth'],
      ['new.txt', 'keepBoth'],
    ])
    const listed = ctx.http.sent.filter((request) => request.name === 'ListFiles').at(-1)
    expect(listed?.params).toMatchObject({ diskid: 'k1', folderid: 'd0', pagesize: '100000' })
  })

  it.each<[string, 'list' | 'folder row', number]>([
    ['on the list lists the folder on show again', 'list', 1],
    ['on a folder row leaves the folder on show as listed', 'folder row', 0],
  ])('once up, a file dropped %s', async (_, onto, relisted) => {
    const { ctx, model } = await openedBrowser('openfolder')
    ctx.http.on('UploadFile', { result: '1', data: { fileid: 'n1', filename: 'new.txt' } })
    const listings = () => ctx.http.sent.filter((request) => request.name === 'ListFiles').length
    await model.drops.drop(model, dropped('new.txt'), onto === 'list' ? undefined : model.folderlist[0])
    const before = listings()
    await settle()
    expect(uploads(ctx.transfers.records).map((record) => record.state)).toEqual(['done'])
    expect(listings() - before).toBe(relisted)
  })

  it('queues nothing when the question is left, and asks again about names just dropped', async () => {
    const { ctx, model } = await openedBrowser('openfolder')
    const leaving = model.drops.drop(model, dropped('file1.txt'))
    await settle()
    model.conflict!.leave()
    await leaving
    expect(ctx.transfers.records).toEqual([])
    await model.drops.drop(model, dropped('new.txt'))
    const again = model.drops.drop(model, dropped('new.txt'))
    await settle()
    expect(model.conflict?.shown).toEqual(['new.txt'])
    model.conflict!.choose('skip')
    await again
  })

  it.each<[string, VariantName, number]>([
    ['a public disk without the upload right', 'openfolder', 1023 & ~8],
    ["a share's folder seen from outside", 'openfolderout', 1023],
  ])('are refused on %s, saying so', async (_, name, rights) => {
    const { ctx, model } = await openedBrowser(name, { rights })
    const asked = ctx.http.sent.length
    await model.drops.drop(model, dropped('a.txt'), model.folderlist[0])
    expect(ctx.transfers.records).toEqual([])
    expect(ctx.toasts.map((toast) => toast.text)).toEqual([dropTexts.noRight])
    // Not even the name check's listing.
    expect(ctx.http.sent.length).toBe(asked)
  })

  it('takes no drop while a dialog or a name question is open', async () => {
    const { ctx, model } = await openedBrowser('openfolder')
    const asking = model.drops.drop(model, dropped('file1.txt'))
    await settle()
    const question = model.conflict
    await model.drops.drop(model, dropped('other.txt'))
    expect(model.conflict).toBe(question)
    question!.leave()
    await asking
    model.addfolder()
    await model.drops.drop(model, dropped('other.txt'))
    expect([ctx.transfers.records, ctx.toasts]).toEqual([[], []])
  })

  it('says that folders are not taken when a drop holds nothing else', async () => {
    const { ctx, model } = await openedBrowser('openfolder')
    await model.drops.drop(model, [])
    expect(ctx.transfers.records).toEqual([])
    expect(ctx.toasts.map((toast) => toast.text)).toEqual([dropTexts.filesOnly])
  })

  it('queues a name the server would refuse as failed, saying why', async () => {
    const { ctx, model } = await openedBrowser('openfolder')
    await model.drops.drop(model, dropped('ok.txt', 'bad\u0007.txt'))
    const states = uploads(ctx.transfers.records).map((record) => record.state)
    expect(states).toContain('failed')
    expect(ctx.toasts.map((toast) => toast.text)).toEqual([
      uploads(ctx.transfers.records).find((record) => record.state === 'failed')!.failure,
    ])
  })
})
