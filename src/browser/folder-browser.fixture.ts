// A folder browser mounted on a test context: one folder, then `count` files with pictures of
// their own, the list or the grid of a phone's screen.
import { mount } from '@vue/test-utils'
import { shallowReactive } from 'vue'
import type { FileRecord } from '../api/records.ts'
import { createTestContext } from '../../test/support/context.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { success, type Answer } from '../../test/support/recording-http.ts'
import { testFile } from '../../test/support/records.ts'
import { BrowserModel } from './browser-model.ts'
import FolderBrowser from './FolderBrowser.vue'
import { variants } from './variants.ts'

export const files = (count: number): FileRecord[] =>
  Array.from({ length: count }, (_, i) => testFile(i, { fileurl: `u/${i}`, icon: `i/${i}.png`, filesize: i }))

export async function mounted(
  options: {
    rights?: number
    count?: number
    variant?: keyof typeof variants
    scrollTop?: number
    /** The folders' reply, when it is not a listing of one folder. */
    folders?: Answer
  } = {},
) {
  const ctx = await createTestContext({ store: { loginname: 'zhang', password: 'pw' } })
  ctx.http
    .on('GetDiskRights', success('GetDiskRights', options.rights ?? 511))
    .on('ListFiles', success('ListFiles', files(options.count ?? 3)))
    .on(
      'ListFolders',
      options.folders ??
        success('ListFolders', [
          { id: 1, folderid: 'd1', foldername: '资料', diskid: 'k', parentid: 0, createdate: 'c' },
        ]),
    )
  const model = shallowReactive(new BrowserModel(ctx, variants[options.variant ?? 'openfolder']))
  model.onLoad({ diskid: 'k', folderid: 'd0' })
  await settle()
  model.keepScroll(options.scrollTop ?? 0)
  const wrapper = mount(FolderBrowser, { props: { model }, attachTo: document.body })
  await settle()
  return { ctx, model, wrapper }
}

export const labels = (wrapper: Awaited<ReturnType<typeof mounted>>['wrapper'], selector: string) =>
  wrapper.findAll(selector).map((element) => element.attributes('aria-label'))
