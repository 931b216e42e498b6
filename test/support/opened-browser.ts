// A folder browser loaded in a test context, its listings answered with the given records.

import type { FileRecord, FolderRecord } from '../../src/api/records.ts'
import { BrowserModel } from '../../src/browser/browser-model.ts'
import { variants } from '../../src/browser/variants.ts'
import type { StoreSchema } from '../../src/store/keys.ts'
import { createTestContext, type TestContext } from './context.ts'
import { settle } from './fake-clock.ts'
import { success } from './recording-http.ts'
import { testFile, testFolder } from './records.ts'

export type VariantName = keyof typeof variants

export const browserBase = 'http://drive.test/'

export interface OpenedBrowser {
  ctx: TestContext
  model: BrowserModel
}

/** Two folders and two files (the second a picture) unless told; all rights unless told. */
export async function openedBrowser(
  name: VariantName,
  options: {
    rights?: number
    files?: FileRecord[]
    folders?: FolderRecord[]
    store?: Partial<StoreSchema>
  } = {},
): Promise<OpenedBrowser> {
  const store = { loginname: 'zhang', password: 'secret', webUrl: browserBase, ...options.store }
  const ctx = await createTestContext({ base: browserBase, store })
  const files = options.files ?? [
    testFile(1),
    testFile(2, { filetype: 1, fileext: 'jpg', filename: 'pic.jpg' }),
  ]
  const folders = options.folders ?? [testFolder(1), testFolder(2)]
  ctx.http
    .on('GetDiskRights', success('GetDiskRights', options.rights ?? 1023))
    .on('ListFiles', () => success('ListFiles', structuredClone(files)))
    .on('ListFolders', () => success('ListFolders', structuredClone(folders)))
    .on('ListPersonalRoot', () =>
      success('ListPersonalRoot', structuredClone({ folderlist: folders, filelist: files })),
    )
  const model = new BrowserModel(ctx, variants[name])
  model.onLoad(name === 'afilefolder' ? { letter: 'A' } : { folderid: 'd0', diskid: 'k1', parentid: 'p0' })
  await settle()
  return { ctx, model }
}
