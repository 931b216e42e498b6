import { describe, expect, it } from 'vitest'
import type { OpName } from '../api/catalogue.ts'
import type { DiskRecord, FileRecord, FolderRecord } from '../api/records.ts'
import { routeInfo } from '../app/routes.ts'
import type { StoreSchema } from '../store/keys.ts'
import { createTestContext, testCodec, type TestContext } from '../../test/support/context.ts'
import { testFile as file, testFolder as folder } from '../../test/support/records.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { success, type Answer, type SentRequest } from '../../test/support/recording-http.ts'
import { BrowserModel } from './browser-model.ts'
import { variants } from './variants.ts'

type VariantName = keyof typeof variants

const base = 'http://drive.test/'

const personalGroups: DiskRecord[] = [
  {
    id: 1,
    parentid: 0,
    letter: 'A',
    typename: 'personal',
    typeid: 1,
    orderindex: 1,
    fileext: '*',
    disks: [{ id: 1, diskid: 'low', diskname: 'a', username: 'u', disksize: 1, usersize: 1 }],
  },
  {
    id: 2,
    parentid: 0,
    letter: 'A',
    typename: 'personal',
    typeid: 1,
    orderindex: 9,
    fileext: '*',
    disks: [{ id: 2, diskid: 'pk', diskname: 'a', username: 'u', disksize: 5000, usersize: 300 }],
  },
]

const signedIn: Partial<StoreSchema> = {
  loginname: 'zhang',
  password: 'secret',
  webUrl: base,
  pan: personalGroups,
}

interface Opened {
  ctx: TestContext
  model: BrowserModel
}

/** Opens a browser screen whose listings answer with the given records. */
async function open(
  name: VariantName,
  options: {
    query?: Record<string, string>
    rights?: number
    files?: FileRecord[]
    folders?: FolderRecord[]
    store?: Partial<StoreSchema>
    answers?: Partial<Record<OpName, Answer>>
  } = {},
): Promise<Opened> {
  const ctx = await createTestContext({ base, store: { ...signedIn, ...options.store } })
  const files = options.files ?? [file(1), file(2, { filetype: 1, fileext: 'jpg', filename: 'pic.jpg' })]
  const folders = options.folders ?? [folder(1), folder(2)]
  ctx.http
    .on('GetDiskRights', success('GetDiskRights', options.rights ?? 511))
    .on('ListFiles', () => success('ListFiles', structuredClone(files)))
    .on('ListFolders', () => success('ListFolders', structuredClone(folders)))
    .on('ListPersonalRoot', () =>
      success('ListPersonalRoot', structuredClone({ folderlist: folders, filelist: files })),
    )
  for (const [op, answer] of Object.entries(options.answers ?? {})) ctx.http.on(op as OpName, answer)
  const model = new BrowserModel(ctx, variants[name])
  const query =
    options.query ??
    (name === 'afilefolder' ? { letter: 'A' } : { folderid: 'd0', diskid: 'k1', parentid: 'p0' })
  model.onLoad(query)
  await settle()
  return { ctx, model }
}

const sent = (ctx: TestContext) => ctx.http.sent.map((request) => `${request.name} ${request.paramsText}`)
const marks = (list: readonly { checked?: boolean }[]) => list.map((record) => record.checked === true)
const storedMarks = (ctx: TestContext, key: 'filelist' | 'folderlist') => {
  const stored = ctx.store.get(key)
  return stored === '' ? [] : marks(stored)
}
const toastTexts = (ctx: TestContext) => ctx.toasts.map((toast) => toast.text)

