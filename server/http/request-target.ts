// The address a request names. The URL parser reads a target that begins with "//" as a host and
// fails on "//" itself, so such a target names nothing here: it is a bad request.

const origin = 'http://drive.invalid'

/** The request's address, or undefined when its target cannot be read as one. */
export function requestTarget(target: string | undefined): URL | undefined {
  const text = target ?? '/'
  if (text.startsWith('//')) return undefined
  try {
    return new URL(text, origin)
  } catch {
    return undefined
  }
}
