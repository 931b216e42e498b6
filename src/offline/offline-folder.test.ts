import { describe, expect, it } from 'vitest'
import { shallowReactive } from 'vue'
import type { FileRecord, FolderRecord } from '../api/records.ts'
import { BrowserModel } from '../browser/browser-model.ts'
import { variants } from '../browser/variants.ts'
import { memoryKeptListingFiles, type KeptListingFiles } from '../platform/kept-listing-files.ts'
import type { StoreSchema } from '../store/keys.ts'
import { createTestContext } from '../../test/support/context.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { testFile, testFolder } from '../../test/support/records.ts'
import { success, type Answer } from '../../test/support/recording-http.ts'
import { keepDelayMs } from './offline-folder.ts'

const base = 'http://drive.test/'
const signedIn: Partial<StoreSchema> = { loginname: 'zhang', password: 'secret', webUrl: base }
const query = { folderid: 'd0', diskid: 'k1', parentid: 'p0' }

const before = { files: [testFile(1), testFile(2), testFile(3)], folders: [testFolder(1)] }
const after = { files: [testFile(2, { filename: 'renamed.txt' }), testFile(4)], folders: [testFolder(5)] }

interface Replies {
  files: () => Answer | Promise<Answer>
  folders: () => Answer | Promise<Answer>
  rights?: () => Answer | Promise<Answer>
}

const listing = (listed: { files: FileRecord[]; folders: FolderRecord[] }): Replies => ({
  files: () => success('ListFiles', structuredClone(listed.files)),
  folders: () => success('ListFolders', structuredClone(listed.folders)),
})

/** A reply held until the test lets it go. */
function held(answer: Answer) {
  let release: () => void = () => undefined
  const reply = new Promise<Answer>((resolve) => (release = () => resolve(answer)))
  return { reply: () => reply, release }
}

/** A browser screen over a device whose kept listings are `kept`. */
async function open(
  kept: KeptListingFiles,
  replies: Replies,
  options: { screen?: 'openfolder' | 'aopenfolder'; store?: Partial<StoreSchema> } = {},
) {
  const ctx = await createTestContext({ base, store: { ...signedIn, ...options.store }, keptListings: kept })
  ctx.http
    .on('GetDiskRights', () => (replies.rights ? replies.rights() : success('GetDiskRights', 511)))
    .on('ListFiles', (request) =>
      request.params.keyword === '' ? replies.files() : success('ListFiles', [testFile(9)]),
    )
    .on('ListFolders', () => replies.folders())
  const model = shallowReactive(new BrowserModel(ctx, variants[options.screen ?? 'aopenfolder']))
  model.onLoad(query)
  await settle()
  return { ctx, model }
}

/** A device that opened the folder once, online, and kept its listing. */
async function visited(listed = before, options: Parameters<typeof open>[2] = {}) {
  const kept = memoryKeptListingFiles()
  const { ctx, model } = await open(kept, listing(listed), options)
  await ctx.clock.advance(keepDelayMs)
  await settle()
  model.onUnload()
  return kept
}

const names = (model: BrowserModel) => [
  ...model.folderlist.map((folder) => folder.foldername),
  ...model.filelist.map((file) => file.filename),
]