describe('loading', () => {
  it.each<[VariantName, Record<string, string>, string[]]>([
    [
      'openfolder',
      { folderid: 'd0', diskid: 'k1', parentid: 'p0' },
      [
        'GetDiskRights {"loginname":"zhang","diskid":"k1"}',
        'ListFiles {"diskid":"k1","folderid":"d0","orderby":"filetype","keyword":"","page":"0","pagesize":"10000"}',
        'ListFolders {"diskid":"k1","parentid":"d0"}',
      ],
    ],
    [
      'opendisk',
      { diskid: 'k1', parentid: '0' },
      [
        'GetDiskRights {"loginname":"zhang","diskid":"k1"}',
        'ListFiles {"diskid":"k1","folderid":0,"orderby":"filetype","keyword":"","page":"0","pagesize":"100000"}',
        'ListFolders {"diskid":"k1","parentid":0}',
      ],
    ],
    [
      'aopenfolder',
      { folderid: 'd0', diskid: 'k1', parentid: 'p0' },
      [
        'ListFiles {"diskid":"k1","folderid":"d0","orderby":"filetype","keyword":"","page":"0","pagesize":"10000"}',
        'ListFolders {"diskid":"k1","parentid":"d0"}',
      ],
    ],
    [
      'afilefolder',
      { letter: 'A', parentid: '0' },
      [
        'ListPersonalRoot {"loginname":"zhang","keyword":"","orderby":"filename","page":"0","pagesize":"10000"}',
      ],
    ],
    [
      'openfolderout',
      { folderid: testCodec.Encrypt('s1|pw|2027-01-01'), diskid: '', parentid: '0' },
      [
        'ListFiles {"diskid":"","folderid":"s1|pw|2027-01-01","orderby":"filetype","keyword":"","page":"0","pagesize":"10000"}',
        'ListFolders {"diskid":"","parentid":"s1|pw|2027-01-01"}',
      ],
    ],
  ])('%s sends its load sequence', async (name, query, expected) => {
    const { ctx } = await open(name, { query })
    expect(sent(ctx)).toEqual(expected)
  })

  it('a route without parameters lists disk 0 and folder 0', async () => {
    const { ctx } = await open('openfolder', { query: {} })
    expect(ctx.http.calls('ListFiles')[0]?.params).toMatchObject({ diskid: 0, folderid: 0 })
  })

  it('prepares the lists: absolute icons, size texts, pictures, stored copies, the share date', async () => {
    const { ctx, model } = await open('openfolder')
    expect(model.filelist.map((record) => [record.icon, record.filesizen])).toEqual([
      [base + 'icons/1.png', '2KB'],
      [base + 'icons/2.png', '2KB'],
    ])
    expect(model.imgs).toEqual(['upload/file/file2.txt'])
    expect(model.descs).toEqual(['pic.jpg'])
    expect(model.folderlist.map((record) => record.foldername)).toEqual(['folder1', 'folder2'])
    expect(ctx.store.get('filelist')).toEqual(model.filelist)
    expect(ctx.store.get('folderlist')).toEqual(model.folderlist)
    expect(model.quanxian).toBe(511)
    expect(model.sharing.dateString).toBe('2026-12-29')
    expect(ctx.config).toMatchObject({ webUrl: base + 'clientAPI.do', web: base })
  })

  it('a screen opened before any other puts file pictures under the stored server', async () => {
    const ctx = await createTestContext({ base: 'http://default.test/', store: signedIn })
    ctx.http
      .on('GetDiskRights', success('GetDiskRights', 511))
      .on('ListFiles', success('ListFiles', [file(1)]))
    const model = new BrowserModel(ctx, variants.openfolder)
    model.onLoad({ folderid: 'd0', diskid: 'k1' })
    await settle()
    expect(model.filelist[0]?.icon).toBe(base + 'icons/1.png')
  })

  it('without the browse right shows the toast and lists nothing', async () => {
    const { ctx, model } = await open('openfolder', { rights: 255 })
    expect(toastTexts(ctx)).toEqual(['您没有浏览权限！'])
    expect(ctx.http.names()).toEqual(['GetDiskRights'])
    expect([model.filelist, model.folderlist]).toEqual([[], []])
  })

  it('a refused rights reply shows nothing and lists nothing', async () => {
    const { ctx } = await open('openfolder', { answers: { GetDiskRights: { result: '0', data: 511 } } })
    expect(ctx.toasts).toEqual([])
    expect(ctx.http.names()).toEqual(['GetDiskRights'])
  })

  it.each<[VariantName, boolean]>([
    ['openfolder', false],
    ['aopenfolder', false],
    ['afilefolder', true],
  ])('%s: a search matching nothing empties the lists: %s', async (name, empties) => {
    const { ctx, model } = await open(name)
    ctx.http
      .on('ListFiles', success('ListFiles', []))
      .on('ListPersonalRoot', success('ListPersonalRoot', { folderlist: [], filelist: [] }))
    model.onKeyInput('nothing')
    await settle()
    expect([model.filelist.length, model.folderlist.length]).toEqual(empties ? [0, 0] : [2, 2])
  })

  it.each<Answer>([success('ListFiles', ''), { result: '0', data: [file(9)] }, undefined])(
    'a listing reply that is empty, refused or missing keeps the list (%j)',
    async (answer) => {
      const { ctx, model } = await open('openfolder')
      ctx.http.on('ListFiles', answer)
      model.search()
      await settle()
      expect(model.filelist.map((record) => record.fileid)).toEqual(['f1', 'f2'])
    },
  )

  it('the personal root empties the stored lists and picks its disk from the stored groups', async () => {
    const ctx = await createTestContext({
      base,
      store: { ...signedIn, filelist: [file(7)], folderlist: [folder(7)], letter: 'B' },
    })
    const model = new BrowserModel(ctx, variants.afilefolder)
    model.onLoad({ letter: 'A' })
    expect([ctx.store.get('filelist'), ctx.store.get('folderlist')]).toEqual([[], []])
    expect(ctx.store.get('fileext')).toBe('*')
    expect(ctx.store.get('letter')).toBe('A')
    expect(model.curdiskid).toBe('pk')
    expect([ctx.store.get('disksize'), ctx.store.get('usersize')]).toEqual([5000, 300])
  })

  it('the personal root of another letter lists nothing; typing picks the disk again', async () => {
    const { ctx, model } = await open('afilefolder', { query: { letter: 'B' } })
    model.onKeyInput('x')
    model.search()
    model.paixufun(2)
    await settle()
    expect(ctx.http.sent).toEqual([])
  })
})

describe('loading is not emptiness', () => {
  it.each<[string, VariantName, Parameters<typeof open>[1], boolean]>([
    ['every listing answered', 'openfolder', {}, false],
    ['an empty folder', 'aopenfolder', { files: [], folders: [] }, false],
    ['the personal root answered', 'afilefolder', {}, false],
    ['a personal root of another letter', 'afilefolder', { query: { letter: 'B' } }, false],
    ['no browse right', 'openfolder', { rights: 255 }, false],
    ['refused rights', 'openfolder', { answers: { GetDiskRights: { result: '0', data: 1 } } }, false],
    ['an outside link that names no folder', 'openfolderout', { query: { folderid: 'bad' } }, false],
    ['no rights reply', 'opendisk', { answers: { GetDiskRights: undefined } }, true],
    ['the files unanswered', 'aopenfolder', { answers: { ListFiles: undefined } }, true],
    ['no personal root reply', 'afilefolder', { answers: { ListPersonalRoot: undefined } }, true],
  ])('%s: still loading %s', async (_case, name, options, loading) => {
    const { model } = await open(name, options)
    expect(model.lists.loading).toBe(loading)
  })

  it('loads until both listings of a folder are in, so an empty folder list is not shown as empty', async () => {
    let answerFiles: (answer: Answer) => void = () => undefined
    const { ctx, model } = await open('aopenfolder', { folders: [] })
    ctx.http.on('ListFiles', () => new Promise<Answer>((resolve) => (answerFiles = resolve)))
    const fresh = new BrowserModel(ctx, variants.aopenfolder)
    fresh.onLoad({ folderid: 'd0', diskid: 'k1' })
    expect(fresh.lists.loading).toBe(true)
    await settle()
    expect([fresh.lists.loading, fresh.folderlist.length]).toEqual([true, 0])
    answerFiles(success('ListFiles', [file(1)]))
    await settle()
    expect([fresh.lists.loading, fresh.filelist.length]).toEqual([false, 1])
    // A later search on a loaded screen never shows it loading again.
    model.search()
    expect(model.lists.loading).toBe(false)
  })
})

describe('a broken listing is not an empty folder', () => {
  const html: Answer = { raw: { kind: 'response', status: 502, body: '<html>Bad Gateway</html>' } }
  const cut: Answer = {
    raw: {
      kind: 'response',
      status: 200,
      body: testCodec.Encrypt('{"result":"1","data":[{"id":1').slice(0, -32),
    },
  }
  it.each<[string, VariantName, Partial<Record<OpName, Answer>>, boolean]>([
    ['an HTML page for the files', 'openfolder', { ListFiles: html }, true],
    ['a body cut short for the folders', 'aopenfolder', { ListFolders: cut }, true],
    ['an HTML page for the personal root', 'afilefolder', { ListPersonalRoot: html }, true],
    ['an HTML page for the rights', 'opendisk', { GetDiskRights: html }, true],
    ['a refused listing', 'aopenfolder', { ListFiles: { result: '0', data: 'no' } }, false],
    ['an empty folder', 'aopenfolder', { ListFiles: success('ListFiles', []) }, false],
  ])('%s: the listing failed %s', async (_case, name, answers, failed) => {
    const { model } = await open(name, { answers, files: [], folders: [] })
    expect([model.lists.loading, model.lists.failed]).toEqual([false, failed])
  })

  it('a later good listing takes the failure back', async () => {
    const { ctx, model } = await open('aopenfolder', { answers: { ListFiles: html }, folders: [] })
    ctx.http.on('ListFiles', success('ListFiles', [file(1)]))
    model.search()
    await settle()
    expect([model.lists.failed, model.filelist.length]).toEqual([false, 1])
  })
})

