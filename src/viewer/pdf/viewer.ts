// Our PDF viewer page: fetches the document its `file` query names and draws it with pdf.js, page
// by page as pages scroll into view, with the text layer, zoom and the page in view. Scripts in
// documents never run: no scripting manager, no eval, forms drawn flat.

// pdf.js's legacy build: its modern one needs built-ins that iOS web views have only from 18.2.
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs'
import workerAddress from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'
import 'pdfjs-dist/legacy/web/pdf_viewer.css'
import '../../app/theme.css'
import { startTheme } from '../../app/theme-page.ts'
import { applyWindowColours } from '../../app/window-colours.ts'
import './viewer.css'
import { documentAddress, failureText } from './document-address.ts'
import { firstPageMark } from './marks.ts'
import { pdfjsDataAddresses } from './pdfjs-data.ts'
import { texts } from './texts.ts'
import { watchZoomGestures } from './zoom-gestures.ts'

const find = <E extends Element>(selector: string): E => {
  const element = document.querySelector<E>(selector)
  if (!element) throw new Error(`the viewer page lacks ${selector}`)
  return element
}

const toolbar = find<HTMLElement>('.pdf-toolbar')
const pages = find<HTMLElement>('.pdf-pages')
const scale = find<HTMLButtonElement>('.pdf-scale')
const zoomIn = find<HTMLButtonElement>('.pdf-zoom-in')
const zoomOut = find<HTMLButtonElement>('.pdf-zoom-out')
const container = find<HTMLDivElement>('.pdf-container')
const message = find<HTMLElement>('.pdf-message')

applyWindowColours(document.documentElement)
startTheme(window)
document.title = texts.title
pages.setAttribute('aria-label', texts.pages)
zoomIn.setAttribute('aria-label', texts.zoomIn)
zoomOut.setAttribute('aria-label', texts.zoomOut)
scale.setAttribute('aria-label', texts.fitWidth)
scale.title = texts.fitWidth

/** Fit the width of the screen; on a wide screen no more than pdf.js' comfortable size. */
const startScale = 'auto'
const fittingScales = new Set(['auto', 'page-width'])

async function show(): Promise<void> {
  const address = documentAddress(location.search, location.href)
  if (!address) {
    message.textContent = texts.badAddress
    return
  }
  message.textContent = texts.loading
  pdfjs.GlobalWorkerOptions.workerSrc = workerAddress
  // The viewer components find the library here; they are loaded only once it is set.
  ;(globalThis as { pdfjsLib?: typeof pdfjs }).pdfjsLib = pdfjs
  const { EventBus, LinkTarget, PDFLinkService, PDFViewer } =
    await import('pdfjs-dist/legacy/web/pdf_viewer.mjs')

  const eventBus = new EventBus()
  const linkService = new PDFLinkService({ eventBus, externalLinkTarget: LinkTarget.BLANK })
  const viewer = new PDFViewer({
    container,
    eventBus,
    linkService,
    // A phone's width is too precious for the page borders.
    removePageBorders: container.clientWidth < 600,
    annotationMode: pdfjs.AnnotationMode.ENABLE,
  })
  linkService.setViewer(viewer)

  let count = 0
  eventBus.on('pagesinit', () => {
    viewer.currentScaleValue = startScale
  })
  eventBus.on('pagerendered', () => performance.mark(firstPageMark), { once: true })
  eventBus.on('pagechanging', ({ pageNumber }: { pageNumber: number }) => {
    pages.textContent = texts.pageOf(pageNumber, count)
  })
  eventBus.on('scalechanging', ({ scale: value }: { scale: number }) => {
    scale.textContent = `${Math.round(value * 100)}%`
    // The name starts with what the button shows, so that speaking it finds the button.
    scale.setAttribute('aria-label', `${scale.textContent} ${texts.fitWidth}`)
  })
  zoomIn.addEventListener('click', () => viewer.increaseScale())
  zoomOut.addEventListener('click', () => viewer.decreaseScale())
  scale.addEventListener('click', () => (viewer.currentScaleValue = 'page-width'))
  const gestures = new AbortController()
  watchZoomGestures(
    container,
    { zoom: (scaleFactor, origin) => viewer.updateScale({ scaleFactor, origin, drawingDelay: 300 }) },
    gestures.signal,
  )
  // Turning the phone keeps a fitting zoom fitting.
  window.addEventListener('resize', () => {
    const fitting = viewer.currentScaleValue
    if (fittingScales.has(fitting)) viewer.currentScaleValue = fitting
  })

  const loading = pdfjs.getDocument({
    url: address.href,
    isEvalSupported: false,
    enableXfa: false,
    ...pdfjsDataAddresses(pdfjs.version, import.meta.url),
  })
  loading.onProgress = ({ loaded, total }: { loaded: number; total: number }) => {
    if (total > 0)
      message.textContent = texts.loadingPercent(Math.min(100, Math.floor((loaded / total) * 100)))
  }
  let pdf: pdfjs.PDFDocumentProxy
  try {
    pdf = await loading.promise
  } catch (error) {
    gestures.abort()
    message.textContent = failureText(error)
    return
  }
  count = pdf.numPages
  message.textContent = ''
  pages.textContent = texts.pageOf(1, count)
  toolbar.hidden = false
  viewer.setDocument(pdf)
  linkService.setDocument(pdf, null)
}

void show()
