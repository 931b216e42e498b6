// Opening a tapped file: pictures in the previewer, documents as PDF in the preview screen, video
// and audio on a detail screen, anything else only by download. The detail screens run the same
// PDF steps at load.

import type { FileRecord, Id } from '../api/records.ts'
import type { ScreenContext } from '../app/context.ts'
import { route } from '../app/routes.ts'
import type { HttpClient, StatusResult } from '../platform/http.ts'
import { keptPdfForm, keptPictures } from './kept-copies.ts'

export const openTexts = {
  notTranscoded: '还没有转码，请等待！',
  downloadOnly: '此类文件只能下载！',
} as const

/** The view entry of the usage log. */
const viewLogType = 9

/**
 * How a browser opens files. The outside view of a share sends no log, probes for no PDF form and
 * opens its own detail screen, with the ciphertext ids it lists.
 */
export const fileOpenings = {
  'signed-in': { probes: true, detailRoute: route.file },
  outside: { probes: false, detailRoute: route.fileout },
} as const

export type FileOpening = keyof typeof fileOpenings

/**
 * Where the server keeps a document's PDF form: every path segment "file" becomes "pdf", and a last
 * segment with exactly one dot gets the extension "pdf". Without that one dot there is none.
 */
export function derivedPdfAddress(fileurl: string): string | undefined {
  const segments = fileurl.split('/').map((segment) => (segment === 'file' ? 'pdf' : segment))
  const parts = (segments.at(-1) ?? '').split('.')
  if (parts.length !== 2) return undefined
  segments[segments.length - 1] = `${parts[0]}.pdf`
  return segments.join('/')
}

/** Any answer but 404 proves that the PDF form exists; no answer proves nothing. */
export function pdfFormFound(result: StatusResult): boolean {
  return result.kind === 'response' && result.status !== 404
}

/** Asks for the derived address and reads only the status: the PDF itself is not downloaded. */
export async function renditionProbe(http: HttpClient, address: string): Promise<boolean> {
  return pdfFormFound(await http.status(address))
}

/** What the dispatch needs of the browser that hosts it. */
export interface OpeningBrowser {
  readonly imgs: readonly string[]
  readonly descs: readonly string[]
  daylog(loginname: string, fileid: Id, logtype: number, equip: string): void
  /** Keeps a found PDF form on the tapped record of the shown list (the stored list is not written). */
  keepPreview(fileid: Id, preview: string): void
}

export interface OpeningVariant {
  fileOpening: FileOpening
  /** `equip` of the view log; null: no log. */
  openLogEquip: string | null
}

/**
 * The preview screens of one tap: each address opens once, whichever step names it first. Two
 * identical screens would only take two backs to leave.
 */
function previewsOfOneTap(ctx: ScreenContext): (address: string) => void {
  const opened = new Set<string>()
  return (address) => {
    if (opened.has(address)) return
    opened.add(address)
    ctx.nav.open(route.look, { file: address })
  }
}

/** The dispatch `wenjian` of the browsers, for the tapped record. */
export function openFile(
  ctx: ScreenContext,
  browser: OpeningBrowser,
  variant: OpeningVariant,
  record: FileRecord,
): void {
  const opening = fileOpenings[variant.fileOpening]
  if (variant.openLogEquip !== null) {
    browser.daylog(ctx.store.get('loginname'), record.fileid, viewLogType, variant.openLogEquip)
  }
  switch (Number(record.filetype)) {
    case 1: {
      const request = { current: record.fileurl, urls: browser.imgs, captions: browser.descs }
      const { previewer } = ctx.platform
      if (ctx.kept.copyFor(record)) void keptPictures(ctx, request).then((kept) => previewer.open(kept))
      else previewer.open(request)
      return
    }
    case 4: {
      // The device keeps its PDF form as listed: nothing to ask the server.
      const kept = keptPdfForm(ctx, record)
      if (kept !== undefined) return ctx.nav.open(route.look, { file: kept })
      const preview = previewsOfOneTap(ctx)
      const derived = opening.probes ? derivedPdfAddress(record.fileurl) : undefined
      if (derived !== undefined) {
        void renditionProbe(ctx.platform.http, derived).then((found) => {
          if (!found) return
          browser.keepPreview(record.fileid, derived)
          preview(derived)
        })
      }
      if (record.preview) preview(record.preview)
      else if (record.fileext === 'pdf' && record.fileurl !== '') preview(record.fileurl)
      else ctx.platform.toast.show(openTexts.notTranscoded)
      return
    }
    case 2:
    case 3:
      ctx.nav.open(opening.detailRoute, { fileid: String(record.fileid) })
      return
    default:
      ctx.platform.toast.show(openTexts.downloadOnly)
  }
}

/**
 * The detail screens' PDF steps: the derived address once the probe finds it, then at once the
 * record's `preview` and, independently, the file itself when it is a PDF. Each address opens its
 * own preview screen; no toast.
 */
export function openPdfForms(ctx: ScreenContext, record: FileRecord): void {
  const preview = previewsOfOneTap(ctx)
  const derived = derivedPdfAddress(record.fileurl)
  if (derived !== undefined) {
    void renditionProbe(ctx.platform.http, derived).then((found) => {
      if (found) preview(derived)
    })
  }
  if (record.preview) preview(record.preview)
  if (record.fileext === 'pdf') preview(record.fileurl)
}

/** The detail screens' log of a view, sent and forgotten. */
export function logView(ctx: ScreenContext, fileid: Id, equip: string): void {
  ctx.api.LogFileAction({ loginname: ctx.store.get('loginname'), fileid, logtype: viewLogType, equip })
}