describe('search, sort and filter', () => {
  it.each<[VariantName, string]>([
    ['openfolder', '100000'],
    ['opendisk', '100000'],
    ['aopenfolder', '100000'],
    ['afilefolder', '10000'],
  ])('%s: typing asks for 10000, the search icon for %s', async (name, iconSize) => {
    const { ctx, model } = await open(name)
    ctx.http.sent.length = 0
    model.onKeyInput('ab')
    model.search()
    const listed = ctx.http.sent.map((request) => [
      request.params.keyword,
      request.params.orderby,
      request.params.pagesize,
    ])
    expect(listed).toEqual([
      ['ab', 'filename', '10000'],
      ['ab', 'filename', iconSize],
    ])
    expect(model.keyword).toBe('ab')
  })

  /** Every order of `count` replies. */
  const orders = (count: number): number[][] =>
    count <= 1
      ? [[0]]
      : orders(count - 1).flatMap((order) =>
          Array.from({ length: count }, (_, at) => [...order.slice(0, at), count - 1, ...order.slice(at)]),
        )

  /** Runs `steps` on a fresh screen with every file listing held; gives the held replies in order sent. */
  async function heldListings(steps: ReadonlyArray<(model: BrowserModel) => void>) {
    const { ctx, model } = await open('openfolder')
    const held: Array<(answer: Answer) => void> = []
    ctx.http.on('ListFiles', () => new Promise<Answer>((resolve) => held.push(resolve)))
    for (const step of steps) step(model)
    await settle()
    return { ctx, model, held }
  }

  it.each<[string, Array<(model: BrowserModel) => void>]>([
    ['typing, then a sort', [(m) => m.onKeyInput('ab'), (m) => m.paixufun(2)]],
    ['a sort, then typing', [(m) => m.paixufun(3), (m) => m.onKeyInput('abc')]],
    ['typing, then the search icon', [(m) => m.onKeyInput('a'), (m) => m.search()]],
    [
      'a sort, a type choice, then another sort',
      [(m) => m.paixufun(1), (m) => m.choose(1), (m) => m.paixufun(2)],
    ],
    [
      'typing, a sort, typing again',
      [(m) => m.onKeyInput('a'), (m) => m.paixufun(2), (m) => m.onKeyInput('ab')],
    ],
  ])('%s: whatever order the replies come in, the listing sent last is shown', async (_, steps) => {
    const sentCount = (await heldListings(steps)).held.length
    for (const order of orders(sentCount)) {
      const { ctx, model, held } = await heldListings(steps)
      for (const at of order) {
        held[at]!(success('ListFiles', [file(at + 10, { filename: `reply${at}.jpg`, filetype: 1 })]))
        await settle()
      }
      expect(model.filelist.map((record) => record.filename)).toEqual([`reply${sentCount - 1}.jpg`])
      expect(ctx.store.get('filelist')).toEqual(model.filelist)
    }
  })

  it.each<[VariantName, 'ListFiles' | 'ListPersonalRoot']>([
    ['openfolder', 'ListFiles'],
    ['afilefolder', 'ListPersonalRoot'],
  ])('%s: whatever order the replies come in, the list is that of the last keyword', async (name, op) => {
    for (const order of orders(3)) {
      const { ctx, model } = await open(name)
      const held: Array<(answer: Answer) => void> = []
      ctx.http.on(op, () => new Promise<Answer>((resolve) => held.push(resolve)))
      const keywords = ['a', 'ab', 'abc']
      for (const keyword of keywords) model.onKeyInput(keyword)
      await settle()
      for (const at of order) {
        const listed = [file(at + 10, { filename: `${keywords[at]}.txt` })]
        held[at]!(success(op, op === 'ListFiles' ? listed : { folderlist: [], filelist: listed }))
        await settle()
      }
      expect(model.filelist.map((record) => record.filename)).toEqual(['abc.txt'])
      expect(ctx.store.get('filelist')).toEqual(model.filelist)
    }
  })

  it('sorting keeps the keyword, lists only files and closes the menu', async () => {
    const { ctx, model } = await open('openfolder')
    model.onKeyInput('abc')
    model.orderbydesc()
    expect(model.overlay).toBe('paixu')
    ctx.http.sent.length = 0
    model.paixufun(2)
    expect(sent(ctx)).toEqual([
      'ListFiles {"diskid":"k1","folderid":"d0","orderby":"createdate","keyword":"abc","page":"0","pagesize":"10000"}',
    ])
    expect([model.index1, model.overlay]).toEqual([2, null])
  })

  it('the type filter shows a view of the whole folder, whose marks stay stored', async () => {
    const files = [file(1, { filetype: 1 }), file(2, { filetype: 4 }), file(3, { filetype: 1 })]
    const { ctx, model } = await open('openfolder', { files })
    model.choosetype()
    model.choose(1)
    expect([model.index, model.overlay]).toEqual([1, null])
    expect(model.filelist.map((record) => record.fileid)).toEqual(['f1', 'f3'])
    expect(model.folderlist).toHaveLength(2)
    model.checkboxChange('f3')
    expect(marks(model.filelist)).toEqual([false, true])
    expect(storedMarks(ctx, 'filelist')).toEqual([false, false, true])
    model.choose(5)
    expect(model.filelist).toEqual([])
    model.choose(0)
    expect(model.filelist.map((record) => record.fileid)).toEqual(['f1', 'f2', 'f3'])
    expect(marks(model.filelist)).toEqual([false, false, true])
  })

  it('a listing after a type choice shows its whole reply', async () => {
    const { model } = await open('openfolder')
    model.choose(1)
    model.onKeyInput('')
    await settle()
    expect(model.filelist).toHaveLength(2)
    expect(model.index).toBe(1)
  })
})

