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

/** The name's extension differs from the one its file really gets. */
export function hidesExtension(name: string): boolean {
  return effectiveExtension(name) !== extensionOf(name)
}
