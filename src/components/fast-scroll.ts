// The fast-scroll handle of a long list: where its thumb sits for a scroll offset and the offset
// a thumb position asks for, the row at an offset, and the keys that move it. A drag takes the
// list anywhere in one move, so the handle runs over the whole list however long it is.

/** Lists this long or shorter scroll well enough by hand: the handle shows only above it. */
export const fastScrollAbove = 200

export const fastScrollLabel = '快速滚动'

export const shownFor = (count: number): boolean => count > fastScrollAbove

/** The list and the handle's run, in px. */
export interface Track {
  /** The list's whole height. */
  content: number
  /** The height of the list on show. */
  view: number
  /** The height the thumb runs in. */
  run: number
  /** The thumb's own height. */
  thumb: number
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))
const farthestOffset = (track: Track) => Math.max(0, track.content - track.view)
const farthestThumb = (track: Track) => Math.max(0, track.run - track.thumb)

/** The thumb's top for a scroll offset. */
export function thumbFor(offset: number, track: Track): number {
  const far = farthestOffset(track)
  return far === 0 ? 0 : (clamp(offset, 0, far) / far) * farthestThumb(track)
}

/** The scroll offset a thumb top asks for, in whole px. */
export function offsetFor(thumbTop: number, track: Track): number {
  const run = farthestThumb(track)
  return run === 0 ? 0 : Math.round((clamp(thumbTop, 0, run) / run) * farthestOffset(track))
}

/** The row at the top of the view for an offset: the one the bubble names. */
export function rowAt(offset: number, rowHeight: number, count: number): number {
  return clamp(Math.floor(offset / rowHeight), 0, Math.max(0, count - 1))
}

/** The offset that puts `row` at the top of the view. */
const offsetOfRow = (row: number, rowHeight: number, track: Track) =>
  clamp(row * rowHeight, 0, farthestOffset(track))

/**
 * The offset a key asks for, or undefined for a key the handle leaves alone. The list itself already
 * moves a row or a page at a time, so the handle's steps are bigger: an arrow moves a screenful,
 * PageUp and PageDown a tenth of the list.
 */
export function offsetForKey(
  key: string,
  offset: number,
  rowHeight: number,
  track: Track,
): number | undefined {
  const count = Math.round(track.content / rowHeight)
  const top = rowAt(offset, rowHeight, count)
  const screenful = Math.max(1, Math.floor(track.view / rowHeight))
  const tenth = Math.max(screenful, Math.round(count / 10))
  const steps: Record<string, number> = {
    ArrowDown: screenful,
    ArrowRight: screenful,
    ArrowUp: -screenful,
    ArrowLeft: -screenful,
    PageDown: tenth,
    PageUp: -tenth,
  }
  if (key === 'Home') return 0
  if (key === 'End') return farthestOffset(track)
  const step = steps[key]
  return step === undefined ? undefined : offsetOfRow(top + step, rowHeight, track)
}

/** A drag of the thumb: the offset each pointer position asks for, held where the thumb was taken. */
export class ThumbDrag {
  /** How far below the thumb's top the pointer took it. */
  private readonly grip: number

  /** `pointerY` and `thumbTop` from the top of the run. */
  constructor(
    pointerY: number,
    thumbTop: number,
    private readonly track: Track,
  ) {
    this.grip = pointerY - thumbTop
  }

  offsetAt(pointerY: number): number {
    return offsetFor(pointerY - this.grip, this.track)
  }
}
