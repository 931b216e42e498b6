import { describe, expect, it } from 'vitest'
import { withLateFields } from './late-fields.ts'

describe('facilities fetched after the first screen', () => {
  it('are read from what was fetched once it is here, and throw before', async () => {
    let loads = 0
    const platform = withLateFields({ os: 'web' }, { camera: true, pickers: true }, async () => {
      loads++
      if (loads === 1) throw new Error('chunk not fetched')
      return { camera: 'the camera', pickers: 'the pickers' }
    })
    expect(platform.os).toBe('web')
    expect(() => platform.camera).toThrow(/camera is used before it is here/)
    await expect(platform.ready()).rejects.toThrow('chunk not fetched')
    await platform.ready()
    await platform.ready()
    expect([platform.camera, platform.pickers, loads]).toEqual(['the camera', 'the pickers', 2])
  })
})
