// The picture previewer on PhotoSwipe 5: swipe and pinch on touch, arrow keys and Escape on a
// keyboard, double-tap zoom, a named close button, the next picture loaded ahead.

import type { default as PhotoSwipe, ZoomLevelOption } from 'photoswipe'
import { previewPages, type PicturePreviewer, type PreviewRequest } from '../platform/previewer.ts'
import { viewerTexts as texts } from './texts.ts'

interface Size {
  width: number
  height: number
}

/** The previewer on show, so that the back action can close it. */
let open: PhotoSwipe | undefined
/**
 * A previewer waiting for its first picture. A second tap meanwhile (a double tap on the row)
 * opens no second one over it, and the back action cancels it.
 */
let opening: PreviewRequest | undefined

/** Natural sizes of pictures already loaded; PhotoSwipe lays a slide out by its size. */
const sizes = new Map<string, Size>()
/** How long the first picture's size is waited for; a slow picture then comes into a slide laid out without it. */
const sizeWaitMs = 1000

function measure(url: string): Promise<Size | undefined> {
  const known = sizes.get(url)
  if (known) return Promise.resolve(known)
  const picture = new Image()
  picture.src = url
  return picture.decode().then(
    () => {
      const size = { width: picture.naturalWidth, height: picture.naturalHeight }
      sizes.set(url, size)
      return size
    },
    () => undefined,
  )
}

type ZoomLevel = Parameters<Extract<ZoomLevelOption, (level: never) => number>>[0]

/** The zoom at which the whole picture just fits the screen, small pictures enlarged. */
function shown(level: ZoomLevel): number {
  const area = level.panAreaSize
  const size = level.elementSize
  if (!area || !size || size.x === 0 || size.y === 0) return level.fit
  return Math.min(area.x / size.x, area.y / size.y)
}

async function show(request: PreviewRequest): Promise<void> {
  const [{ default: Gallery }] = await Promise.all([
    import('photoswipe'),
    import('photoswipe/style.css'),
    import('./previewer.css'),
  ])
  const { index, pages } = previewPages(request)
  // PhotoSwipe loops only through three or more slides: two pictures go round as a, b, a, b.
  const slides = pages.length === 2 ? [...pages, ...pages] : pages
  const pageAt = (slide: number) => pages[slide % pages.length]
  // The first picture opens in its own shape rather than resizing once it has come.
  await Promise.race([
    measure(pages[index]?.url ?? ''),
    new Promise((resolve) => setTimeout(resolve, sizeWaitMs)),
  ])
  if (opening !== request) return
  opening = undefined
  const gallery: PhotoSwipe = new Gallery({
    dataSource: slides.map((page) => ({ src: page.url, alt: page.caption })),
    index,
    bgOpacity: 0.8,
    loop: true,
    preload: [1, 1],
    doubleTapAction: 'zoom',
    // A small picture fills the screen too, as a phone's own previewer shows it; double tap doubles that.
    initialZoomLevel: shown,
    secondaryZoomLevel: (level) => shown(level) * 2.5,
    maxZoomLevel: (level) => Math.max(shown(level) * 4, 4),
    closeTitle: texts.close,
    zoomTitle: texts.zoom,
    arrowPrevTitle: texts.previous,
    arrowNextTitle: texts.next,
    errorMsg: texts.pictureFailed,
    counter: false,
  })
  // Until a picture's size is known it is laid out to fill the screen.
  gallery.addFilter('itemData', (data) => {
    const size = sizes.get(String(data.src)) ?? { width: window.innerWidth, height: window.innerHeight }
    return { ...data, ...size }
  })
  const measureAround = () => {
    const at = gallery.currIndex
    for (const near of [at, at - 1, at + 1]) {
      const looped = gallery.getLoopedIndex(near)
      const url = slides[looped]?.url
      if (url === undefined || sizes.has(url)) continue
      void measure(url).then((size) => {
        if (size && !gallery.isDestroying) gallery.refreshSlideContent(looped)
      })
    }
  }
  /** An element whose text follows the picture on show. */
  const following = (
    name: string,
    className: string,
    order: number,
    appendTo: 'bar' | 'root',
    text: (slide: number) => string,
  ) =>
    gallery.ui?.registerElement({
      name,
      className,
      order,
      isButton: false,
      appendTo,
      onInit: (element) => {
        const update = () => {
          element.textContent = text(gallery.currIndex)
        }
        gallery.on('change', update)
        update()
      },
    })
  gallery.on('uiRegister', () => {
    // PhotoSwipe's own counter is off: it would count the repeated slides.
    following(
      'pages',
      'pswp__counter',
      5,
      'bar',
      (slide) => `${(slide % pages.length) + 1} / ${pages.length}`,
    )
    following('caption', 'pswp__caption', 9, 'root', (slide) => pageAt(slide)?.caption ?? '')
  })
  gallery.on('change', measureAround)
  gallery.on('destroy', () => {
    if (open === gallery) open = undefined
  })
  open = gallery
  gallery.init()
  gallery.element?.addEventListener('contextmenu', (event) => event.preventDefault())
  measureAround()
}

export const webPreviewer: PicturePreviewer = {
  open(request) {
    if (opening || (open && !open.isDestroying)) return
    opening = request
    void show(request).catch(() => {
      if (opening === request) opening = undefined
    })
  },
  dismiss() {
    if (opening) {
      opening = undefined
      return true
    }
    const gallery = open
    if (gallery === undefined || gallery.isDestroying) return false
    open = undefined
    // PhotoSwipe ignores a close while it is still opening: that one closes once it has opened.
    if (gallery.opener.isOpen) gallery.close()
    else gallery.on('openingAnimationEnd', () => gallery.close())
    return true
  },
}
