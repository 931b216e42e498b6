// The share dialog's own state, held by the browser that shares. It is reactive of its own: the
// browser is wrapped shallowly, so changes made inside this object reach the dialogs only so.

import { shallowReactive } from 'vue'
import type { CreatedShare } from '../api/records.ts'
import { pickerYears } from './share-date.ts'
import { encryptedIndex, shareTypes } from './share-types.ts'
import { texts } from './texts.ts'

export interface ShareState {
  readonly items: typeof shareTypes
  ccurrent: number
  /** The end date offered; the browser sets it to today plus 7 days when it loads. */
  dateString: string
  readonly startYear: number
  readonly endYear: number
  readonly type: 'date'
  sharedata: CreatedShare | undefined
  shareurl: string
  urlx: string
  modal_qr: boolean
}

export function createShareState(): ShareState {
  return shallowReactive<ShareState>({
    items: shareTypes,
    ccurrent: encryptedIndex,
    dateString: texts.dateUnset,
    startYear: pickerYears.start,
    endYear: pickerYears.end,
    type: 'date',
    sharedata: undefined,
    shareurl: '',
    urlx: '',
    modal_qr: false,
  })
}
