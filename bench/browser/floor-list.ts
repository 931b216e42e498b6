// The floor of the fling: a hand-written virtual list in plain DOM, drawn over the app's list in the
// same page. Its elements are copies of the app's own row (the same styles and sizes), as many as
// the app keeps, recycled the same way (a row keeps its element while in the window, a row coming
// in takes the element of one that left), and it shows the texts the app showed for each row.
// Both functions run in the page.

/** What the app's row showed for one row of the list. */
export interface FloorRow {
  name: string
  shown: string
  date: string
  size: string
  menu: string
  picture: string | null
}

/**
 * Walks the app's list from the top until it has seen rows 0 to `last`, and gives what each row
 * showed; the list is left at the top.
 */
export async function appRowTexts(last: number): Promise<FloorRow[]> {
  const list = document.querySelector<HTMLElement>('.browser-list')
  if (!list) throw new Error('no list on show')
  const seen: FloorRow[] = []
  const drawn = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  const text = (row: Element, selector: string) => row.querySelector(selector)?.textContent ?? ''
  let complete = false
  for (let top = 0; !complete; top += list.clientHeight / 2) {
    list.scrollTop = top
    await drawn()
    for (const row of list.querySelectorAll<HTMLElement>('.browser-row')) {
      seen[Number(row.dataset.row)] ??= {
        name: row.querySelector('input')?.getAttribute('aria-label') ?? '',
        shown: text(row, '.browser-row-name'),
        date: text(row, '.browser-row-date > span:last-child'),
        size: text(row, '.browser-row-size'),
        menu: row.querySelector('.browser-row-menu')?.getAttribute('aria-label') ?? '',
        picture: row.querySelector('img')?.getAttribute('src') ?? null,
      }
    }
    complete = seen.length > last && Array.from({ length: last + 1 }, (_, i) => seen[i]).every(Boolean)
    if (top > list.scrollHeight) throw new Error(`the list ends before row ${last}`)
  }
  list.scrollTop = 0
  await drawn()
  return seen
}

/**
 * Draws the floor list over the app's, `count` rows long, of which `rows` are known; gives the
 * selector of its scrolling element. The app's list stays under it, still.
 */
export function drawFloorList([rows, count, rowHeight, overscan]: readonly [
  FloorRow[],
  number,
  number,
  number,
]): string {
  const app = document.querySelector<HTMLElement>('.browser-list')
  const appRows = app?.querySelector<HTMLElement>('.browser-rows')
  const sample = app?.querySelector<HTMLElement>('.browser-row')
  if (!app || !appRows || !sample) throw new Error('no list on show')
  const pool = app.querySelectorAll('.browser-row').length
  const box = app.getBoundingClientRect()
  const list = app.cloneNode(false) as HTMLElement
  list.removeAttribute('id')
  list.dataset.floor = ''
  Object.assign(list.style, {
    position: 'fixed',
    top: `${box.top}px`,
    left: `${box.left}px`,
    width: `${box.width}px`,
    height: `${box.height}px`,
    zIndex: '10',
    background: 'var(--surface)',
  })
  const inner = appRows.cloneNode(false) as HTMLElement
  inner.removeAttribute('aria-busy')
  inner.style.height = `${count * rowHeight}px`
  list.append(inner)
  const template = sample.cloneNode(true) as HTMLElement
  for (const mark of template.querySelectorAll(
    '.browser-row-favoured, .browser-row-kept, .browser-row-whole',
  ))
    mark.remove()
  const part = <E extends Element>(row: HTMLElement, selector: string) => {
    const element = row.querySelector<E>(selector)
    if (!element) throw new Error(`no ${selector} in a row`)
    return element
  }
  const slots = Array.from({ length: pool }, () => {
    const row = template.cloneNode(true) as HTMLElement
    inner.append(row)
    return {
      row,
      index: -1,
      tick: part<HTMLInputElement>(row, 'input'),
      picture: part<HTMLImageElement>(row, 'img'),
      name: part<HTMLElement>(row, '.browser-row-name'),
      date: part<HTMLElement>(row, '.browser-row-date > span:last-child'),
      size: part<HTMLElement>(row, '.browser-row-size'),
      menu: part<HTMLElement>(row, '.browser-row-menu'),
    }
  })
  type Slot = (typeof slots)[number]
  const draw = (slot: Slot, index: number) => {
    const text = rows[index]
    if (!text) throw new Error(`row ${index} was not seen in the app's list`)
    slot.index = index
    slot.row.dataset.row = String(index)
    slot.row.style.transform = `translateY(${index * rowHeight}px)`
    slot.tick.setAttribute('aria-label', text.name)
    slot.name.textContent = text.shown
    slot.date.textContent = text.date
    slot.size.textContent = text.size
    slot.menu.setAttribute('aria-label', text.menu)
    if (text.picture === null) slot.picture.removeAttribute('src')
    else if (slot.picture.getAttribute('src') !== text.picture) slot.picture.setAttribute('src', text.picture)
  }
  const place = () => {
    const first = Math.max(0, Math.min(Math.floor(list.scrollTop / rowHeight) - overscan, count - pool))
    const held = new Set(slots.map((slot) => slot.index))
    const free = slots.filter((slot) => slot.index < first || slot.index >= first + pool)
    for (let index = first; index < first + pool; index++) if (!held.has(index)) draw(free.pop()!, index)
  }
  place()
  list.addEventListener('scroll', place, { passive: true })
  document.body.append(list)
  return '[data-floor]'
}
