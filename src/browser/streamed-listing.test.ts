import { describe, expect, it } from 'vitest'
import { shallowReactive, watch } from 'vue'
import type { DiskRecord, FileRecord, FolderRecord, Id } from '../api/records.ts'
import type { StoreSchema } from '../store/keys.ts'
import { createTestContext, testCodec, type TestContext } from '../../test/support/context.ts'
import { testFile, testFolder } from '../../test/support/records.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { PiecewiseHttp } from '../../test/support/piecewise-http.ts'
import { RecordingHttp, success, type Answer } from '../../test/support/recording-http.ts'
import { BrowserModel } from './browser-model.ts'
import { redrawEveryMs } from './streamed-listing.ts'
import { variants } from './variants.ts'

const base = 'http://drive.test/'
const signedIn: Partial<StoreSchema> = { loginname: 'zhang', password: 'secret', webUrl: base }

const file = (n: number): FileRecord =>
  testFile(n, {
    filename: n % 7 === 0 ? `照片"${n}".jpg` : `报告{${n}}[草稿].txt`,
    filetype: n % 7 === 0 ? 1 : 4,
    fileext: n % 7 === 0 ? 'jpg' : 'txt',
    fileurl: `upload/file/${n}`,
    filesize: n * 1000,
  })
const folder = (n: number): FolderRecord => testFolder(n, { foldername: `文件夹${n}` })

const files = Array.from({ length: 300 }, (_, i) => file(i + 1))
const folders = [folder(1), folder(2)]
const found = files.slice(0, 120)

const personalDisk: DiskRecord = {
  id: 1,
  parentid: 0,
  letter: 'A',
  typename: 'personal',
  typeid: 1,
  orderindex: 1,
  fileext: '*',
  disks: [{ id: 1, diskid: 'pk', diskname: 'a', username: 'u', disksize: 5000, usersize: 300 }],
}

type Screen = 'openfolder' | 'afilefolder'
const queries = { openfolder: { folderid: 'd0', diskid: 'k1', parentid: 'p0' }, afilefolder: { letter: 'A' } }

/**
 * A public folder (or the personal root) whose listings answer by keyword; `piecewise` makes
 * their replies arrive in pieces.
 */
async function open(
  piecewise: boolean,
  search: (keyword: string) => Answer = () => success('ListFiles', found),
  screen: Screen = 'openfolder',
) {
  const recording = new RecordingHttp(testCodec)
  const http = piecewise ? new PiecewiseHttp(recording) : undefined
  const store = { ...signedIn, pan: [personalDisk] }
  const ctx = await createTestContext({ base, store, ...(http ? { http } : {}) })
  const answers = http ? recording : ctx.http
  answers
    .on('GetDiskRights', success('GetDiskRights', 511))
    .on('ListFiles', (request) => {
      const keyword = String(request.params.keyword)
      return keyword === '' ? success('ListFiles', structuredClone(files)) : structuredClone(search(keyword))
    })
    .on('ListFolders', () => success('ListFolders', structuredClone(folders)))
    .on('ListPersonalRoot', () =>
      success('ListPersonalRoot', structuredClone({ folderlist: folders, filelist: files })),
    )
  // Wrapped as the shell wraps it: what the view sees changes only through the wrapper.
  const model = shallowReactive(new BrowserModel(ctx, variants[screen]))
  const drawn: number[] = []
  watch(
    () => model.filelist,
    (rows) => void drawn.push(rows.length),
    { flush: 'sync' },
  )
  model.onLoad(queries[screen])
  await settle()
  return { ctx, model, http, drawn }
}

/** Everything of the screen that a listing may change, and what is stored. */
function stateOf(ctx: TestContext, model: Pick<BrowserModel, 'filelist' | 'folderlist' | 'imgs' | 'descs'>) {
  return structuredClone({
    filelist: model.filelist,
    folderlist: model.folderlist,
    imgs: model.imgs,
    descs: model.descs,
    storedFiles: ctx.store.get('filelist'),
    storedFolders: ctx.store.get('folderlist'),
  })
}

