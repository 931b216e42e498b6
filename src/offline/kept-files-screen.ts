// "离线文件" of the personal centre: what the device keeps for the account, the space it takes,
// fetches under way with their progress, and removing one or all.

import { applyStoredBase } from '../app/api-config.ts'
import type { ScreenModel } from '../app/context.ts'
import { route } from '../app/routes.ts'
import { openTexts } from '../viewer/open-file.ts'
import { LinkingModel } from '../components/bottom-bar.ts'
import { dateAfterDays } from '../components/date-text.ts'
import { sizeText } from '../components/size-text.ts'
import type { KeptFile } from './kept-files.ts'
import { keptTexts } from './kept-files-texts.ts'

export interface KeptRow {
  key: string
  name: string
  /** Size, or how far the fetch has come. */
  detail: string
  keptAt: string
  /** The fetch failed: it is made again when the folder is next listed. */
  failed: boolean
  /** A kept file's row opens it; a folder's does not. */
  opens: boolean
}

/** The row's second line. */
export const lineOf = (row: KeptRow) => `${row.detail} · ${row.keptAt}`

const progressOf = (file: KeptFile) => {
  const total = Number(file.filesize)
  const percent = total > 0 ? Math.min(100, Math.floor((file.received / total) * 100)) : 0
  return `${keptTexts.fetching} ${percent}%`
}

function rowOf(file: KeptFile): KeptRow {
  return {
    key: file.key,
    name: file.filename,
    detail:
      file.state === 'fetching'
        ? progressOf(file)
        : file.state === 'failed'
          ? keptTexts.failed
          : sizeText(file.bytes),
    keptAt: `${keptTexts.keptAt} ${dateAfterDays(file.keptAt, 0)}`,
    failed: file.state === 'failed',
    opens: file.state === 'kept',
  }
}

export class KeptFilesModel extends LinkingModel implements ScreenModel {
  onLoad(): void {
    applyStoredBase(this.ctx.store, this.ctx.config)
  }

  /** The kept folders first, then every kept file, newest first. */
  get rows(): readonly KeptRow[] {
    const { kept } = this.ctx
    const folders = kept.folders.map((folder) => ({
      key: folder.key,
      name: folder.foldername,
      detail: keptTexts.folder,
      keptAt: `${keptTexts.keptAt} ${dateAfterDays(folder.keptAt, 0)}`,
      failed: false,
      opens: false,
    }))
    return [...folders, ...kept.files.map(rowOf)]
  }

  get total(): string {
    return `${keptTexts.total} ${sizeText(this.ctx.kept.totalBytes)}`
  }

  /** A kept file's row: opened from the device, as a browser row opens it. */
  async open(key: string): Promise<void> {
    const { kept, nav, platform } = this.ctx
    const file = kept.files.find((entry) => entry.key === key && entry.state === 'kept')
    if (!file) return
    switch (Number(file.filetype)) {
      case 1: {
        const current = (await kept.localAddress(file, 'file')) ?? file.fileurl
        return platform.previewer.open({ current, urls: [current], captions: [file.filename] })
      }
      case 2:
      case 3:
        return nav.open(route.file, { fileid: file.fileid })
      case 4:
        if (file.pdf !== undefined) return nav.open(route.look, { file: file.pdf })
        return platform.toast.show(openTexts.notTranscoded)
      default:
        platform.toast.show(openTexts.downloadOnly)
    }
  }

  remove(key: string): Promise<void> {
    return this.ctx.kept.remove(key)
  }

  removeAll(): Promise<void> {
    return this.ctx.kept.removeAll()
  }
}
