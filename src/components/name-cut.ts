// A name too long for its row is cut in the middle, so that its end, where the extension tells
// what the file is, stays in sight: "很长的文件名…报告.docx".

/** The width of one character, in whatever unit the room is given in. */
export type CharWidth = (char: string) => number

const ellipsis = '…'
/** Longer than this after the last dot, it is a part of the name rather than an extension. */
const longestExtension = 10

function widthOf(chars: readonly string[], charWidth: CharWidth): number {
  let width = 0
  for (const char of chars) width += charWidth(char)
  return width
}

/** The characters of `chars`, from the start (or the end), that fit in `room`. */
function fitting(chars: readonly string[], room: number, charWidth: CharWidth, fromEnd: boolean): string[] {
  const kept: string[] = []
  let width = 0
  for (let i = 0; i < chars.length; i++) {
    const char = chars[fromEnd ? chars.length - 1 - i : i]!
    width += charWidth(char)
    if (width > room) break
    kept.push(char)
  }
  return fromEnd ? kept.reverse() : kept
}

/**
 * `name` as it fits in `room`: whole when it fits, otherwise its start, "…", and its end with the
 * extension and a few characters before it. Characters are code points, so a pair is never split.
 */
export function middleCut(name: string, room: number, charWidth: CharWidth): string {
  const chars = Array.from(name)
  if (widthOf(chars, charWidth) <= room) return name
  const dot = name.lastIndexOf('.')
  const extension = dot > 0 && name.length - dot - 1 <= longestExtension ? Array.from(name.slice(dot)) : []
  const stem = chars.slice(0, chars.length - extension.length)
  const left = room - charWidth(ellipsis) - widthOf(extension, charWidth)
  if (left <= 0) return ellipsis + extension.join('')
  // The end keeps about a third of what is left, the start the rest.
  const tail = fitting(stem, left / 3, charWidth, true)
  const head = fitting(
    stem.slice(0, stem.length - tail.length),
    left - widthOf(tail, charWidth),
    charWidth,
    false,
  )
  return `${head.join('')}${ellipsis}${tail.join('')}${extension.join('')}`
}