describe('rows while a listing arrives', () => {
  const stored = (ctx: TestContext) => {
    const list = ctx.store.get('filelist')
    return list === '' ? 0 : list.length
  }

  it.each<[Screen, 'ListFiles' | 'ListPersonalRoot']>([
    ['openfolder', 'ListFiles'],
    ['afilefolder', 'ListPersonalRoot'],
  ])(
    '%s draws the first rows from the first pieces, stores the list only at the end, and ends as the whole reply does',
    async (screen, operation) => {
      const { ctx, model, http, drawn } = await open(true, undefined, screen)
      const listing = http!.reply(operation)
      if (operation === 'ListFiles') await http!.reply('ListFolders').give()
      await listing.give(8)
      expect(drawn).toHaveLength(1)
      expect(drawn[0]).toBeGreaterThan(0)
      expect(drawn[0]).toBeLessThan(files.length)
      expect(model.folderlist.length).toBeGreaterThan(0)
      expect(model.provisional).toBe(true)
      expect(stored(ctx)).toBe(0)
      // A tick on a provisional row waits for the whole reply: nothing is marked or stored.
      model.checkboxChange(model.filelist[0]!.fileid)
      model.chkfun()
      expect(stored(ctx)).toBe(0)

      while (!listing.done) {
        await ctx.clock.advance(redrawEveryMs)
        await listing.give(20)
      }
      await settle()
      expect(model.provisional).toBe(false)
      const whole = await open(false, undefined, screen)
      expect(stateOf(ctx, model)).toEqual(stateOf(whole.ctx, whole.model))
      expect(model.filelist.map((record) => record.checked)).not.toContain(true)
    },
  )

  it('a picture that fails on a provisional row, and a PDF form found for one, stay once the reply is in', async () => {
    const { ctx, model, http } = await open(true)
    await http!.reply('ListFolders').give()
    const listing = http!.reply('ListFiles')
    await listing.give(8)
    expect(model.provisional).toBe(true)
    model.err(0)
    model.keepPreview(model.filelist[1]!.fileid, 'pdf/2.pdf')
    await listing.give()
    const whole = await open(false)
    whole.model.err(0)
    whole.model.keepPreview(whole.model.filelist[1]!.fileid, 'pdf/2.pdf')
    const shown = (rows: readonly FileRecord[]) =>
      rows.map(({ fileid, icon, preview }) => ({ fileid, icon, preview }))
    expect(model.filelist[0]?.icon).not.toBe(`${base}icons/1.png`)
    expect(shown(model.filelist)).toEqual(shown(whole.model.filelist))
    expect(ctx.store.get('filelist')).toHaveLength(files.length)
  })

  const list = JSON.stringify({ result: '1', data: found })
  const raw = (body: string): Answer => ({ raw: { kind: 'response', status: 200, body } })
  const sealed = testCodec.Encrypt(list)
  // Whether rows are drawn before the reply is known to be bad.
  it.each<[string, Answer | 'breaks off', boolean]>([
    ['a last block whose padding is wrong', raw(sealed.slice(0, -32) + '00'.repeat(16)), true],
    ['a body cut short', raw(sealed.slice(0, -64)), true],
    [
      'JSON that breaks off after many records',
      raw(testCodec.Encrypt(list.replace('},{"id":90', '},,{"id":90'))),
      true,
    ],
    [
      'a refusal that comes after the list',
      raw(testCodec.Encrypt(JSON.stringify({ data: found, result: '0' }))),
      true,
    ],
    [
      'a refusal that comes before the list',
      raw(testCodec.Encrypt(JSON.stringify({ result: '0', data: found }))),
      false,
    ],
    ['a transfer that breaks off', 'breaks off', true],
  ])(
    'a search whose reply turns out bad part-way (%s) leaves the screen as it was',
    async (_, answer, drawn) => {
      const { ctx, model, http } = await open(true, () =>
        answer === 'breaks off' ? success('ListFiles', found) : answer,
      )
      await http!.reply('ListFolders').give()
      await http!.reply('ListFiles').give()
      model.checkboxChange('f3')
      const before = stateOf(ctx, model)

      model.onKeyInput('报告')
      await settle()
      const search = http!.reply('ListFiles')
      await search.give(Math.floor(search.pieces.length / 2))
      expect(model.provisional).toBe(drawn)
      if (drawn) model.checkboxChange('f5')
      if (answer === 'breaks off') search.response.cancel()
      else await search.give()
      await settle()
      expect(model.provisional).toBe(false)
      expect(stateOf(ctx, model)).toEqual(before)
    },
  )

  it('a search whose streamed reply cannot be read says the listing failed until one can', async () => {
    const { ctx, model, http } = await open(true, () => raw(sealed.slice(0, -64)))
    await http!.reply('ListFolders').give()
    await http!.reply('ListFiles').give()
    const before = stateOf(ctx, model)
    model.onKeyInput('报告')
    await settle()
    await http!.reply('ListFiles').give()
    await settle()
    expect([model.lists.failed, stateOf(ctx, model)]).toEqual([true, before])
    model.onKeyInput('')
    await settle()
    await http!.reply('ListFiles').give()
    expect(model.lists.failed).toBe(false)
  })

  it('while rows are provisional, batches take nothing and a type choice leaves them on show', async () => {
    const { ctx, model, http } = await open(true, () => success('ListFiles', files.slice(1, 150)))
    await http!.reply('ListFolders').give()
    await http!.reply('ListFiles').give()
    model.checkboxChange('f1')
    model.onKeyInput('报告')
    await settle()
    const search = http!.reply('ListFiles')
    await search.give(10)
    expect(model.provisional).toBe(true)
    const provisional = model.filelist

    // f1 is still ticked in the accepted listing, but out of sight behind the provisional rows.
    model.deleteeall()
    model.yidongwjjall()
    model.copyall()
    await settle()
    expect(http!.recording.calls('DeleteFile')).toEqual([])
    expect(ctx.nav.opened).toEqual([])
    model.choose(1)
    expect(model.filelist).toBe(provisional)

    await search.give()
    expect(model.filelist.map((record) => record.fileid)).toEqual(
      files.slice(1, 150).map((record) => record.fileid),
    )
    expect(model.index).toBe(1)
  })

  it('a listing shown reversed draws each piece’s rows reversed, as often as one in the server’s order', async () => {
    /** Sorts by kind (entry 3) the given number of times; the last listing arrives piece by piece. */
    const sortedInPieces = async (taps: number) => {
      const { ctx, model, http } = await open(true)
      await http!.reply('ListFolders').give()
      await http!.reply('ListFiles').give()
      for (let tap = 1; tap < taps; tap++) {
        model.paixufun(3)
        await settle()
        await http!.reply('ListFiles').give()
      }
      const drawings: Id[][] = []
      watch(
        () => model.filelist,
        (rows) => void drawings.push(rows.map((record) => record.fileid)),
        { flush: 'sync' },
      )
      model.paixufun(3)
      await settle()
      const listing = http!.reply('ListFiles')
      while (!listing.done) {
        await listing.give(20)
        await ctx.clock.advance(redrawEveryMs)
      }
      await settle()
      return { ctx, model, drawings }
    }
    const ids = files.map((record) => record.fileid)
    const inOrder = await sortedInPieces(1)
    const turned = await sortedInPieces(2)
    expect(turned.model.direction).toBe('desc')
    expect(turned.drawings.length).toBe(inOrder.drawings.length)
    expect(turned.drawings.length).toBeGreaterThan(2)
    for (const drawn of turned.drawings) expect(drawn).toEqual(ids.slice(0, drawn.length).toReversed())
    expect(turned.drawings.at(-1)).toEqual(ids.toReversed())
    expect(turned.model.provisional).toBe(false)
    const stored = turned.ctx.store.get('filelist')
    expect(stored === '' ? [] : stored.map((record) => record.fileid)).toEqual(ids.toReversed())
  })

  it('a newer search ends the transfer of the one before, whose rows never come back', async () => {
    const { model, http } = await open(true, (keyword) =>
      success('ListFiles', keyword === 'a' ? files.slice(0, 200) : files.slice(250)),
    )
    await http!.reply('ListFolders').give()
    await http!.reply('ListFiles').give()
    model.onKeyInput('a')
    await settle()
    const first = http!.reply('ListFiles')
    await first.give(4)
    expect(model.filelist[0]?.fileid).toBe('f1')

    model.onKeyInput('ab')
    await settle()
    expect(first.aborted).toBe(true)
    await http!.reply('ListFiles').give()
    expect(model.filelist.map((record) => record.fileid)).toEqual(
      files.slice(250).map((record) => record.fileid),
    )
  })
})
