// "收藏" and "取消收藏" in a browser's file and folder menus, the mark of a favourite row, and the
// files the browser opens and downloads, for the recent list. The outside view of a share offers
// none of it: its items are the share's, not the account's.

import type { FileRecord, Id } from '../api/records.ts'
import type { ScreenContext } from '../app/context.ts'
import { shut, type OverlayHost } from '../browser/overlay.ts'
import { targetFile, targetFolder, type TargetHost } from '../browser/targets.ts'
import type { FileOpening } from '../viewer/open-file.ts'
import {
  fileEntry,
  fileKey,
  folderEntry,
  folderKey,
  type DiskOf,
  type FavouriteEntry,
  type RecentHow,
} from './entries.ts'
import { favouriteTexts } from './texts.ts'

export interface FavouringBrowser extends OverlayHost, TargetHost {
  readonly variant: TargetHost['variant'] & { asksRights: boolean; fileOpening: FileOpening }
}

export class BrowserFavourites {
  constructor(
    private readonly ctx: ScreenContext,
    private readonly screen: FavouringBrowser,
  ) {}

  /** The menus offer "收藏". */
  get offered(): boolean {
    return this.screen.variant.fileOpening === 'signed-in'
  }

  get fileFavoured(): boolean {
    return this.favourites.has(fileKey(this.screen.variant.targets.file(this.screen)))
  }

  get folderFavoured(): boolean {
    return this.favourites.has(folderKey(this.screen.variant.targets.folder(this.screen)))
  }

  /** The row's mark. */
  fileMarked(fileid: Id): boolean {
    return this.offered && this.favourites.has(fileKey(fileid))
  }

  folderMarked(folderid: Id): boolean {
    return this.offered && this.favourites.has(folderKey(folderid))
  }

  /** The file menu's entry; `screen` is the one the view calls through, so that closing the menu is seen. */
  toggleFile(screen: FavouringBrowser): void {
    shut(screen, 'paixuz')
    const record = targetFile(screen)
    if (record) this.toggle(fileKey(record.fileid), () => fileEntry(record, this.disk(), this.now()))
  }

  toggleFolder(screen: FavouringBrowser): void {
    shut(screen, 'paixuy')
    const folder = targetFolder(screen)
    if (folder) this.toggle(folderKey(folder.folderid), () => folderEntry(folder, this.personal, this.now()))
  }

  /** A file row was opened, or the target file's download began. */
  noteFile(how: RecentHow, record: FileRecord | undefined = targetFile(this.screen)): void {
    if (!this.offered || !record) return
    this.ctx.personalLists.recent.add({ ...fileEntry(record, this.disk(), this.now()), how })
  }

  private toggle(key: string, entry: () => FavouriteEntry): void {
    const { favourites } = this
    const { toast } = this.ctx.platform
    if (favourites.has(key)) {
      favourites.remove(key)
      return toast.show(favouriteTexts.removed)
    }
    favourites.add(entry())
    toast.show(favouriteTexts.added)
  }

  private get favourites() {
    return this.ctx.personalLists.favourites
  }

  private get personal(): boolean {
    return !this.screen.variant.asksRights
  }

  private disk(): DiskOf {
    return { diskid: String(this.screen.curdiskid), personal: this.personal }
  }

  private now(): number {
    return this.ctx.platform.clock.now()
  }
}
