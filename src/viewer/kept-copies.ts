// Opening what the device keeps: the previewer, the PDF viewer and the players take the kept copy
// when it is the version the listing shows, and the server's address otherwise.

import type { FileRecord, Id } from '../api/records.ts'
import type { ScreenContext } from '../app/context.ts'
import type { KeptFile } from '../offline/kept-files.ts'
import type { PreviewRequest } from '../platform/previewer.ts'

/** The previewer's pages, each kept picture from the device. */
export async function keptPictures(ctx: ScreenContext, request: PreviewRequest): Promise<PreviewRequest> {
  const local = async (url: string) => {
    const copy = ctx.kept.copyAt(url)
    return (copy && (await ctx.kept.localAddress(copy, 'file'))) ?? url
  }
  const [current, ...urls] = await Promise.all([request.current, ...request.urls].map(local))
  return { ...request, current: current ?? request.current, urls }
}

/** The kept PDF form of a document, when its copy is the version listed. */
export function keptPdfForm(ctx: ScreenContext, record: FileRecord): string | undefined {
  return ctx.kept.copyFor(record)?.pdf
}

/** Where the viewer page loads a PDF address from: the device, when it keeps it. */
export async function pdfSource(ctx: ScreenContext, address: string): Promise<string> {
  const copy = ctx.kept.copyAt(address)
  return (copy && (await ctx.kept.localAddress(copy, 'pdf'))) ?? address
}

/** A kept file as the detail screen shows it, when the server cannot say. */
export function keptRecord(ctx: ScreenContext, fileid: Id): FileRecord | undefined {
  const copy: KeptFile | undefined = ctx.kept.files.find(
    (file) => file.fileid === String(fileid) && file.state === 'kept',
  )
  if (!copy) return undefined
  const { fileurl, filename, filetype, fileext, filesize, createdate } = copy
  return {
    id: fileid,
    fileid,
    fileurl,
    filename,
    filetype,
    fileext,
    filesize,
    createdate,
    icon: '',
    filepath: '',
    md5: '',
  }
}

/** What a player plays: the device's copy of this version, or the server's address. */
export async function playedSource(ctx: ScreenContext, record: FileRecord): Promise<string> {
  const copy = ctx.kept.copyFor(record)
  return (copy && (await ctx.kept.localAddress(copy, 'file'))) ?? record.fileurl
}
