import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../test/support/context.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { success } from '../../test/support/recording-http.ts'
import { memoryBackend } from '../platform/key-value.ts'
import { memoryTransferFiles } from '../platform/transfer-files.ts'
import { currentAccountKey } from '../accounts/account-key.ts'
import { createAppTransfers } from './app-transfers.ts'
import { resumeLoggedIn } from './resume-logged-in.ts'
import type { UploadRecord } from './transfer-record.ts'

describe('the queue at start', () => {
  it('sends what it kept to the stored server before any screen has set the address', async () => {
    const stored = 'http://drive.test/'
    const ctx = await createTestContext({
      base: 'http://default.test/',
      store: { webUrl: stored, loginname: 'zhang', password: 'secret' },
    })
    const files = memoryTransferFiles(memoryBackend())
    const kept: UploadRecord = {
      id: 'u1',
      kind: 'upload',
      account: currentAccountKey(ctx.store),
      batch: 'b1',
      name: 'a.png',
      size: 3,
      state: 'running',
      bytesDone: 0,
      attempts: 1,
      failure: '',
      queuedAt: 0,
      mayHaveLanded: false,
      target: { diskid: 'd1', folderid: 'f1', letter: 'A', rights: '', field: 'thefile' },
    }
    await files.records.write([[kept.id, kept]])
    await files.keep(kept.id, kept.name, new Blob(['abc']))
    // It may have landed before the reload: the folder is looked at first, and does not hold it.
    ctx.http.on('ListFiles', success('ListFiles', []))
    // The page reloaded: a new queue over what the device kept, the first screen not yet loaded.
    const transfers = createAppTransfers({ ...ctx, platform: { ...ctx.platform, transferFiles: files } })
    resumeLoggedIn(ctx.store, ctx.config, transfers)
    await settle()
    expect(
      ctx.http.sent.filter((request) => request.method === 'UPLOAD').map((request) => request.endpoint),
    ).toEqual([`${stored}clientAPI.do`])
    expect(ctx.http.calls('ListFiles').map((request) => request.endpoint)).toEqual([`${stored}clientAPI.do`])
  })
})
