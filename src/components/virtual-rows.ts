// A virtualised list of fixed-height rows, the way the app's long lists are drawn: a few dozen
// rows in the page whatever the list's length, starting where its model last left it. Rows are
// keyed by their slot (row-slots.ts), so a row scrolled in reuses the elements of one scrolled out.

import { observeElementOffset, useVirtualizer, type Range } from '@tanstack/vue-virtual'
import {
  computed,
  onBeforeUpdate,
  onMounted,
  onUpdated,
  provide,
  readonly,
  ref,
  type InjectionKey,
  type Ref,
} from 'vue'
import { RowSlots } from './row-slots.ts'

/** The rows' height in the styles of the lists that use this. */
export const rowHeight = 64

/**
 * The list's scroll offset, as its virtualizer read it at each scroll, for what is drawn in the
 * list (its fast-scroll handle): reading the list's own offset after the rows were patched would
 * lay them out there and then, in the scroll event, rather than once in the frame.
 */
export const listOffsetKey: InjectionKey<Readonly<Ref<number>>> = Symbol('list offset')

export interface PlacedRow {
  index: number
  /** Its offset from the top of the list, in px. */
  start: number
  /** Its key in the page: the element it is drawn in, not its record. */
  slot: number
}

export function useVirtualRows(
  scroller: Ref<HTMLElement | undefined>,
  count: () => number,
  /** Read once: the model keeps the offset while scrolling. */
  initialOffset: number,
  /** The height of every row, in px: a grid's rows of tiles are taller than the list's. */
  height: number = rowHeight,
) {
  // The row holding the focus stays in the page when it is scrolled away, so that its element
  // is never given to another row under the focus.
  let focusedRow: number | undefined
  // Rows carry their index as `data-row`.
  const focusChange = (event: FocusEvent) => {
    const row =
      event.type === 'focusin' && event.target instanceof Element
        ? event.target.closest<HTMLElement>('[data-row]')
        : null
    focusedRow = row ? Number(row.dataset.row) : undefined
  }
  const offset = ref(initialOffset)
  const observeOffset: typeof observeElementOffset<HTMLElement> = (instance, report) =>
    observeElementOffset(instance, (at, isScrolling) => {
      offset.value = at
      report(at, isScrolling)
    })
  provide(listOffsetKey, readonly(offset))
  let widest = 0
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => ({
      count: count(),
      getScrollElement: () => scroller.value ?? null,
      estimateSize: () => height,
      overscan: 6,
      initialOffset,
      observeElementOffset: observeOffset,
      // A phone screen until the list is measured, so the first rows come with the first frame.
      initialRect: { width: 360, height: 640 },
      rangeExtractor: (range: Range) => {
        // As many rows as the window ever held: one that holds a row less for a moment would drop
        // an element only to make it again a frame later.
        const from = Math.max(0, range.startIndex - range.overscan)
        const to = Math.min(range.count - 1, range.endIndex + range.overscan)
        widest = Math.max(widest, to - from + 1)
        const first = Math.max(0, Math.min(from, range.count - widest))
        const indexes = Array.from({ length: Math.min(widest, range.count) }, (_, i) => first + i)
        const pinned = focusedRow
        if (pinned === undefined || pinned >= range.count || indexes.includes(pinned)) return indexes
        return [...indexes, pinned].sort((a, b) => a - b)
      },
    })),
  )
  onMounted(() => {
    if (!scroller.value) return
    scroller.value.scrollTop = initialOffset
    scroller.value.addEventListener('focusin', focusChange)
    scroller.value.addEventListener('focusout', focusChange)
  })

  const slots = new RowSlots()
  const rows = computed((): PlacedRow[] => {
    const items = virtualizer.value.getVirtualItems()
    // While the list moves its elements stay where they are in the page; at rest the rows take
    // the list's order, the one a keyboard and a screen reader follow.
    return slots.place(items, virtualizer.value.isScrolling)
  })

  // Putting the rows back in order moves elements, and an element moved loses the focus.
  let hadFocus: HTMLElement | undefined
  onBeforeUpdate(() => {
    const active = document.activeElement
    hadFocus = active instanceof HTMLElement && scroller.value?.contains(active) ? active : undefined
  })
  onUpdated(() => {
    // Only a focus that fell to the page: one taken by a dialog meanwhile stays there.
    const lost = document.activeElement === null || document.activeElement === document.body
    if (lost && hadFocus?.isConnected) hadFocus.focus({ preventScroll: true })
    hadFocus = undefined
  })

  return { virtualizer, rows }
}