describe('icon fallback of the rows', () => {
  it.each<[VariantName, string, string | 'kept']>([
    ['openfolder', 'pptx', 'static/ppt.jpg'],
    ['openfolder', 'MP4', 'kept'],
    ['openfolder', 'DOCX', 'kept'],
    ['aopenfolder', 'xlsx', 'static/xls.jpg'],
    ['afilefolder', 'pptx', 'static/ppt.png'],
    ['afilefolder', 'MP4', 'static/mp4.png'],
    ['afilefolder', 'DOCX', 'static/unkonw.png'],
  ])('%s: a failed %s picture becomes %s', async (name, fileext, expected) => {
    const { model } = await open(name, { files: [file(1), file(2, { fileext })] })
    model.checkboxChange('f2')
    model.err(1)
    const row = model.filelist[1]
    expect(row?.icon).toBe(expected === 'kept' ? base + 'icons/2.png' : expected)
    expect(row?.checked).toBe(true)
  })

  it('the delete dialog falls back by its own column', async () => {
    const { model } = await open('openfolder')
    model.errx('MP4')
    expect(model.curpic).toBe('static/mp4.png')
    model.errx('DOCX')
    expect(model.curpic).toBe('static/unkonw.png')
  })
})

describe('marks and targets', () => {
  it('a file menu control makes the file the target and its only mark, toggling it', async () => {
    const { ctx, model } = await open('openfolder')
    model.chkfun()
    model.chuli('f2', 'pic.jpg', 'i.png', '2026-12-01', 'jpg', 2048)
    expect(model).toMatchObject({
      overlay: 'paixuz',
      delfileid: 'f2',
      delfilename: 'pic.jpg',
      newfilename: 'pic.jpg',
      curfilename: 'pic.jpg',
      curpic: 'i.png',
      curfileext: 'jpg',
      wjsize: 2048,
      curcreatedate: '2026-12-01',
      chk: true,
    })
    // It was ticked by select-all, so the toggle clears it; every other mark goes too.
    expect([storedMarks(ctx, 'filelist'), storedMarks(ctx, 'folderlist')]).toEqual([
      [false, false],
      [false, false],
    ])
    model.chuli('f2', 'pic.jpg', 'i.png', '2026-12-01', 'jpg', 2048)
    expect(storedMarks(ctx, 'filelist')).toEqual([false, true])
    model.chkfun()
    expect([model.chk, marks(model.filelist), marks(model.folderlist)]).toEqual([
      false,
      [false, false],
      [false, false],
    ])
  })

  it('the file menu builds the signed download link at the moment it opens', async () => {
    const { ctx, model } = await open('openfolder')
    model.chuli('f1', 'a', 'i', 'c', 'txt', 1)
    const url = new URL(model.linkurl)
    const timestamp = String(ctx.clock.now())
    const params = url.searchParams.get('params') ?? ''
    expect(url.origin + url.pathname).toBe(base + 'clientAPI.do')
    expect([url.searchParams.get('moduleid'), url.searchParams.get('timestamp')]).toEqual(['3020', timestamp])
    expect(testCodec.Decrypt(params)).toBe('{"fileid":"f1"}')
    expect(url.searchParams.get('sign')).toBe(testCodec.MD5(timestamp + '3020' + params))
    expect(ctx.http.sent.filter((request) => request.moduleid === '3020')).toEqual([])
  })

  it('a folder menu control clears file marks but keeps the file target', async () => {
    const { ctx, model } = await open('openfolder')
    model.checkboxChange('f1')
    model.chuli('f2', 'b', 'i', 'c', 'txt', 1)
    model.chuliwjj('d1', 'k1', 'd0', 'folder1', '2026-11-01')
    expect(model).toMatchObject({
      overlay: 'paixuy',
      delfolderid: 'd1',
      deldiskid: 'k1',
      delparentid: 'd0',
      delfoldername: 'folder1',
      newfoldername: 'folder1',
      curfoldername: 'folder1',
      curcreatedate: '2026-11-01',
      delfileid: 'f2',
    })
    expect([storedMarks(ctx, 'filelist'), storedMarks(ctx, 'folderlist')]).toEqual([
      [false, false],
      [true, false],
    ])
  })

  it('check boxes add and remove marks freely and each tap makes its row the target', async () => {
    const { ctx, model } = await open('openfolder')
    model.chuliwjj('d1', 'k1', 'd0', 'folder1', 'c')
    model.checkfloderChange('d2')
    model.checkfloderChange('d2')
    expect(model.delfolderid).toBe('d2')
    expect(storedMarks(ctx, 'folderlist')).toEqual([true, false])
    model.checkfloderChange('d2')
    model.checkboxChange('f1')
    expect([storedMarks(ctx, 'folderlist'), storedMarks(ctx, 'filelist'), model.delfileid]).toEqual([
      [true, true],
      [true, false],
      'f1',
    ])
    model.renamefolder()
    expect(model.overlay).toBe('renamebg')
  })

  it('on the personal root the check boxes leave the targets and a folder menu moves the shown disk', async () => {
    const { ctx, model } = await open('afilefolder', { folders: [folder(1, { diskid: 'k9', parentid: 0 })] })
    model.checkboxChange('f1')
    model.checkfloderChange('d1')
    expect([model.curfileid, model.curfolderid, model.delfileid]).toEqual([0, 0, 0])
    model.chuliwjj('d1', 'k9', 0, 'folder1', 'c')
    model.quxiaoy()
    model.upload1()
    expect(ctx.nav.opened).toEqual(['pages/uploadimg/index?diskid=k9&folderid=d1'])
    model.chuli('f2', 'b', 'i', 'c', 'txt', 1)
    expect([model.curfileid, model.delfileid]).toEqual(['f2', 0])
  })

  it('select-all under a type choice ticks only the files on show, so a batch spares the others', async () => {
    const files = [file(1, { filetype: 1 }), file(2, { filetype: 4 }), file(3, { filetype: 1 })]
    const { ctx, model } = await open('openfolder', { files, answers: { DeleteFile: success('DeleteFile') } })
    model.checkboxChange('f2')
    model.choose(1)
    model.chkfun()
    expect([marks(model.filelist), storedMarks(ctx, 'filelist'), marks(model.folderlist)]).toEqual([
      [true, true],
      [true, false, true],
      [true, true],
    ])
    model.checkfloderChange('d1')
    model.checkfloderChange('d2')
    ctx.http.sent.length = 0
    model.deleteeall()
    expect(ctx.http.calls('DeleteFile').map((request) => request.params.fileid)).toEqual(['f1', 'f3'])
    model.chkfun()
    expect(storedMarks(ctx, 'filelist')).toEqual([false, false, false])
  })

  it('marks land on the right rows before and after the ticked forms are made ahead of time', async () => {
    const files = Array.from({ length: 12_000 }, (_, i) => file(i))
    const { ctx, model } = await open('openfolder', { files, folders: [] })
    model.checkboxChange('f11999')
    await ctx.clock.advance(100)
    model.checkboxChange('f7')
    model.err(7)
    model.checkboxChange('f11999')
    const ticked = (list: readonly FileRecord[]) =>
      list.flatMap((record) => (record.checked ? [record.fileid] : []))
    expect(ticked(model.filelist)).toEqual(['f7'])
    expect(ctx.store.get('filelist')).toBe(model.filelist)
    model.chkfun()
    expect(ticked(model.filelist)).toHaveLength(12_000)
  })

  it('records read back from the store cannot be changed in place, fresh or ticked', async () => {
    const { ctx, model } = await open('openfolder')
    const frozen = () => {
      const stored = [ctx.store.get('filelist'), ctx.store.get('folderlist')]
      return stored.every(
        (list) => Object.isFrozen(list) && list !== '' && list.every((record) => Object.isFrozen(record)),
      )
    }
    expect(frozen()).toBe(true)
    model.chkfun()
    expect(frozen()).toBe(true)
  })
})

