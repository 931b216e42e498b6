// A folder's listings read back through the app's API, as the server's and the browser tests
// check what a drive holds.

import type { Api, Outcome } from '../../src/api/operations.ts'
import type { FileRecord, FolderRecord } from '../../src/api/records.ts'

/** The data of a successful outcome; anything else fails the test with what came instead. */
export function dataOf<D>(outcome: Outcome<D>): D {
  if (outcome.kind !== 'ok') throw new Error(`expected success, got ${JSON.stringify(outcome)}`)
  return outcome.data
}

/** The records of a listing; the server gives an empty one as "". */
export const recordsOf = <R>(data: R[] | ''): R[] => (data === '' ? [] : data)

/** A folder's subfolders and files through the app's API, all on one page; `diskid` "" inside a share. */
export function listings(api: Api) {
  return {
    folders: async (diskid: string, parentid: string | number): Promise<FolderRecord[]> =>
      recordsOf(dataOf(await api.ListFolders({ diskid, parentid }))),
    files: async (
      diskid: string,
      folderid: string | number,
      query: { keyword?: string; orderby?: string } = {},
    ): Promise<FileRecord[]> =>
      recordsOf(
        dataOf(
          await api.ListFiles({
            diskid,
            folderid,
            orderby: query.orderby ?? 'filename',
            keyword: query.keyword ?? '',
            pagesize: '10000',
          }),
        ),
      ),
  }
}

export const names = (records: ReadonlyArray<FileRecord | FolderRecord>): string[] =>
  records.map((record) => ('filename' in record ? record.filename : record.foldername))
