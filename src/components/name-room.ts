// How much of a row a name may take, measured once from a drawn row and again only when the list
// changes width: rows cut their names from it as they are drawn, with no measuring of their own.

import { onBeforeUnmount, onMounted, onUpdated, shallowRef, type Ref } from 'vue'
import { middleCut, type CharWidth } from './name-cut.ts'
import { charWidths } from './text-widths.ts'

export interface MeasuredRow {
  /** The name's element in a drawn row. */
  name: HTMLElement
  /** The width in px the name may take in a row without `aside`. */
  room: number
  /** A text beside the name in some rows (a file's size), whose width the name gives up there. */
  aside?: HTMLElement
}

interface Fit {
  room: number
  name: CharWidth
  aside: CharWidth | undefined
  cuts: Cuts
}

/**
 * More than the rows of a window, and of the window before: a row that stays on show is cut once,
 * not in every frame that draws the list.
 */
const cutsKept = 256

/**
 * The names cut for one fit, by aside and name: keyed by the records' own strings, not a key made
 * for each look-up, so a look-up hashes nothing new.
 */
class Cuts {
  private readonly byAside = new Map<string, Map<string, string>>()
  private count = 0

  get(aside: string, name: string): string | undefined {
    return this.byAside.get(aside)?.get(name)
  }

  set(aside: string, name: string, shown: string): void {
    if (this.count >= cutsKept) {
      this.byAside.clear()
      this.count = 0
    }
    let names = this.byAside.get(aside)
    if (!names) this.byAside.set(aside, (names = new Map()))
    names.set(name, shown)
    this.count++
  }
}

function widthsOf(element: HTMLElement): CharWidth {
  const style = getComputedStyle(element)
  return charWidths(style.font, parseFloat(style.fontSize) || 15)
}

function textWidth(text: string, widths: CharWidth): number {
  let width = 0
  for (const char of text) width += widths(char)
  return width
}

export function useNameRoom(
  list: Ref<HTMLElement | undefined>,
  measure: (list: HTMLElement) => MeasuredRow | undefined,
) {
  const fit = shallowRef<Fit>()
  let measuredWidth = -1

  function remeasure(): void {
    const element = list.value
    if (!element || element.clientWidth === measuredWidth) return
    const row = measure(element)
    if (!row) return
    measuredWidth = element.clientWidth
    fit.value = {
      room: row.room,
      name: widthsOf(row.name),
      aside: row.aside && widthsOf(row.aside),
      cuts: new Cuts(),
    }
  }

  let observer: ResizeObserver | undefined
  onMounted(() => {
    remeasure()
    if (typeof ResizeObserver === 'undefined' || !list.value) return
    observer = new ResizeObserver(() => {
      measuredWidth = -1
      remeasure()
    })
    observer.observe(list.value)
  })
  // The first rows may come after the list: it is measured once they are drawn.
  onUpdated(() => {
    if (!fit.value) remeasure()
  })
  onBeforeUnmount(() => observer?.disconnect())

  /** `name` cut to its row, which also shows `aside`; whole until a row has been measured. */
  function cut(name: string, aside = ''): string {
    const known = fit.value
    if (!known) return name
    const kept = known.cuts.get(aside, name)
    if (kept !== undefined) return kept
    const taken = aside && known.aside ? textWidth(aside, known.aside) : 0
    const shown = middleCut(name, known.room - taken, known.name)
    known.cuts.set(aside, name, shown)
    return shown
  }
  return { cut }
}
