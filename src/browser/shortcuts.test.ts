import { describe, expect, it } from 'vitest'
import { settle } from '../../test/support/fake-clock.ts'
import { openedBrowser } from '../../test/support/opened-browser.ts'
import type { BrowserModel } from './browser-model.ts'
import { runShortcut, shortcutOf, type KeyPlace, type KeyPress, type Shortcut } from './shortcuts.ts'

const key = (key: string, mods: Partial<Omit<KeyPress, 'key'>> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  ...mods,
})
const idle: KeyPlace = { busy: false, row: undefined, onRowMenu: false, canGoBack: true }
const onRow: KeyPlace = { ...idle, row: 2 }

describe('which shortcut a key is', () => {
  it.each<[string, KeyPress, KeyPlace, Shortcut | undefined]>([
    ['Delete', key('Delete'), idle, 'delete'],
    ['F2', key('F2'), idle, 'rename'],
    ['Ctrl+A', key('a', { ctrlKey: true }), idle, 'tickAll'],
    ['Cmd+A', key('a', { metaKey: true }), idle, 'tickAll'],
    ['Ctrl+Shift+A', key('A', { ctrlKey: true }), idle, 'tickAll'],
    ['A alone', key('a'), idle, undefined],
    ['Ctrl+Alt+A', key('a', { ctrlKey: true, altKey: true }), idle, undefined],
    ['Enter on a row', key('Enter'), onRow, 'open'],
    ['Enter on no row', key('Enter'), idle, undefined],
    ["Enter on a row's menu control", key('Enter'), { ...onRow, onRowMenu: true }, undefined],
    ['Backspace', key('Backspace'), idle, 'back'],
    ['Alt+←', key('ArrowLeft', { altKey: true }), idle, 'back'],
    ['← alone', key('ArrowLeft'), idle, undefined],
    ['Backspace without a back arrow', key('Backspace'), { ...idle, canGoBack: false }, undefined],
    ['Ctrl+Delete', key('Delete', { ctrlKey: true }), idle, undefined],
    ['Delete while typing or under a dialog', key('Delete'), { ...idle, busy: true }, undefined],
    ['Backspace while typing', key('Backspace'), { ...onRow, busy: true }, undefined],
    ['Ctrl+A while typing', key('a', { ctrlKey: true }), { ...idle, busy: true }, undefined],
    ['Enter under a dialog', key('Enter'), { ...onRow, busy: true }, undefined],
  ])('%s', (_, press, place, shortcut) => {
    expect(shortcutOf(press, place)).toBe(shortcut)
  })
})

type Ticks = { folders?: number[]; files?: number[] }

function tick(model: BrowserModel, { folders = [], files = [] }: Ticks): void {
  for (const i of folders) model.checkfloderChange(model.folderlist[i]!.folderid)
  for (const i of files) model.checkboxChange(model.filelist[i]!.fileid)
}

// Rows: 0 folder1, 1 folder2, 2 file1.txt, 3 pic.jpg.
describe('what a shortcut does in the browser', () => {
  it.each<[string, Shortcut, Ticks, number | undefined, Partial<BrowserModel>]>([
    [
      'F2 renames the one ticked file',
      'rename',
      { files: [0] },
      undefined,
      {
        overlay: 'refilenamebg',
        newfilename: 'file1.txt',
      },
    ],
    [
      'F2 renames the focused folder when none is ticked',
      'rename',
      {},
      1,
      {
        overlay: 'renamebg',
        newfoldername: 'folder2',
      },
    ],
    [
      'F2 with two ticked renames the focused row',
      'rename',
      { files: [0, 1] },
      0,
      {
        overlay: 'renamebg',
        newfoldername: 'folder1',
      },
    ],
    [
      'Delete asks about the one ticked file',
      'delete',
      { files: [1] },
      0,
      {
        overlay: 'deletewjbg',
        curfilename: 'pic.jpg',
      },
    ],
    [
      'Delete asks about the one ticked folder',
      'delete',
      { folders: [1] },
      undefined,
      {
        overlay: 'deletewjjbg',
        curfoldername: 'folder2',
      },
    ],
    [
      'Delete asks about the focused row when none is ticked',
      'delete',
      {},
      2,
      {
        overlay: 'deletewjbg',
        curfilename: 'file1.txt',
      },
    ],
    [
      'Delete with several ticked opens the batch sheet',
      'delete',
      { folders: [0], files: [1] },
      2,
      {
        overlay: 'paixux',
      },
    ],
  ])('%s', async (_, shortcut, ticks, row, expected) => {
    const { model } = await openedBrowser('openfolder')
    tick(model, ticks)
    expect(runShortcut(model, shortcut, row)).toBe(true)
    expect(model).toMatchObject(expected)
  })

  it.each<[string, Shortcut, Ticks, number | undefined]>([
    ['F2 with nothing ticked or focused', 'rename', {}, undefined],
    ['Delete with nothing ticked or focused', 'delete', {}, undefined],
    ['Enter with no row focused', 'open', {}, undefined],
    ['F2 with two ticked and no row focused', 'rename', { files: [0, 1] }, undefined],
  ])('%s does nothing and leaves the key to the page', async (_, shortcut, ticks, row) => {
    const { model, ctx } = await openedBrowser('openfolder')
    tick(model, ticks)
    expect(runShortcut(model, shortcut, row)).toBe(false)
    expect([model.overlay, ctx.toasts, ctx.nav.opened]).toEqual([null, [], []])
  })

  it.each<[string, Shortcut, number]>([
    ['F2 on a file', 'rename', 2],
    ['F2 on a folder', 'rename', 0],
    ['Delete on a file', 'delete', 2],
    ['Delete on a folder', 'delete', 0],
  ])('%s opens nothing where the rights offer no such entry', async (_, shortcut, row) => {
    // Browse and download only.
    const { model } = await openedBrowser('openfolder', { rights: 256 | 64 })
    expect(runShortcut(model, shortcut, row)).toBe(false)
    expect(model.overlay).toBe(null)
  })

  it('Delete and "确定" delete the ticked file through its own dialog', async () => {
    const { model, ctx } = await openedBrowser('openfolder')
    tick(model, { files: [0] })
    runShortcut(model, 'delete', undefined)
    await model.confirm1()
    await settle()
    expect(ctx.http.sent.filter((request) => request.name === 'DeleteFile').map((r) => r.params)).toEqual([
      expect.objectContaining({ fileid: 'f1' }),
    ])
  })

  it('Ctrl+A ticks every row, also when the select-all switch already stood on', async () => {
    const { model } = await openedBrowser('openfolder')
    model.chkfun()
    model.checkboxChange('f1')
    runShortcut(model, 'tickAll', undefined)
    expect([...model.folderlist, ...model.filelist].map((record) => record.checked)).toEqual([
      true,
      true,
      true,
      true,
    ])
    expect(model.chk).toBe(true)
  })

  it('Enter opens the focused folder and the focused picture', async () => {
    const { model, ctx } = await openedBrowser('openfolder')
    runShortcut(model, 'open', 1)
    runShortcut(model, 'open', 3)
    expect(ctx.nav.opened).toEqual(['pages/openfolder/index?folderid=d2&diskid=k1&parentid=d0'])
    expect(ctx.previews.map((preview) => preview.current)).toEqual(['upload/file/file2.txt'])
  })

  it('Backspace goes back as the back arrow does', async () => {
    const { model, ctx } = await openedBrowser('openfolder')
    expect(runShortcut(model, 'back', undefined)).toBe(true)
    expect(ctx.nav.backs).toBe(1)
  })
})
