// "离线可用" and "取消离线" in a browser's file and folder menus, the mark of a kept row, and what a
// browser's listings tell the kept files.

import type { FileRecord, FolderRecord, Id } from '../api/records.ts'
import type { ScreenContext } from '../app/context.ts'
import { shut, type OverlayHost } from '../browser/overlay.ts'
import { targetFile, targetFolder, type TargetHost } from '../browser/targets.ts'
import type { Place } from './kept-files.ts'
import { keptTexts } from './kept-files-texts.ts'

export interface KeepingBrowser extends OverlayHost, TargetHost {
  readonly keyword: string
}

export class BrowserKeeping {
  constructor(
    private readonly ctx: ScreenContext,
    private readonly screen: KeepingBrowser,
  ) {}

  /** The folder on show, as its listings and its kept files name it. */
  get place(): Place {
    return { diskid: this.screen.curdiskid, folderid: this.screen.curfolderid }
  }

  get fileKept(): boolean {
    return this.ctx.kept.isKept(this.screen.variant.targets.file(this.screen))
  }

  get folderKept(): boolean {
    const folder = targetFolder(this.screen)
    return folder !== undefined && this.ctx.kept.isFolderKept(placeOf(folder))
  }

  /** The row's mark: the device holds a copy of it. */
  marked(fileid: Id): boolean {
    return this.ctx.kept.isSaved(fileid)
  }

  /**
   * The file menu's entry: keeps the target file, or lets its copy go. `screen` is the one the view
   * calls through, so that closing the menu is seen.
   */
  toggleFile(screen: KeepingBrowser): void {
    shut(screen, 'paixuz')
    const record = targetFile(screen)
    if (!record) return
    const { kept, platform } = this.ctx
    if (kept.isKept(record.fileid)) {
      void kept.unkeepFile(record.fileid)
      return platform.toast.show(keptTexts.unkept)
    }
    platform.toast.show(keptTexts.keeping(record.filename))
    void kept.keepFile(record, this.place)
  }

  /** The folder menu's entry: keeps the target folder's listing and files, or lets them go. */
  toggleFolder(screen: KeepingBrowser): void {
    shut(screen, 'paixuy')
    const folder = targetFolder(screen)
    if (!folder) return
    const { kept, platform } = this.ctx
    if (kept.isFolderKept(placeOf(folder))) {
      void kept.unkeepFolder(placeOf(folder))
      return platform.toast.show(keptTexts.unkept)
    }
    platform.toast.show(keptTexts.keeping(folder.foldername))
    void kept.keepFolder(placeOf(folder), folder.foldername)
  }

  /** A listing of the folder was accepted; a search's shows only part of it. */
  listed(files: readonly FileRecord[]): void {
    if (this.screen.keyword === '') void this.ctx.kept.listed(this.place, files)
  }
}

const placeOf = (folder: FolderRecord): Place => ({ diskid: folder.diskid, folderid: folder.folderid })
