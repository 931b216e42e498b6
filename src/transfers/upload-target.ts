// Where an upload goes and what it carries: one place for the screens and the browser's drop.

import type { Id } from '../api/records.ts'
import type { Nav } from '../app/context.ts'
import type { route } from '../app/routes.ts'
import type { LocalStore } from '../store/local-store.ts'
import type { UploadTarget } from './transfer-record.ts'

/** The file part's name of a file of any kind. */
export const fileFieldName = 'file'

export interface UploadFolder {
  diskid: string
  folderid: string
  letter: string
  /** The user's rights mask on the disk, as operation 2004 gave it. */
  quanxian: number | string | undefined
}

/** A header carries text; the server's restriction is sent as it came. */
const headerText = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value))

/** The personal disk asks no rights: its uploads carry none. */
export const uploadRights = ({
  letter,
  quanxian,
}: Pick<UploadFolder, 'letter' | 'quanxian'>): number | string => (letter === 'A' ? '' : (quanxian ?? 0))

/** A file of any kind, with the disk's extension lists beside it for the server to judge. */
export function fileUploadTarget(store: LocalStore, folder: UploadFolder): UploadTarget {
  const { diskid, folderid, letter } = folder
  return {
    diskid,
    folderid,
    letter,
    rights: uploadRights(folder),
    field: fileFieldName,
    headers: { notallow: headerText(store.get('notallow')), allow: store.get('fileext'), diskid },
  }
}

export type UploadScreenRoute = typeof route.uploadimg | typeof route.uploadmp4 | typeof route.uploadfile

/** The upload screen `screen` for the folder `into`. */
export function openUploadScreen(
  nav: Pick<Nav, 'open'>,
  into: { readonly curdiskid: Id; readonly curfolderid: Id },
  screen: UploadScreenRoute,
): void {
  nav.open(screen, { diskid: String(into.curdiskid), folderid: String(into.curfolderid) })
}
