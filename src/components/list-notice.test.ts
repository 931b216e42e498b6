import { describe, expect, it } from 'vitest'
import type { ScreenModel } from '../app/context.ts'
import type { OpName } from '../api/catalogue.ts'
import { BinModel } from '../bin/bin-model.ts'
import { PuindexModel } from '../disks/puindex-model.ts'
import { MyshareModel } from '../share/myshare-model.ts'
import { moveBatch } from '../walk/batches.ts'
import { FolderWalkModel } from '../walk/folder-walk.ts'
import { createTestContext, type TestContext } from '../../test/support/context.ts'
import { loaded } from '../../test/support/loaded-screen.ts'
import { success, type Answer } from '../../test/support/recording-http.ts'

interface Listed extends ScreenModel {
  loading: boolean
  failed: boolean
}

const screens: Array<[string, OpName, (ctx: TestContext) => Listed]> = [
  ['the bin', 'ListDeleted', (ctx) => new BinModel(ctx)],
  ['my shares', 'GetShares', (ctx) => new MyshareModel(ctx)],
  ['the public disks', 'ListDisks', (ctx) => new PuindexModel(ctx)],
  ['the folder walk', 'ListFolders', (ctx) => new FolderWalkModel(ctx, moveBatch)],
]

const html: Answer = { raw: { kind: 'response', status: 502, body: '<html>Bad Gateway</html>' } }

describe.each(screens)('%s', (_screen, listing, make) => {
  it.each<[string, Answer, boolean]>([
    ['an error page', html, true],
    ['a refusal', { result: '0', data: 'no' }, false],
    ['an empty list', success(listing, []), false],
  ])('after %s: the listing failed %s', async (_case, answer, failed) => {
    const ctx = await createTestContext({ store: { loginname: 'zhang' } })
    ctx.http.on(listing, answer)
    const { model } = await loaded(ctx, make(ctx), { diskid: '2', folderid: '5' })
    expect([model.loading, model.failed]).toEqual([false, failed])
  })
})
