// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { webPickers } from './pickers.ts'

function fakeUrls() {
  let next = 0
  const live = new Set<string>()
  return {
    live,
    createObjectURL: () => {
      const url = `blob:picked/${++next}`
      live.add(url)
      return url
    },
    revokeObjectURL: (url: string) => void live.delete(url),
  }
}

/** The hidden input a pick put into the page. */
function input(): HTMLInputElement {
  const found = document.body.querySelector<HTMLInputElement>('input[type=file]')
  if (!found) throw new Error('no file input on the page')
  return found
}

function choose(files: File[]): void {
  const field = input()
  Object.defineProperty(field, 'files', { value: files })
  field.dispatchEvent(new Event('change'))
}

const files = (n: number) =>
  Array.from({ length: n }, (_, i) => new File([new Uint8Array(i + 1)], `p${i + 1}.jpg`))

describe('the browser pickers', () => {
  it('offers pictures by kind, several at once, and gives each with its address, name, size and content', async () => {
    const urls = fakeUrls()
    const pickers = webPickers(document, urls)
    const picking = pickers.pictures({ count: 99, sizeType: ['original'], sourceType: ['album', 'camera'] })
    expect([input().accept, input().multiple, input().hidden, input().hasAttribute('capture')]).toEqual([
      'image/*',
      true,
      true,
      false,
    ])
    const chosen = files(2)
    choose(chosen)
    const picked = await picking
    expect(picked?.map(({ path, name, size }) => [path, name, size])).toEqual([
      ['blob:picked/1', 'p1.jpg', 1],
      ['blob:picked/2', 'p2.jpg', 2],
    ])
    expect(picked?.[0]?.content).toBe(chosen[0])
    expect(document.body.querySelector('input')).toBeNull()
  })

  it('keeps to the count asked for', async () => {
    const pickers = webPickers(document, fakeUrls())
    const picking = pickers.pictures({ count: 99, sizeType: [], sourceType: [] })
    choose(files(120))
    expect(await picking).toHaveLength(99)
  })

  it.each([
    ['cancel', () => input().dispatchEvent(new Event('cancel'))],
    ['an empty choice', () => choose([])],
  ])('reports %s as no pick', async (_case, leave) => {
    const pickers = webPickers(document, fakeUrls())
    const picking = pickers.video({ sizeType: [], sourceType: [] })
    expect([input().accept, input().multiple]).toEqual(['video/*', false])
    leave()
    expect(await picking).toBeNull()
    expect(document.body.querySelector('input')).toBeNull()
  })

  it('offers files by the accept given, anything when it is empty', async () => {
    const pickers = webPickers(document, fakeUrls())
    const some = pickers.file({ accept: '.pdf,.docx' })
    expect(input().accept).toBe('.pdf,.docx')
    choose(files(1))
    await some
    const any = pickers.file({ accept: '' })
    expect(input().hasAttribute('accept')).toBe(false)
    choose(files(1))
    expect((await any)?.name).toBe('p1.jpg')
  })

  it("lets a pick's addresses go at the next pick of its kind, not at a cancelled one", async () => {
    const urls = fakeUrls()
    const pickers = webPickers(document, urls)
    let picking = pickers.pictures({ count: 9, sizeType: [], sourceType: [] })
    choose(files(2))
    await picking
    picking = pickers.pictures({ count: 9, sizeType: [], sourceType: [] })
    input().dispatchEvent(new Event('cancel'))
    await picking
    expect(urls.live.size).toBe(2)
    picking = pickers.pictures({ count: 9, sizeType: [], sourceType: [] })
    choose(files(1))
    await picking
    expect([...urls.live]).toEqual(['blob:picked/3'])
  })
})
