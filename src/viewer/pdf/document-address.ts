// Which document the viewer page fetches, and what it says when that fails.

import { texts } from './texts.ts'

/**
 * The `file` query of the page, resolved against the page itself. Only http and https are fetched:
 * a javascript:, data: or blob: address is no document of the drive.
 */
export function documentAddress(search: string, pageAddress: string): URL | undefined {
  const file = new URLSearchParams(search).get('file')
  if (!file) return undefined
  let address: URL
  try {
    address = new URL(file, pageAddress)
  } catch {
    return undefined
  }
  return address.protocol === 'http:' || address.protocol === 'https:' ? address : undefined
}

/** The message for a document pdf.js could not open (its exceptions carry a name, some a status). */
export function failureText(error: unknown): string {
  const { name, status } = (typeof error === 'object' && error !== null ? error : {}) as {
    name?: unknown
    status?: unknown
  }
  switch (name) {
    case 'InvalidPDFException':
      return texts.notPdf
    case 'PasswordException':
      return texts.password
    case 'ResponseException':
      if (status === 404 || status === 410) return texts.missing
      return typeof status === 'number' && status > 0 ? texts.refused(status) : texts.network
    default:
      return texts.network
  }
}
