// A virtualised list of fixed-height rows, the way the app's long lists are drawn: a few dozen
// rows in the page whatever the list's length, starting where its model last left it.

import { useVirtualizer } from '@tanstack/vue-virtual'
import { computed, onMounted, type Ref } from 'vue'

/** The rows' height in the styles of the lists that use this. */
const rowHeight = 64

export function useVirtualRows(
  scroller: Ref<HTMLElement | undefined>,
  count: () => number,
  /** Read once: the model keeps the offset while scrolling. */
  initialOffset: number,
) {
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => ({
      count: count(),
      getScrollElement: () => scroller.value ?? null,
      estimateSize: () => rowHeight,
      overscan: 6,
      initialOffset,
      // A phone screen until the list is measured, so the first rows come with the first frame.
      initialRect: { width: 360, height: 640 },
    })),
  )
  onMounted(() => {
    if (scroller.value) scroller.value.scrollTop = initialOffset
  })
  return virtualizer
}
