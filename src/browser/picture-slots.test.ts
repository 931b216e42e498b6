// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { pictureSlots } from './picture-slots.ts'
import { pictureWaitMs, slottedPicture } from './slotted-picture.ts'

describe('picture slots', () => {
  it('runs at most the limit at once, the next waiting one starting as a slot is given back', () => {
    const slots = pictureSlots(2)
    const started: string[] = []
    const giveBack = ['a', 'b', 'c', 'd'].map((name) => slots.take(() => started.push(name)))
    expect(started).toEqual(['a', 'b'])
    giveBack[0]!()
    expect(started).toEqual(['a', 'b', 'c'])
    // Giving back twice frees one slot only.
    giveBack[0]!()
    expect(started).toEqual(['a', 'b', 'c'])
    giveBack[1]!()
    expect(started).toEqual(['a', 'b', 'c', 'd'])
  })

  it('drops a wait that is given back before it started', () => {
    const slots = pictureSlots(1)
    const started: string[] = []
    const first = slots.take(() => started.push('a'))
    const dropped = slots.take(() => started.push('b'))
    slots.take(() => started.push('c'))
    dropped()
    first()
    expect(started).toEqual(['a', 'c'])
  })
})

describe('a slotted picture', () => {
  type Binding = Parameters<NonNullable<ReturnType<typeof slottedPicture>['mounted']>>[1]
  const binding = (value: string | undefined) => ({ value }) as Binding

  function setUp(held: string[] = []) {
    const directive = slottedPicture(pictureSlots(1), (address) => held.includes(address))
    const images = [0, 1, 2].map(() => document.createElement('img'))
    const mount = (img: HTMLImageElement, value: string | undefined) =>
      directive.mounted!(img, binding(value), null!, null!)
    return { directive, images, mount }
  }

  it('waits for a slot, and takes it when the picture before it has loaded or failed', () => {
    const { images, mount } = setUp()
    images.forEach((img, i) => mount(img, `http://drive/icon/${i}.webp`))
    expect(images.map((img) => img.getAttribute('src'))).toEqual(['http://drive/icon/0.webp', null, null])
    images[0]!.dispatchEvent(new Event('load'))
    expect(images[1]!.getAttribute('src')).toBe('http://drive/icon/1.webp')
    images[1]!.dispatchEvent(new Event('error'))
    expect(images[2]!.getAttribute('src')).toBe('http://drive/icon/2.webp')
  })

  it('a row that leaves stops its transfer and lets the next one start', () => {
    const { directive, images, mount } = setUp()
    mount(images[0]!, 'http://drive/icon/0.webp')
    mount(images[1]!, 'http://drive/icon/1.webp')
    directive.beforeUnmount!(images[0]!, binding(undefined), null!, null!)
    expect(images[0]!.hasAttribute('src')).toBe(false)
    expect(images[1]!.getAttribute('src')).toBe('http://drive/icon/1.webp')
  })

  it('a picture that does not come gives its slot to the next one after a while', () => {
    vi.useFakeTimers()
    try {
      const { images, mount } = setUp()
      mount(images[0]!, 'http://drive/icon/stalled.webp')
      mount(images[1]!, 'http://drive/icon/1.webp')
      vi.advanceTimersByTime(pictureWaitMs - 1)
      expect(images[1]!.hasAttribute('src')).toBe(false)
      vi.advanceTimersByTime(1)
      expect(images[1]!.getAttribute('src')).toBe('http://drive/icon/1.webp')
    } finally {
      vi.useRealTimers()
    }
  })

  it('draws a picture the page holds at once, without a slot', () => {
    const { images, mount } = setUp(['http://drive/icon/held.webp'])
    mount(images[0]!, 'http://drive/icon/0.webp')
    mount(images[1]!, 'http://drive/icon/held.webp')
    expect(images[1]!.getAttribute('src')).toBe('http://drive/icon/held.webp')
    mount(images[2]!, 'http://drive/icon/2.webp')
    expect(images[2]!.hasAttribute('src')).toBe(false)
  })
})
