import { describe, expect, it } from 'vitest'
import { Navigator } from '../app/navigator.ts'
import { formatRoute, parseRoute } from '../app/query.ts'
import { createTestContext } from '../../test/support/context.ts'
import { LookModel } from './look-model.ts'
import type { Route } from '../app/routes.ts'

const viewer = 'http://app.test/src/viewer/pdf/pdf-viewer.html'

async function opened(route: Route, query?: Record<string, string>) {
  const ctx = await createTestContext()
  const nav = new Navigator({ create: () => new LookModel(ctx), exit: () => {} })
  nav.open(route, query)
  return nav.top!.model as LookModel
}

describe('the preview screen', () => {
  it('finds the viewer page beside the app page', async () => {
    expect((await opened('pages/look/look', { file: 'http://h/a.pdf' })).base_url).toBe(viewer)
  })

  it.each([
    ['plain', 'http://h/pdf/a.pdf', 'http%3A%2F%2Fh%2Fpdf%2Fa.pdf'],
    [
      'spaces and Chinese',
      'http://h/文档/季度 报告.pdf',
      'http%3A%2F%2Fh%2F%E6%96%87%E6%A1%A3%2F%E5%AD%A3%E5%BA%A6%20%E6%8A%A5%E5%91%8A.pdf',
    ],
    ['"?" and "&"', 'http://h/a.pdf?x=1&y=2', 'http%3A%2F%2Fh%2Fa.pdf%3Fx%3D1%26y%3D2'],
    ['the marks left as they are', "a-_.!~*'()b#%", "a-_.!~*'()b%23%25"],
  ])('hands a %s address to the viewer percent-encoded', async (_case, file, encoded) => {
    const model = await opened('pages/look/look', { file })
    expect(model.file_url).toBe(file)
    expect(model.url).toBe(`${viewer}?file=${encoded}`)
    expect(new URL(model.url).searchParams.get('file')).toBe(file)
  })

  it('receives an address with "?" and "&" whole from a route text the app wrote', async () => {
    const file = 'http://h/文档/a b.pdf?x=1&y=2'
    const written = parseRoute(formatRoute('pages/look/look', { file }))!
    const model = await opened(written.route, written.query)
    expect(new URL(model.url).searchParams.get('file')).toBe(file)
  })

  it('two previews opened for one tap are independent', async () => {
    const ctx = await createTestContext()
    const nav = new Navigator({ create: () => new LookModel(ctx), exit: () => {} })
    nav.open('pages/look/look', { file: 'http://h/pdf/a.pdf' })
    nav.open('pages/look/look', { file: 'http://h/file/a.pdf' })
    const [first, second] = nav.stack.map((screen) => (screen.model as LookModel).file_url)
    expect([first, second]).toEqual(['http://h/pdf/a.pdf', 'http://h/file/a.pdf'])
    nav.back()
    expect((nav.top!.model as LookModel).url).toContain(encodeURIComponent('http://h/pdf/a.pdf'))
  })
})
