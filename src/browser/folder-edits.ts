// Creating, renaming and deleting from a browser screen: the dialogs' openers and their "确定".
// Each success toasts, notes the folder as changed, and reloads the screen by opening its own
// route again.

import { fitName } from '../api/item-name.ts'
import type { Outcome } from '../api/operations.ts'
import type { FileRecord, FolderRecord } from '../api/records.ts'
import type { ScreenContext } from '../app/context.ts'
import type { BatchPresses } from '../components/batch-press.ts'
import { noteUnanswered, refusedOffline } from '../offline/offline-actions.ts'
import type { ServerAction } from '../offline/offline-texts.ts'
import type { FolderLists } from './folder-lists.ts'
import { shut, type OverlayHost } from './overlay.ts'
import type { TargetFields } from './targets.ts'
import { texts } from './texts.ts'
import type { BrowserVariant } from './variants.ts'

/** The fields and lists of a browser screen that these operations read and write. */
export interface EditScreen extends OverlayHost, TargetFields {
  readonly variant: Pick<
    BrowserVariant,
    | 'equip'
    | 'targets'
    | 'newFolderParent'
    | 'renameFileTexts'
    | 'reloadDelayMs'
    | 'batchFolderDelayPerFileMs'
  >
  readonly lists: FolderLists
  readonly folderlist: readonly FolderRecord[]
  readonly filelist: readonly FileRecord[]
  foldername: string
  newfoldername: string
  newfilename: string
  filei: number
  folderj: number
  /** The presses of the batch delete: each counts its own answers. */
  readonly deletions: BatchPresses
  refresh(): void
}

const toast = (ctx: ScreenContext, text: string) => ctx.platform.toast.show(text)
const loginname = (ctx: ScreenContext) => ctx.store.get('loginname')
const password = (ctx: ScreenContext) => ctx.store.get('password')

/** A name with a separator or a control character would not name one item: refused before sending. */
function unfit(ctx: ScreenContext, name: string): boolean {
  if (fitName(name)) return false
  toast(ctx, texts.toasts.unfitName)
  return true
}

/** Screens below that show this folder list it again when they come back to the top. */
const noteChanged = (ctx: ScreenContext, screen: EditScreen) =>
  ctx.changes.note({ diskid: screen.curdiskid, folderid: screen.curfolderid })

function reloadOnSuccess(
  ctx: ScreenContext,
  screen: EditScreen,
  outcome: Outcome<unknown>,
  message: string,
  action: ServerAction,
) {
  noteUnanswered(ctx, action, outcome)
  if (outcome.kind !== 'ok') return
  noteChanged(ctx, screen)
  toast(ctx, message)
  ctx.platform.clock.setTimeout(() => screen.refresh(), screen.variant.reloadDelayMs)
}

function warnIfLoggedOut(ctx: ScreenContext): void {
  if (loginname(ctx) === '') toast(ctx, texts.toasts.logInAgain)
  if (password(ctx) === '') toast(ctx, texts.toasts.logInAgain)
}

export function renamefile(ctx: ScreenContext, screen: EditScreen): void {
  if (screen.variant.targets.file(screen) === 0) return toast(ctx, texts.toasts.chooseFileToRename)
  screen.overlay = 'refilenamebg'
}

export function renamefolder(ctx: ScreenContext, screen: EditScreen): void {
  if (screen.variant.targets.folder(screen) === 0) return toast(ctx, texts.toasts.chooseFolderToRename)
  screen.overlay = 'renamebg'
}

export function deleteefolder(ctx: ScreenContext, screen: EditScreen): void {
  warnIfLoggedOut(ctx)
  if (screen.variant.targets.folder(screen) === 0) return toast(ctx, texts.toasts.chooseFolderToDelete)
  screen.overlay = 'deletewjjbg'
}

export function deleteefile(ctx: ScreenContext, screen: EditScreen): void {
  warnIfLoggedOut(ctx)
  if (screen.variant.targets.file(screen) === 0) return toast(ctx, texts.toasts.chooseFileToDelete)
  screen.overlay = 'deletewjbg'
}

/** "确定" of the new-folder dialog; the dialog stays open, and the reloaded screen comes over it. */
export async function newname(ctx: ScreenContext, screen: EditScreen): Promise<void> {
  const equip = screen.variant.equip
  if (equip === null) return
  const name = screen.foldername
  if (name === '') return toast(ctx, texts.toasts.folderNameMissing)
  if (unfit(ctx, name)) return
  if (screen.folderlist.some((folder) => folder.foldername === name)) return toast(ctx, texts.toasts.sameName)
  if (refusedOffline(ctx, 'create')) return
  const parentid = screen.variant.newFolderParent === 'parentid' ? screen.parentid : screen.curfolderid
  const outcome = await ctx.api.CreateFolder({
    loginname: loginname(ctx),
    foldername: name,
    parentid,
    diskid: screen.curdiskid,
    equip,
  })
  reloadOnSuccess(ctx, screen, outcome, texts.toasts.folderCreated, 'create')
}

