// The picture previewer on PhotoSwipe 5: swipe and pinch on touch, arrow keys and Escape on a
// keyboard, double-tap zoom, a named close button, the next picture loaded ahead.

import type PhotoSwipe from 'photoswipe'
import { previewPages, type PicturePreviewer, type PreviewRequest } from '../platform/previewer.ts'
import { viewerTexts as texts } from './texts.ts'

interface Size {
  width: number
  height: number
}

/** Natural sizes of pictures already loaded; PhotoSwipe lays a slide out by its size. */
const sizes = new Map<string, Size>()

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

async function show(request: PreviewRequest): Promise<void> {
  const [{ default: Gallery }] = await Promise.all([
    import('photoswipe'),
    import('photoswipe/style.css'),
    import('./previewer.css'),
  ])
  const { index, pages } = previewPages(request)
  // The first picture opens in its own shape rather than resizing once it has come.
  await measure(pages[index]?.url ?? '')
  const gallery: PhotoSwipe = new Gallery({
    dataSource: pages.map((page) => ({ src: page.url, alt: page.caption })),
    index,
    bgOpacity: 0.8,
    loop: true,
    preload: [1, 1],
    doubleTapAction: 'zoom',
    closeTitle: texts.close,
    zoomTitle: texts.zoom,
    arrowPrevTitle: texts.previous,
    arrowNextTitle: texts.next,
    errorMsg: texts.pictureFailed,
  })
  // Until a picture's size is known it is laid out to fill the screen.
  gallery.addFilter('itemData', (data) => {
    const size = sizes.get(String(data.src)) ?? { width: window.innerWidth, height: window.innerHeight }
    return { ...data, ...size }
  })
  const measureAround = () => {
    const at = gallery.currIndex
    for (const near of [at - 1, at + 1]) {
      const looped = gallery.getLoopedIndex(near)
      const url = pages[looped]?.url
      if (url === undefined || sizes.has(url)) continue
      void measure(url).then((size) => {
        if (size && !gallery.isDestroying) gallery.refreshSlideContent(looped)
      })
    }
  }
  gallery.on('uiRegister', () => {
    gallery.ui?.registerElement({
      name: 'caption',
      order: 9,
      isButton: false,
      appendTo: 'root',
      onInit: (element) => {
        const caption = () => {
          element.textContent = pages[gallery.currIndex]?.caption ?? ''
        }
        gallery.on('change', caption)
        caption()
      },
    })
  })
  gallery.on('change', measureAround)
  gallery.init()
  gallery.element?.addEventListener('contextmenu', (event) => event.preventDefault())
  measureAround()
}

export const webPreviewer: PicturePreviewer = {
  open(request) {
    void show(request)
  },
}
