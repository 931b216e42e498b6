import { describe, expect, it } from 'vitest'
import { webCamera } from './camera.ts'

function fakeStream(tracks: number) {
  const stopped: number[] = []
  const stream = {
    getTracks: () => Array.from({ length: tracks }, (_, i) => ({ stop: () => stopped.push(i) })),
  } as unknown as MediaStream
  return { stream, stopped }
}

describe('webCamera', () => {
  it('asks for the rear camera without sound and releases every track', async () => {
    const { stream, stopped } = fakeStream(2)
    const asked: MediaStreamConstraints[] = []
    const camera = webCamera({ getUserMedia: async (constraints) => (asked.push(constraints ?? {}), stream) })
    const opening = await camera.openRear()
    expect(asked).toEqual([{ video: { facingMode: { ideal: 'environment' } }, audio: false }])
    if (opening.kind !== 'open') throw new Error(`camera ${opening.kind}`)
    expect(opening.feed.stream).toBe(stream)
    opening.feed.release()
    expect(stopped).toEqual([0, 1])
  })

  it.each([
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotFoundError', 'none'],
    ['OverconstrainedError', 'none'],
    ['NotReadableError', 'none'],
  ])('reports a %s as %s', async (name, kind) => {
    const camera = webCamera({ getUserMedia: () => Promise.reject(new DOMException('no', name)) })
    expect(await camera.openRear()).toEqual({ kind })
  })

  it('reports none where the browser offers no camera access', async () => {
    expect(await webCamera(undefined).openRear()).toEqual({ kind: 'none' })
  })
})
