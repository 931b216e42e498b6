// A file or folder name is one segment of a path: the app and the server refuse the same names.

// Separators would make a name a path; control characters could end a line of a log or a header.
// eslint-disable-next-line no-control-regex
const unfit = /[/\\\u0000-\u001f\u007f]/

/** The name can be given to a file or folder as it is. */
export function fitName(name: string): boolean {
  return !unfit.test(name)
}
