// What a file name says its file is. Windows drops trailing dots and spaces from a name and takes
// what follows a ":" for a stream of the file before it; format characters (a zero-width space)
// show nothing. A name whose extension reads otherwise once those are undone hides what it is, so
// the app and the server refuse it alike.

/** The extension of a name, lower case, or "" when the name has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  if (dot <= 0 || dot === name.length - 1) return ''
  return name.slice(dot + 1).toLowerCase()
}

/** The extension the file gets where the name is stored or shown. */
function effectiveExtension(name: string): string {
  const seen = name.replace(/\p{Cf}/gu, '').split(':')[0]!
  return extensionOf(seen.replace(/[. ]+$/, ''))
}

/**
 * The file really gets an extension other than the one its name shows. A real extension of none
 * hides nothing: "会议 10:30.docx" is a plain name, not a stream of a file called "会议 10".
 */
export function hidesExtension(name: string): boolean {
  const real = effectiveExtension(name)
  return real !== '' && real !== extensionOf(name)
}