describe('controls by rights', () => {
  const shown = (model: BrowserModel) => {
    const { toolbar, fileMenu, folderMenu, batchMenu } = model.controls
    const on = (entries: object | null) =>
      entries === null ? null : Object.entries(entries).flatMap(([key, value]) => (value ? [key] : []))
    return { toolbar: on(toolbar), file: on(fileMenu), folder: on(folderMenu), batch: on(batchMenu) }
  }

  it.each<[number, ReturnType<typeof shown>]>([
    [0, { toolbar: [], file: [], folder: [], batch: [] }],
    [258, { toolbar: ['sort', 'refresh', 'more'], file: [], folder: ['delete'], batch: ['delete'] }],
    [
      320,
      { toolbar: ['sort', 'refresh', 'more'], file: ['download', 'share'], folder: ['share'], batch: [] },
    ],
    [
      511,
      {
        toolbar: ['sort', 'upload', 'newFolder', 'refresh', 'more'],
        file: ['download', 'share', 'rename', 'delete'],
        folder: ['share', 'rename', 'delete'],
        batch: ['copy', 'move', 'delete'],
      },
    ],
  ])('rights %i on a public disk', async (rights, expected) => {
    const { model } = await open('openfolder', { rights })
    expect(shown(model)).toEqual(expected)
  })

  it('before the rights arrive nothing that needs one is shown', async () => {
    const ctx = await createTestContext({ base, store: signedIn })
    const model = new BrowserModel(ctx, variants.openfolder)
    model.onLoad({ diskid: 'k1' })
    expect(shown(model)).toEqual({ toolbar: [], file: [], folder: [], batch: [] })
  })

  it.each<[VariantName, ReturnType<typeof shown>]>([
    [
      'aopenfolder',
      {
        toolbar: ['sort', 'upload', 'newFolder', 'refresh', 'more'],
        file: ['download', 'share', 'rename', 'delete'],
        folder: ['share', 'rename', 'delete'],
        batch: ['copy', 'move', 'delete'],
      },
    ],
    ['openfolderout', { toolbar: null, file: ['download'], folder: [], batch: [] }],
  ])('%s shows its controls without a rights query', async (name, expected) => {
    const { model } = await open(name, { query: { folderid: testCodec.Encrypt('d0') } })
    expect(shown(model)).toEqual(expected)
  })
})