/** "确定" of the rename-folder dialog, which hides at once. */
export async function confirm2(ctx: ScreenContext, screen: EditScreen): Promise<void> {
  const equip = screen.variant.equip
  if (equip === null) return
  const name = screen.newfoldername
  if (unfit(ctx, name)) return
  if (screen.folderlist.some((folder) => folder.foldername === name))
    return toast(ctx, texts.toasts.sameFolderName)
  if (refusedOffline(ctx, 'rename')) return
  const sent = ctx.api.RenameFolder({
    loginname: loginname(ctx),
    folderid: screen.variant.targets.folder(screen),
    newname: name,
    equip,
  })
  shut(screen, 'renamebg')
  reloadOnSuccess(ctx, screen, await sent, texts.toasts.folderRenamed, 'rename')
}

/** "确定" of the rename-file dialog; the name is tested against the files on show. */
export async function confirm3(ctx: ScreenContext, screen: EditScreen): Promise<void> {
  const equip = screen.variant.equip
  if (equip === null) return
  const name = screen.newfilename
  const { sameName, renamed } = screen.variant.renameFileTexts
  if (unfit(ctx, name)) return
  if (screen.filelist.some((file) => file.filename === name)) return toast(ctx, sameName)
  if (refusedOffline(ctx, 'rename')) return
  const sent = ctx.api.RenameFile({
    loginname: loginname(ctx),
    filename: name,
    fileid: screen.variant.targets.file(screen),
    equip,
  })
  shut(screen, 'refilenamebg')
  reloadOnSuccess(ctx, screen, await sent, renamed, 'rename')
}

/** "确定" of the delete-folder dialog. */
export async function confirm(ctx: ScreenContext, screen: EditScreen): Promise<void> {
  const equip = screen.variant.equip
  if (equip === null || refusedOffline(ctx, 'delete')) return
  const sent = ctx.api.DeleteFolder({
    loginname: loginname(ctx),
    password: password(ctx),
    folderid: screen.variant.targets.folder(screen),
    equip,
  })
  shut(screen, 'deletewjjbg')
  reloadOnSuccess(ctx, screen, await sent, texts.toasts.folderDeleted, 'delete')
}

/** "确定" of the delete-file dialog. */
export async function confirm1(ctx: ScreenContext, screen: EditScreen): Promise<void> {
  const equip = screen.variant.equip
  if (equip === null || refusedOffline(ctx, 'delete')) return
  const fileid = screen.variant.targets.file(screen)
  const sent = ctx.api.DeleteFile({ loginname: loginname(ctx), fileid, equip })
  shut(screen, 'deletewjbg')
  reloadOnSuccess(ctx, screen, await sent, texts.toasts.fileDeleted, 'delete')
}

const ticked = <T extends { checked?: boolean }>(stored: readonly T[] | ''): T[] =>
  stored === '' ? [] : stored.filter((record) => record.checked === true)

/** "删除" of the batch menu: every ticked file and folder of the stored lists, without a dialog. */
export function deleteeall(ctx: ScreenContext, screen: EditScreen): void {
  const equip = screen.variant.equip
  if (equip === null || refusedOffline(ctx, 'delete') || screen.lists.provisional) return
  const [name, secret] = [loginname(ctx), password(ctx)]
  if (name === '' || secret === '') return toast(ctx, texts.toasts.logInAgain)
  screen.lists.storeAgain()
  const files = ticked(ctx.store.get('filelist'))
  const folders = ticked(ctx.store.get('folderlist'))
  // Each press counts from 0 and finishes once; answers to an earlier press count for nothing.
  const count = screen.deletions.press<'filei' | 'folderj', unknown>(
    { filei: files.length, folderj: folders.length },
    {
      counted(counter, value) {
        screen[counter] = value
        // Some went, also when others fail.
        if (value > 0) noteChanged(ctx, screen)
      },
      finished(last) {
        shut(screen, 'paixux')
        reloadOnSuccess(ctx, screen, last, texts.toasts.deletionDone, 'delete')
      },
    },
  )
  if (files.length === 0 && folders.length === 0) return toast(ctx, texts.toasts.chooseToDelete)
  for (const file of files) {
    void ctx.api.DeleteFile({ loginname: name, fileid: file.fileid, equip }).then(count('filei'))
  }
  const sendFolders = () => {
    for (const folder of folders) {
      const params = { loginname: name, password: secret, folderid: folder.folderid, equip }
      void ctx.api.DeleteFolder(params).then(count('folderj'))
    }
  }
  const delay = screen.variant.batchFolderDelayPerFileMs * files.length
  if (delay > 0) ctx.platform.clock.setTimeout(sendFolders, delay)
  else sendFolders()
}
