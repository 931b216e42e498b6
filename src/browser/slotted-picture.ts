// An <img> whose picture waits for one of the page's few picture slots (picture-slots.ts). A row
// that leaves the list, or gets another picture, stops its transfer and gives its slot back.

import type { ObjectDirective } from 'vue'
import type { PictureSlots } from './picture-slots.ts'

/** A picture that has not come after this long gives its slot to the next one. */
export const pictureWaitMs = 10_000

interface Shown {
  address: string
  stop(): void
}

export function slottedPicture(
  slots: PictureSlots,
  /** A picture the page already holds needs no connection: it is drawn at once. */
  held: (address: string) => boolean,
): ObjectDirective<HTMLImageElement, string | undefined> {
  const shown = new WeakMap<HTMLImageElement, Shown>()
  const stop = (img: HTMLImageElement) => {
    shown.get(img)?.stop()
    shown.delete(img)
    // Without a source the browser drops the transfer, and fires no error for it.
    img.removeAttribute('src')
  }
  const show = (img: HTMLImageElement, address: string | undefined) => {
    if (address !== undefined && shown.get(img)?.address === address) return
    stop(img)
    if (address === undefined) return
    if (held(address)) {
      img.src = address
      return shown.set(img, { address, stop: () => undefined })
    }
    let timer: ReturnType<typeof setTimeout> | undefined
    const ended = () => {
      clearTimeout(timer)
      img.removeEventListener('load', ended)
      img.removeEventListener('error', ended)
      giveBack()
    }
    const giveBack = slots.take(() => {
      img.addEventListener('load', ended)
      img.addEventListener('error', ended)
      timer = setTimeout(ended, pictureWaitMs)
      img.src = address
    })
    shown.set(img, { address, stop: ended })
  }
  return {
    mounted: (img, { value }) => show(img, value),
    updated: (img, { value }) => show(img, value),
    beforeUnmount: (img) => stop(img),
  }
}