describe('create, rename, delete', () => {
  it.each<[VariantName, string, number, string]>([
    ['openfolder', 'android', 1000, 'pages/openfolder/index?folderid=d0&diskid=k1&parentid=p0'],
    ['opendisk', 'android', 0, 'pages/opendisk/index?folderid=d0&diskid=k1&parentid=p0'],
    ['aopenfolder', 'WEB', 1000, 'pages/aopenfolder/index?folderid=d0&diskid=k1&parentid=p0'],
    ['afilefolder', 'android', 1000, 'pages/afilefolder/index?letter=A'],
  ])('%s creates with equip %s and reloads %i ms after the toast', async (name, equip, delay, route) => {
    const { ctx, model } = await open(name, { answers: { CreateFolder: success('CreateFolder') } })
    model.addfolder()
    model.bindText('foldername', 'Folder1')
    await model.newname()
    const request = ctx.http.calls('CreateFolder')[0]
    const parentid = name === 'afilefolder' ? 0 : 'd0'
    const diskid = name === 'afilefolder' ? 'pk' : 'k1'
    expect(request?.paramsText).toBe(
      JSON.stringify({
        loginname: 'zhang',
        foldername: 'Rm9sZGVyMQ==',
        parentid,
        diskid,
        equip,
        charset: 'UTF-8',
      }),
    )
    expect(toastTexts(ctx)).toEqual(['新建文件夹成功！'])
    expect(model.overlay).toBe('xinjianbg')
    if (delay > 0) {
      await ctx.clock.advance(delay - 1)
      expect(ctx.nav.opened).toEqual([])
    }
    await ctx.clock.advance(1)
    expect(ctx.nav.opened).toEqual([route])
  })

  it('refuses a duplicate new folder name, but sends one that differs in case', async () => {
    const { ctx, model } = await open('openfolder')
    model.bindText('foldername', 'folder1')
    await model.newname()
    expect(toastTexts(ctx)).toEqual(['已经存在同名文件名！'])
    expect(ctx.http.calls('CreateFolder')).toEqual([])
    model.bindText('foldername', 'FOLDER1')
    await model.newname()
    expect(ctx.http.calls('CreateFolder').map((request) => request.params.foldername)).toEqual([
      'Rk9MREVSMQ==',
    ])
  })

  it('an empty new folder name says what is missing and sends nothing', async () => {
    const { ctx, model } = await open('openfolder')
    model.addfolder()
    await model.newname()
    expect([toastTexts(ctx), ctx.http.calls('CreateFolder')]).toEqual([['请输入文件夹名称'], []])
  })

  const unfitNames = ['a/b', 'a\\b', 'a\nb', 'tab\there', 'del\u007f']
  it.each(unfitNames)(
    'refuses the name %j before creating, renaming a folder or renaming a file',
    async (name) => {
      const { ctx, model } = await open('openfolder')
      model.chuliwjj('d1', 'k1', 'd0', 'folder1', 'c')
      model.chuli('f1', 'file1.txt', 'i', 'c', 'txt', 1)
      model.bindText('foldername', name)
      model.bindText('newfoldername', name)
      model.bindText('newfilename', name)
      await model.newname()
      await model.confirm2()
      await model.confirm3()
      const refused = '名称不能包含 / \\ 或控制字符'
      expect(toastTexts(ctx)).toEqual([refused, refused, refused])
      expect(
        ctx.http.names().filter((op) => op !== 'GetDiskRights' && op !== 'ListFiles' && op !== 'ListFolders'),
      ).toEqual([])
    },
  )

  it('renaming a folder to its unchanged name is refused with the dialog left open', async () => {
    const { ctx, model } = await open('openfolder')
    model.chuliwjj('d1', 'k1', 'd0', 'folder1', 'c')
    model.renamefolder()
    await model.confirm2()
    expect([toastTexts(ctx), model.overlay, ctx.http.calls('RenameFolder')]).toEqual([
      ['已经存在同名文件夹！'],
      'renamebg',
      [],
    ])
  })

  it('renames a folder, hiding the dialog before the reply', async () => {
    const { ctx, model } = await open('openfolder', { answers: { RenameFolder: success('RenameFolder') } })
    model.chuliwjj('d1', 'k1', 'd0', 'folder1', 'c')
    model.renamefolder()
    model.bindText('newfoldername', '新')
    const done = model.confirm2()
    expect(model.overlay).toBe(null)
    await done
    expect(ctx.http.calls('RenameFolder')[0]?.paramsText).toBe(
      '{"loginname":"zhang","folderid":"d1","newname":"5paw","equip":"android","charset":"UTF-8"}',
    )
    expect(toastTexts(ctx)).toEqual(['修改文件夹名称成功！'])
  })

  it.each<[VariantName, string]>([
    ['openfolder', '已经存在同名文件名！'],
    ['afilefolder', '已经存在同名文件！'],
  ])('%s refuses a file name in the files on show with "%s"', async (name, text) => {
    const files = [file(1, { filetype: 1 }), file(2, { filetype: 4 })]
    const { ctx, model } = await open(name, { files })
    model.chuli('f1', 'file1.txt', 'i', 'c', 'txt', 1)
    model.renamefile()
    model.bindText('newfilename', 'file2.txt')
    await model.confirm3()
    expect(toastTexts(ctx)).toEqual([text])
    // Only the files on show count: behind a filter the other file's name is free.
    model.choose(1)
    await model.confirm3()
    expect(ctx.http.calls('RenameFile')).toHaveLength(1)
  })

  it.each<[VariantName, string]>([
    ['openfolder', '修改文件名成功！'],
    ['afilefolder', '重命名文件成功！'],
  ])('%s renames a file with "%s"', async (name, text) => {
    const { ctx, model } = await open(name, { answers: { RenameFile: success('RenameFile') } })
    model.chuli('f1', 'file1.txt', 'i', 'c', 'txt', 1)
    model.bindText('newfilename', 'new.txt')
    await model.confirm3()
    expect(ctx.http.calls('RenameFile')[0]?.params).toMatchObject({ fileid: 'f1', filename: 'bmV3LnR4dA==' })
    expect(toastTexts(ctx)).toEqual([text])
  })

  it('asks for a target before renaming or deleting', async () => {
    const { ctx, model } = await open('openfolder')
    model.renamefile()
    model.renamefolder()
    model.deleteefile()
    model.deleteefolder()
    expect(toastTexts(ctx)).toEqual([
      '请选择要重命名的文件！',
      '请选择要重命名的文件夹！',
      '请选择要删除的文件！',
      '请选择要删除的文件夹！',
    ])
    expect(model.overlay).toBe(null)
  })

  it('deletes one folder with the stored password, and one file without it', async () => {
    const { ctx, model } = await open('openfolder', {
      answers: { DeleteFolder: success('DeleteFolder'), DeleteFile: success('DeleteFile') },
    })
    model.chuliwjj('d2', 'k1', 'd0', 'folder2', 'c')
    model.deleteefolder()
    expect(model.overlay).toBe('deletewjjbg')
    await model.confirm()
    model.chuli('f1', 'file1.txt', 'i', 'c', 'txt', 1)
    model.deleteefile()
    await model.confirm1()
    expect(sent(ctx).slice(-2)).toEqual([
      'DeleteFolder {"loginname":"zhang","password":"secret","folderid":"d2","equip":"android"}',
      'DeleteFile {"loginname":"zhang","fileid":"f1","equip":"android"}',
    ])
    expect(toastTexts(ctx)).toEqual(['删除文件夹成功！', '删除文件成功！'])
    expect(model.overlay).toBe(null)
  })

  it('a logged-out single delete warns and still opens its dialog', async () => {
    const { ctx, model } = await open('openfolder', { store: { loginname: '', password: '' } })
    model.checkboxChange('f1')
    model.deleteefile()
    expect([toastTexts(ctx), model.overlay]).toEqual([['请重新登录！', '请重新登录！'], 'deletewjbg'])
  })

  it('a refused reply gives no toast, a lost one says it needs a connection; neither reloads', async () => {
    const { ctx, model } = await open('openfolder', {
      answers: { RenameFolder: { result: '0', data: 'no' } },
    })
    model.chuliwjj('d1', 'k1', 'd0', 'folder1', 'c')
    model.bindText('newfoldername', 'x')
    await model.confirm2()
    model.bindText('foldername', 'y')
    await model.newname()
    await ctx.clock.advance(2000)
    expect([toastTexts(ctx), ctx.nav.opened, model.overlay === 'xinjianbg']).toEqual([
      ['需要联网才能新建文件夹'],
      [],
      false,
    ])
  })
})

