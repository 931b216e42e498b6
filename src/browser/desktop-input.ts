// The DOM's side of the folder browser's desktop input: where a key was pressed, and what files a
// drag from the desktop carries and onto which row. What they do is the model's.

import type { FolderRecord } from '../api/records.ts'
import type { PickedFile } from '../platform/pickers.ts'
import type { KeyPlace } from './shortcuts.ts'

/** Fields that take typed keys; a check box does not. */
const typedInto =
  'textarea, select, [contenteditable], input:not([type="checkbox"], [type="radio"], [type="button"])'

/** Drawn over the browser and taking keys of its own: a dialog, a sheet, the previewer, the lock. */
const overlays = '.modal-mask, .menu-sheet, .pswp, [aria-modal="true"]'

/** A list row or a grid tile, and its place in the list (folders first). */
function itemAt(element: Element | null | undefined): { element: HTMLElement; index: number } | undefined {
  const item = element?.closest<HTMLElement>('.browser-row, .grid-tile')
  const index = item?.dataset.row ?? item?.dataset.item
  return item && index !== undefined ? { element: item, index: Number(index) } : undefined
}

/** Where `event` was pressed; `overlaid` when the model has a dialog or sheet of its own open. */
export function keyPlace(event: KeyboardEvent, overlaid: boolean): KeyPlace {
  const target = event.target instanceof Element ? event.target : null
  const focused = document.activeElement
  return {
    busy: overlaid || target?.closest(typedInto) != null || document.querySelector(overlays) !== null,
    row: itemAt(focused)?.index,
    onRowMenu: focused?.closest('.browser-row-menu, .grid-tile-menu') != null,
    canGoBack: document.querySelector('.shell-back') !== null,
  }
}

/** A drag from outside the page that carries files. */
export const carriesFiles = (event: DragEvent): boolean =>
  event.dataTransfer?.types.includes('Files') === true

/** The folder row under the pointer, by the list's place of its row (folders come first). */
export function folderUnder(
  event: DragEvent,
  folders: readonly FolderRecord[],
): { row: HTMLElement; folder: FolderRecord } | undefined {
  const item = itemAt(event.target instanceof Element ? event.target : null)
  const folder = item ? folders[item.index] : undefined
  return item && folder ? { row: item.element, folder } : undefined
}

/**
 * The files a drop carries, as picked files. Folders are left out: their content is no one file.
 * Nothing shows a dropped file's picture, so none gets an object URL.
 */
export function droppedFiles(transfer: DataTransfer): PickedFile[] {
  const items = Array.from(transfer.items).filter((item) => item.kind === 'file')
  const files = items
    .filter((item) => item.webkitGetAsEntry?.()?.isDirectory !== true)
    .map((item) => item.getAsFile())
    .filter((file): file is File => file !== null)
  return files.map((file) => ({ path: '', name: file.name, size: file.size, content: file }))
}
