// The PDF viewer page: a page of our own build that takes the document address from its `file`
// query. On the web and in the phone's web view it lies beside the app's own page.

export interface PdfViewerPage {
  /** Absolute address of the viewer page, without a query. */
  readonly address: string
}

/** Where the build puts the viewer page, relative to the app's own page. */
export const pdfViewerPath = 'src/viewer/pdf/pdf-viewer.html'

/** The viewer beside the app page at `appAddress` (the page's base address, from any base). */
export function bundledPdfViewer(appAddress: string): PdfViewerPage {
  return { address: new URL(pdfViewerPath, appAddress).href }
}
