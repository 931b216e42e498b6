// The app's rule for the address of a document's PDF form, for server tests that follow it.

export function derivedPdfAddress(fileurl: string): string | undefined {
  const segments = fileurl.split('/').map((segment) => (segment === 'file' ? 'pdf' : segment))
  const parts = segments.at(-1)!.split('.')
  if (parts.length !== 2) return undefined
  segments[segments.length - 1] = `${parts[0]}.pdf`
  return segments.join('/')
}
