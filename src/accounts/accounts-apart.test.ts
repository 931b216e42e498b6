// Every store the device keeps per account names it by the one account key: after a switch the
// other account sees nothing of the first one's, and the first finds all of it again.

import { describe, expect, it } from 'vitest'
import { fileEntry } from '../favourites/entries.ts'
import { createTestContext, type TestContext } from '../../test/support/context.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { pickedFile } from '../../test/support/fake-pickers.ts'
import { testFile } from '../../test/support/records.ts'
import { success } from '../../test/support/recording-http.ts'
import { currentAccountKey, type AccountId } from './account-key.ts'
import { switchAccount } from './switch-account.ts'

const zhang: AccountId = { server: 'http://a.test/', loginname: 'zhang' }
const file = testFile(7, { filename: 'plan.txt', fileurl: 'u/file/plan.txt' })
const place = { diskid: 'k1', folderid: 'd1' }
const target = { diskid: 'k1', folderid: 'd1', letter: 'A', rights: '', field: 'thefile' }

interface DeviceStore {
  keep(ctx: TestContext): Promise<unknown>
  seen(ctx: TestContext): Promise<boolean>
}

const stores: Array<[string, DeviceStore]> = [
  [
    'the store (the last share)',
    {
      keep: async (ctx) => ctx.store.set('shareurl', 'http://s/zhang'),
      seen: async (ctx) => ctx.store.get('shareurl') === 'http://s/zhang',
    },
  ],
  [
    'kept listings',
    {
      keep: (ctx) =>
        ctx.keptListings.keep(currentAccountKey(ctx.store), 'd1', {
          filelist: [file],
          folderlist: [],
          fetchedAt: 1,
        }),
      seen: async (ctx) => (await ctx.keptListings.read(currentAccountKey(ctx.store), 'd1')) !== undefined,
    },
  ],
  [
    'kept files',
    {
      keep: (ctx) => {
        ctx.keptFiles.served.set(file.fileurl, 'PLAN')
        return ctx.kept.keepFile(file, place)
      },
      seen: async (ctx) => ctx.kept.isSaved(file.fileid),
    },
  ],
  [
    'favourites',
    {
      keep: async (ctx) =>
        ctx.personalLists.favourites.add(fileEntry(file, { diskid: 'k1', personal: true }, ctx.clock.now())),
      seen: async (ctx) => ctx.personalLists.favourites.has(`file:${file.fileid}`),
    },
  ],
  [
    'the transfer queue',
    {
      keep: async (ctx) => ctx.transfers.addUploads(target, [pickedFile('a.jpg', 10)]),
      seen: async (ctx) => ctx.transfers.records.some((record) => record.kind === 'upload'),
    },
  ],
]

async function switched(ctx: TestContext, to: AccountId): Promise<void> {
  expect(await switchAccount(ctx, to)).toBe('switched')
  await settle()
}

describe('what the device keeps per account', () => {
  it.each(stores)(
    '%s: kept apart from another user and from the same name on another server',
    async (_, store) => {
      const ctx = await createTestContext({
        store: { webUrl: zhang.server, loginname: zhang.loginname, password: 'pw-zhang' },
      })
      ctx.http.on('Login', success('Login'))
      const others: AccountId[] = [
        { server: zhang.server, loginname: 'li' },
        { server: 'http://b.test/', loginname: 'zhang' },
      ]
      await ctx.accounts.remember(zhang, 'pw-zhang')
      for (const other of others) await ctx.accounts.remember(other, `pw-${other.loginname}`)
      await store.keep(ctx)
      await settle()
      expect(await store.seen(ctx)).toBe(true)
      for (const other of others) {
        await switched(ctx, other)
        expect(await store.seen(ctx)).toBe(false)
      }
      await switched(ctx, zhang)
      expect(await store.seen(ctx)).toBe(true)
    },
  )
})
