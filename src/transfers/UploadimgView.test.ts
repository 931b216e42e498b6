// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { shallowReactive } from 'vue'
import { afterEach, expect, it } from 'vitest'
import { createTestContext, testCodec } from '../../test/support/context.ts'
import { settle } from '../../test/support/fake-clock.ts'
import { pickedFile } from '../../test/support/fake-pickers.ts'
import { HeldUploads } from '../../test/support/held-uploads.ts'
import { RecordingHttp } from '../../test/support/recording-http.ts'
import { loaded } from '../../test/support/loaded-screen.ts'
import { UploadimgModel } from './uploadimg-model.ts'
import View from './UploadimgView.vue'

enableAutoUnmount(afterEach)

const stored = (i: number) => ({
  result: '1',
  data: { fileid: `id${i}`, filename: `stored${i}.jpg`, icon: '', filesize: 10, createdate: '2026-12-22' },
})

it('heads each list with what it shows, whatever an earlier batch counted', async () => {
  const held = new HeldUploads(new RecordingHttp(testCodec), testCodec)
  const ctx = await createTestContext({ http: held, store: { letter: 'A', webUrl: 'http://drive.test/' } })
  const { model } = await loaded(ctx, shallowReactive(new UploadimgModel(ctx)), {
    diskid: 'd',
    folderid: 'f',
  })
  const wrapper = mount(View, { props: { model } })
  const headings = () => wrapper.findAll('h2').map((heading) => heading.text())
  const press = async (...names: string[]) => {
    ctx.pickers.answer(names.map((name) => pickedFile(name, 10)))
    await model.onUpload()
    await settle()
  }
  const finish = async (at: number) => {
    held.uploads[at]!.report()
    held.uploads[at]!.reply(stored(at))
    await settle()
  }

  await press('a.jpg', 'b.jpg')
  await finish(0)
  await finish(1)
  expect(headings()).toEqual(['上传成功（2）'])

  await press('c.jpg', 'd.jpg')
  expect(headings()).toEqual(['正在上传（2）'])
  await finish(2)
  expect(headings()).toEqual(['正在上传（2）', '上传成功（1）'])
  expect(wrapper.findAll('[data-state="done"]')).toHaveLength(1)
})
