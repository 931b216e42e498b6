import { describe, expect, it } from 'vitest'
import { latePreviewer, type PicturePreviewer, type PreviewRequest } from './previewer.ts'

const request = (current: string): PreviewRequest => ({ current, urls: [current], captions: [''] })

/** A previewer that records what it was asked, fetched when the test lets it come. */
function heldPreviewer() {
  const asked: string[] = []
  let dismissed = 0
  const previewer: PicturePreviewer = {
    open: (shown) => void asked.push(shown.current),
    dismiss: () => (dismissed++, true),
  }
  let arrive: (loaded: PicturePreviewer) => void = () => undefined
  let fail: (error: Error) => void = () => undefined
  let loads = 0
  const late = latePreviewer(
    () =>
      new Promise((resolve, reject) => {
        loads++
        arrive = resolve
        fail = reject
      }),
  )
  return {
    late,
    asked,
    dismissed: () => dismissed,
    loads: () => loads,
    arrive: async () => arrive(previewer),
    fail: async () => fail(new Error('chunk not fetched')),
  }
}

describe('the picture previewer comes with its first picture', () => {
  it('opens the first picture asked once its code is here; a second tap meanwhile adds nothing', async () => {
    const held = heldPreviewer()
    expect(held.late.dismiss()).toBe(false)
    held.late.open(request('a.jpg'))
    held.late.open(request('b.jpg'))
    await held.arrive()
    await Promise.resolve()
    expect([held.asked, held.loads()]).toEqual([['a.jpg'], 1])
    expect(held.late.dismiss()).toBe(true)
    expect(held.dismissed()).toBe(1)
  })

  it('a back action while the code comes cancels the picture, and the next tap shows its own', async () => {
    const held = heldPreviewer()
    held.late.open(request('a.jpg'))
    expect(held.late.dismiss()).toBe(true)
    expect(held.late.dismiss()).toBe(false)
    held.late.open(request('b.jpg'))
    await held.arrive()
    await Promise.resolve()
    expect(held.asked).toEqual(['b.jpg'])
  })

  it('a fetch that failed is tried again by the next tap', async () => {
    const held = heldPreviewer()
    held.late.open(request('a.jpg'))
    await held.fail()
    await Promise.resolve()
    expect(held.late.dismiss()).toBe(false)
    held.late.open(request('b.jpg'))
    await held.arrive()
    await Promise.resolve()
    expect([held.asked, held.loads()]).toEqual([['b.jpg'], 2])
  })
})