describe('batch delete', () => {
  const tickTwoFilesAndAFolder = (model: BrowserModel) => {
    model.checkboxChange('f1')
    model.checkboxChange('f2')
    model.checkfloderChange('d2')
  }

  it('sends every deletion at once and completes on the last success', async () => {
    const { ctx, model } = await open('openfolder', {
      answers: { DeleteFile: success('DeleteFile'), DeleteFolder: success('DeleteFolder') },
    })
    tickTwoFilesAndAFolder(model)
    model.morebtn()
    model.deleteeall()
    expect(sent(ctx).slice(-3)).toEqual([
      'DeleteFile {"loginname":"zhang","fileid":"f1","equip":"android"}',
      'DeleteFile {"loginname":"zhang","fileid":"f2","equip":"android"}',
      'DeleteFolder {"loginname":"zhang","password":"secret","folderid":"d2","equip":"android"}',
    ])
    await settle()
    expect([model.filei, model.folderj, model.overlay]).toEqual([2, 1, null])
    expect(toastTexts(ctx)).toEqual(['删除完成！'])
    await ctx.clock.advance(1000)
    expect(ctx.nav.opened).toEqual(['pages/openfolder/index?folderid=d0&diskid=k1&parentid=p0'])
  })

  it.each<[string, Partial<Record<OpName, Answer>>]>([
    [
      'a file',
      {
        DeleteFile: (r: SentRequest) => (r.params.fileid === 'f2' ? { result: '0' } : success('DeleteFile')),
        DeleteFolder: success('DeleteFolder'),
      },
    ],
    ['the folder', { DeleteFile: success('DeleteFile'), DeleteFolder: undefined }],
  ] as Array<[string, Partial<Record<OpName, Answer>>]>)(
    'never completes when %s fails',
    async (_case, answers) => {
      const { ctx, model } = await open('openfolder', { answers: answers as Partial<Record<OpName, Answer>> })
      tickTwoFilesAndAFolder(model)
      model.morebtn()
      model.deleteeall()
      await settle()
      await ctx.clock.advance(5000)
      expect([ctx.toasts, ctx.nav.opened, model.overlay]).toEqual([[], [], 'paixux'])
    },
  )

  it('with ticks on folders only it completes on the folder replies', async () => {
    const { ctx, model } = await open('openfolder', { answers: { DeleteFolder: success('DeleteFolder') } })
    model.checkfloderChange('d1')
    model.checkfloderChange('d2')
    model.deleteeall()
    await settle()
    expect([ctx.http.calls('DeleteFile'), model.filei, model.folderj, toastTexts(ctx)]).toEqual([
      [],
      0,
      2,
      ['删除完成！'],
    ])
  })

  it('on the personal root the folder deletions wait 50 ms per ticked file', async () => {
    const files = [file(1), file(2), file(3)]
    const { ctx, model } = await open('afilefolder', { files })
    model.chkfun()
    ctx.http.sent.length = 0
    model.deleteeall()
    expect(ctx.http.names()).toEqual(['DeleteFile', 'DeleteFile', 'DeleteFile'])
    await ctx.clock.advance(149)
    expect(ctx.http.calls('DeleteFolder')).toEqual([])
    await ctx.clock.advance(1)
    expect(ctx.http.calls('DeleteFolder').map((request) => request.params.folderid)).toEqual(['d1', 'd2'])
  })

  it.each<[string, Partial<StoreSchema>, boolean, string]>([
    ['nothing is ticked', {}, false, '请选择要删除的文件或文件夹！'],
    ['the login name is gone', { loginname: '' }, true, '请重新登录！'],
    ['the password is gone', { password: '' }, true, '请重新登录！'],
  ])('sends nothing when %s', async (_case, store, tick, text) => {
    const { ctx, model } = await open('openfolder', { store })
    if (tick) model.checkboxChange('f1')
    ctx.http.sent.length = 0
    model.deleteeall()
    expect([ctx.http.sent, toastTexts(ctx)]).toEqual([[], [text]])
  })

  it('acts on this screen’s ticks even when a screen above stored its own lists', async () => {
    const { ctx, model } = await open('openfolder', { answers: { DeleteFile: success('DeleteFile') } })
    model.checkboxChange('f2')
    ctx.store.set('filelist', [{ ...file(8), checked: true }])
    ctx.store.set('folderlist', [{ ...folder(8), checked: true }])
    ctx.http.sent.length = 0
    model.deleteeall()
    expect(sent(ctx)).toEqual(['DeleteFile {"loginname":"zhang","fileid":"f2","equip":"android"}'])
  })
})

describe('variants: routes', () => {
  it.each(Object.values(variants))('$route carries the title the shell shows', (variant) => {
    expect(routeInfo(variant.route)?.title).toBe(variant.title)
  })

  it.each<[VariantName, string, string, string]>([
    [
      'opendisk',
      'pages/openfolder/index?folderid=d1&diskid=k1&parentid=d0',
      'pages/opendisk/index?folderid=d0&diskid=k1&parentid=p0',
      '/pages/opendisk/index?folderid=d0&diskid=k1&parentid=p0',
    ],
    [
      'openfolder',
      'pages/openfolder/index?folderid=d1&diskid=k1&parentid=d0',
      'pages/openfolder/index?folderid=d0&diskid=k1&parentid=p0',
      '/pages/openfolder/index?folderid=d0&diskid=k1&parentid=p0',
    ],
    [
      'aopenfolder',
      'pages/aopenfolder/index?folderid=d1&diskid=k1&parentid=d0',
      'pages/aopenfolder/index?folderid=d0&diskid=k1&parentid=p0',
      '/pages/aopenfolder/index?folderid=d0&diskid=k1&parentid=p0',
    ],
    [
      'afilefolder',
      'pages/aopenfolder/index?folderid=d1&diskid=k1&parentid=d0',
      'pages/afilefolder/index?letter=A',
      '/pages/afilefolder/index?letter=A&parentid=0',
    ],
  ])('%s: folder rows, reload and return route', async (name, row, own, historyrl) => {
    const { ctx, model } = await open(name)
    model.openFolder(folder(1))
    model.refresh()
    model.checkboxChange('f1')
    model.morebtn()
    model.copyall()
    expect(ctx.nav.opened).toEqual([row, own, 'pages/copy/index'])
    expect([ctx.store.get('historyrl'), model.overlay]).toEqual([historyrl, null])
    model.yidongwjjall()
    expect(ctx.nav.opened.at(-1)).toBe('pages/yidongpan/index')
  })

  it('copy and move ask for a tick first', async () => {
    const { ctx, model } = await open('openfolder')
    model.copyall()
    model.yidongwjjall()
    expect([toastTexts(ctx), ctx.nav.opened, ctx.store.get('historyrl')]).toEqual([
      ['请选择文件或文件夹！', '请选择文件或文件夹！'],
      [],
      '',
    ])
  })

  it('the upload dialog opens the three upload screens and stays shown', async () => {
    const { ctx, model } = await open('openfolder')
    model.upload()
    model.upload1()
    model.upload2()
    model.upload3()
    expect(ctx.nav.opened).toEqual([
      'pages/uploadimg/index?diskid=k1&folderid=d0',
      'pages/uploadmp4/index?diskid=k1&folderid=d0',
      'pages/uploadfile/index?diskid=k1&folderid=d0',
    ])
    expect(model.overlay).toBe('sctype')
  })

  it('the outside view lists ciphertext ids, links with them and signs downloads with them', async () => {
    const { ctx, model } = await open('openfolderout', {
      query: { folderid: testCodec.Encrypt('s1|pw|2027-01-01'), parentid: '0' },
      folders: [folder(1, { folderid: 41 })],
      files: [file(1, { fileid: 51 })],
    })
    const [row] = model.folderlist
    const [fileRow] = model.filelist
    expect(testCodec.Decrypt(String(row?.folderid))).toBe('41')
    expect(testCodec.Decrypt(String(fileRow?.fileid))).toBe('51')
    model.openFolder(row as FolderRecord)
    expect(ctx.nav.last?.route).toBe('pages/openfolderout/index')
    expect(ctx.nav.last?.query.folderid).toBe(row?.folderid)
    model.chuli(fileRow?.fileid ?? '', 'a', 'i', 'c', 'txt', 1)
    const params = new URL(model.linkurl).searchParams.get('params') ?? ''
    expect(testCodec.Decrypt(params)).toBe(JSON.stringify({ fileid: fileRow?.fileid }))
    expect(storedMarks(ctx, 'filelist')).toEqual([true])
  })

  it('the outside view opened first, before any base is stored, lists from the default base', async () => {
    const ctx = await createTestContext({ base })
    const model = new BrowserModel(ctx, variants.openfolderout)
    model.onLoad({ folderid: testCodec.Encrypt('s1|pw|2027-01-01') })
    expect(ctx.http.sent.map((request) => [request.name, request.endpoint])).toEqual([
      ['ListFiles', base + 'clientAPI.do'],
      ['ListFolders', base + 'clientAPI.do'],
    ])
    expect(ctx.store.get('webUrl')).toBe('')
  })

  it('the outside view lists nothing for a damaged link', async () => {
    const { ctx } = await open('openfolderout', { query: { folderid: 'zz' } })
    expect(ctx.http.sent).toEqual([])
  })

  it('sends the usage logs without waiting', async () => {
    const { ctx, model } = await open('openfolder')
    model.daylog('zhang', 'f1', 9, 'Android')
    model.userlog('zhang', 'opened', 'Android')
    expect(sent(ctx).slice(-2)).toEqual([
      'LogFileAction {"loginname":"zhang","fileid":"f1","logtype":9,"equip":"Android"}',
      'LogUserAction {"loginname":"zhang","descript":"opened","equip":"Android"}',
    ])
  })
})

