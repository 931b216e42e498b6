// A file put on a disk through the API, as an upload from the app would: for tests and benchmarks
// that need a file the seed does not hold.

import type { Api } from '../../src/api/operations.ts'
import type { UploadedFile } from '../../src/api/records.ts'

export async function putFile(
  api: Api,
  place: { loginname: string; diskid: string; folderid?: string },
  fileName: string,
  bytes: Uint8Array,
): Promise<UploadedFile> {
  const call = api.UploadFile({
    loginname: place.loginname,
    diskid: place.diskid,
    folderid: place.folderid ?? '0',
  })
  const content = new Blob([Uint8Array.from(bytes)])
  const sent = await api.postUpload(call, { name: 'file', fileName, content }).outcome
  if (sent.kind !== 'reply' || sent.reply.result !== '1') throw new Error(`the upload of ${fileName} failed`)
  return sent.reply.data as UploadedFile
}
