// The link of a share, built from its record: the browser's result and each row of my shares use it.

import type { ShareRecord } from '../api/records.ts'
import { formatRoute } from '../app/query.ts'
import { route } from '../app/routes.ts'

const fileKinds: ReadonlySet<string> = new Set(['1', '2', '3', '4', '5'])

/** The address part of a created share's `url`: what lies between its first and any second "：". */
export function addressPart(url: string): string {
  return url.split('：')[1] ?? ''
}

/**
 * The server base's page for the share, with the encrypted "linkid|password|enddate" as its
 * parameter; undefined for a `linktype` that names neither a file nor a folder.
 */
export function shareLink(
  base: string,
  record: Pick<ShareRecord, 'linkid' | 'linktype' | 'password' | 'enddate'>,
  encrypt: (text: string) => string,
): string | undefined {
  const kind = String(record.linktype)
  const sealed = encrypt(`${String(record.linkid)}|${record.password}|${record.enddate}`)
  const page = fileKinds.has(kind)
    ? formatRoute(route.fileout, { fileid: sealed })
    : kind === 'D'
      ? formatRoute(route.openfolderout, { folderid: sealed })
      : undefined
  return page === undefined ? undefined : `${base}index.html#/${page}`
}
