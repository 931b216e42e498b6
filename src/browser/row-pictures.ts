// The pictures of the browser's rows and tiles: one set of slots for every list and grid of the
// page, as all their pictures come from the same server, and the pictures the page has drawn,
// which the browser holds, so drawing one again costs little.

import { picturesAtOnce, pictureSlots } from './picture-slots.ts'
import { slottedPicture } from './slotted-picture.ts'

const drawnPictures = new Set<string>()

export const vSlottedPicture = slottedPicture(pictureSlots(picturesAtOnce), (address) =>
  drawnPictures.has(address),
)

/**
 * The address the element drew, not that of the item now in it: an element given to another item
 * may still report the load of its last picture.
 */
export function pictureDrawn(event: Event): void {
  const address = (event.target as HTMLImageElement).getAttribute('src')
  if (address !== null) drawnPictures.add(address)
}

/** The picture to draw now: none while the list moves, unless the page has drawn it before. */
export const pictureShown = (address: string, moving: boolean): string | undefined =>
  moving && !drawnPictures.has(address) ? undefined : address
