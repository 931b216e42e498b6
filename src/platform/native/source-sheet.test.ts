// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { SourceType } from '../pickers.ts'
import { sourceSheet, sourceTexts } from './source-sheet.ts'

const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.source-sheet button')]

describe('the album-or-camera sheet', () => {
  it.each<[string, SourceType | null]>([
    [sourceTexts.album, 'album'],
    [sourceTexts.camera, 'camera'],
    [sourceTexts.cancel, null],
  ])('"%s" gives %s and takes the sheet away', async (text, choice) => {
    const chosen = sourceSheet()(['album', 'camera'])
    expect(buttons().map((button) => button.textContent)).toEqual([
      sourceTexts.album,
      sourceTexts.camera,
      sourceTexts.cancel,
    ])
    buttons()
      .find((button) => button.textContent === text)
      ?.click()
    expect(await chosen).toBe(choice)
    expect(document.querySelector('.source-sheet')).toBeNull()
  })

  it('is left by a tap beside it, and not asked at all when there is one source', async () => {
    const chosen = sourceSheet()(['album', 'camera'])
    document.querySelector<HTMLElement>('.source-sheet')?.click()
    expect(await chosen).toBeNull()
    expect(await sourceSheet()(['camera'])).toBe('camera')
    expect(document.querySelector('.source-sheet')).toBeNull()
  })
})
