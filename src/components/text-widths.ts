// Character widths for cutting names to their row, from the page's own font: each character is
// measured once on a canvas (which lays nothing out) and remembered, so a row drawn costs a few
// look-ups per character.

import type { CharWidth } from './name-cut.ts'

/** A width close enough where no canvas measures: a wide (CJK) character one em, others about half. */
export function estimatedWidth(fontSize: number): CharWidth {
  return (char) =>
    /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u.test(
      char,
    ) || char.length > 1
      ? fontSize
      : fontSize * 0.6
}

const measured = new Map<string, CharWidth>()

/** The width in px of a character drawn in `font` (a CSS font text, as `getComputedStyle` gives it). */
export function charWidths(font: string, fontSize: number): CharWidth {
  const known = measured.get(font)
  if (known) return known
  const context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d')
  let widths: CharWidth
  if (context) {
    context.font = font
    const seen = new Map<string, number>()
    widths = (char) => {
      let width = seen.get(char)
      if (width === undefined) {
        width = context.measureText(char).width
        seen.set(char, width)
      }
      return width
    }
  } else widths = estimatedWidth(fontSize)
  measured.set(font, widths)
  return widths
}