describe('coming back to the top', () => {
  const here = { diskid: 'k1', folderid: 'd0' }
  const ids = (list: readonly { fileid?: unknown; folderid?: unknown }[]) =>
    list.map((record) => record.fileid ?? record.folderid)

  /** A folder of three files and two folders, with file 2 and 3 and folder 2 ticked, scrolled down. */
  async function ticked(name: VariantName = 'openfolder') {
    const opened = await open(name, { files: [file(1), file(2), file(3)] })
    const { model } = opened
    model.checkboxChange('f2')
    model.checkboxChange('f3')
    model.checkfloderChange('d2')
    model.keepScroll(640)
    return opened
  }

  /** The server's folder after the change: file 3 gone, file 4 new, folder 3 new. */
  function changeOnServer(ctx: TestContext) {
    ctx.http
      .on('ListFiles', () => success('ListFiles', [file(4), file(2), file(1)]))
      .on('ListFolders', () => success('ListFolders', [folder(1), folder(2), folder(3)]))
  }

  it('lists again when its folder changed, keeping the scroll and the ticks of records still there', async () => {
    const { ctx, model } = await ticked()
    changeOnServer(ctx)
    ctx.changes.note(here)
    model.onShow()
    await settle()
    expect(ids(model.filelist)).toEqual(['f4', 'f2', 'f1'])
    expect(marks(model.filelist)).toEqual([false, true, false])
    expect(ids(model.folderlist)).toEqual(['d1', 'd2', 'd3'])
    expect(marks(model.folderlist)).toEqual([false, true, false])
    // The stored pair is what the screen shows, for the batch screens that read it.
    expect(storedMarks(ctx, 'filelist')).toEqual([false, true, false])
    expect(storedMarks(ctx, 'folderlist')).toEqual([false, true, false])
    expect(model.scrollTop).toBe(640)
  })

  it.each<[string, Parameters<TestContext['changes']['note']>[0] | null, boolean]>([
    ['its own folder', here, true],
    ['a folder it does not show', { diskid: 'k1', folderid: 'd9' }, false],
    ['the same folder id on another disk', { diskid: 'k2', folderid: 'd0' }, false],
    ['folders not known (a move, a restore)', 'any', true],
    ['nothing', null, false],
  ])('after a change of %s, lists again: %s', async (_, change, again) => {
    const { ctx, model } = await ticked()
    const before = ctx.http.sent.length
    if (change) ctx.changes.note(change)
    model.onShow()
    await settle()
    expect(ctx.http.sent.slice(before).map((request) => request.name)).toEqual(
      again ? ['ListFiles', 'ListFolders'] : [],
    )
  })

  it('a change it listed after is no news to it', async () => {
    const { ctx, model } = await ticked()
    ctx.changes.note(here)
    model.onShow()
    await settle()
    const before = ctx.http.sent.length
    model.onShow()
    await settle()
    expect(ctx.http.sent.length).toBe(before)
  })

  it('lists in the order and with the keyword on show, and keeps the type choice', async () => {
    const { ctx, model } = await ticked()
    model.paixufun(2)
    model.choose(1)
    await settle()
    changeOnServer(ctx)
    ctx.changes.note(here)
    const before = ctx.http.sent.length
    model.onShow()
    await settle()
    expect(sent(ctx).slice(before)).toEqual([
      'ListFiles {"diskid":"k1","folderid":"d0","orderby":"createdate","keyword":"","page":"0","pagesize":"10000"}',
      'ListFolders {"diskid":"k1","parentid":"d0"}',
    ])
    // No pictures among the files: the type choice still shows none.
    expect([model.index, model.filelist]).toEqual([1, []])
  })

  it('the personal root lists both lists in its one call', async () => {
    const { ctx, model } = await ticked('afilefolder')
    changeOnServer(ctx)
    ctx.http.on('ListPersonalRoot', () =>
      success('ListPersonalRoot', { folderlist: [folder(2)], filelist: [file(3), file(5)] }),
    )
    ctx.changes.note({ diskid: model.curdiskid, folderid: model.curfolderid })
    const before = ctx.http.sent.length
    model.onShow()
    await settle()
    expect(ctx.http.sent.slice(before).map((request) => request.name)).toEqual(['ListPersonalRoot'])
    expect([ids(model.filelist), marks(model.filelist)]).toEqual([
      ['f3', 'f5'],
      [true, false],
    ])
    expect([ids(model.folderlist), marks(model.folderlist)]).toEqual([['d2'], [true]])
  })

  it('a screen without the browse right lists nothing again', async () => {
    const { ctx, model } = await open('openfolder', { rights: 0 })
    ctx.changes.note(here)
    const before = ctx.http.sent.length
    model.onShow()
    await settle()
    expect(ctx.http.sent.length).toBe(before)
  })
})
