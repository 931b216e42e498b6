// Opening a favourite or a recent file as the browser would: on a public disk the rights are asked
// first ("您没有浏览权限！" without browsing), then the server is asked for the item. A refusal
// once browsing is allowed means the item is gone ("没有权限或对象不存在"): it is dropped from both
// lists, with one message. Without an answer nothing happens, as in the browser.

import type { FileRecord } from '../api/records.ts'
import type { ScreenContext } from '../app/context.ts'
import { route } from '../app/routes.ts'
import { askDiskRights } from '../components/disk-groups.ts'
import { openFile, type OpeningBrowser, type OpeningVariant } from '../viewer/open-file.ts'
import { fileEntry, type FavouriteEntry, type FileEntry, type FolderEntry } from './entries.ts'
import { favouriteTexts } from './texts.ts'

export type ListName = 'favourites' | 'recent'

/** How the public browsers open a file. */
const signedIn: OpeningVariant = { fileOpening: 'signed-in', openLogEquip: 'Android' }

export async function openEntry(ctx: ScreenContext, entry: FavouriteEntry, from: ListName): Promise<void> {
  if (!entry.personal) {
    const rights = await askDiskRights(ctx, entry.diskid)
    if (!rights || rights.view_file === 0) return
  }
  return entry.kind === 'folder' ? openFolder(ctx, entry) : openFileEntry(ctx, entry, from)
}

async function openFolder(ctx: ScreenContext, entry: FolderEntry): Promise<void> {
  const { diskid, folderid, parentid } = entry
  const outcome = await ctx.api.ListFolders({ diskid, parentid: folderid })
  if (outcome.kind === 'refused') return dropGone(ctx, entry, favouriteTexts.goneFolder)
  if (outcome.kind !== 'ok') return
  ctx.nav.open(entry.personal ? route.aopenfolder : route.openfolder, { folderid, diskid, parentid })
}

async function openFileEntry(ctx: ScreenContext, entry: FileEntry, from: ListName): Promise<void> {
  const outcome = await ctx.api.GetFileInfo({ fileid: entry.fileid })
  if (outcome.kind === 'refused') return dropGone(ctx, entry, favouriteTexts.goneFile[from])
  if (outcome.kind !== 'ok') return
  const record: FileRecord = { ...outcome.data, icon: ctx.config.web + outcome.data.icon }
  openFile(ctx, alone(ctx, record), signedIn, record)
  const disk = { diskid: entry.diskid, personal: entry.personal }
  ctx.personalLists.recent.add({ ...fileEntry(record, disk, ctx.platform.clock.now()), how: 'opened' })
}

/** A file opened on its own: the previewer pages through it alone. */
function alone(ctx: ScreenContext, record: FileRecord): OpeningBrowser {
  return {
    imgs: [record.fileurl],
    descs: [record.filename],
    daylog: (loginname, fileid, logtype, equip) =>
      ctx.api.LogFileAction({ loginname, fileid, logtype, equip }),
    keepPreview: () => undefined,
  }
}

function dropGone(ctx: ScreenContext, entry: FavouriteEntry, message: string): void {
  const { favourites, recent } = ctx.personalLists
  favourites.remove(entry.key)
  recent.remove(entry.key)
  ctx.platform.toast.show(message)
}
