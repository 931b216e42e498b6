// Where pictures come from, asked in a sheet over the screen when the album and the camera are
// both offered: the phone's pickers offer one or the other, never both.

import type { SourceType } from '../pickers.ts'
import './source-sheet.css'

export const sourceTexts: Readonly<Record<SourceType | 'cancel', string>> = {
  album: '从相册选择',
  camera: '拍照',
  cancel: '取消',
}

export type ChooseSource = (sources: readonly SourceType[]) => Promise<SourceType | null>

export function sourceSheet(doc: Pick<Document, 'createElement' | 'body'> = document): ChooseSource {
  return (sources) => {
    if (sources.length <= 1) return Promise.resolve(sources[0] ?? null)
    return new Promise((resolve) => {
      const layer = doc.createElement('div')
      layer.className = 'source-sheet'
      const panel = doc.createElement('div')
      panel.className = 'source-sheet-panel'
      panel.setAttribute('role', 'dialog')
      panel.setAttribute('aria-modal', 'true')
      const finish = (choice: SourceType | null) => {
        layer.remove()
        resolve(choice)
      }
      const button = (text: string, choice: SourceType | null) => {
        const element = doc.createElement('button')
        element.type = 'button'
        element.textContent = text
        element.addEventListener('click', () => finish(choice))
        return element
      }
      panel.append(
        ...sources.map((source) => button(sourceTexts[source], source)),
        button(sourceTexts.cancel, null),
      )
      panel.lastElementChild?.classList.add('source-sheet-cancel')
      // A tap beside the sheet leaves it, as the phone's own sheets do.
      layer.addEventListener('click', (event) => {
        if (event.target === layer) finish(null)
      })
      layer.append(panel)
      doc.body.append(layer)
      panel.querySelector('button')?.focus()
    })
  }
}
