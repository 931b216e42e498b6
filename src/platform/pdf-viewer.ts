// The PDF viewer page: a page of our own build that takes the document address from its `file`
// query. On the web and in the phone's web view it lies beside the app's own page.

export interface PdfViewerPage {
  /** Absolute address of the viewer page, without a query. */
  readonly address: string
  /** Fetches the viewer's code ahead, where it would otherwise come only with its first use. */
  warm?(): Promise<void>
}

/** Where the build puts the viewer page, relative to the app's own page. */
export const pdfViewerPath = 'src/viewer/pdf/pdf-viewer.html'

/** The viewer beside the app page at `appAddress` (the page's base address, from any base). */
export function bundledPdfViewer(appAddress: string): PdfViewerPage {
  return { address: new URL(pdfViewerPath, appAddress).href }
}

const pageFiles = /(?:src|href)="([^"?#]+\.(?:m?js|css))"/g
const scriptFiles = /[`'"](?:\.\/)?([\w-]+(?:\.[\w-]+)*\.m?js)[`'"]/g
const named = (text: string, pattern: RegExp, from: string) =>
  [...text.matchAll(pattern)].map((match) => new URL(match[1]!, from).href)

/**
 * Fetches the viewer page, the files it names and those its scripts name (the rest of pdf.js and
 * its worker), so that the service worker keeps them before a kept document is first opened.
 */
export async function warmViewer(
  get: (address: string) => Promise<string>,
  viewer: PdfViewerPage,
): Promise<void> {
  const page = await get(viewer.address)
  const first = [...new Set(named(page, pageFiles, viewer.address))]
  const scripts = await Promise.all(first.map(async (address) => ({ address, text: await get(address) })))
  const second = scripts.flatMap(({ address, text }) =>
    address.endsWith('.css') ? [] : named(text, scriptFiles, address),
  )
  await Promise.all([...new Set(second)].filter((address) => !first.includes(address)).map(get))
}
