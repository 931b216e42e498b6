import { afterEach, describe, expect, it, vi } from 'vitest'
import { MemoryCaches } from '../../test/support/memory-caches.ts'
import { route } from '../app/routes.ts'
import { cachedSharedIn } from '../platform/shared-in.ts'
import { isShareAction, receiveShare, shareAction, shareField } from './share-target.ts'

const scope = 'https://host/drive/'

afterEach(() => vi.unstubAllGlobals())

function worker() {
  const caches = new MemoryCaches()
  vi.stubGlobal('self', { registration: { scope } })
  vi.stubGlobal('caches', caches)
  return caches
}

describe('the share route of the service worker', () => {
  it.each([
    [`${scope}${shareAction}`, true],
    [`${scope}${shareAction}?x=1`, false],
    [`${scope}${shareAction}/more`, false],
    [`https://host/${shareAction}`, false],
    [`${scope}index.html`, false],
  ])('%s is the share address: %s', (address, isAction) => {
    worker()
    expect(isShareAction({ url: new URL(address) })).toBe(isAction)
  })

  it('keeps each posted file, sends the page on to the share-in screen, and the app reads them back in order', async () => {
    const caches = worker()
    const form = new FormData()
    form.append(shareField, new File(['%PDF-1.7'], '季度 报告.pdf', { type: 'application/pdf' }))
    form.append(shareField, new File(['abc'], 'a&b.txt'))
    form.append('title', 'not a file')
    const request = new Request(`${scope}${shareAction}`, { method: 'POST', body: form })

    const answer = await receiveShare({ request })

    expect([answer.status, answer.headers.get('location')]).toEqual([
      303,
      `${scope}index.html#/${route.sharein}`,
    ])
    const received = await cachedSharedIn(caches.storage).waiting()
    expect(received.map(({ name, size }) => [name, size])).toEqual([
      ['季度 报告.pdf', 8],
      ['a&b.txt', 3],
    ])
    expect(received.map(({ content }) => content instanceof Blob && content.type)).toEqual([
      'application/pdf',
      'application/octet-stream',
    ])
    expect(await (received[0]!.content as Blob).text()).toBe('%PDF-1.7')
  })

  it('a body that is no form keeps nothing and still leads to the screen', async () => {
    const caches = worker()
    const request = new Request(`${scope}${shareAction}`, { method: 'POST', body: 'x' })
    expect((await receiveShare({ request })).status).toBe(303)
    expect(await cachedSharedIn(caches.storage).waiting()).toEqual([])
  })

  it('lets go of the files cleared and keeps those that came after', async () => {
    const caches = worker()
    const post = async (name: string) => {
      const form = new FormData()
      form.append(shareField, new File([name], name))
      await receiveShare({ request: new Request(`${scope}${shareAction}`, { method: 'POST', body: form }) })
    }
    await post('a.txt')
    const shared = cachedSharedIn(caches.storage)
    const first = await shared.waiting()
    await post('b.txt')
    await shared.clear(first.map((file) => file.key))
    expect((await shared.waiting()).map((file) => file.name)).toEqual(['b.txt'])
  })
})
