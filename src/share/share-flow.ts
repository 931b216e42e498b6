// Creating a share from a browser screen: the share dialog's handlers work on the screen's own
// fields, so that the screen (the reactive model itself) redraws as they change.

import type { Outcome } from '../api/operations.ts'
import type { CreatedShare, Id, ShareRecord } from '../api/records.ts'
import type { ScreenContext } from '../app/context.ts'
import { copyText } from './copy-text.ts'
import { datePickerFor, endsAfterToday, pickedDate, type DatePickerSettings } from './share-date.ts'
import { addressPart, shareLink } from './share-link.ts'
import { choiceIndex, sharetypeOf, type shareTypes } from './share-types.ts'
import { texts } from './texts.ts'

/** The QR view is drawn again this long after the link is set, so that the new link is in place. */
export const qrRedrawMs = 50

/** The fields and handlers of a screen that shares; the share dialog and its result draw them. */
export interface ShareScreen {
  sharefile: boolean
  shareinfo: boolean
  readonly items: typeof shareTypes
  ccurrent: number
  dateString: string
  readonly startYear: number
  readonly endYear: number
  readonly type: 'date'
  sharedata: CreatedShare | undefined
  shareurl: string
  urlx: string
  modal_qr: boolean
  hidex(): void
  fxradioChange(value: string): void
  selectDatePicker(): DatePickerSettings
  dateTimeChange(value: string): void
  beginshare(): Promise<void>
  closea(): void
  copya(): Promise<void>
  showQrcode(): void
  hideQrcode(): void
}

/** The screen's targets as it holds them (0: none) and the names it logs. */
export interface ShareTargets {
  fileid: Id
  folderid: Id
  filename: string
  foldername: string
}

interface SharedItem {
  id: Id
  type: 'F' | 'D'
  descript: string
}

/** The target folder, or the target file in its place. */
function sharedItem(targets: ShareTargets): SharedItem | undefined {
  if (targets.fileid !== 0)
    return { id: targets.fileid, type: 'F', descript: texts.logFile + targets.filename }
  if (targets.folderid !== 0)
    return { id: targets.folderid, type: 'D', descript: texts.logFolder + targets.foldername }
  return undefined
}

export function fxradioChange(screen: ShareScreen, value: string): void {
  screen.ccurrent = choiceIndex(value) ?? screen.ccurrent
}

export function selectDatePicker(screen: ShareScreen): DatePickerSettings {
  return datePickerFor(screen)
}

export function dateTimeChange(screen: ShareScreen, value: string): void {
  screen.dateString = pickedDate(value, screen.startYear, screen.endYear) ?? screen.dateString
}

export function copya(ctx: ScreenContext, screen: ShareScreen): Promise<void> {
  return copyText(ctx, screen.urlx)
}

export async function beginshare(
  ctx: ScreenContext,
  screen: ShareScreen,
  targets: ShareTargets,
  clearTargets: () => void,
): Promise<void> {
  const { api, store, platform } = ctx
  const item = sharedItem(targets)
  if (!item) return platform.toast.show(texts.toasts.chooseItem)
  if (!endsAfterToday(screen.dateString, platform.clock.now()))
    return platform.toast.show(texts.toasts.chooseDate)
  const loginname = store.get('loginname')
  const created = await api.CreateShare({
    loginname,
    id: String(item.id),
    type: item.type,
    sharetype: sharetypeOf(screen.ccurrent),
    enddate: screen.dateString,
  })
  if (created.kind !== 'ok') return
  const share = created.data
  screen.sharefile = false
  screen.shareinfo = true
  screen.sharedata = share
  screen.shareurl = addressPart(share.url)
  store.set('shareurl', screen.shareurl)
  store.set('keyword', share.keyword)

  const listed = await api.GetShares({ keyword: share.keyword })
  const record = firstRecord(listed)
  if (!record) return
  // Logged whatever the listing's result, as long as it names the share.
  api.LogFileAction({ loginname, fileid: record.linkid, logtype: 9, equip: 'android' })
  api.LogUserAction({ loginname, descript: item.descript, equip: 'android' })
  if (listed.kind !== 'ok') return
  screen.urlx = shareLink(store.get('webUrl'), record, (text) => ctx.codec.Encrypt(text)) ?? screen.urlx
  clearTargets()
  platform.clock.setTimeout(() => {
    screen.hideQrcode()
    screen.showQrcode()
  }, qrRedrawMs)
}

/** The first record of a listing, also of one the server refused. */
function firstRecord(outcome: Outcome<ShareRecord[] | ''>): ShareRecord | undefined {
  const data: unknown =
    outcome.kind === 'ok' ? outcome.data : outcome.kind === 'refused' ? outcome.reply.data : undefined
  const first: unknown = Array.isArray(data) ? data[0] : undefined
  return typeof first === 'object' && first !== null && 'linkid' in first ? (first as ShareRecord) : undefined
}
