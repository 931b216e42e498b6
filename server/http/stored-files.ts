// Stored contents at the addresses records give (`file/<token>/<id>.<ext>`, the PDF form at
// `pdf/<token>/<id>.pdf`, a picture's thumbnail at `thumb/<token>/<id>.webp`) and at the
// pre-signed download link. Uploaded bytes are served so that
// a browser never runs them as a page of this origin.

import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FileRow } from '../db.ts'
import { addressExtension } from '../file-kinds.ts'
import { contentType, dispositionHeader, sendContent } from '../send-content.ts'
import { readParams } from '../params.ts'
import { queryFields, sendReply } from './api-endpoint.ts'
import { failureReply, openEnvelope } from './envelope.ts'
import { notFound } from './respond.ts'
import type { Runtime } from './runtime.ts'

/**
 * A stored page or SVG opened as a page of its own runs in a sandbox without scripts. PDFs are
 * left out: browsers show them in their own viewer, which a sandbox would block.
 */
const sandbox =
  "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox"

function send(
  runtime: Runtime,
  request: IncomingMessage,
  response: ServerResponse,
  key: string,
  type: string,
  disposition: string,
  cache?: string,
): Promise<void> {
  response.setHeader('X-Content-Type-Options', 'nosniff')
  if (type !== contentType('pdf')) response.setHeader('Content-Security-Policy', sandbox)
  return sendContent(request, response, runtime.drive.content.pathOf(key), { type, disposition, cache })
}

/** A thumbnail's bytes never change at its address, and a list redrawn should not fetch it again. */
const thumbCache = 'private, max-age=86400'

interface DerivedForm {
  ext: string
  keyOf: (file: FileRow) => string | null
  cache?: string
}

/** The forms made from a file: the extension of their address and their stored key, if any. */
const derivedForms: Record<'pdf' | 'thumb', DerivedForm> = {
  // An empty thumb marks a picture that could not be made smaller.
  thumb: {
    ext: 'webp',
    keyOf: (file) => (file.kind === 1 && file.thumb ? file.thumb : null),
    cache: thumbCache,
  },
  pdf: { ext: 'pdf', keyOf: (file) => file.pdf },
}

/** `segments` are what follows "file/", "pdf/" or "thumb/": the file's token and the last segment. */
export async function serveStored(
  runtime: Runtime,
  request: IncomingMessage,
  response: ServerResponse,
  form: 'file' | 'pdf' | 'thumb',
  segments: string[],
): Promise<void> {
  const [token, last, ...rest] = segments
  const match = last === undefined ? null : /^([A-Za-z0-9_-]+)(?:\.([a-z0-9]{1,10}))?$/.exec(last)
  if (rest.length > 0 || token === undefined || !match) return notFound(response)
  const [, oid = '', ext] = match
  const place = runtime.transfers.served(token, oid)
  if (!place) return notFound(response)
  const { file } = place
  if (form === 'file') {
    if ((ext ?? '') !== addressExtension(file.ext)) return notFound(response)
    return send(
      runtime,
      request,
      response,
      file.content,
      contentType(file.ext),
      dispositionHeader('inline', file.name),
    )
  }
  const { ext: formExt, keyOf, cache } = derivedForms[form]
  const key = keyOf(file)
  if (ext !== formExt || key === null) return notFound(response)
  const disposition = dispositionHeader('inline', file.name.replace(/\.[^.]*$/, '') + '.' + formExt)
  return send(runtime, request, response, key, contentType(formExt), disposition, cache)
}

/** A GET of the pre-signed link of operation 3020. */
export async function serveDownloadLink(
  runtime: Runtime,
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
): Promise<void> {
  const opened = openEnvelope(runtime.drive.codec, queryFields(url))
  if (!opened.ok) return sendReply(runtime, response, 400, failureReply(opened.name, opened.message))
  if (opened.name !== 'FileDownloadLink') {
    return sendReply(runtime, response, 405, failureReply(opened.name, '此操作需要 POST'))
  }
  const params = readParams('FileDownloadLink', opened.params)
  if (!params.ok) return sendReply(runtime, response, 400, failureReply(opened.name, params.message))
  const place = runtime.transfers.download(params.data.fileid)
  if (!place) return notFound(response)
  return send(
    runtime,
    request,
    response,
    place.file.content,
    contentType(place.file.ext),
    dispositionHeader('attachment', place.file.name),
  )
}
