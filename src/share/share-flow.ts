// Creating a share from a browser screen. The dialog's state is the screen's `sharing` object;
// which of the two dialogs is open is the screen's one `overlay`.

import { noteUnanswered, refusedOffline } from '../offline/offline-actions.ts'
import type { Outcome } from '../api/operations.ts'
import type { Id, ShareRecord } from '../api/records.ts'
import type { ScreenContext } from '../app/context.ts'
import type { TargetFields, TargetKind } from '../browser/targets.ts'
import { copyText } from './copy-text.ts'
import { datePickerFor, endsAfterToday, pickedDate, type DatePickerSettings } from './share-date.ts'
import { addressPart, shareLink } from './share-link.ts'
import type { ShareState } from './share-state.ts'
import { choiceIndex, sharetypeOf } from './share-types.ts'
import { texts } from './texts.ts'

/** The QR view is drawn again this long after the link is set, so that the new link is in place. */
export const qrRedrawMs = 50

/** The share dialog and the share's result. */
export type ShareOverlay = 'sharefile' | 'shareinfo'

/** The handlers of a screen that shares, and its share state; the share dialog and its result draw them. */
export interface ShareScreen {
  readonly sharing: ShareState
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

/** A screen whose one overlay field says which of its sheets or dialogs is open. */
export interface ShareHost<O extends string> extends ShareScreen {
  overlay: O | ShareOverlay | null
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

export function fxradioChange(share: ShareState, value: string): void {
  share.ccurrent = choiceIndex(value) ?? share.ccurrent
}

export function selectDatePicker(share: ShareState): DatePickerSettings {
  return datePickerFor(share)
}

export function dateTimeChange(share: ShareState, value: string): void {
  share.dateString = pickedDate(value, share.startYear, share.endYear) ?? share.dateString
}

/** Copies the link; before the share's listing has given one there is nothing to copy. */
export function copya(ctx: ScreenContext, share: ShareState): Promise<void> {
  return copyText(ctx, share.urlx)
}

/** A browser screen sharing its target file or folder; the target is cleared once shared. */
export interface TargetedShareHost<O extends string> extends ShareHost<O>, TargetFields {
  curfilename: string
  curfoldername: string
  readonly variant: { targets: Pick<TargetKind, 'file' | 'folder' | 'clear'> }
}

export async function beginshare<O extends string>(
  ctx: ScreenContext,
  screen: TargetedShareHost<O>,
): Promise<void> {
  const { api, store, platform } = ctx
  const share = screen.sharing
  const { targets } = screen.variant
  const clearTargets = () => targets.clear(screen)
  const item = sharedItem({
    fileid: targets.file(screen),
    folderid: targets.folder(screen),
    filename: screen.curfilename,
    foldername: screen.curfoldername,
  })
  if (!item) return platform.toast.show(texts.toasts.chooseItem)
  if (!endsAfterToday(share.dateString, platform.clock.now()))
    return platform.toast.show(texts.toasts.chooseDate)
  if (refusedOffline(ctx, 'share')) return
  const loginname = store.get('loginname')
  const created = await api.CreateShare({
    loginname,
    id: String(item.id),
    type: item.type,
    sharetype: sharetypeOf(share.ccurrent),
    enddate: share.dateString,
  })
  noteUnanswered(ctx, 'share', created)
  if (created.kind !== 'ok') return
  const data = created.data
  screen.overlay = 'shareinfo'
  share.sharedata = data
  share.shareurl = addressPart(data.url)
  store.set('shareurl', share.shareurl)
  store.set('keyword', data.keyword)

  const listed = await api.GetShares({ keyword: data.keyword })
  const record = firstRecord(listed)
  if (!record) return
  // Logged whatever the listing's result, as long as it names the share.
  api.LogFileAction({ loginname, fileid: record.linkid, logtype: 9, equip: 'android' })
  api.LogUserAction({ loginname, descript: item.descript, equip: 'android' })
  if (listed.kind !== 'ok') return
  share.urlx = shareLink(store.get('webUrl'), record, (text) => ctx.codec.Encrypt(text)) ?? share.urlx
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