describe('a kept listing', () => {
  it('is drawn at once, marked, and the fresh reply replaces it exactly', async () => {
    const kept = await visited()
    const files = held(success('ListFiles', structuredClone(after.files)))
    const folders = held(success('ListFolders', structuredClone(after.folders)))
    const { ctx, model } = await open(kept, { files: files.reply, folders: folders.reply })
    expect(names(model)).toEqual(['folder1', 'file1.txt', 'file2.txt', 'file3.txt'])
    expect([model.provisional, model.filelist[0]?.icon, model.filelist[0]?.filesizen]).toEqual([
      true,
      `${base}icons/1.png`,
      '2KB',
    ])
    // A tick on a kept row waits for the fresh reply, as on rows still arriving.
    model.checkboxChange('f1')
    expect(ctx.store.get('filelist')).toEqual('')
    folders.release()
    files.release()
    await settle()
    expect([names(model), model.provisional]).toEqual([['folder5', 'renamed.txt', 'file4.txt'], false])
    expect(model.filelist.some((file) => file.checked)).toBe(false)
    expect(ctx.store.get('filelist')).toEqual(model.filelist)
  })

  it.each<[string, Answer]>([
    ['no response', undefined],
    ['a refusal', { result: '0', data: '失败' }],
    ['a body that is no reply', { raw: { kind: 'response', status: 502, body: '<html>Bad gateway</html>' } }],
  ])('stays on show, marked, after %s', async (_case, answer) => {
    const kept = await visited()
    const { model } = await open(kept, { files: () => answer, folders: () => answer })
    expect([names(model), model.provisional]).toEqual([
      ['folder1', 'file1.txt', 'file2.txt', 'file3.txt'],
      true,
    ])
  })

  it('gives way to a good reply that is empty: the folder is empty now', async () => {
    const kept = await visited()
    const { model } = await open(kept, listing({ files: [], folders: [] }))
    expect([names(model), model.provisional]).toEqual([[], false])
  })

  it('is kept again from each good listing in the default order, not from a search or a sort', async () => {
    const kept = await visited()
    const { ctx, model } = await open(kept, listing(after))
    model.onKeyInput('file')
    model.paixufun(2)
    await settle()
    await ctx.clock.advance(keepDelayMs)
    await settle()
    const { model: again } = await open(kept, { files: () => undefined, folders: () => undefined })
    expect(names(again)).toEqual(['folder5', 'renamed.txt', 'file4.txt'])
  })

  it.each<[string, Partial<StoreSchema>]>([
    ['another user', { loginname: 'li' }],
    ['another server', { webUrl: 'http://other.test/' }],
  ])('is not drawn for %s', async (_case, store) => {
    const kept = await visited()
    const { model } = await open(kept, { files: () => undefined, folders: () => undefined }, { store })
    expect(names(model)).toEqual([])
  })

  it('brings the rights it was shown with, and goes when the fresh rights refuse browsing', async () => {
    const kept = await visited(before, { screen: 'openfolder' })
    const none = () => undefined
    const offline = await open(kept, { files: none, folders: none, rights: none }, { screen: 'openfolder' })
    expect([names(offline.model).length, offline.model.view_file, offline.model.add_floder]).toEqual([
      4, 256, 1,
    ])
    const refused = await open(
      kept,
      { ...listing(before), rights: () => success('GetDiskRights', 0) },
      { screen: 'openfolder' },
    )
    expect([names(refused.model), refused.ctx.toasts.map((toast) => toast.text)]).toEqual([
      [],
      ['您没有浏览权限！'],
    ])
  })
})

describe('offline', () => {
  const unanswered: Replies = { files: () => undefined, folders: () => undefined }

  it('shows the kept rows with the time they were fetched, or that the folder cannot be opened', async () => {
    const kept = await visited()
    const { model } = await open(kept, unanswered)
    expect(model.kept.line).toMatch(/^离线 · \d\d:\d\d 的列表$/)
    expect(model.kept.cannotOpen).toBe(false)
    const never = await open(memoryKeptListingFiles(), unanswered)
    expect([never.model.kept.line, never.model.kept.cannotOpen]).toEqual(['', true])
  })

  it('says what needs a connection instead of sending it, and queues nothing', async () => {
    const { ctx, model } = await open(memoryKeptListingFiles(), unanswered)
    const sent = ctx.http.sent.length
    model.bindText('foldername', '新的')
    await model.newname()
    model.copyall()
    model.yidongwjjall()
    model.deleteeall()
    model.chuli('f1', 'file1.txt', 'icons/1.png', '2026-12-01', 'txt', 2048)
    await model.beginshare()
    expect(ctx.toasts.map((toast) => toast.text)).toEqual([
      '需要联网才能新建文件夹',
      '需要联网才能复制',
      '需要联网才能移动',
      '需要联网才能删除',
      '需要联网才能分享',
    ])
    expect([ctx.http.sent.length, ctx.nav.opened]).toEqual([sent, []])
  })

  it('lists the folder again with the first answer that comes back', async () => {
    const kept = await visited()
    let online = false
    const { ctx, model } = await open(kept, {
      files: () => (online ? success('ListFiles', structuredClone(after.files)) : undefined),
      folders: () => (online ? success('ListFolders', structuredClone(after.folders)) : undefined),
    })
    expect(model.kept.line).not.toBe('')
    online = true
    ctx.http.on('ListDisks', success('ListDisks', []))
    await ctx.api.ListDisks({ loginname: 'zhang' })
    await settle()
    expect([names(model), model.provisional, model.kept.line]).toEqual([
      ['folder5', 'renamed.txt', 'file4.txt'],
      false,
      '',
    ])
  })
})
